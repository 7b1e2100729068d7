import {
  FRAME_MS,
  nativeTimers,
  PLAIN_DEVICE,
  reactNativeTimers,
  WAKE_WINDOW_MS,
} from './reactNativeTimers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  reactNativeTimers.uninstall();
  jest.useRealTimers();
});

describe("React Native's timer rule", () => {
  beforeEach(() => reactNativeTimers.install());

  test('in the background with no task, due timers wait; a task lets them fire in order, on the next frame', async () => {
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
    // The timer manager posts a frame callback; nothing fires inside the task's start.
    expect(fired).toEqual([]);
    await jest.advanceTimersByTimeAsync(FRAME_MS);
    expect(fired).toEqual(['first', 'second']);
    end();
    setTimeout(() => fired.push('after the task'), 10);
    await jest.advanceTimersByTimeAsync(100);
    expect(fired).toHaveLength(2);
    reactNativeTimers.setForeground(true);
    await jest.advanceTimersByTimeAsync(FRAME_MS);
    expect(fired).toEqual(['first', 'second', 'after the task']);
  });

  test('an interval held for a long time fires once when let go, then goes on', async () => {
    let ticks = 0;
    reactNativeTimers.setForeground(false);
    setInterval(() => (ticks += 1), 1000);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(ticks).toBe(0);
    reactNativeTimers.setForeground(true);
    await jest.advanceTimersByTimeAsync(FRAME_MS);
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

describe('a phone that stops timers in the background', () => {
  beforeEach(() => reactNativeTimers.install({ ...PLAIN_DEVICE, stopsTimersInBackground: true }));

  test('a running task does not let them fire; native waits still end', async () => {
    const fired: string[] = [];
    reactNativeTimers.setForeground(false);
    const end = reactNativeTimers.taskStarted();
    setTimeout(() => fired.push('timer'), 1000);
    nativeTimers.setTimeout(() => fired.push('native'), 1000);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fired).toEqual(['native']);
    reactNativeTimers.setForeground(true);
    await jest.advanceTimersByTimeAsync(FRAME_MS);
    expect(fired).toEqual(['native', 'timer']);
    end();
  });
});

describe('a sleeping processor', () => {
  let awake = false;
  beforeEach(() => {
    awake = false;
    reactNativeTimers.install({ ...PLAIN_DEVICE, sleeps: true });
    reactNativeTimers.setKeepsAwake(() => awake);
  });

  test('due timers, native ones too, wait for a wake; a wake lock keeps them on time', async () => {
    const fired: string[] = [];
    reactNativeTimers.setForeground(false);
    const end = reactNativeTimers.taskStarted();
    setTimeout(() => fired.push('timer'), 1000);
    nativeTimers.setTimeout(() => fired.push('native'), 1000);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fired).toEqual([]);

    // A network broadcast, a media key: what fell due runs, and for a moment after.
    reactNativeTimers.wake();
    expect(fired).toEqual(['timer', 'native']);
    nativeTimers.setTimeout(() => fired.push('within the wake'), WAKE_WINDOW_MS / 2);
    nativeTimers.setTimeout(() => fired.push('after it'), WAKE_WINDOW_MS * 2);
    await jest.advanceTimersByTimeAsync(WAKE_WINDOW_MS * 3);
    expect(fired).toEqual(['timer', 'native', 'within the wake']);

    awake = true;
    nativeTimers.setTimeout(() => fired.push('held awake'), 5000);
    await jest.advanceTimersByTimeAsync(5000);
    expect(fired.at(-1)).toBe('held awake');
    end();
  });

  test('it sleeps once idle: a step due when the last lock goes still runs, a later one waits', async () => {
    const fired: string[] = [];
    reactNativeTimers.setForeground(false);
    awake = true;
    // The player pauses (its lock goes), with the next command already queued behind it.
    nativeTimers.setTimeout(() => {
      fired.push('pause');
      awake = false;
    }, 0);
    nativeTimers.setTimeout(() => fired.push('queued behind it'), 0);
    nativeTimers.setTimeout(() => fired.push('a moment later'), 10);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fired).toEqual(['pause', 'queued behind it']);
    reactNativeTimers.wake();
    expect(fired.at(-1)).toBe('a moment later');
  });

  test('the screen on keeps it awake', async () => {
    const fired = jest.fn();
    nativeTimers.setTimeout(fired, 1000);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fired).toHaveBeenCalledTimes(1);
  });
});
