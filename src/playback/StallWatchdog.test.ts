import type { PlayerPhase } from '../platform/streamPlayer';
import { FakeStreamPlayer } from '../testing/FakeStreamPlayer';
import { answeringServer, streamsConfig } from '../testing/createTestApp';
import { MemoryAssets, MemoryFiles, RecordingLogger, timerWaits } from '../testing/fakes';
import { PlaybackHandler } from './PlaybackHandler';

const HIGH = 'http://127.0.0.1:9/zorvel_hi.mp3';
const LOW = 'http://127.0.0.1:9/zorvel_low.mp3';

const config = streamsConfig(HIGH, LOW);

/** A handler whose watchdog runs, with nothing on screen: no panel, no renders. */
function setup({ highQuality = false } = {}) {
  const player = new FakeStreamPlayer();
  const context = { config, highQuality, isOffline: false, logger: new RecordingLogger() };
  const handler = new PlaybackHandler({
    player,
    context: () => context,
    files: new MemoryFiles(),
    assets: new MemoryAssets({ 'assets/images/notification_cover.jpg': 'jpeg' }),
    server: answeringServer({}),
    waits: timerWaits,
  });
  handler.watchForStalls();
  const loads = () => player.calls.filter((call) => call.startsWith('load '));
  return { player, context, handler, loads };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('stall watchdog, driven by the player alone', () => {
  test('with no event yet, an idle player is reloaded 4 s after the watch starts', async () => {
    const { loads } = setup();
    await jest.advanceTimersByTimeAsync(3999);
    expect(loads()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(loads()).toEqual([`load ${LOW}`]);
  });

  test.each<PlayerPhase>(['idle', 'loading'])(
    'a phase change to %s re-arms it: the reload comes 4 s after the latest',
    async (phase) => {
      const { player, loads } = setup();
      player.setPhase('ready');
      await jest.advanceTimersByTimeAsync(3000);
      player.setPhase(phase);
      await jest.advanceTimersByTimeAsync(3999);
      expect(loads()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(loads()).toEqual([`load ${LOW}`]);
    },
  );

  test.each<PlayerPhase>(['ready', 'completed'])('%s cancels the pending reload', async (phase) => {
    const { player, loads } = setup();
    player.setPhase('loading');
    await jest.advanceTimersByTimeAsync(2000);
    player.setPhase(phase);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(loads()).toEqual([]);
  });

  test('completed stops any continuous seek', () => {
    const { player, handler } = setup();
    const seek = jest.spyOn(handler, 'continuousSeekForward');
    player.setPhase('ready');
    expect(seek).not.toHaveBeenCalled();
    player.setPhase('completed');
    expect(seek.mock.calls).toEqual([[false]]);
  });

  test('the handler’s own moments re-arm it, as the panel’s redraws did', async () => {
    const { player, handler, loads } = setup();
    player.loadBehaviour = 'hang';
    player.setPhase('loading');
    await jest.advanceTimersByTimeAsync(3000);
    void handler.pause();
    await jest.advanceTimersByTimeAsync(3999);
    expect(loads()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(loads()).toEqual([`load ${LOW}`]);
  });

  test('offline a stalled stream is left alone: nothing can load', async () => {
    const { player, context, loads } = setup();
    context.isOffline = true;
    player.setPhase('idle');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(loads()).toEqual([]);
  });

  test('buffering in low quality is never counted and never reloads', async () => {
    const { player, handler, loads, context } = setup();
    player.setPhase('buffering');
    await jest.advanceTimersByTimeAsync(120_000);
    expect(handler.stallWatchdog.stallCount).toBe(0);
    expect(loads()).toEqual([]);
    expect(context.highQuality).toBe(false);
  });

  test('endless buffering in high quality counts a stall every 4 s and drops to low at the 7th', async () => {
    const { player, handler, loads, context } = setup({ highQuality: true });
    player.setPhase('buffering');
    const counts: number[] = [];
    for (let second = 4; second <= 24; second += 4) {
      await jest.advanceTimersByTimeAsync(4000);
      counts.push(handler.stallWatchdog.stallCount);
    }
    expect(counts).toEqual([1, 2, 3, 4, 5, 6]);
    expect(loads()).toEqual([]);
    await jest.advanceTimersByTimeAsync(4000);
    expect(context.highQuality).toBe(false);
    expect(handler.stallWatchdog.stallCount).toBe(0);
    expect(loads()).toEqual([`load ${LOW}`]);
  });

  test('stalls with short play between them add up; 7 s without one forgets them', async () => {
    const { player, handler, context } = setup({ highQuality: true });
    const stallThenPlay = async (playMs: number) => {
      player.setPhase('buffering');
      await jest.advanceTimersByTimeAsync(4000);
      player.setPhase('ready');
      await jest.advanceTimersByTimeAsync(playMs);
    };
    // Six stalls of 4 s with 2 s of play between: each within 7 s of the one before.
    for (let i = 0; i < 6; i += 1) await stallThenPlay(2000);
    expect(handler.stallWatchdog.stallCount).toBe(6);
    // 7 s of good play: the series is over.
    await jest.advanceTimersByTimeAsync(5000);
    expect(handler.stallWatchdog.stallCount).toBe(0);
    await stallThenPlay(0);
    expect(handler.stallWatchdog.stallCount).toBe(1);
    expect(context.highQuality).toBe(true);
  });

  test('a stall shorter than 4 s is not counted', async () => {
    const { player, handler } = setup({ highQuality: true });
    for (let i = 0; i < 20; i += 1) {
      player.setPhase('buffering');
      await jest.advanceTimersByTimeAsync(3999);
      player.setPhase('ready');
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(handler.stallWatchdog.stallCount).toBe(0);
  });
});
