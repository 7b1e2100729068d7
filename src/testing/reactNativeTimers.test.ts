import { nativeTimers, reactNativeTimers } from './reactNativeTimers';

beforeEach(() => {
  jest.useFakeTimers();
  reactNativeTimers.install();
});
afterEach(() => {
  reactNativeTimers.uninstall();
  jest.useRealTimers();
});

describe("React Native's timer rule", () => {
  test('in the background with no task, due timers wait; a task lets them fire in order', async () => {
    const fired: string[] = [];
    reactNativeTimers.setForeground(false);
    setTimeout(() => fired.push('second'), 2000);
    setTimeout(() => fired.push('first'), 1000);
    const cancelled = setTimeout(() => fired.push('cancelled'), 1500);
    await jest.advanceTimersByTimeAsync(5000);
    clearTimeout(cancelled);
    expect(fired).toEqual([]);
    expect(reactNativeTimers.waiting).toBe(2);

    const end = reactNativeTimers.taskStarted();
    expect(fired).toEqual(['first', 'second']);
    end();
    setTimeout(() => fired.push('after the task'), 10);
    await jest.advanceTimersByTimeAsync(100);
    expect(fired).toHaveLength(2);
    reactNativeTimers.setForeground(true);
    expect(fired).toEqual(['first', 'second', 'after the task']);
  });

  test('an interval held for a long time fires once when let go, then goes on', async () => {
    let ticks = 0;
    reactNativeTimers.setForeground(false);
    setInterval(() => (ticks += 1), 1000);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(ticks).toBe(0);
    reactNativeTimers.setForeground(true);
    expect(ticks).toBe(1);
    await jest.advanceTimersByTimeAsync(3000);
    expect(ticks).toBe(4);
  });

  test('the native side is never held', async () => {
    const fired = jest.fn();
    reactNativeTimers.setForeground(false);
    nativeTimers.setTimeout(fired, 1000);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fired).toHaveBeenCalledTimes(1);
  });
});
