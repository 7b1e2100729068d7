/**
 * The parts of react-native-track-player the app uses, for Jest, where its native module does
 * not exist. Every call is a `jest.fn` that resolves; a test plays the native side by emitting
 * the library's events with `trackPlayerMock.emit`. Use it with
 * `jest.mock('react-native-track-player', () => jest.requireActual('./testing/trackPlayerMock'))`.
 */
import type { Event as LibraryEvent, Progress, ServiceHandler } from 'react-native-track-player';

// The library's own values (its constants read the native module, so they cannot be imported).
export enum State {
  None = 'none',
  Ready = 'ready',
  Playing = 'playing',
  Paused = 'paused',
  Stopped = 'stopped',
  Loading = 'loading',
  Buffering = 'buffering',
  Error = 'error',
  Ended = 'ended',
}

export enum Event {
  PlayerError = 'player-error',
  PlaybackState = 'playback-state',
  PlaybackError = 'playback-error',
  PlaybackQueueEnded = 'playback-queue-ended',
  PlaybackActiveTrackChanged = 'playback-active-track-changed',
  PlaybackPlayWhenReadyChanged = 'playback-play-when-ready-changed',
  PlaybackProgressUpdated = 'playback-progress-updated',
  PlaybackResume = 'android-playback-resume',
  RemotePlay = 'remote-play',
  RemotePlayPause = 'remote-play-pause',
  RemotePause = 'remote-pause',
  RemoteStop = 'remote-stop',
  RemoteNext = 'remote-next',
  RemotePrevious = 'remote-previous',
  RemoteJumpForward = 'remote-jump-forward',
  RemoteJumpBackward = 'remote-jump-backward',
  RemoteSeek = 'remote-seek',
  RemoteSetRating = 'remote-set-rating',
  RemoteDuck = 'remote-duck',
  RemoteLike = 'remote-like',
  RemoteDislike = 'remote-dislike',
  RemoteBookmark = 'remote-bookmark',
  RemotePlayId = 'remote-play-id',
  RemotePlaySearch = 'remote-play-search',
  RemoteSkip = 'remote-skip',
  MetadataChapterReceived = 'metadata-chapter-received',
  MetadataTimedReceived = 'metadata-timed-received',
  MetadataCommonReceived = 'metadata-common-received',
  AndroidConnectorConnected = 'android-controller-connected',
  AndroidConnectorDisconnected = 'android-controller-disconnected',
}

// The fallbacks the library uses when the native constants are missing.
export enum Capability {
  Play = 1,
  PlayFromId = 2,
  PlayFromSearch = 3,
  Pause = 4,
  Stop = 5,
  SeekTo = 6,
  Skip = 7,
  SkipToNext = 8,
  SkipToPrevious = 9,
  JumpForward = 10,
  JumpBackward = 11,
  SetRating = 12,
}

export enum TrackType {
  Default = 'default',
  Dash = 'dash',
  HLS = 'hls',
  SmoothStreaming = 'smoothstreaming',
}

export enum AppKilledPlaybackBehavior {
  ContinuePlayback = 'continue-playback',
  PausePlayback = 'pause-playback',
  StopPlaybackAndRemoveNotification = 'stop-playback-and-remove-notification',
}

type Listener = (payload: unknown) => void;

const listeners = new Map<string, Set<Listener>>();
let serviceFactory: (() => ServiceHandler) | null = null;

const idleProgress: Progress = { position: 0, duration: 0, buffered: 0 };

function resolved<T>(value: T) {
  return () => Promise.resolve(value);
}

function subscribe(event: string, listener: Listener) {
  const set = listeners.get(event) ?? new Set<Listener>();
  listeners.set(event, set);
  set.add(listener);
  return { remove: () => set.delete(listener) };
}

function registerService(factory: () => ServiceHandler): void {
  serviceFactory = factory;
}

const TrackPlayer = {
  setupPlayer: jest.fn<Promise<void>, [unknown?]>(),
  updateOptions: jest.fn<Promise<void>, [unknown?]>(),
  setQueue: jest.fn<Promise<void>, [unknown[]]>(),
  play: jest.fn<Promise<void>, []>(),
  pause: jest.fn<Promise<void>, []>(),
  stop: jest.fn<Promise<void>, []>(),
  seekTo: jest.fn<Promise<void>, [number]>(),
  getPlayWhenReady: jest.fn<Promise<boolean>, []>(),
  getPlaybackState: jest.fn<Promise<{ state: State }>, []>(),
  getProgress: jest.fn<Promise<Progress>, []>(),
  getRate: jest.fn<Promise<number>, []>(),
  getActiveTrackIndex: jest.fn<Promise<number | undefined>, []>(),
  updateNowPlayingMetadata: jest.fn<Promise<void>, [unknown]>(),
  addEventListener: jest.fn(subscribe),
  registerPlaybackService: jest.fn(registerService),
};

function installDefaults(): void {
  for (const name of [
    'setupPlayer',
    'updateOptions',
    'setQueue',
    'play',
    'pause',
    'stop',
    'seekTo',
    'updateNowPlayingMetadata',
  ] as const) {
    TrackPlayer[name].mockImplementation(resolved(undefined));
  }
  TrackPlayer.getPlayWhenReady.mockImplementation(resolved(false));
  TrackPlayer.getPlaybackState.mockImplementation(resolved({ state: State.None }));
  TrackPlayer.getProgress.mockImplementation(resolved(idleProgress));
  TrackPlayer.getRate.mockImplementation(resolved(1));
  TrackPlayer.getActiveTrackIndex.mockImplementation(resolved(undefined));
  TrackPlayer.addEventListener.mockImplementation(subscribe);
  TrackPlayer.registerPlaybackService.mockImplementation(registerService);
}

installDefaults();

export default TrackPlayer;

/** A rejection shaped like the native module's: an Error with the module's code. */
export function nativeRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export const trackPlayerMock = {
  /**
   * Delivers one event of the native side to every listener. The payload is untyped on purpose:
   * what the native module sends is not always what the library's types say.
   */
  emit(event: LibraryEvent, payload?: unknown): void {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  },

  listenerCount(event: LibraryEvent): number {
    return listeners.get(event)?.size ?? 0;
  },

  /** Runs the playback service the way the headless task would; fails if none was registered. */
  async runPlaybackService(): Promise<void> {
    if (serviceFactory === null) throw new Error('No playback service was registered');
    await serviceFactory()();
  },

  /** Forgets listeners, the service and recorded calls, and restores the resolving defaults. */
  reset(): void {
    listeners.clear();
    serviceFactory = null;
    for (const fn of Object.values(TrackPlayer)) fn.mockReset();
    installDefaults();
  },
};
