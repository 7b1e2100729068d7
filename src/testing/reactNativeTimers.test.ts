import {
  FRAME_MS,
  nativeTimers,
  PLAIN_DEVICE,
  reactNativeTimers,
  toJavaScript,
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

  test('due timers, native ones too, wait for a wake, and then for the rest of their time awake', async () => {
    const fired: string[] = [];
    reactNativeTimers.setForeground(false);
    const end = reactNativeTimers.taskStarted();
    setTimeout(() => fired.push('timer'), 1000);
    nativeTimers.setTimeout(() => fired.push('native'), 1000);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fired).toEqual([]);

    // A network broadcast, a media key: the processor is up, but both waits began as it fell
    // asleep, so each still has its whole second of uptime to go.
    reactNativeTimers.wake();
    expect(fired).toEqual([]);
    await jest.advanceTimersByTimeAsync(WAKE_WINDOW_MS - 1);
    expect(fired).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(fired.sort()).toEqual(['native', 'timer']);
    reactNativeTimers.wake();
    nativeTimers.setTimeout(() => fired.push('within the wake'), WAKE_WINDOW_MS / 2);
    nativeTimers.setTimeout(() => fired.push('after it'), WAKE_WINDOW_MS * 2);
    await jest.advanceTimersByTimeAsync(WAKE_WINDOW_MS * 3);
    expect(fired.at(-1)).toBe('within the wake');

    awake = true;
    nativeTimers.setTimeout(() => fired.push('held awake'), 5000);
    await jest.advanceTimersByTimeAsync(5000);
    expect(fired.at(-1)).toBe('held awake');
    end();
  });

  test('the wall clock counts the sleep, the uptime clock does not', async () => {
    reactNativeTimers.setForeground(false);
    const wallFrom = Date.now();
    const upFrom = reactNativeTimers.uptime;
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(Date.now() - wallFrom).toBe(60 * 60_000);
    expect(reactNativeTimers.uptime - upFrom).toBe(0);
    reactNativeTimers.wake();
    await jest.advanceTimersByTimeAsync(500);
    expect(reactNativeTimers.uptime - upFrom).toBe(500);
  });

  test('a wait keeps the uptime it had left when the processor fell asleep', async () => {
    const fired: number[] = [];
    const from = Date.now();
    awake = true;
    reactNativeTimers.setForeground(false);
    const end = reactNativeTimers.taskStarted();
    nativeTimers.setTimeout(() => fired.push(Date.now() - from), 30_000, true);
    setTimeout(() => fired.push(Date.now() - from), 30_000);
    // Held awake 10 s (the player plays, then a step of its own pauses it), then asleep for an
    // hour, then held awake again.
    nativeTimers.setTimeout(() => (awake = false), 10_000);
    await jest.advanceTimersByTimeAsync(60 * 60_000 + 10_000);
    expect(fired).toEqual([]);
    awake = true;
    reactNativeTimers.wake();
    await jest.advanceTimersByTimeAsync(20_000);
    // 10 s before the sleep and 20 s after it: both are due 20 s after the wake.
    expect(fired).toEqual([3_630_000, 3_630_000]);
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
    await jest.advanceTimersByTimeAsync(10);
    expect(fired.at(-1)).toBe('a moment later');
  });

  test('the screen on keeps it awake', async () => {
    const fired = jest.fn();
    nativeTimers.setTimeout(fired, 1000);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fired).toHaveBeenCalledTimes(1);
  });
});

describe('events from the native side', () => {
  beforeEach(() =>
    reactNativeTimers.install({ stopsTimersInBackground: true, sleeps: false, sdk: 34 }),
  );

  test('reach JavaScript on a later turn, after the sender and its microtasks, never held', async () => {
    const seen: string[] = [];
    reactNativeTimers.setForeground(false);
    nativeTimers.setTimeout(() => {
      toJavaScript(() => seen.push('event'));
      void Promise.resolve().then(() => seen.push('microtask of the step'));
      seen.push('native step');
    }, 0);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['native step', 'microtask of the step', 'event']);
  });
});
