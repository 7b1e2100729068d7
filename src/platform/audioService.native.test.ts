import { Event, type UpdateOptions } from 'react-native-track-player';

import type {
  AudioServiceSettings,
  MediaButton,
  MediaHandler,
  NowPlayingItem,
  PlaybackStatus,
} from './audioService';
import { ValueStream } from '../lib/valueStream';

/**
 * Settings of the test's own, not the app's: the jump intervals are odd on purpose, so the test
 * shows what the adapter makes of any settings (the app's are checked at start-up).
 */
const settings: AudioServiceSettings = Object.freeze({
  fastForwardInterval: 30_000,
  rewindInterval: 5_000,
});

jest.mock('react-native-track-player', () => jest.requireActual('../testing/trackPlayerMock'));

type Service = typeof import('./audioService.native');
type Mock = typeof import('../testing/trackPlayerMock');

/**
 * The service keeps its handler for the process, so each test loads a fresh copy of it. The
 * mocked library is shared between copies; it is reset instead.
 */
function freshService(): Service & Mock {
  let service: Service | undefined;
  let mock: Mock | undefined;
  jest.isolateModules(() => {
    service = jest.requireActual<Service>('./audioService.native');
    // the mocked library, as the service sees it
    mock = jest.requireMock<Mock>('react-native-track-player');
  });
  if (!service || !mock) throw new Error('The modules did not load');
  mock.trackPlayerMock.reset();
  return { ...service, ...mock };
}

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The double's first status: mid-play, so that a status the adapter acted on would show. */
const playingStatus: PlaybackStatus = {
  playing: true,
  position: 42,
  bufferedPosition: 43,
  speed: 1,
};

/** Records the requests the service forwards to it. */
class RecordingHandler implements MediaHandler {
  readonly calls: string[] = [];
  readonly playbackStatus = new ValueStream<PlaybackStatus>(playingStatus);
  readonly nowPlayingItem = new ValueStream<NowPlayingItem | null>(null);

  async play() {
    this.calls.push('play');
  }
  async pause() {
    this.calls.push('pause');
  }
  async stop() {
    this.calls.push('stop');
  }
  async seekTo(position: number) {
    this.calls.push(`seekTo ${position}`);
  }
  async jumpForward() {
    this.calls.push('jumpForward');
  }
  async jumpBackward() {
    this.calls.push('jumpBackward');
  }
  async continuousSeekForward(begin: boolean) {
    this.calls.push(`continuousSeekForward ${begin}`);
  }
  async continuousSeekBackward(begin: boolean) {
    this.calls.push(`continuousSeekBackward ${begin}`);
  }
  async mediaKeyPress(button: MediaButton) {
    this.calls.push(`mediaKeyPress ${button}`);
  }
  async taskRemoved() {
    this.calls.push('taskRemoved');
  }
  async notificationDismissed() {
    this.calls.push('notificationDismissed');
  }
  async playbackResumption() {
    this.calls.push('playbackResumption');
  }
}

const stationItem: NowPlayingItem = {
  id: '0',
  title: 'Ансамбль — Песня о море',
  album: 'Радио Зорвель',
  artUri: 'file:///data/user/0/app/files/notification_cover.jpg',
  playable: true,
};

describe('start', () => {
  test('sets the player up, puts the settings in force, then makes the one handler', async () => {
    const { audioService, playerOptions, default: TrackPlayer } = freshService();
    const handler = new RecordingHandler();
    const factory = jest.fn(() => handler);

    const started = await audioService.start(settings, factory);

    expect(started).toBe(handler);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(TrackPlayer.setupPlayer).toHaveBeenCalledTimes(1);
    expect(TrackPlayer.setupPlayer).toHaveBeenCalledWith(playerOptions);
    expect(TrackPlayer.updateOptions).toHaveBeenCalledTimes(1);
    expect(TrackPlayer.updateOptions.mock.invocationCallOrder[0]).toBeLessThan(
      factory.mock.invocationCallOrder[0] ?? -Infinity,
    );
  });

  test('hands the service the capabilities, the jump intervals in seconds and the task policy', async () => {
    const {
      audioService,
      default: TrackPlayer,
      Capability,
      AppKilledPlaybackBehavior,
    } = freshService();

    await audioService.start(settings, () => new RecordingHandler());

    const options = TrackPlayer.updateOptions.mock.calls[0]?.[0] as UpdateOptions | undefined;
    // The patched service draws rewind, play or pause, fast forward only when all are offered.
    expect(options?.notificationCapabilities).toEqual(
      expect.arrayContaining([
        Capability.JumpBackward,
        Capability.Play,
        Capability.Pause,
        Capability.JumpForward,
      ]),
    );
    // The remote requests the adapter forwards are the ones the session offers.
    expect(options?.capabilities).toEqual(
      expect.arrayContaining([
        Capability.Play,
        Capability.Pause,
        Capability.Stop,
        Capability.SeekTo,
      ]),
    );
    expect(options).toMatchObject({
      forwardJumpInterval: 30,
      backwardJumpInterval: 5,
      android: { appKilledPlaybackBehavior: AppKilledPlaybackBehavior.ContinuePlayback },
    });
  });

  test('leaves the published status to the native player: none of it reaches the library', async () => {
    const { audioService, default: TrackPlayer } = freshService();
    const handler = new RecordingHandler();
    await audioService.start(settings, () => handler);
    const library = [
      TrackPlayer.play,
      TrackPlayer.pause,
      TrackPlayer.stop,
      TrackPlayer.seekTo,
      TrackPlayer.updateNowPlayingMetadata,
    ];

    handler.playbackStatus.set({ ...playingStatus, position: 0, playing: false });
    await settle();

    for (const call of library) expect(call).not.toHaveBeenCalled();
  });

  test('takes over a player that an earlier run of the JavaScript side set up', async () => {
    const { audioService, default: TrackPlayer, nativeRejection } = freshService();
    TrackPlayer.setupPlayer.mockRejectedValueOnce(
      nativeRejection('player_already_initialized', 'The player has already been initialized.'),
    );
    const factory = jest.fn(() => new RecordingHandler());

    await audioService.start(settings, factory);

    expect(factory).toHaveBeenCalledTimes(1);
    expect(TrackPlayer.updateOptions).toHaveBeenCalledTimes(1);
  });

  test('makes no handler when the player cannot be set up', async () => {
    const { audioService, default: TrackPlayer, nativeRejection } = freshService();
    TrackPlayer.setupPlayer.mockRejectedValueOnce(
      nativeRejection('android-foreground-service-start-not-allowed', 'Not allowed'),
    );
    const factory = jest.fn(() => new RecordingHandler());

    await expect(audioService.start(settings, factory)).rejects.toThrow('Not allowed');
    expect(factory).not.toHaveBeenCalled();
  });
});

describe('remote requests', () => {
  test.each([
    [Event.RemotePlay, undefined, ['play']],
    [Event.RemotePause, undefined, ['pause']],
    [Event.RemoteStop, undefined, ['stop']],
    [Event.RemoteSeek, { position: 12.5 }, ['seekTo 12.5']],
    [Event.RemoteSeek, { position: null }, []],
    [Event.RemoteJumpForward, { interval: 15 }, ['jumpForward']],
    [Event.RemoteJumpBackward, { interval: 10 }, ['jumpBackward']],
    [Event.RemotePlayPause, undefined, ['mediaKeyPress media']],
    [Event.RemoteNext, undefined, ['mediaKeyPress next']],
    [Event.RemotePrevious, undefined, ['mediaKeyPress previous']],
    // sent by the patched service (patches/)
    ['android-task-removed' as Event, undefined, ['taskRemoved']],
    [Event.PlaybackResume, { package: 'com.android.systemui' }, ['playbackResumption']],
    // interruptions are the player's own business
    [Event.RemoteDuck, { paused: true, permanent: false }, []],
  ])('%s %j reaches the handler as %j', async (event, payload, expected) => {
    const { audioService, registerPlaybackService, trackPlayerMock } = freshService();
    const handler = new RecordingHandler();
    registerPlaybackService();
    await trackPlayerMock.startPlaybackService();
    await audioService.start(settings, () => handler);

    trackPlayerMock.emit(event, payload);
    await settle();

    expect(handler.calls).toEqual(expected);
  });

  test('are dropped before the handler exists, and each reaches it once after', async () => {
    const { audioService, registerPlaybackService, trackPlayerMock } = freshService();
    const handler = new RecordingHandler();
    registerPlaybackService();
    await trackPlayerMock.startPlaybackService();

    trackPlayerMock.emit(Event.RemotePlay);
    // JavaScript has it before the handler exists
    await settle();
    await audioService.start(settings, () => handler);
    await trackPlayerMock.startPlaybackService();
    trackPlayerMock.emit(Event.RemotePause);
    await settle();

    expect(handler.calls).toEqual(['pause']);
  });

  test('a request to resume that comes before the handler waits for it', async () => {
    const { audioService, registerPlaybackService, trackPlayerMock } = freshService();
    const handler = new RecordingHandler();
    registerPlaybackService();
    await trackPlayerMock.startPlaybackService();

    expect(trackPlayerMock.resumptionControl()).toBe(true);
    await settle();
    await audioService.start(settings, () => handler);
    await settle();

    expect(handler.calls).toEqual(['playbackResumption']);
  });

  // The native player cannot be set up (the service is gone), or the handler cannot be made.
  test.each([
    ['the player cannot be set up', 'setupPlayer'],
    ['the handler cannot be made', 'factory'],
  ] as const)(
    'a request to resume when %s is answered with the failure, logged, before and after',
    async (_, failing) => {
      const {
        audioService,
        registerPlaybackService,
        trackPlayerMock,
        default: TrackPlayer,
        nativeRejection,
      } = freshService();
      const failure = nativeRejection('player_not_bound', 'The service is not bound');
      if (failing === 'setupPlayer') TrackPlayer.setupPlayer.mockRejectedValue(failure);
      const factory = () => {
        if (failing === 'factory') throw failure;
        return new RecordingHandler();
      };
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      registerPlaybackService();
      await trackPlayerMock.startPlaybackService();

      expect(trackPlayerMock.resumptionControl()).toBe(true);
      await settle();
      await expect(audioService.start(settings, factory)).rejects.toBe(failure);
      // A later request meets the same failure at once, and is not held for a handler.
      trackPlayerMock.emit(Event.PlaybackResume, {});
      await settle();

      const reports = consoleError.mock.calls.map(([report]) => String(report));
      consoleError.mockRestore();
      expect(reports).toHaveLength(2);
      for (const report of reports) {
        expect(report).toContain('Resuming playback failed: the audio service did not start');
        expect(report).toContain('The service is not bound');
      }
    },
  );

  test('reach the handler even when the playback task has not run', async () => {
    const { audioService, trackPlayerMock } = freshService();
    const handler = new RecordingHandler();
    await audioService.start(settings, () => handler);

    trackPlayerMock.emit(Event.RemotePlayPause);
    await settle();

    expect(handler.calls).toEqual(['mediaKeyPress media']);
  });

  test('that fail are reported, not left unhandled', async () => {
    const { audioService, trackPlayerMock } = freshService();
    const handler = new RecordingHandler();
    handler.play = () => Promise.reject(new Error('The player is gone'));
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await audioService.start(settings, () => handler);

    trackPlayerMock.emit(Event.RemotePlay);
    await settle();

    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(String(consoleError.mock.calls[0]?.[0])).toContain('The player is gone');
    consoleError.mockRestore();
  });
});

describe('playback task', () => {
  test('runs for as long as the service lives, so timers fire with the screen off', async () => {
    const { registerPlaybackService, trackPlayerMock } = freshService();
    const { reactNativeTimers } = jest.requireActual<typeof import('../testing/reactNativeTimers')>(
      '../testing/reactNativeTimers',
    );
    jest.useFakeTimers();
    reactNativeTimers.install();
    try {
      registerPlaybackService();
      reactNativeTimers.setForeground(false);
      await trackPlayerMock.startPlaybackService();
      const fired = jest.fn();
      setTimeout(fired, 60_000);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(reactNativeTimers.held).toBe(false);
      expect(fired).toHaveBeenCalledTimes(1);
    } finally {
      reactNativeTimers.uninstall();
      jest.useRealTimers();
    }
  });
});

describe('now-playing item', () => {
  const shown = {
    title: stationItem.title,
    album: stationItem.album,
    artist: stationItem.album,
    artwork: stationItem.artUri,
  };

  test('each published item goes to the notification', async () => {
    const { audioService, default: TrackPlayer } = freshService();
    const handler = new RecordingHandler();
    await audioService.start(settings, () => handler);

    handler.nowPlayingItem.set(stationItem);
    handler.nowPlayingItem.set({ ...stationItem, title: 'Новости' });

    expect(TrackPlayer.updateNowPlayingMetadata.mock.calls).toEqual([
      [shown],
      [{ ...shown, title: 'Новости' }],
    ]);
  });

  test('is put back on a newly queued stream, and only when the stream lacks it', async () => {
    const { audioService, default: TrackPlayer, trackPlayerMock } = freshService();
    const handler = new RecordingHandler();
    await audioService.start(settings, () => handler);
    handler.nowPlayingItem.set(stationItem);
    TrackPlayer.updateNowPlayingMetadata.mockClear();

    const bareStream = { url: 'http://radio.example/live-64.mp3', type: 'default', title: '' };
    trackPlayerMock.emit(Event.PlaybackActiveTrackChanged, {
      index: 0,
      track: bareStream,
      lastPosition: 0,
    });
    trackPlayerMock.emit(Event.PlaybackActiveTrackChanged, {
      index: 0,
      track: { ...bareStream, ...shown },
      lastPosition: 0,
    });
    trackPlayerMock.emit(Event.PlaybackActiveTrackChanged, { lastPosition: 0 });
    await settle();

    expect(TrackPlayer.updateNowPlayingMetadata.mock.calls).toEqual([[shown]]);
  });

  test.each([
    ['waits quietly for a stream to show it on', 'no_current_item', 0],
    ['reports any other refusal', 'player_not_initialized', 1],
  ])('%s', async (_, code, reports) => {
    const { audioService, default: TrackPlayer, nativeRejection } = freshService();
    TrackPlayer.updateNowPlayingMetadata.mockRejectedValue(nativeRejection(code, 'Refused'));
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const handler = new RecordingHandler();
    await audioService.start(settings, () => handler);

    handler.nowPlayingItem.set(stationItem);
    await settle();

    expect(consoleError).toHaveBeenCalledTimes(reports);
    consoleError.mockRestore();
  });
});
