// The sleep timer alone, through a fake target, over background waits on Jest's fake clock. Its
// wiring into the handler (the pause button's path, calls, keys) is PlaybackHandler.sleepTimer.test.ts.
import { SleepTimer, type SleepTimerOptions, type SleepTimerTarget } from './SleepTimer';
import { FakeBackgroundWaits } from '../testing/FakeBackgroundWaits';
import { RecordingLogger } from '../testing/fakes';

const MIN = 60_000;

function setup(options: SleepTimerOptions & { refuseSilence?: boolean } = {}) {
  const waits = new FakeBackgroundWaits();
  const logger = new RecordingLogger();
  /** what the timer asked of its target, in order */
  const calls: string[] = [];
  let volume = 1;
  const target: SleepTimerTarget = {
    setVolume: async (value) => {
      calls.push(`volume ${value}`);
      // The track player refuses a volume while its service is not bound
      // (react-native-track-player MusicModule.kt:443-447, 107-117).
      if (options.refuseSilence && value === 0) {
        throw new Error('The player is not initialized. Call setupPlayer first.');
      }
      volume = value;
    },
    // The handler's pause ends the timer first, as the pause button does (PlaybackHandler.ts:133-136).
    pause: async () => {
      timer.cancel();
      calls.push('pause');
    },
    logger: () => logger,
  };
  const timer = new SleepTimer(waits, target, options);
  const infos = () =>
    logger.history.filter((record) => record.level === 'info').map((record) => record.message);
  const volumes = () =>
    calls.filter((call) => call.startsWith('volume')).map((call) => Number(call.slice(7)));
  return { waits, logger, calls, timer, infos, volumes, volume: () => volume };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('at the chosen time', () => {
  test('the sound fades to silence, the target pauses, and the volume is back for the next play', async () => {
    const { calls, timer, waits, infos, volumes, volume } = setup();
    timer.set(15);
    await jest.advanceTimersByTimeAsync(14.5 * MIN - 1);
    // Full volume until the last half minute.
    expect(calls).toEqual([]);

    await jest.advanceTimersByTimeAsync(0.5 * MIN + 1);
    const pauseAt = calls.indexOf('pause');
    expect(pauseAt).toBeGreaterThan(0);
    // Thirty steps down over the half minute, zero before the pause, full after it.
    const fade = volumes().slice(0, -1);
    expect(fade.length).toBeGreaterThanOrEqual(30);
    expect(fade.every((value, i) => i === 0 || value < (fade[i - 1] ?? 1))).toBe(true);
    expect(calls.slice(pauseAt - 1)).toEqual(['volume 0', 'pause', 'volume 1']);
    expect(volume()).toBe(1);
    expect(timer.state.value).toEqual({ running: false });
    expect(waits.pending).toBe(0);
    expect(infos()).toEqual(['Sleep timer set for 15 min', 'Sleep timer ended playback']);
  });

  test('the fade is halfway down in loudness halfway through', async () => {
    const { timer, volume } = setup();
    timer.set(15);
    await jest.advanceTimersByTimeAsync(14.75 * MIN);
    expect(volume()).toBeCloseTo(0.25, 1);
  });

  test('a silence the player refuses still pauses; the refusal is logged', async () => {
    const { calls, logger, timer, infos, volume } = setup({ refuseSilence: true });
    timer.set(15);
    await jest.advanceTimersByTimeAsync(15 * MIN);
    expect(calls.slice(-3)).toEqual(['volume 0', 'pause', 'volume 1']);
    expect(volume()).toBe(1);
    expect(timer.state.value).toEqual({ running: false });
    expect(infos()).toContain('Sleep timer ended playback');
    expect(logger.failures).toEqual(['The player is not initialized. Call setupPlayer first.']);
  });

  test('a shortened minute ends the timer after as many of its own', async () => {
    const { calls, timer } = setup({ minuteMs: 400 });
    timer.set(15);
    await jest.advanceTimersByTimeAsync(15 * 400 - 1);
    expect(calls).not.toContain('pause');
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toContain('pause');
  });
});

describe('the minutes left', () => {
  test.each([
    [0, 15],
    [1, 15],
    [MIN - 1, 15],
    [MIN, 14],
    [MIN + 1, 14],
    [7.5 * MIN, 8],
    [14 * MIN - 1, 2],
    [14 * MIN, 1],
    [14.9 * MIN, 1],
  ])('%p ms into a 15 min timer: %p', async (elapsed, left) => {
    const { timer } = setup();
    timer.set(15);
    await jest.advanceTimersByTimeAsync(elapsed);
    expect(timer.state.value).toEqual({ running: true, minutes: 15, minutesLeft: left });
  });

  test('are published once a minute, and not in between', async () => {
    const { timer } = setup();
    const shown: (number | null)[] = [];
    timer.state.subscribe((state) => shown.push(state.running ? state.minutesLeft : null));
    timer.set(15);
    await jest.advanceTimersByTimeAsync(15 * MIN);
    expect(shown).toEqual([null, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, null]);
  });
});

describe('turning it off', () => {
  test('leaves playback and the volume alone', async () => {
    const { calls, timer, waits } = setup();
    timer.set(45);
    await jest.advanceTimersByTimeAsync(10 * MIN);
    timer.cancel();
    await jest.advanceTimersByTimeAsync(60 * MIN);
    expect(timer.state.value).toEqual({ running: false });
    expect(waits.pending).toBe(0);
    expect(calls).toEqual([]);
  });

  test('during the fade brings the volume back at once', async () => {
    const { calls, timer, waits, volume } = setup();
    timer.set(15);
    await jest.advanceTimersByTimeAsync(14.8 * MIN);
    expect(volume()).toBeLessThan(0.5);
    timer.cancel();
    expect(volume()).toBe(1);
    expect(waits.pending).toBe(0);
    expect(calls).not.toContain('pause');
  });
});

describe('choosing again', () => {
  test('restarts the count from the new choice', async () => {
    const { calls, timer, infos } = setup();
    timer.set(15);
    await jest.advanceTimersByTimeAsync(10 * MIN);
    timer.set(30);
    expect(timer.state.value).toEqual({ running: true, minutes: 30, minutesLeft: 30 });
    await jest.advanceTimersByTimeAsync(30 * MIN - 1);
    expect(calls).not.toContain('pause');
    await jest.advanceTimersByTimeAsync(1);
    expect(calls.filter((call) => call === 'pause')).toHaveLength(1);
    expect(infos()).toEqual([
      'Sleep timer set for 15 min',
      'Sleep timer set for 30 min',
      'Sleep timer ended playback',
    ]);
  });

  test('during the fade puts the volume back to full', async () => {
    const { timer, volume } = setup();
    timer.set(15);
    await jest.advanceTimersByTimeAsync(14.9 * MIN);
    timer.set(15);
    expect(volume()).toBe(1);
    await jest.advanceTimersByTimeAsync(14 * MIN);
    expect(volume()).toBe(1);
  });
});

// A phone's waits count only the time awake; the wall clock counts the sleep too.
describe('a time over by the wall clock, its wait not run', () => {
  test('ends the timer as its own end does, once', async () => {
    let wallClock = 0;
    const { calls, timer } = setup({ now: () => wallClock });
    timer.set(15);
    expect(timer.endIfOverdue()).toBe(false);
    wallClock = 15 * MIN - 1;
    expect(timer.endIfOverdue()).toBe(false);
    wallClock = 15 * MIN;
    expect(timer.endIfOverdue()).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['volume 0', 'pause', 'volume 1']);
    expect(timer.endIfOverdue()).toBe(false);
    expect(timer.state.value).toEqual({ running: false });
  });
});
