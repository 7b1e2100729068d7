// Every wait of the playback layer, and the station read it makes, on a phone whose system stops
// JavaScript timers of background apps (the playback task running, the processor kept awake by
// something else): each part runs over the Android background waits (the patched module's main
// looper, as the track player's double models it), so a wait that went back to a JavaScript
// timer is one that never ends here. Every time is the fake clock's.
import { BackgroundPollStop, BACKGROUND_POLL_LIMIT_MS } from './BackgroundPollStop';
import { BaseAudioHandler } from './BaseAudioHandler';
import { NowPlayingPoll } from './NowPlayingPoll';
import { Recovery, type RecoveryTarget } from './Recovery';
import { SleepTimer } from './SleepTimer';
import { StallWatchdog, type StallWatchdogTarget } from './StallWatchdog';
import { createStationClient } from '../config/stationClient';
import type { NowPlayingItem } from '../platform/audioService';
import { backgroundWaits } from '../platform/backgroundWaits.native';
import { RecordingLogger } from '../testing/fakes';
import { handlerFixture } from '../testing/handlerFixture';
import { AWAKE_TIMER_STOPPING_PHONE, reactNativeTimers } from '../testing/reactNativeTimers';
import { startTestServer, type TestServer } from '../testing/startTestServer';

jest.mock('react-native-track-player', () => jest.requireActual('../testing/trackPlayerMock'));

let endTask: () => void = () => undefined;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  reactNativeTimers.install(AWAKE_TIMER_STOPPING_PHONE);
  reactNativeTimers.setForeground(false);
  // The playback task runs, and still this phone holds JavaScript timers.
  endTask = reactNativeTimers.taskStarted();
});

afterEach(() => {
  endTask();
  reactNativeTimers.uninstall();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** A recovery whose reloads are counted; the listener wants to listen throughout. */
function recoveryOf() {
  const reloads: number[] = [];
  const target: RecoveryTarget = {
    isPlaying: () => true,
    isLoading: () => false,
    isOffline: () => false,
    playerPlaying: () => true,
    playerPhase: () => 'ready',
    keepAwake: async () => undefined,
    retryWaitingChanged: () => undefined,
    reload: async () => {
      reloads.push(Date.now());
    },
    logger: () => new RecordingLogger(),
  };
  return { recovery: new Recovery(backgroundWaits, target), reloads };
}

function watchdogOf(phase: () => ReturnType<StallWatchdogTarget['phase']>) {
  const seen: string[] = [];
  const target: StallWatchdogTarget = {
    phase,
    highQuality: () => true,
    isOffline: () => false,
    recovering: () => false,
    reload: async () => {
      seen.push('reload');
    },
    dropToLowQuality: () => seen.push('low quality'),
    endContinuousSeek: () => undefined,
  };
  return { watchdog: new StallWatchdog(backgroundWaits, target), seen };
}

describe('on a phone that stops JavaScript timers in the background', () => {
  test('the back-off: a failed stream is reloaded, the next failure after its wait', async () => {
    const { recovery, reloads } = recoveryOf();
    recovery.failed(new Error('Source error'));
    await jest.advanceTimersByTimeAsync(10);
    expect(reloads).toHaveLength(1);
    recovery.failed(new Error('Source error'));
    await jest.advanceTimersByTimeAsync(900);
    expect(reloads).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(200);
    expect(reloads).toHaveLength(2);
  });

  test('the good-play window: ten seconds of play forget the failures before', async () => {
    const { recovery, reloads } = recoveryOf();
    for (let failure = 0; failure < 3; failure += 1) {
      recovery.failed(new Error('Source error'));
      await jest.advanceTimersByTimeAsync(5000);
    }
    expect(reloads).toHaveLength(3);
    recovery.playbackEvent({ phase: 'ready', position: 0, bufferedPosition: 0, speed: 1 });
    await jest.advanceTimersByTimeAsync(10_100);
    recovery.playbackEvent({ phase: 'buffering', position: 0, bufferedPosition: 0, speed: 1 });

    // Forgotten: the next failure is tried again at once, not after the fourth wait.
    recovery.failed(new Error('Source error'));
    await jest.advanceTimersByTimeAsync(10);
    expect(reloads).toHaveLength(4);
  });

  test('the stall watchdog: a stream that stays loading for 4 s is reloaded', async () => {
    const { watchdog, seen } = watchdogOf(() => 'loading');
    watchdog.start();
    await jest.advanceTimersByTimeAsync(3900);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(200);
    expect(seen).toEqual(['reload']);
  });

  test("the stall watchdog's count is forgotten 7 s after its last stall", async () => {
    let phase: 'buffering' | 'ready' = 'buffering';
    const { watchdog } = watchdogOf(() => phase);
    watchdog.start();
    await jest.advanceTimersByTimeAsync(4100);
    expect(watchdog.stallCount).toBe(1);
    phase = 'ready';
    watchdog.check(phase);
    await jest.advanceTimersByTimeAsync(7100);
    expect(watchdog.stallCount).toBe(0);
  });

  test('the pause: 4 s after it the now-playing poll starts', async () => {
    const { handler, server, player } = handlerFixture({ waits: backgroundWaits });
    await handler.pause();
    await jest.advanceTimersByTimeAsync(3900);
    expect(handler.pollActive).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    expect(handler.pollActive).toBe(true);
    expect(server.reads).toBe(1);
    // and the poll's own tick, 4 s on
    await jest.advanceTimersByTimeAsync(4000);
    expect(server.reads).toBe(2);
    expect(player.calls).toEqual([]);
  });

  test('the poll stop: a minute in the background ends the poll while paused', async () => {
    const stops: number[] = [];
    const stop = new BackgroundPollStop(backgroundWaits, {
      stopPolling: () => stops.push(Date.now()),
      startPolling: () => undefined,
    });
    stop.visibilityChanged(false);
    await jest.advanceTimersByTimeAsync(BACKGROUND_POLL_LIMIT_MS - 100);
    expect(stops).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(200);
    expect(stops).toHaveLength(1);
    expect(stop.isStopped).toBe(true);
  });

  test('the now-playing poll: a reading every 4 s until the player plays', async () => {
    let playing = false;
    const readings: number[] = [];
    const poll = new NowPlayingPoll(backgroundWaits, {
      playerPlaying: () => playing,
      isPlaying: () => false,
      isOffline: () => false,
      nowPlaying: async () => {
        readings.push(Date.now());
        return 'On the air';
      },
      setNowPlayingText: () => undefined,
      logger: () => new RecordingLogger(),
    });
    await poll.start();
    await jest.advanceTimersByTimeAsync(8100);
    expect(readings).toHaveLength(3);
    playing = true;
    await jest.advanceTimersByTimeAsync(8000);
    expect(readings).toHaveLength(3);
    expect(poll.isRunning).toBe(false);
  });

  test('the sleep timer: the sound fades and playback pauses at the chosen time', async () => {
    const volumes: number[] = [];
    const pauses: number[] = [];
    const from = Date.now();
    const timer = new SleepTimer(backgroundWaits, {
      setVolume: async (volume) => {
        volumes.push(volume);
      },
      pause: async () => {
        pauses.push(Date.now() - from);
      },
      logger: () => new RecordingLogger(),
    });
    timer.set(1);
    await jest.advanceTimersByTimeAsync(45_000);
    expect(volumes.length).toBeGreaterThan(0);
    expect(Math.min(...volumes)).toBeLessThan(1);
    await jest.advanceTimersByTimeAsync(14_900);
    expect(pauses).toEqual([]);
    await jest.advanceTimersByTimeAsync(200);
    expect(pauses).toHaveLength(1);
  });

  test('the load limit: a stream that never loads frees the handler after 7 s, logged', async () => {
    const { handler, player, logger } = handlerFixture({ waits: backgroundWaits });
    player.loadBehaviour = 'hang';
    const reload = handler.reloadStream();
    await jest.advanceTimersByTimeAsync(6900);
    expect(handler.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(200);
    await reload;
    expect(handler.isLoading).toBe(false);
    expect(logger.failures).toEqual([expect.stringContaining('did not load within 7 seconds')]);
  });

  test('the continuous seek: a step every second', async () => {
    class Seeker extends BaseAudioHandler {
      readonly seeks: number[] = [];
      override async seekTo(position: number): Promise<void> {
        this.seeks.push(position);
      }
    }
    const handler = new Seeker(backgroundWaits);
    const item: NowPlayingItem = { id: '0', title: '', playable: true, duration: 100 };
    handler.nowPlayingItem.set(item);
    await handler.continuousSeekForward(true);
    await jest.advanceTimersByTimeAsync(2100);
    expect(handler.seeks).toEqual([10, 10]);
    await handler.continuousSeekForward(false);
  });

  describe('with a station server that never answers', () => {
    let server: TestServer;
    beforeEach(async () => {
      server = await startTestServer(() => undefined);
    });
    afterEach(() => server.close());

    test('the station read limit: a read fails after 5 s', async () => {
      // The Android preset swaps fetch for the device client, which cannot run here.
      const realFetch = globalThis.fetch;
      globalThis.fetch = jest
        .requireActual<typeof import('node:vm')>('node:vm')
        .runInThisContext('fetch') as typeof fetch;
      try {
        const station = createStationClient(server.host, backgroundWaits);
        const outcome = station.nowPlaying().then(
          () => 'answered',
          (error: unknown) => String(error),
        );
        await jest.advanceTimersByTimeAsync(5100);
        await expect(outcome).resolves.toContain('within 5 s');
      } finally {
        globalThis.fetch = realFetch;
      }
    });
  });
});
