// Recovery alone, through a fake target: the listener's wish, the player's flag and phase and the
// network are what a test sets; a reload of a failing stream fails again as the handler's does.
// Its wiring into the handler, and the loads a phone makes, are PlaybackHandler.recovery.test.ts.
import { Recovery, type RecoveryTarget } from './Recovery';
import type { PlaybackEvent, PlayerPhase } from '../platform/streamPlayer';
import { RecordingLogger, timerWaits } from '../testing/fakes';

function setup() {
  const state = {
    wanted: true,
    loading: false,
    offline: false,
    playing: false,
    phase: 'idle' as PlayerPhase,
    /** each reload fails again */
    failing: true,
    awake: false,
    keepAwakeError: undefined as Error | undefined,
  };
  const logger = new RecordingLogger();
  /** the fake clock's time of each reload */
  const reloads: number[] = [];
  let retryWaitingChanges = 0;
  const target: RecoveryTarget = {
    isPlaying: () => state.wanted,
    isLoading: () => state.loading,
    isOffline: () => state.offline,
    playerPlaying: () => state.playing,
    playerPhase: () => state.phase,
    keepAwake: async (awake) => {
      state.awake = awake;
      if (state.keepAwakeError) throw state.keepAwakeError;
    },
    retryWaitingChanged: () => (retryWaitingChanges += 1),
    reload: async () => {
      reloads.push(Date.now());
      // A failed load asks for the next attempt while the listener wants to listen
      // (PlaybackHandler.ts:194-197).
      if (state.failing && state.wanted) recovery.retryLater();
    },
    logger: () => logger,
  };
  const recovery = new Recovery(timerWaits, target);
  const event = (phase: PlayerPhase): PlaybackEvent => ({
    phase,
    position: 0,
    bufferedPosition: 0,
    speed: 1,
  });
  /** The player plays well from now on and says so. */
  const playsWell = () => {
    state.failing = false;
    state.playing = true;
    state.phase = 'ready';
    recovery.playbackEvent(event('ready'));
  };
  return {
    state,
    logger,
    reloads,
    recovery,
    event,
    playsWell,
    retryWaitingChanges: () => retryWaitingChanges,
  };
}

/** The reloads' times, in seconds from the start. */
const seconds = (reloads: number[], start: number) => reloads.map((at) => (at - start) / 1000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('automatic reloads after failures', () => {
  test('one on the next turn, then after 1, 2, 4 … up to 30 s, each failure logged', async () => {
    const { logger, reloads, recovery } = setup();
    const start = Date.now();
    recovery.failed(new Error('Source error'));
    await jest.advanceTimersByTimeAsync(120_000);
    expect(seconds(reloads, start)).toEqual([0, 1, 3, 7, 15, 31, 61, 91]);
    expect(logger.failures).toEqual(['Source error']);
  });

  test('failures while a reload waits add no second one', async () => {
    const { reloads, recovery } = setup();
    recovery.failed(new Error('Source error'));
    recovery.failed(new Error('Source error again'));
    recovery.retryLater();
    await jest.advanceTimersByTimeAsync(500);
    expect(reloads).toHaveLength(1);
  });

  test('offline nothing is tried and the waits go on; the return reloads once, now', async () => {
    const { state, reloads, recovery } = setup();
    const start = Date.now();
    recovery.failed(new Error('Source error'));
    await jest.advanceTimersByTimeAsync(8000);
    expect(reloads).toHaveLength(4);

    state.offline = true;
    recovery.networkChanged(true, false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(reloads).toHaveLength(4);
    // Back: one reload at once, as the stream was failing; its failure waits 1 s.
    state.offline = false;
    recovery.networkChanged(false, false);
    expect(seconds(reloads, start).at(-1)).toBe(68);
    await jest.advanceTimersByTimeAsync(999);
    expect(reloads).toHaveLength(5);
    await jest.advanceTimersByTimeAsync(1);
    expect(reloads).toHaveLength(6);
  });

  test('a wait that ends offline tries nothing and lets the processor sleep', async () => {
    const { state, reloads, recovery } = setup();
    recovery.failed(new Error('Source error'));
    await jest.advanceTimersByTimeAsync(0);
    state.offline = true;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(reloads).toHaveLength(1);
    expect(recovery.isRetryWaiting).toBe(false);
    expect(state.awake).toBe(false);
  });

  test('ten seconds of good play forget the failures; a shorter spell does not', async () => {
    const { state, reloads, recovery, event, playsWell } = setup();
    recovery.failed(new Error('Source error'));
    await jest.advanceTimersByTimeAsync(8000);
    playsWell();
    await jest.advanceTimersByTimeAsync(9999);
    recovery.playbackEvent(event('buffering'));
    state.failing = true;
    let before = reloads.length;
    recovery.failed(new Error('Source error'));
    await jest.advanceTimersByTimeAsync(100);
    // Not forgotten: the next wait is the long one.
    expect(reloads).toHaveLength(before);

    recovery.cancel();
    playsWell();
    await jest.advanceTimersByTimeAsync(10_000);
    state.failing = true;
    before = reloads.length;
    recovery.failed(new Error('Source error'));
    await jest.advanceTimersByTimeAsync(0);
    expect(reloads).toHaveLength(before + 1);
  });

  test('a stream heard again ends the reload that waits for it', async () => {
    const { reloads, recovery, playsWell } = setup();
    recovery.failed(new Error('Source error'));
    await jest.advanceTimersByTimeAsync(0);
    expect(recovery.isRetryWaiting).toBe(true);
    playsWell();
    expect(recovery.isRetryWaiting).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(reloads).toHaveLength(1);
  });
});

describe('the return of the network', () => {
  test.each([
    ['a stream that played on through the same network: none', true, true, true, 'ready', 0],
    ['another network in its place (old connections dead): one', true, true, false, 'ready', 1],
    ['a wanted stream left buffering: one', true, false, true, 'buffering', 1],
    ['a stream nobody wants, left buffering: one', false, false, true, 'buffering', 1],
    ['a stream nobody wants, left paused: none', false, false, false, 'ready', 0],
  ] as const)('%s', async (_, wanted, playing, sameNetwork, phase, expected) => {
    const { state, reloads, recovery } = setup();
    state.failing = false;
    state.wanted = wanted;
    state.playing = playing;
    state.phase = phase;
    recovery.networkChanged(false, sameNetwork);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(reloads).toHaveLength(expected);
  });

  test.each([
    ['with a load under way, its failure is retried at once', true, 0],
    ['with none under way, the reload’s failure waits 1 s', false, 1000],
  ])('%s', async (_, loading, wait) => {
    const { state, reloads, recovery } = setup();
    state.failing = false;
    state.loading = loading;
    recovery.networkChanged(false, false);
    expect(reloads).toHaveLength(1);
    recovery.failed(new Error('Source error'));
    await jest.advanceTimersByTimeAsync(Math.max(0, wait - 1));
    expect(reloads).toHaveLength(wait === 0 ? 2 : 1);
    await jest.advanceTimersByTimeAsync(1);
    expect(reloads).toHaveLength(2);
  });
});

describe('a live stream that ends', () => {
  test('while wanted is a failure, counted once however many events say so', async () => {
    const { logger, reloads, recovery, event } = setup();
    recovery.playbackEvent(event('completed'));
    recovery.playbackEvent(event('completed'));
    expect(logger.failures).toEqual(['The live stream ended while playing']);
    await jest.advanceTimersByTimeAsync(0);
    expect(reloads).toHaveLength(1);
  });

  test('while paused is left alone', async () => {
    const { state, logger, reloads, recovery, event } = setup();
    state.wanted = false;
    recovery.playbackEvent(event('completed'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(reloads).toEqual([]);
    expect(logger.history).toEqual([]);
  });
});

// With the screen off the processor sleeps once the player lets go of its own locks.
describe('the wake lock', () => {
  test('held while a reload waits or runs for a listener who wants it, let go on cancel', async () => {
    const { state, recovery, retryWaitingChanges } = setup();
    recovery.failed(new Error('Source error'));
    expect(state.awake).toBe(true);
    expect(recovery.isRetryWaiting).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    // The retry's load failed: the next wait holds it.
    expect(state.awake).toBe(true);
    recovery.cancel();
    expect(state.awake).toBe(false);
    expect(recovery.isRetryWaiting).toBe(false);
    expect(retryWaitingChanges()).toBeGreaterThan(0);
  });

  test.each([
    ['nobody wants the stream', { wanted: false }],
    ['offline', { offline: true }],
  ])('not held while %s', async (_, given) => {
    const { state, recovery } = setup();
    Object.assign(state, given);
    recovery.failed(new Error('Source error'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(state.awake).toBe(false);
  });

  test('a refused call reaches the log as a failure record', async () => {
    const { state, logger, recovery } = setup();
    state.keepAwakeError = new Error('The player is not initialized.');
    recovery.failed(new Error('Source error'));
    await jest.advanceTimersByTimeAsync(0);
    expect(logger.failures).toContain('The player is not initialized.');
  });
});
