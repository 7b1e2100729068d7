import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';

import { layout } from './layout';
import { NowPlayingStrip, runsAsLine } from './NowPlayingStrip';
import { size, textSize } from './theme';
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

test('before the first item is published the strip is empty', () => {
  setWindow(400, 900);
  renderInPanel(fixture, <NowPlayingStrip />);
  expect(fixture.handler.nowPlayingItem.value).toBeNull();
  expect(
    screen.getByTestId('now-playing-measure', { includeHiddenElements: true }).props.children,
  ).toBe('');
});

test('a title polled before the item is published is shown at once, not after the cover is copied', async () => {
  setWindow(400, 900);
  renderInPanel(fixture, <NowPlayingStrip />);
  // The item waits for the cover's copy (the browser fetches the bundled file first).
  act(() => fixture.handler.setNowPlayingText('Утренний эфир'));
  expect(fixture.handler.nowPlayingItem.value).toBeNull();
  expect(
    screen.getByTestId('now-playing-measure', { includeHiddenElements: true }).props.children,
  ).toBe('Утренний эфир');
  // Publishing the item keeps the same title in the strip and gives it to the item too.
  await act(() => fixture.handler.publishNowPlayingItem());
  expect(fixture.handler.nowPlayingItem.value?.title).toBe('Утренний эфир');
  expect(
    screen.getByTestId('now-playing-measure', { includeHiddenElements: true }).props.children,
  ).toBe('Утренний эфир');
});

test.each([
  // 0.95 × 400 = 380
  { textWidth: 379.9, screenWidth: 400, runs: false },
  { textWidth: 380, screenWidth: 400, runs: true },
  { textWidth: 1200, screenWidth: 400, runs: true },
  { textWidth: 0, screenWidth: 400, runs: false },
])('a title $textWidth wide on a screen $screenWidth wide runs: $runs', (c) => {
  expect(runsAsLine(c.textWidth, c.screenWidth)).toBe(c.runs);
});

async function showStrip(title: string) {
  await fixture.startModel();
  act(() => fixture.handler.setNowPlayingText(title));
  renderInPanel(fixture, <NowPlayingStrip />);
  // The platform's answer on reduced motion.
  await act(async () => {});
}

/** What the hidden one-line measurement of the title reports. */
function measure(width: number): void {
  fireEvent(screen.getByTestId('now-playing-measure', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } },
  });
}

const title = 'Вечерний эфир: «Песни над Зорвелью» — Ёлка и Щегол';

describe('on a 400 × 900 screen', () => {
  beforeEach(() => setWindow(400, 900));

  test('a title with room to spare stands still, centred, read once', async () => {
    await showStrip(title);
    measure(379);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByTestId('marquee-row', { includeHiddenElements: true })).toBeNull();
  });

  test('a title exactly 95 % as wide as the screen runs, and is read once as one text', async () => {
    await showStrip(title);
    measure(380);
    expect(screen.getByTestId('marquee-row', { includeHiddenElements: true })).toBeTruthy();
    // The moving copies are hidden; screen readers get the whole title once.
    expect(screen.queryAllByText(title)).toHaveLength(0);
    // The strip is one accessible element (it groups what it holds) and speaks the title.
    const [strip, ...grouped] = screen.getAllByLabelText(title);
    expect(strip).toBe(screen.getByTestId('now-playing'));
    expect(strip?.props.accessible).toBe(true);
    expect(grouped).toHaveLength(1);
    expect(screen.getByRole('text', { name: title })).toBeOnTheScreen();
  });

  test('a new title stands still until it has been measured itself', async () => {
    await showStrip(title);
    measure(900);
    expect(screen.getByTestId('marquee-row', { includeHiddenElements: true })).toBeTruthy();
    act(() => fixture.handler.setNowPlayingText('Новости'));
    expect(screen.getByText('Новости')).toBeOnTheScreen();
    measure(120);
    expect(screen.getByText('Новости')).toBeOnTheScreen();
    expect(screen.queryByTestId('marquee-row', { includeHiddenElements: true })).toBeNull();
  });

  test('the strip is as wide as the screen, 86u × 1.2 high on a tall screen, text 28u × 1.2 bold', async () => {
    await showStrip(title);
    const u = layout.unit;
    const strip = StyleSheet.flatten(screen.getByTestId('now-playing').props.style);
    expect(strip.width).toBe(400);
    expect(strip.height).toBeCloseTo(size.nowPlayingStrip * u * 1.2, 10);
    expect(strip.backgroundColor).toBe('rgba(117, 66, 34, 0.078)');
    const text = StyleSheet.flatten(screen.getByText(title).props.style);
    expect(text.fontSize).toBeCloseTo(textSize.nowPlaying * u * 1.2, 10);
    expect(text.fontFamily).toBe('OpenSans_700Bold');
  });
});

test('on a wide screen the strip keeps its plain sizes', async () => {
  setWindow(900, 400);
  await showStrip(title);
  const u = layout.unit;
  const strip = StyleSheet.flatten(screen.getByTestId('now-playing').props.style);
  expect(strip.width).toBe(900);
  expect(strip.height).toBeCloseTo(size.nowPlayingStrip * u, 10);
  expect(StyleSheet.flatten(screen.getByText(title).props.style).fontSize).toBeCloseTo(
    textSize.nowPlaying * u,
    10,
  );
});

test('the running line moves by the title and a gap of two font sizes per pass, at 50 px/s', async () => {
  setWindow(400, 900);
  await showStrip(title);
  const timing = jest.spyOn(Animated, 'timing');
  measure(1000);
  const gap = 2 * textSize.nowPlaying * layout.unit * 1.2;
  const [, config] = timing.mock.calls.at(-1) ?? [];
  expect(config?.toValue).toBeCloseTo(-(1000 + gap), 6);
  expect(config?.duration).toBeCloseTo(((1000 + gap) / 50) * 1000, 6);
  // Short beside the screen: a title just wider than the strip leaves most of it written on.
  expect(gap).toBeLessThan(0.2 * 400);
});

/**
 * Gives the test renderer's texts what Fabric's and the browser's host texts have: a box that is
 * read at once, before the frame is drawn. Each text is as wide as `widthOf` says.
 */
function layOutSynchronously(widthOf: (text: string) => number): void {
  Object.defineProperty(Text.prototype, 'getBoundingClientRect', {
    configurable: true,
    value(this: { props: { children?: unknown } }) {
      return { width: widthOf(String(this.props.children)), height: 30 };
    },
  });
}

describe('where the renderer lays out before the frame is drawn', () => {
  beforeEach(() => setWindow(400, 900));
  afterEach(() => {
    delete (Text.prototype as { getBoundingClientRect?: unknown }).getBoundingClientRect;
    jest.restoreAllMocks();
  });

  const widths: Record<string, number> = { [title]: 900.4, Новости: 120, 'Другой эфир': 900.4 };
  const isRunning = () =>
    screen.queryByTestId('marquee-row', { includeHiddenElements: true }) !== null;

  test('a long title is running in its first commit, never shown cut before', async () => {
    layOutSynchronously((text) => widths[text] ?? 0);
    const timing = jest.spyOn(Animated, 'timing');
    await showStrip(title);
    // No layout event has come: the first committed tree is already the running line.
    expect(isRunning()).toBe(true);
    expect(screen.queryByText(title)).toBeNull();
    expect(timing.mock.calls.at(-1)?.[1].toValue).toBeCloseTo(
      -(900.4 + 2 * textSize.nowPlaying * layout.unit * 1.2),
      6,
    );

    // So is every new title, and a short one stands still in its first commit.
    act(() => fixture.handler.setNowPlayingText('Новости'));
    expect(isRunning()).toBe(false);
    expect(screen.getByText('Новости')).toBeOnTheScreen();
    act(() => fixture.handler.setNowPlayingText(title));
    expect(isRunning()).toBe(true);
  });

  test('the layout report after it, rounded to whole pixels, leaves the line running; a new width restarts it', async () => {
    layOutSynchronously((text) => widths[text] ?? 0);
    const timing = jest.spyOn(Animated, 'timing');
    await showStrip(title);
    const starts = timing.mock.calls.length;
    measure(900);
    expect(timing.mock.calls).toHaveLength(starts);
    // A font that arrives late makes the title wider: the loop takes the new distance.
    measure(960);
    expect(timing.mock.calls).toHaveLength(starts + 1);
    expect(timing.mock.calls.at(-1)?.[1].toValue).toBeCloseTo(
      -(960 + 2 * textSize.nowPlaying * layout.unit * 1.2),
      6,
    );
  });

  test('a new title as wide as the last starts from its own beginning', async () => {
    layOutSynchronously((text) => widths[text] ?? 0);
    const timing = jest.spyOn(Animated, 'timing');
    await showStrip(title);
    const starts = timing.mock.calls.length;
    act(() => fixture.handler.setNowPlayingText('Другой эфир'));
    expect(screen.getByRole('text', { name: 'Другой эфир' })).toBeOnTheScreen();
    expect(timing.mock.calls).toHaveLength(starts + 1);
  });
});

test('a 100 000-character title is cut once where it is set: the item, the strip and its measure agree', async () => {
  setWindow(400, 900);
  const long = 'Очень длинное название '.repeat(5000);
  await showStrip(long);
  const measured = screen.getByTestId('now-playing-measure', { includeHiddenElements: true });
  const drawn = measured.props.children as string;
  expect([...drawn]).toHaveLength(1001);
  expect(drawn.endsWith('…')).toBe(true);
  expect(long.startsWith(drawn.slice(0, -1))).toBe(true);
  // The notification and the media session get the item's title: the same cut text.
  expect(fixture.handler.nowPlayingItem.value?.title).toBe(drawn);
});

describe('with reduced motion', () => {
  beforeEach(() => setWindow(400, 900));
  afterEach(() => jest.restoreAllMocks());

  test('a title too wide for the screen stands still on one line, cut with an ellipsis', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await showStrip(title);
    await act(async () => {});
    measure(900);
    const still = screen.getByText(title);
    expect(still.props.numberOfLines).toBe(1);
    expect(still.props.ellipsizeMode ?? 'tail').toBe('tail');
    expect(screen.queryByTestId('marquee-row', { includeHiddenElements: true })).toBeNull();
  });

  test('turning the setting on stops a running line, turning it off runs it again', async () => {
    const listeners: ((reduced: boolean) => void)[] = [];
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    const addListener = jest.spyOn(
      AccessibilityInfo,
      'addEventListener',
    ) as unknown as jest.SpyInstance<{ remove(): void }, [string, (reduced: boolean) => void]>;
    addListener.mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    });
    await showStrip(title);
    await act(async () => {});
    measure(900);
    expect(screen.getByTestId('marquee-row', { includeHiddenElements: true })).toBeTruthy();
    act(() => listeners.forEach((listener) => listener(true)));
    expect(screen.queryByTestId('marquee-row', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText(title)).toBeOnTheScreen();
    act(() => listeners.forEach((listener) => listener(false)));
    expect(screen.getByTestId('marquee-row', { includeHiddenElements: true })).toBeTruthy();
  });
});
