// The phone in the pocket: the app as Android runs it with the screen off. Underneath are the
// real start-up, controller, handler, Android adapters and playback service, over the track
// player's double (its Kotlin side answering in the device's order) and the double of React
// Native's timer rule (no JavaScript timer fires while the app is in the background and no
// headless task runs). Nothing renders: the home screen rendered once, then the screen went
// off. Every time is the fake clock's.
import {
  bootApp,
  HEARD_WITHIN_MS,
  LOW,
  NO_HOST,
  type BackgroundApp,
  type SystemRequest,
  type TrackPlayerDouble,
} from '../testing/backgroundApp';
import { expectConsoleError } from '../testing/consoleGuard';
import type { TestConnectivity } from '../testing/createTestApp';
import { PHONES, reactNativeTimers } from '../testing/reactNativeTimers';
import {
  FOREGROUND_DEADLINE_MS,
  RESUMPTION_LIMIT_MS,
  STATION_LABEL,
} from '../testing/trackPlayerMock';

jest.mock('react-native-track-player', () => jest.requireActual('../testing/trackPlayerMock'));

let app: BackgroundApp;

afterEach(() => {
  reactNativeTimers.uninstall();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** The listener opened the app, pressed play, heard the stream, and locked the phone. */
async function playingInThePocket(): Promise<BackgroundApp> {
  const started = await bootApp({ withScreen: true });
  started.model?.togglePlay();
  await started.until(() => started.heard(), 5000);
  started.screenOff();
  return started;
}

const heard = (double: TrackPlayerDouble) => double.native.state === 'playing';
const loads = (target: BackgroundApp) => target.TrackPlayer.setQueue.mock.calls.length;

/** The network goes: the connectivity monitor and the stream's connection both see it. */
function networkGone(target: BackgroundApp, connectivity: TestConnectivity = target.connectivity) {
  target.mock.setOnline(false);
  connectivity.report(true);
}

/** The same network returns (Wi-Fi after a gap). */
function networkBack(target: BackgroundApp) {
  target.mock.setOnline(true);
  target.connectivity.report(false, true);
}

describe.each(PHONES)('with the screen off, on %s', (_, device) => {
  beforeEach(() => {
    jest.useFakeTimers();
    reactNativeTimers.install(device);
  });

  test('play from the notification plays at once', async () => {
    app = await bootApp({ withScreen: true });
    await app.until(() => app.handler.pollActive, 5000);
    app.screenOff();

    app.mock.emit(app.Event.RemotePlay);
    const after = await app.until(() => app.heard(), 5000);

    expect(after).toBeLessThanOrEqual(HEARD_WITHIN_MS);
    expect(app.handler.isPlaying).toBe(true);
    expect(app.handler.playbackStatus.value.playing).toBe(true);
  });

  test('20 s without a network, then its return: heard again within 2 s, nothing tried offline', async () => {
    app = await playingInThePocket();
    const before = loads(app);

    networkGone(app);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(heard(app.mock)).toBe(false);
    expect(app.mock.native.queuedOffline).toBe(0);
    expect(loads(app)).toBe(before);

    networkBack(app);
    const after = await app.until(() => app.heard(), 10_000);
    expect(after).toBeLessThanOrEqual(HEARD_WITHIN_MS);
    expect(loads(app)).toBe(before + 1);
    expect(app.handler.isPlaying).toBe(true);
  });

  test('a handover to another network: the dead connection is replaced at once', async () => {
    app = await playingInThePocket();
    const before = loads(app);

    // Wi-Fi gives way to mobile data: the old socket is dead, the device is online throughout.
    app.mock.connectionDropped();
    app.connectivity.report(false);
    await jest.advanceTimersByTimeAsync(HEARD_WITHIN_MS);

    expect(heard(app.mock)).toBe(true);
    expect(loads(app)).toBe(before + 1);
  });

  test.each([
    ['another network', false, 1],
    ['the same network', true, 0],
  ])(
    'the network gone a second and back on %s: the stream is opened afresh at once only there',
    async (_, sameNetwork, reloads) => {
      app = await playingInThePocket();
      const before = loads(app);
      networkGone(app);
      await jest.advanceTimersByTimeAsync(1000);
      app.mock.setOnline(true);
      app.connectivity.report(false, sameNetwork);
      // Still within the buffer: only a reload tells a dead connection from a live one.
      await jest.advanceTimersByTimeAsync(500);
      expect(loads(app) - before).toBe(reloads);
      await app.until(() => app.heard(), 5000);
    },
  );

  test.each([
    [2, 'resumes the buffer', 0],
    [5, 'opens the stream afresh', 1],
    [60, 'opens the stream afresh', 1],
  ])('a call of %i s: the stream pauses, and at its end %s', async (seconds, _, reloads) => {
    app = await playingInThePocket();
    const before = loads(app);

    app.mock.focusChange('lossTransient');
    await jest.advanceTimersByTimeAsync(500);
    expect(heard(app.mock)).toBe(false);
    expect(app.handler.isPlaying).toBe(false);
    expect(app.handler.playbackStatus.value.playing).toBe(false);

    await jest.advanceTimersByTimeAsync(seconds * 1000 - 500);
    app.mock.focusChange('gain');
    const after = await app.until(() => app.heard(), 10_000);

    expect(after).toBeLessThanOrEqual(HEARD_WITHIN_MS);
    expect(loads(app) - before).toBe(reloads);
    // The button, the notification and a media key all agree: playing, so the key pauses.
    expect(app.handler.isPlaying).toBe(true);
    expect(app.handler.playbackStatus.value).toMatchObject({ playing: true });
    expect(app.handler.playbackStatus.value.playing).toBe(true);
    app.mock.emit(app.Event.RemotePlayPause);
    await app.until(() => !app.mock.native.playWhenReady, 2000);
    expect(app.handler.isPlaying).toBe(false);
  });

  test('headphones unplugged, then play from the lock screen', async () => {
    app = await playingInThePocket();
    app.mock.headsetUnplugged();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(heard(app.mock)).toBe(false);
    expect(app.handler.isPlaying).toBe(false);
    const before = loads(app);

    app.mock.emit(app.Event.RemotePlay);
    const after = await app.until(() => app.heard(), 10_000);

    expect(after).toBeLessThanOrEqual(HEARD_WITHIN_MS);
    // Half a minute away: the stream is opened afresh, not resumed from a stale connection.
    expect(loads(app)).toBe(before + 1);
    expect(app.handler.isPlaying).toBe(true);
  });

  // After a kill the system reaches the app only as media3 allows for the generated manifest
  // (the track player's double reads it, kept equal to prebuild's by `npm run check:android`).
  const requests: readonly (readonly [string, SystemRequest, boolean])[] = [
    ['a play key', (double) => double.systemKey('play'), true],
    ["a headset's play/pause key", (double) => double.systemKey('headsetHook'), true],
    [
      "System UI's resumption control",
      (double) => expect(double.resumptionControl()).toBe(true),
      false,
    ],
  ];
  describe.each(requests)('the process killed while playing, then %s', (_, send, isKey) => {
    test.each([
      ['before the React context exists', 'beforeContext'],
      ['after the card query loaded the bundle, before the playback task', 'beforeTask'],
    ] as const)('%s: the station loads and plays', async (__, at) => {
      app = await playingInThePocket();
      app.kill();

      // A new process, with no screen: only the service and what start-up makes.
      app = await bootApp({ withScreen: false, request: { send, at } });
      const after = await app.until(() => app.heard(), 10_000);

      expect(after).toBeLessThanOrEqual(HEARD_WITHIN_MS);
      expect(app.TrackPlayer.setQueue).toHaveBeenCalledTimes(1);
      expect(app.TrackPlayer.setQueue).toHaveBeenCalledWith([
        expect.objectContaining({ url: LOW, isLiveStream: true }),
      ]);
      expect(app.handler.isPlaying).toBe(true);
      expect(app.handler.nowPlayingItem.value).toMatchObject({ album: 'Радио Зорвель' });
      expect(app.mock.taskStarted).toBe(true);
      if (isKey && at === 'beforeContext') {
        // The key started the service as a foreground service: it shows the station in time.
        expect(app.mock.foregroundAfter).not.toBeNull();
        expect(app.mock.foregroundAfter).toBeLessThanOrEqual(FOREGROUND_DEADLINE_MS);
        // without waiting for JavaScript, however long its React host takes to start
        expect(app.mock.foregroundBeforeLoad).toBe(true);
      }
      // Past the deadline of every foreground start (a key's down and up before Android 12).
      await jest.advanceTimersByTimeAsync(FOREGROUND_DEADLINE_MS);
      expect(app.mock.foregroundMissed).toBe(false);
    });
  });

  // Before Android 12 every key after a kill starts the service as a foreground service; from
  // 12 media3's receiver passes on only the keys that end in a play.
  test.each(['pause', 'next', 'previous', 'stop'] as const)(
    'the process killed, then a %s key: no crash, no sound, nothing left running',
    async (key) => {
      app = await playingInThePocket();
      app.kill();
      let double: TrackPlayerDouble | undefined;

      const outcome = await bootApp({
        withScreen: false,
        request: {
          send: (target) => {
            double = target;
            target.systemKey(key);
          },
          at: 'beforeContext',
        },
      }).then(
        () => 'JavaScript started',
        (error: Error) => error.message,
      );
      // A foreground start that misses its deadline ends the process, and the test with it.
      await jest.advanceTimersByTimeAsync(2 * FOREGROUND_DEADLINE_MS);

      expect(double?.foregroundMissed).toBe(false);
      // Nothing to pause or skip: no JavaScript is started for it and the service is gone.
      expect(outcome).toBe(NO_HOST);
      expect(double?.serviceRunning).toBe(false);
      expect(double?.inForeground).toBe(false);
      expect(double?.native.playWhenReady).toBe(false);
    },
  );

  test('a key whose React host fails to load its bundle: the next key starts a host again and plays', async () => {
    app = await playingInThePocket();
    app.kill();

    app = await bootApp({
      withScreen: false,
      request: { send: (double) => double.systemKey('play'), at: 'beforeContext' },
      retryAfterFailedBundle: (double) => double.systemKey('play'),
    });
    const after = await app.until(() => app.heard(), 10_000);

    expect(after).toBeLessThanOrEqual(HEARD_WITHIN_MS);
    expect(app.handler.isPlaying).toBe(true);
    expect(app.TrackPlayer.setQueue).toHaveBeenCalledTimes(1);
  });

  test("a resumption whose audio service does not start: the placeholder's foreground ends within its limit", async () => {
    app = await playingInThePocket();
    app.kill();
    expectConsoleError(/Resuming playback failed: the audio service did not start/);

    app = await bootApp({
      withScreen: false,
      request: {
        send: (double) => {
          double.refuseSetup(new Error('The player could not be built'));
          double.systemKey('play');
        },
        at: 'beforeContext',
      },
    });
    // The placeholder met the key's foreground start, before any JavaScript ran.
    expect(app.mock.foregroundAfter).not.toBeNull();
    expect(app.mock.foregroundAfter).toBeLessThanOrEqual(FOREGROUND_DEADLINE_MS);
    expect(app.mock.inForeground).toBe(true);

    // Kept awake (a sleeping phone counts the limit in time awake, as the looper does).
    for (let waited = 0; waited <= RESUMPTION_LIMIT_MS; waited += 1000) {
      reactNativeTimers.wake();
      await jest.advanceTimersByTimeAsync(1000);
    }

    expect(app.mock.inForeground).toBe(false);
    expect(app.TrackPlayer.setQueue).not.toHaveBeenCalled();
    expect(app.heard()).toBe(false);
  });

  test('after a kill the media card shows the station and no sound starts', async () => {
    app = await playingInThePocket();
    app.kill();
    let title: string | null = null;

    app = await bootApp({
      withScreen: false,
      request: { send: (double) => (title = double.mediaCardQuery()), at: 'beforeContext' },
    });
    await jest.advanceTimersByTimeAsync(60_000);

    expect(title).toBe(STATION_LABEL);
    expect(app.TrackPlayer.play).not.toHaveBeenCalled();
    expect(app.mock.native.playWhenReady).toBe(false);
    expect(app.heard()).toBe(false);
    expect(app.handler.isPlaying).toBe(false);
  });

  test('the React instance gone while the service lives: a key starts a host again and plays', async () => {
    app = await playingInThePocket();
    app.mock.emit(app.Event.RemotePause);
    await app.until(() => app.mock.native.state === 'paused', 2000);
    app.reactInstanceDies();

    app = await bootApp({
      withScreen: false,
      serviceOf: app,
      request: { send: (double) => double.systemKey('playPause'), at: 'beforeContext' },
    });
    const after = await app.until(() => app.heard(), 10_000);

    expect(after).toBeLessThanOrEqual(HEARD_WITHIN_MS);
    expect(app.handler.isPlaying).toBe(true);
  });

  test('without the media-button receiver, after a kill: what media3 allows for that manifest', async () => {
    app = await playingInThePocket();
    app.kill();
    const withoutReceiver = (double: TrackPlayerDouble) =>
      double.useManifest({ ...double.manifest, receivers: [] });
    let offered: { card: string | null; control: boolean } | undefined;

    const booted = bootApp({
      withScreen: false,
      request: {
        send: (double) => {
          withoutReceiver(double);
          offered = { card: double.mediaCardQuery(), control: double.resumptionControl() };
          double.systemKey('play');
        },
        at: 'beforeContext',
      },
    });

    // No resumption control on any phone; the platform keeps the service's own pending intent
    // for keys before Android 12, and from 12 has no receiver to send a key to.
    if (device.sdk >= 31) {
      await expect(booted).rejects.toThrow(NO_HOST);
    } else {
      app = await booted;
      await app.until(() => app.heard(), 10_000);
    }
    expect(offered).toEqual({ card: null, control: false });
  });

  test('paused in the background: the poll ends after a minute, nothing runs for the hour, the front starts it again', async () => {
    app = await playingInThePocket();
    app.mock.emit(app.Event.RemotePause);
    await jest.advanceTimersByTimeAsync(60_000 + 5000);
    const reads = app.server.reads;
    const from = Date.now();
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    const wakeUps = reactNativeTimers.backgroundRuns.filter((at) => at > from).length;
    // Printed, not asserted on time: the goal is none after the first minute.
    console.log(
      `Processor wake-ups in an hour paused in the background (${device.sleeps ? 'sleeping' : 'plain'} double): ${wakeUps}`,
    );
    expect(wakeUps).toBe(0);
    expect(app.server.reads).toBe(reads);

    reactNativeTimers.setForeground(true);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(app.server.reads).toBeGreaterThan(reads);
  });

  test('a source that connects and never answers, the stream dropped, the server back after 60 s: heard again', async () => {
    app = await playingInThePocket();
    const before = loads(app);
    app.mock.serve(LOW, 'silent');
    app.mock.dropStream();

    await jest.advanceTimersByTimeAsync(60_000);
    expect(heard(app.mock)).toBe(false);
    // Each load is let go after its limit, so the next attempt is not dropped behind it.
    expect(loads(app) - before).toBeGreaterThan(2);
    expect(app.handler.isPlaying).toBe(true);

    app.mock.serve(LOW, 'audio');
    await app.until(() => app.heard(), 60_000);
    expect(app.handler.isLoading).toBe(false);
    expect(app.handler.isPlaying).toBe(true);
  });

  test('a server down for 10 minutes: attempts spaced, never given up, none while offline', async () => {
    app = await playingInThePocket();
    app.mock.serve(LOW, 'unreachable');
    app.mock.dropStream();

    const times: number[] = [];
    const offlineFrom = 4 * 60_000;
    const offlineTo = 5 * 60_000;
    let wakeLockWhileWaiting = false;
    for (let now = 100; now <= 10 * 60_000; now += 100) {
      const count = loads(app);
      if (now === offlineFrom) networkGone(app);
      if (now === offlineTo) networkBack(app);
      await jest.advanceTimersByTimeAsync(100);
      for (let i = count; i < loads(app); i += 1) times.push(now);
      if (app.mock.native.state === 'error' && app.mock.native.wakeLockHeld) {
        wakeLockWhileWaiting = true;
      }
    }

    const gaps = times.slice(1).map((at, i) => at - (times[i] ?? 0));
    expect(times.filter((at) => at >= offlineFrom && at < offlineTo)).toEqual([]);
    expect(app.mock.native.queuedOffline).toBe(0);
    // Spaced: never two within a second; bounded: the longest wait is the 30 s back-off plus
    // the loader's own tries and the load limit (the hour-long gap of the offline minute aside).
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(1000);
    const onlineGaps = gaps.filter(
      (_, i) => !((times[i] ?? 0) < offlineTo && (times[i + 1] ?? 0) > offlineFrom),
    );
    expect(Math.max(...onlineGaps)).toBeLessThanOrEqual(45_000);
    // Never given up: tries in the last minute, and the listener still wants to listen.
    expect(times.filter((at) => at > 9 * 60_000).length).toBeGreaterThan(0);
    expect(app.handler.isPlaying).toBe(true);
    expect(wakeLockWhileWaiting).toBe(true);

    // The server is back: the next attempt is heard, and the wake lock is given back.
    app.mock.serve(LOW, 'audio');
    await app.until(() => app.heard(), 60_000);
    await jest.advanceTimersByTimeAsync(1000);
    expect(app.mock.native.wakeLockHeld).toBe(false);
  });
});
