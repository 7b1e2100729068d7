import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { StationHeader } from './StationHeader';
import {
  createPanelFixture,
  setWindow,
  type PanelFixture,
  renderInPanel,
} from '../testing/panelFixture';

const MIN = 60_000;
const CHOICES = ['15 мин', '30 мин', '45 мин', '60 мин', '90 мин'];

let fixture: PanelFixture;

beforeEach(async () => {
  setWindow(400, 900);
  fixture = await createPanelFixture();
  await fixture.startModel();
  renderInPanel(fixture, <StationHeader />);
  // The listener is listening.
  await act(async () => {
    const playing = fixture.handler.play();
    await jest.advanceTimersByTimeAsync(0);
    await playing;
  });
});

afterEach(() => {
  fixture.handler.sleepTimer.cancel();
  jest.clearAllTimers();
  jest.useRealTimers();
});

const moon = () => screen.getByTestId('sleep-timer-button');
const sheetShown = () => screen.queryByTestId('sleep-timer-sheet') !== null;
const option = (name: string) => screen.getByRole('button', { name });

function choose(name: string): void {
  fireEvent.press(moon());
  fireEvent.press(option(name));
}

/** Lets the fake clock run on, with the views following. */
async function wait(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

describe('the button', () => {
  test('is the moon, labelled, with no minutes while no timer runs', () => {
    expect(screen.getByRole('button', { name: 'Таймер сна' })).toBe(moon());
    expect(screen.queryByTestId('sleep-timer-minutes')).toBeNull();
  });

  test('shows the minutes left, rounded up, and says them in its label', async () => {
    choose('30 мин');
    expect(screen.getByTestId('sleep-timer-minutes')).toHaveTextContent('30');
    expect(moon().props.accessibilityLabel).toBe('Таймер сна: осталось 30 мин');
    await wait(1.5 * MIN);
    expect(screen.getByTestId('sleep-timer-minutes')).toHaveTextContent('29');
    await wait(0.5 * MIN);
    expect(screen.getByTestId('sleep-timer-minutes')).toHaveTextContent('28');
    expect(moon().props.accessibilityLabel).toBe('Таймер сна: осталось 28 мин');
  });

  test('is the plain moon again once the timer has paused playback', async () => {
    choose('15 мин');
    await wait(15 * MIN);
    expect(fixture.handler.isPlaying).toBe(false);
    expect(moon().props.accessibilityLabel).toBe('Таймер сна');
    expect(screen.queryByTestId('sleep-timer-minutes')).toBeNull();
  });
});

describe('the chooser', () => {
  test('offers the five lengths as buttons, and no way to turn off a timer that is not set', () => {
    fireEvent.press(moon());
    expect(screen.getByTestId('sleep-timer-sheet').props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByRole('header', { name: 'Таймер сна' })).toBeTruthy();
    for (const name of CHOICES) expect(option(name)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Выключить таймер' })).toBeNull();
  });

  test('closes on a choice and starts the timer, with its log line', () => {
    choose('45 мин');
    expect(sheetShown()).toBe(false);
    expect(fixture.handler.sleepTimer.state.value).toEqual({
      running: true,
      minutes: 45,
      minutesLeft: 45,
    });
    expect(fixture.logger.history.map((record) => record.message)).toContain(
      'Sleep timer set for 45 min',
    );
  });

  // Beside the modal sheet the backdrop is hidden from accessibility, not from a finger. A press
  // always carries its touch event (react-native Libraries/Pressability/Pressability.js:547, 757),
  // which on a phone counts no clicks.
  const touchOutside = () =>
    fireEvent.press(screen.getByTestId('sleep-timer-outside', { includeHiddenElements: true }), {
      nativeEvent: { timestamp: Date.now() },
    });

  test.each([
    ['a touch outside', touchOutside],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes on %s without changing the timer', async (_, close) => {
    fireEvent.press(moon());
    await wait(1000);
    close();
    expect(sheetShown()).toBe(false);
    expect(fixture.handler.sleepTimer.state.value.running).toBe(false);
  });

  test('a quick double tap on the moon leaves the chooser open; a later touch outside closes it', async () => {
    fireEvent.press(moon());
    // the second tap of the pair lands on the backdrop, within the double-tap window
    await wait(150);
    touchOutside();
    expect(sheetShown()).toBe(true);
    await wait(300);
    touchOutside();
    expect(sheetShown()).toBe(false);
  });

  test('while a timer runs: its length is marked, the minutes left are said, and it can be turned off', async () => {
    choose('60 мин');
    await wait(10 * MIN);
    fireEvent.press(moon());
    expect(option('60 мин').props.accessibilityState).toMatchObject({ selected: true });
    expect(option('15 мин').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByText('Осталось 50 мин')).toBeTruthy();

    fireEvent.press(option('Выключить таймер'));
    expect(sheetShown()).toBe(false);
    expect(fixture.handler.sleepTimer.state.value.running).toBe(false);
    expect(moon().props.accessibilityLabel).toBe('Таймер сна');
    await wait(60 * MIN);
    expect(fixture.handler.isPlaying).toBe(true);
  });

  test('a second choice restarts the count', async () => {
    choose('15 мин');
    await wait(10 * MIN);
    choose('30 мин');
    expect(screen.getByTestId('sleep-timer-minutes')).toHaveTextContent('30');
    await wait(20 * MIN);
    expect(fixture.handler.isPlaying).toBe(true);
    expect(screen.getByTestId('sleep-timer-minutes')).toHaveTextContent('10');
  });
});
