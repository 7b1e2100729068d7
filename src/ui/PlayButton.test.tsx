import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { computeLayout, orientationOf } from './layout';
import { PlayButton, buttonSize, pictureSize, playPictureGeometry as picture } from './PlayButton';
import { PlayerPanel } from './PlayerPanel';
import { homeHooks } from '../app/homeHooks';
import {
  createPanelFixture,
  setWindow,
  type PanelFixture,
  renderInPanel,
} from '../testing/panelFixture';

let fixture: PanelFixture;

beforeEach(async () => {
  fixture = await createPanelFixture();
});

afterEach(() => {
  jest.useRealTimers();
});

function giveArea(height: number): void {
  fireEvent(screen.getByTestId('play-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 0, height } },
  });
}

const styleOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

/** The whole panel, as the home screen shows it, with `height` left for the button area. */
async function showPanel(height = 420) {
  const model = await fixture.startModel();
  renderInPanel(fixture, <PlayerPanel />);
  giveArea(height);
  return model;
}

describe('size', () => {
  test.each([
    // a tall area: the picture takes the full width and the button a fixed share of it
    { name: 'tall', a: 384, b: 420, d: 384 / picture.buttonsPerWidth },
    // a wide one: the picture takes the full height
    { name: 'wide', a: 868, b: 176, d: 176 / picture.buttonsPerHeight },
    // just past the ratio limit the height decides, just below it the width
    { name: 'limit, wide side', a: 1.7115, b: 1, d: 1 / picture.buttonsPerHeight },
    { name: 'limit, tall side', a: 1.7114, b: 1, d: 1.7114 / picture.buttonsPerWidth },
  ])('$name area $a × $b gives a button $d wide', ({ a, b, d }) => {
    expect(buttonSize(a, b)).toBeCloseTo(d, 10);
  });

  test.each([
    // 400 − 2 × 7.8125 wide: the width decides
    { window: [400, 900], area: 420, d: 384.375 / picture.buttonsPerWidth },
    // 176 high and far wider: the height decides
    { window: [900, 400], area: 176, d: 176 / picture.buttonsPerHeight },
  ])(
    'on a $window.0 × $window.1 screen the button is $d wide, over the bubble of the picture',
    async ({ window: [width = 0, height = 0], area, d }) => {
      setWindow(width, height);
      await showPanel(area);
      const button = StyleSheet.flatten(
        screen.getByRole('button', { name: 'Слушать' }).props.style,
      );
      expect(button.width).toBeCloseTo(d, 5);
      expect(button.height).toBeCloseTo(d, 5);
      expect(button.borderRadius).toBeCloseTo(d / 2, 5);
      const image = styleOf('play-picture');
      const pw = Number(image.width);
      const ph = Number(image.height);
      expect(pw / ph).toBeCloseTo(picture.width / picture.height, 10);
      // The picture fills the area one way; its bubble is as large as the button.
      expect(
        Math.max(
          pw / (width - 2 * computeLayout(width, height, orientationOf(width, height)).edgeMargin),
          ph / area,
        ),
      ).toBeCloseTo(1, 10);
      expect(ph / d).toBeCloseTo(652 / 263.2, 2);
      // The button sits on the picture's middle, where its bubble is.
      expect(Number(button.left) + d / 2).toBeCloseTo(pw / 2, 5);
      expect(Number(button.top) + d / 2).toBeCloseTo(ph / 2, 5);
    },
  );

  test('the picture keeps its proportions and fits both ways', () => {
    const own = { width: picture.width, height: picture.height };
    expect(pictureSize(picture.width, 10_000)).toEqual(own);
    expect(pictureSize(10_000, picture.height)).toEqual(own);
  });

  test('portrait places the stack a little above the middle, landscape in the middle', async () => {
    setWindow(400, 900);
    await showPanel(420);
    const portrait = styleOf('play-stack');
    expect(portrait.top).toBeCloseTo(((420 - Number(portrait.height)) / 2) * 0.8, 5);

    act(() => setWindow(900, 400));
    giveArea(300);
    const landscape = styleOf('play-stack');
    expect(landscape.top).toBeCloseTo((300 - Number(landscape.height)) / 2, 5);
  });
});

describe('picture and label', () => {
  test.each([
    { playing: false, offline: false, label: 'Слушать', icon: 'playIcon', hint: undefined },
    { playing: true, offline: false, label: 'Пауза', icon: 'pauseIcon', hint: undefined },
    {
      playing: false,
      offline: true,
      label: 'Слушать',
      icon: 'noNetworkIcon',
      hint: 'Нет подключения к сети',
    },
    {
      playing: true,
      offline: true,
      label: 'Пауза',
      icon: 'noNetworkIcon',
      hint: 'Нет подключения к сети',
    },
  ] as const)(
    'playing $playing, offline $offline: "$label" with $icon',
    async ({ playing, offline, label, icon, hint }) => {
      fixture.handler.isPlaying = playing;
      fixture.controller.isOffline = offline;
      await showPanel();
      const button = screen.getByRole('button', { name: label });
      expect(button.props.accessibilityHint).toBe(hint);
      expect(screen.getByTestId('play-button-picture').props.source).toBe(fixture.controller[icon]);
    },
  );

  test('a press plays and the button turns to pause; a press on the picture pauses', async () => {
    await showPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Слушать' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fixture.player.playing).toBe(true);
    expect(screen.getByTestId('play-button-picture').props.source).toBe(
      fixture.controller.pauseIcon,
    );

    fireEvent.press(screen.getByTestId('play-picture'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fixture.player.playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Слушать' })).toBeOnTheScreen();
  });

  test('offline a press still plays', async () => {
    fixture.controller.isOffline = true;
    await showPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Слушать' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fixture.handler.isPlaying).toBe(true);
    expect(screen.getByTestId('play-button-picture').props.source).toBe(
      fixture.controller.noNetworkIcon,
    );
  });
});

describe('connecting', () => {
  test('a play that does not sound yet says so; the sound ends the sign', async () => {
    await showPanel();
    fixture.player.loadBehaviour = 'hang';
    fireEvent.press(screen.getByRole('button', { name: 'Слушать' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    const button = screen.getByRole('button', { name: 'Подключение…' });
    expect(button.props.accessibilityState).toEqual({ busy: true });
    expect(screen.getByTestId('play-button-picture').props.source).toBe(
      fixture.controller.pauseIcon,
    );
    expect(screen.getByTestId('connecting-ring')).toBeOnTheScreen();

    await act(async () => fixture.player.finishLoads());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'Пауза' })).toBeOnTheScreen();
    expect(screen.queryByTestId('connecting-ring')).toBeNull();
  });

  test('a stream that drops to buffering while playing shows the sign until it plays again', async () => {
    await showPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Слушать' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'Пауза' })).toBeOnTheScreen();
    act(() => fixture.player.setPhase('buffering'));
    expect(screen.getByRole('button', { name: 'Подключение…' })).toBeOnTheScreen();
    act(() => fixture.player.setPhase('ready'));
    expect(screen.getByRole('button', { name: 'Пауза' })).toBeOnTheScreen();
  });

  test('offline keeps its own picture and hint, without the sign', async () => {
    fixture.controller.isOffline = true;
    await showPanel();
    fixture.player.loadBehaviour = 'hang';
    fireEvent.press(screen.getByRole('button', { name: 'Слушать' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fixture.handler.isConnecting).toBe(true);
    const button = screen.getByRole('button', { name: 'Пауза' });
    expect(button.props.accessibilityHint).toBe('Нет подключения к сети');
    expect(screen.getByTestId('play-button-picture').props.source).toBe(
      fixture.controller.noNetworkIcon,
    );
    expect(screen.queryByTestId('connecting-ring')).toBeNull();
  });
});

// It follows the flags it draws itself: drawn once and never again by its parent, it still shows
// what a rebuild announces.
test('drawn by no parent, the button shows the lost network a rebuild announces', async () => {
  setWindow(400, 900);
  await fixture.startModel();
  renderInPanel(fixture, <PlayButton />);
  fireEvent(screen.getByTestId('play-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 400 } },
  });
  const shown = () => screen.getByTestId('play-button-picture').props.source;
  expect(shown()).toBe(fixture.controller.playIcon);
  fixture.controller.isOffline = true;
  act(() => homeHooks.rebuildHome());
  expect(shown()).toBe(fixture.controller.noNetworkIcon);
});
