// The stall watchdog alone, through a fake target: the phase it reads is the one a test sets,
// and each change reaches it as the player's phase event does in the handler.
import { StallWatchdog, type StallWatchdogTarget } from './StallWatchdog';
import type { PlayerPhase } from '../platform/streamPlayer';
import { timerWaits } from '../testing/fakes';

function setup({ highQuality = false, started = true } = {}) {
  const state = { phase: 'idle' as PlayerPhase, highQuality, offline: false, recovering: false };
  /** what the watchdog asked of its target, in order */
  const seen: string[] = [];
  const target: StallWatchdogTarget = {
    phase: () => state.phase,
    highQuality: () => state.highQuality,
    isOffline: () => state.offline,
    recovering: () => state.recovering,
    reload: async () => {
      seen.push('reload');
    },
    dropToLowQuality: () => {
      seen.push('low quality');
      state.highQuality = false;
    },
    endContinuousSeek: () => seen.push('end seek'),
  };
  const watchdog = new StallWatchdog(timerWaits, target);
  if (started) watchdog.start();
  /** The player enters `phase` and reports it. */
  const enter = (phase: PlayerPhase) => {
    state.phase = phase;
    watchdog.check(phase);
  };
  return { state, seen, watchdog, enter };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a stream that stays idle or loading', () => {
  test('with no event yet, an idle player is reloaded 4 s after the watch starts', async () => {
    const { seen } = setup();
    await jest.advanceTimersByTimeAsync(3999);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['reload']);
  });

  test('nothing is watched before the watch starts', async () => {
    const { seen, watchdog } = setup({ highQuality: true, started: false });
    watchdog.check('idle');
    watchdog.check('completed');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual([]);
  });

  test.each<PlayerPhase>(['idle', 'loading'])(
    'a phase change to %s re-arms it: the reload comes 4 s after the latest',
    async (phase) => {
      const { seen, enter } = setup();
      enter('ready');
      await jest.advanceTimersByTimeAsync(3000);
      enter(phase);
      await jest.advanceTimersByTimeAsync(3999);
      expect(seen).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(seen).toEqual(['reload']);
    },
  );

  test.each<PlayerPhase>(['ready', 'completed'])('%s cancels the pending reload', async (phase) => {
    const { seen, enter } = setup();
    enter('loading');
    await jest.advanceTimersByTimeAsync(2000);
    enter(phase);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(seen.filter((call) => call === 'reload')).toEqual([]);
  });

  test('the phase is asked again when the wait ends: a change without an event counts', async () => {
    const { state, seen, enter } = setup();
    enter('loading');
    state.phase = 'ready';
    await jest.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([]);
  });

  test.each([
    ['offline: nothing can load', 'offline'],
    ['while a reload after failures waits its turn: the stream is recovery’s', 'recovering'],
  ] as const)('a stalled stream is left alone %s', async (_, flag) => {
    const { state, seen, enter } = setup();
    state[flag] = true;
    enter('idle');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual([]);
    state[flag] = false;
    enter('idle');
    await jest.advanceTimersByTimeAsync(4000);
    expect(seen).toEqual(['reload']);
  });
});

test('completed stops any continuous seek', () => {
  const { seen, enter } = setup();
  enter('ready');
  expect(seen).toEqual([]);
  enter('completed');
  expect(seen).toEqual(['end seek']);
});

describe('buffering', () => {
  test('in low quality is never counted and never reloads', async () => {
    const { seen, watchdog, enter } = setup();
    enter('buffering');
    await jest.advanceTimersByTimeAsync(120_000);
    expect(watchdog.stallCount).toBe(0);
    expect(seen).toEqual([]);
  });

  test('endless in high quality counts a stall every 4 s and drops to low at the 7th', async () => {
    const { seen, watchdog, enter } = setup({ highQuality: true });
    enter('buffering');
    const counts: number[] = [];
    for (let second = 4; second <= 24; second += 4) {
      await jest.advanceTimersByTimeAsync(4000);
      counts.push(watchdog.stallCount);
    }
    expect(counts).toEqual([1, 2, 3, 4, 5, 6]);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(4000);
    expect(seen).toEqual(['low quality']);
    expect(watchdog.stallCount).toBe(0);
    // Low quality is the fallback already: its buffering is left to the player.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual(['low quality']);
  });

  test('stalls with short play between them add up; 7 s without one forgets them', async () => {
    const { state, watchdog, enter } = setup({ highQuality: true });
    const stallThenPlay = async (playMs: number) => {
      enter('buffering');
      await jest.advanceTimersByTimeAsync(4000);
      enter('ready');
      await jest.advanceTimersByTimeAsync(playMs);
    };
    // Six stalls of 4 s with 2 s of play between: each within 7 s of the one before.
    for (let i = 0; i < 6; i += 1) await stallThenPlay(2000);
    expect(watchdog.stallCount).toBe(6);
    // 7 s of good play: the series is over.
    await jest.advanceTimersByTimeAsync(5000);
    expect(watchdog.stallCount).toBe(0);
    await stallThenPlay(0);
    expect(watchdog.stallCount).toBe(1);
    expect(state.highQuality).toBe(true);
  });

  test('a stall shorter than 4 s is not counted', async () => {
    const { watchdog, enter } = setup({ highQuality: true });
    for (let i = 0; i < 20; i += 1) {
      enter('buffering');
      await jest.advanceTimersByTimeAsync(3999);
      enter('ready');
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(watchdog.stallCount).toBe(0);
  });
});
