import { Event, State } from 'react-native-track-player';

import { playerOptions } from './audioService.native';
import type { PlaybackEvent, PlayerPhase, StreamMetadata, StreamPlayer } from './streamPlayer';
import { createStreamPlayer } from './streamPlayer.native';
import TrackPlayer, { nativeRejection, trackPlayerMock } from '../testing/trackPlayerMock';

jest.mock('react-native-track-player', () => jest.requireActual('../testing/trackPlayerMock'));

const STREAM = 'http://radio.example/live-128.mp3';

/** Two turns: the native side's step, then the events it sent, on the JS queue after it. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 2; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A player past its start-up query, with everything it reports recorded. */
async function recordedPlayer() {
  const player = createStreamPlayer();
  await settle();
  const seen = {
    events: [] as PlaybackEvent[],
    phases: [] as PlayerPhase[],
    playing: [] as boolean[],
    errors: [] as Error[],
    metadata: [] as StreamMetadata[],
  };
  player.onPlaybackEvent((event) => seen.events.push(event));
  player.onPhaseChanged((phase) => seen.phases.push(phase));
  player.onPlayingChanged((playing) => seen.playing.push(playing));
  player.onError((error) => seen.errors.push(error));
  player.onMetadata((metadata) => seen.metadata.push(metadata));
  return { player, seen };
}

/** An event of the native side, once JavaScript has had it: it arrives on a later turn. */
async function emitted(event: Event, payload?: unknown): Promise<void> {
  trackPlayerMock.emit(event, payload);
  await settle();
}

function emitState(state: State, error?: { code: string; message: string }): Promise<void> {
  return emitted(Event.PlaybackState, error ? { state, error } : { state });
}

/** Follows a promise without awaiting it, so a test can ask whether it has settled yet. */
function track(promise: Promise<void>) {
  const outcome: { settled: 'no' | 'resolved' | 'rejected'; error?: unknown } = { settled: 'no' };
  promise.then(
    () => (outcome.settled = 'resolved'),
    (error: unknown) => Object.assign(outcome, { settled: 'rejected', error }),
  );
  return outcome;
}

beforeEach(() => trackPlayerMock.reset());

describe('phase', () => {
  test.each([
    [State.None, 'idle'],
    [State.Stopped, 'idle'],
    [State.Loading, 'loading'],
    [State.Buffering, 'buffering'],
    [State.Ready, 'ready'],
    [State.Playing, 'ready'],
    [State.Paused, 'ready'],
    [State.Ended, 'completed'],
    [State.Error, 'idle'],
  ] as const)('the library state %s reads as %s', async (state, phase) => {
    const { player, seen } = await recordedPlayer();
    await emitState(State.Buffering);

    await emitState(state, {
      code: 'android-io-network-connection-failed',
      message: 'Source error',
    });

    expect(player.phase).toBe(phase);
    expect(seen.events.at(-1)?.phase).toBe(phase);
    expect(seen.errors).toHaveLength(state === State.Error ? 1 : 0);
  });

  test('every state is a playback event, but only a new phase is a phase change', async () => {
    const { seen } = await recordedPlayer();

    await emitState(State.Loading);
    await emitState(State.Buffering);
    await emitState(State.Ready);
    await emitState(State.Playing);
    await emitState(State.Paused);

    expect(seen.events.map((event) => event.phase)).toEqual([
      'loading',
      'buffering',
      'ready',
      'ready',
      'ready',
    ]);
    expect(seen.phases).toEqual(['loading', 'buffering', 'ready']);
  });
});

describe('errors', () => {
  const failure = { code: 'android-io-bad-http-status', message: 'Source error' };

  test('one failure, told twice by the library, is reported once with its message and code', async () => {
    const { seen } = await recordedPlayer();

    await emitted(Event.PlaybackError, failure);
    await emitState(State.Error, failure);

    expect(seen.errors).toHaveLength(1);
    expect(seen.errors[0]).toBeInstanceOf(Error);
    expect(seen.errors[0]?.message).toContain('Source error');
    expect(seen.errors[0]).toHaveProperty('code', 'android-io-bad-http-status');
  });

  test('a failure after the player has recovered is reported again', async () => {
    const { seen } = await recordedPlayer();

    await emitState(State.Error, failure);
    await emitState(State.Loading);
    await emitted(Event.PlaybackError, failure);

    expect(seen.errors).toHaveLength(2);
  });
});

describe('stream titles', () => {
  // As the native module sends them: the ICY header (station name and genre), a title block,
  // an ID3 frame and a title block without a title.
  const timedMetadata = {
    metadata: [
      {
        title: 'Радио Зорвель',
        genre: 'Talk',
        raw: [
          {
            value: 'Радио Зорвель',
            commonKey: 'title',
            key: 'StreamTitle',
            keySpace: 'icy',
            time: '-1',
          },
          { value: null, key: 'StreamURL', keySpace: 'icy', time: '-1' },
          { value: 'Talk', commonKey: 'genre', key: 'StreamGenre', keySpace: 'icy', time: '-1' },
        ],
      },
      {
        title: 'Ансамбль — Песня о море',
        raw: [
          { value: null, key: 'StreamURL', keySpace: 'icy', time: '-1' },
          {
            value: 'Ансамбль — Песня о море',
            commonKey: 'title',
            key: 'StreamTitle',
            keySpace: 'icy',
            time: '-1',
          },
        ],
      },
      {
        title: 'Tag title',
        raw: [
          { value: 'Tag title', commonKey: 'title', key: 'TIT2', keySpace: 'org.id3', time: '-1' },
        ],
      },
      {
        raw: [
          { value: null, key: 'StreamURL', keySpace: 'icy', time: '-1' },
          { value: null, commonKey: 'title', key: 'StreamTitle', keySpace: 'icy', time: '-1' },
        ],
      },
    ],
  };

  test('only the stream title reaches the listener, not the station name of the header', async () => {
    const { seen } = await recordedPlayer();

    await emitted(Event.MetadataTimedReceived, timedMetadata);

    expect(seen.metadata).toEqual([{ info: { title: 'Ансамбль — Песня о море' } }]);
  });

  test('metadata of an unexpected shape is ignored', async () => {
    const { seen } = await recordedPlayer();

    await emitted(Event.MetadataTimedReceived, { metadata: [null, { raw: 'x' }, 7] });
    await emitted(Event.MetadataTimedReceived, undefined);

    expect(seen.metadata).toEqual([]);
  });
});

describe('load', () => {
  test('queues the address as the one live track', async () => {
    const { player } = await recordedPlayer();
    trackPlayerMock.serve(STREAM, 'silent');

    const loading = track(player.load(STREAM));
    await settle();

    expect(TrackPlayer.setQueue).toHaveBeenCalledWith([
      { url: STREAM, type: 'default', title: '', isLiveStream: true },
    ]);
    expect(loading.settled).toBe('no');
  });

  test('resolves once the new source is ready, not on the ready state of the old one', async () => {
    const { player, seen } = await recordedPlayer();
    await player.load('http://radio.example/other.mp3');
    expect(player.phase).toBe('ready');
    trackPlayerMock.serve(STREAM, 'silent');

    const loading = track(player.load(STREAM));
    await settle();
    await settle();
    expect(loading.settled).toBe('no');
    expect(seen.phases.slice(-3)).toEqual(['idle', 'loading', 'buffering']);

    trackPlayerMock.serve(STREAM, 'audio');
    await player.load(STREAM);
    expect(player.phase).toBe('ready');
  });

  test('a source that is not audio rejects the load, and the error told twice is reported once', async () => {
    const { player, seen } = await recordedPlayer();
    trackPlayerMock.serve(STREAM, 'notAudio');

    await expect(player.load(STREAM)).rejects.toHaveProperty(
      'code',
      'android-parsing-container-unsupported',
    );
    await settle();

    expect(seen.errors).toHaveLength(1);
    expect(player.phase).toBe('idle');
    expect(seen.events.map((event) => event.phase)).toEqual(['loading', 'buffering', 'idle']);
  });

  test('rejects when the player refuses the queue', async () => {
    const { player } = await recordedPlayer();
    TrackPlayer.setQueue.mockRejectedValueOnce(
      nativeRejection('player_not_initialized', 'The player is not initialized.'),
    );

    await expect(player.load(STREAM)).rejects.toThrow('The player is not initialized.');
  });

  test.each([
    ['playing', true],
    ['paused', false],
  ])('a player that was %s stays so across the change of source', async (_, wasPlaying) => {
    const { player, seen } = await recordedPlayer();
    if (wasPlaying) await player.play();
    TrackPlayer.play.mockClear();
    seen.playing.length = 0;

    const loading = player.load(STREAM);
    await settle();
    await emitState(State.Loading);
    await emitState(State.Ready);
    await loading;

    expect(player.playing).toBe(wasPlaying);
    expect(seen.playing).toEqual([]);
    if (wasPlaying) {
      expect(TrackPlayer.play).toHaveBeenCalledTimes(1);
      expect(TrackPlayer.play.mock.invocationCallOrder[0]).toBeGreaterThan(
        TrackPlayer.setQueue.mock.invocationCallOrder[0] ?? Infinity,
      );
    } else {
      expect(TrackPlayer.play).not.toHaveBeenCalled();
    }
  });
});

describe('playing flag', () => {
  test('is the wish to play: set by play and pause, and by pauses of the player its own', async () => {
    const { player, seen } = await recordedPlayer();

    await player.play();
    expect(player.playing).toBe(true);
    // the native side's answer to the play arrives first
    await settle();

    // the headset was unplugged
    await emitted(Event.PlaybackPlayWhenReadyChanged, { playWhenReady: false });
    expect(player.playing).toBe(false);

    await emitted(Event.PlaybackPlayWhenReadyChanged, { playWhenReady: false });
    await player.pause();

    expect(seen.playing).toEqual([true, false]);
    expect(TrackPlayer.play).toHaveBeenCalledTimes(1);
    expect(TrackPlayer.pause).toHaveBeenCalledTimes(1);
  });

  test('stays set while the stream buffers or ends', async () => {
    const { player } = await recordedPlayer();
    await player.play();

    await emitState(State.Buffering);
    await emitState(State.Ended);

    expect(player.playing).toBe(true);
    expect(player.phase).toBe('completed');
  });
});

describe('position', () => {
  test('follows the progress reports, in seconds', async () => {
    const { player, seen } = await recordedPlayer();

    await emitted(Event.PlaybackProgressUpdated, {
      position: 12.5,
      duration: 0,
      buffered: 20,
      track: 0,
    });
    expect(player.position).toBe(12.5);
    expect(player.bufferedPosition).toBe(20);

    // A change of state reads the progress afresh: the native player answers what it reported.
    TrackPlayer.getProgress.mockResolvedValue({ position: 12.5, duration: 0, buffered: 20 });
    await emitted(Event.PlaybackActiveTrackChanged, { index: 0, lastPosition: 0 });
    await emitState(State.Playing);

    expect(player.speed).toBe(1);
    expect(seen.events.at(-1)).toEqual({
      phase: 'ready',
      position: 12.5,
      bufferedPosition: 20,
      speed: 1,
    });
  });

  test('is read afresh after a change of state', async () => {
    const { player } = await recordedPlayer();
    TrackPlayer.getProgress.mockResolvedValue({ position: 42, duration: 0, buffered: 47 });

    await emitState(State.Paused);
    await settle();

    expect(player.position).toBe(42);
    expect(player.bufferedPosition).toBe(47);
  });
});

describe('start-up', () => {
  test('takes over a native player that is already playing', async () => {
    TrackPlayer.getPlayWhenReady.mockResolvedValue(true);
    TrackPlayer.getPlaybackState.mockResolvedValue({ state: State.Playing });

    const player: StreamPlayer = createStreamPlayer();
    await settle();

    expect(player.playing).toBe(true);
    expect(player.phase).toBe('ready');
  });

  test('an event that comes before the answer to its query wins', async () => {
    let answer: (playWhenReady: boolean) => void = () => undefined;
    TrackPlayer.getPlayWhenReady.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    const player = createStreamPlayer();
    await emitted(Event.PlaybackPlayWhenReadyChanged, { playWhenReady: false });
    await emitState(State.Loading);
    answer(true);
    await settle();

    expect(player.playing).toBe(false);
    expect(player.phase).toBe('loading');
  });
});

describe('interruptions', () => {
  /** A player set up as the audio service sets it up, playing the stream. */
  async function playingPlayer() {
    await TrackPlayer.setupPlayer(playerOptions);
    const recorded = await recordedPlayer();
    await recorded.player.load(STREAM);
    await recorded.player.play();
    await settle();
    recorded.seen.playing.length = 0;
    return recorded;
  }

  test('a call pauses the player as a pause of its own; its end is told, not acted on', async () => {
    const { player, seen } = await playingPlayer();
    const ends = jest.fn();
    player.onInterruptionEnded(ends);

    trackPlayerMock.focusChange('lossTransient');
    await settle();
    expect(player.playing).toBe(false);
    await settle();
    expect(trackPlayerMock.native.state).toBe(State.Paused);

    trackPlayerMock.focusChange('gain');
    await settle();
    await settle();
    // The owner decides how to resume (a long call needs a fresh stream).
    expect(ends).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(false);
    expect(trackPlayerMock.native.state).toBe(State.Paused);
    expect(seen.playing).toEqual([false]);
  });

  test('a permanent loss of focus pauses for good', async () => {
    const { player, seen } = await playingPlayer();
    const ends = jest.fn();
    player.onInterruptionEnded(ends);

    trackPlayerMock.focusChange('loss');
    await settle();
    trackPlayerMock.focusChange('gain');
    await settle();
    await settle();

    expect(player.playing).toBe(false);
    expect(seen.playing).toEqual([false]);
    expect(ends).not.toHaveBeenCalled();
  });

  test('a ducking request lowers the volume and leaves the stream playing', async () => {
    const { player, seen } = await playingPlayer();

    trackPlayerMock.focusChange('lossTransientCanDuck');
    await settle();
    expect(trackPlayerMock.native.volumeMultiplier).toBe(0.5);
    trackPlayerMock.focusChange('gain');
    await settle();

    expect(trackPlayerMock.native.volumeMultiplier).toBe(1);
    expect(player.playing).toBe(true);
    expect(seen.playing).toEqual([]);
  });

  test('a pause by the listener during a call is not undone when the call ends', async () => {
    const { player } = await playingPlayer();
    const ends = jest.fn();
    player.onInterruptionEnded(ends);
    trackPlayerMock.focusChange('lossTransient');
    await settle();
    await player.pause();
    trackPlayerMock.focusChange('gain');
    await settle();
    await settle();
    expect(player.playing).toBe(false);
    expect(ends).not.toHaveBeenCalled();
  });
});

describe('wake lock', () => {
  test('is taken and given back once per change', async () => {
    // The module refuses both before the service is bound.
    await TrackPlayer.setupPlayer(playerOptions);
    const { player } = await recordedPlayer();
    await Promise.all([player.keepAwake(true), player.keepAwake(true)]);
    expect(trackPlayerMock.native.wakeLockHeld).toBe(true);
    await player.keepAwake(false);
    expect(trackPlayerMock.native.wakeLockHeld).toBe(false);
    expect(TrackPlayer.acquireWakeLock).toHaveBeenCalledTimes(1);
    expect(TrackPlayer.abandonWakeLock).toHaveBeenCalledTimes(1);
  });

  test('a refused change rejects with the module error, and the next call asks again', async () => {
    await TrackPlayer.setupPlayer(playerOptions);
    const { player } = await recordedPlayer();
    TrackPlayer.acquireWakeLock.mockRejectedValueOnce(
      nativeRejection('player_not_initialized', 'The player is not initialized.'),
    );
    await expect(player.keepAwake(true)).rejects.toMatchObject({ code: 'player_not_initialized' });
    await player.keepAwake(true);
    expect(TrackPlayer.acquireWakeLock).toHaveBeenCalledTimes(2);
    expect(trackPlayerMock.native.wakeLockHeld).toBe(true);
  });
});

describe('volume', () => {
  test.each([
    [0.25, 0.25],
    [0, 0],
    [1, 1],
    [1.5, 1],
    [-0.1, 0],
    [Number.NaN, 1],
  ])('%p reaches the native player as %p, the player going on as it was', async (given, sent) => {
    await TrackPlayer.setupPlayer(playerOptions);
    const { player, seen } = await recordedPlayer();
    await player.load(STREAM);
    await player.play();
    await settle();
    const events = seen.events.length;
    await player.setVolume(given);
    await settle();
    expect(TrackPlayer.setVolume).toHaveBeenLastCalledWith(sent);
    expect(trackPlayerMock.native.volume).toBe(sent);
    expect(trackPlayerMock.native.state).toBe(State.Playing);
    expect(seen.events.length).toBe(events);
  });
});
