import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { Marquee } from './Marquee';

afterEach(() => {
  jest.restoreAllMocks();
});

/** a title wider than its window, running */
const airing = {
  text: 'Эфир',
  textWidth: 600,
  gap: 400,
  windowWidth: 500,
  speed: 50,
  style: { fontSize: 20 },
};

test('runs on the native driver, in an endless linear loop of one text width plus the gap', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const loop = jest.spyOn(Animated, 'loop');
  render(<Marquee {...airing} />);
  expect(timing).toHaveBeenCalledTimes(1);
  const [, config] = timing.mock.calls[0] ?? [];
  expect(config).toMatchObject({ toValue: -1000, duration: 20_000, useNativeDriver: true });
  // Linear: half the time, half the way.
  expect(config?.easing?.(0.5)).toBe(0.5);
  expect(config?.easing?.(0.1)).toBeCloseTo(0.1, 10);
  expect(loop).toHaveBeenCalledTimes(1);
  expect(loop.mock.calls[0]?.[1]?.iterations ?? -1).toBe(-1);
});

test('two copies one gap apart, hidden behind one readable text', () => {
  render(<Marquee {...airing} />);
  expect(screen.queryAllByText('Эфир')).toHaveLength(0);
  expect(screen.getAllByText('Эфир', { includeHiddenElements: true })).toHaveLength(2);
  expect(screen.getByRole('text', { name: 'Эфир' })).toBeOnTheScreen();
  const row = StyleSheet.flatten(
    screen.getByTestId('marquee-row', { includeHiddenElements: true }).props.style,
  );
  expect(row.width).toBeGreaterThanOrEqual(600 + 400 + 600);
});

test.each([
  // text, gap, window: copies
  [600, 400, 500, 2],
  [600, 400, 600, 2],
  // narrower than its window: at the end of a pass the second copy ends short of the edge
  [1830, 56, 1920, 3],
  [880, 56, 915, 3],
  [100, 20, 1000, 10],
])('a text %d wide with a gap of %d in a window of %d: %d copies', (width, gap, window, copies) => {
  render(
    <Marquee text="Эфир" textWidth={width} gap={gap} windowWidth={window} speed={50} style={{}} />,
  );
  expect(screen.getAllByText('Эфир', { includeHiddenElements: true })).toHaveLength(copies);
  const row = StyleSheet.flatten(
    screen.getByTestId('marquee-row', { includeHiddenElements: true }).props.style,
  );
  // at the end of a pass the window still ends on the last copy
  expect((copies - 1) * (width + gap) + width).toBeGreaterThanOrEqual(width + gap + window);
  expect(row.width).toBeGreaterThanOrEqual((copies - 1) * (width + gap) + width);
});

test('a new width restarts the loop with the new distance', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const props = { text: 'Эфир', gap: 400, windowWidth: 500, speed: 50, style: { fontSize: 20 } };
  render(<Marquee {...props} textWidth={600} />);
  screen.rerender(<Marquee {...props} textWidth={800} />);
  expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([-1000, -1200]);
});
