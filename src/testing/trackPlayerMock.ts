/**
 * The parts of react-native-track-player the app uses, for Jest, where its native module does
 * not exist. Every call is a `jest.fn`. Behind them sits a small model of the library's Kotlin
 * side (`nativePlayer` below) that answers commands with the events the device would send, in
 * the device's order, for the kind of source a test serves (`trackPlayerMock.serve`). A test of
 * payload shapes may still emit single events with `trackPlayerMock.emit`. Use it with
 * `jest.mock('react-native-track-player', () => jest.requireActual('../testing/trackPlayerMock'))`.
 */
import type { Event as LibraryEvent, Progress, ServiceHandler } from 'react-native-track-player';

import {
  nativeTimers,
  reactNativeTimers,
  toJavaScript,
  type NativeTimer,
} from './reactNativeTimers';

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

/** What the service knows of its process (track player MusicService.kt, patched). */
const service = {
  /** the headless task was started (once per service instance: HeadlessJsMediaService) */
  taskStarted: false,
  /** the resumption start asked for the task; it starts once the React host has the bundle */
  taskWanted: false,
  /** JavaScript asked for a held resumption request: requests are emitted from now on */
  resumptionListened: false,
  resumptionHeld: false,
  /** background waits on the module's main looper, by id */
  waits: new Map<number, NativeTimer>(),
  reset(): void {
    this.taskStarted = false;
    this.taskWanted = false;
    this.resumptionListened = false;
    this.resumptionHeld = false;
    this.waits.clear();
  },
};

/** Sent by the patched module when a background wait ends. */
export const BACKGROUND_WAIT_DUE = 'android-background-wait-due';

/**
 * An event of the native side reaches JavaScript on a later turn of the JS queue, not inside the
 * step that sent it (`emitDeviceEvent` goes through the JS message queue: see `toJavaScript`);
 * the listeners are the ones JavaScript has when it gets there.
 */
function deliver(event: string, payload?: unknown): void {
  toJavaScript(() => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  });
}

/**
 * What a stream address answers with: audio; something that is not audio (a captive portal's
 * page); audio that the server closes at once; nothing at all; or no answer to a connection
 * (a server that is down: the loader tries again, then gives up).
 */
export type SourceBehaviour = 'audio' | 'notAudio' | 'closesAtOnce' | 'silent' | 'unreachable';

/** The system's audio-focus changes, as Android's AudioManager names them. */
export type FocusChange = 'loss' | 'lossTransient' | 'lossTransientCanDuck' | 'gain';

/** What ExoPlayer reports once its loader has given up on a source it cannot reach. */
export const NETWORK_ERROR = {
  code: 'android-io-network-connection-failed',
  message: 'Source error',
};

/**
 * When ExoPlayer's loader tries a source again after a failure to reach it, in ms from the
 * first failure (DefaultLoadErrorHandlingPolicy: waits of 1, 2 and 3 s, then the error).
 */
const LOADER_ATTEMPTS_MS = [0, 1000, 3000, 6000];
/** how long the buffered audio of a live stream lasts once its connection is gone */
const BUFFER_MS = 2000;

/** The code ExoPlayer gives a body it cannot parse, as the library forwards it. */
export const NOT_AUDIO_ERROR = {
  code: 'android-parsing-container-unsupported',
  message: 'Source error',
};

/**
 * The library's Kotlin side, reduced to what reaches JavaScript. Sources cited are in the
 * package's android/src/main/java/com/doublesymmetry/:
 * - states come from kotlinaudio/players/BaseAudioPlayer.kt `onEvents` (381-430): a new item
 *   is "loading" first, then ExoPlayer's buffering and ready; "playing" follows once audio
 *   actually plays; a pause is "paused" after the play-when-ready change; an empty queue is
 *   "none"; a state is sent only when it differs from the last one (73-87);
 * - a failure is told twice: `onPlayerError` (432-443) emits the error first, then the state
 *   "error" carrying it; ExoPlayer's following idle state is swallowed (390-398);
 * - a live stream cut by the server ends as "ended" with play-when-ready still set, followed
 *   by the queue-ended event (trackplayer/service/MusicService.kt 530-535);
 * - with the player handling audio focus itself (`autoHandleInterruptions`, the default,
 *   MusicService.kt 206) ExoPlayer only mutes for a transient loss: nothing reaches JS. Without
 *   it the library's own FocusManager (BaseAudioPlayer.kt 530-563) holds focus from the first
 *   ready state, halves the volume for a ducking request and sends "remote-duck" with
 *   `paused`/`permanent` for every change (MusicService.kt 550-558).
 * Commands run on a later turn of the main looper (`post`), and each event they send reaches
 * JavaScript on a later turn of its own queue (`deliver`), as on the phone.
 */
const nativePlayer = {
  state: 'none' as State,
  playWhenReady: false,
  /** the source behind the current item */
  source: null as SourceBehaviour | null,
  handleAudioFocus: true,
  hasAudioFocus: false,
  volumeMultiplier: 1,
  /** the player's own volume, as `setVolume` last set it (BaseAudioPlayer.kt `volume`) */
  volume: 1,
  /** the option bundle as Kotlin reads it: every JS number arrives as a Double */
  setupOptions: null as Record<string, unknown> | null,
  sources: new Map<string, SourceBehaviour>(),
  pending: [] as (() => void)[],
  /** the device has a network */
  online: true,
  /** the service's partial wake lock is held */
  wakeLockHeld: false,
  /** bumped by every new source or new attempt, so a stale retry of the loader does nothing */
  attempt: 0,
  /** stream loads that reached the network (each attempt of the loader counts) */
  connections: 0,
  /** attempts of the loader made while the device had no network */
  offlineConnections: 0,
  /** new sources the app queued while the device had no network */
  queuedOffline: 0,

  reset(): void {
    this.state = State.None;
    this.playWhenReady = false;
    this.source = null;
    this.handleAudioFocus = true;
    this.hasAudioFocus = false;
    this.volumeMultiplier = 1;
    this.volume = 1;
    this.setupOptions = null;
    this.sources.clear();
    this.pending = [];
    this.online = true;
    this.wakeLockHeld = false;
    this.attempt += 1;
    this.connections = 0;
    this.offlineConnections = 0;
    this.queuedOffline = 0;
  },

  /** Runs `step` on the next turn, after the steps queued before it. */
  post(step: () => void): void {
    this.pending.push(step);
    nativeTimers.setTimeout(() => this.pending.shift()?.(), 0);
  },

  setState(state: State, extra: Record<string, unknown> = {}): void {
    if (state === this.state) return;
    this.state = state;
    if (!this.handleAudioFocus) {
      if (state === State.None || state === State.Error) this.hasAudioFocus = false;
      if (state === State.Ready) this.hasAudioFocus = true;
    }
    deliver(Event.PlaybackState, { state, ...extra });
  },

  setPlayWhenReady(value: boolean): void {
    if (value === this.playWhenReady) return;
    this.playWhenReady = value;
    // media3 puts the service in the foreground for a player that wants to play: its first
    // start command starts the playback task (HeadlessJsMediaService.onStartCommand).
    if (value && this.source !== null) startTaskOnce();
    deliver(Event.PlaybackPlayWhenReadyChanged, { playWhenReady: value });
    if (!value && this.state !== State.Stopped) this.setState(State.Paused);
  },

  /**
   * The loader opens the source; without a network it tries again as ExoPlayer does, and
   * reports the failure once it gives up. A network that returns meanwhile lets a later
   * attempt through.
   */
  connect(): void {
    const attempt = ++this.attempt;
    for (const [index, at] of LOADER_ATTEMPTS_MS.entries()) {
      nativeTimers.setTimeout(() => {
        if (attempt !== this.attempt) return;
        if (this.online && this.source !== 'unreachable') {
          this.attempt += 1;
          this.connections += 1;
          this.settle();
          return;
        }
        this.offlineConnections += 1;
        if (index < LOADER_ATTEMPTS_MS.length - 1) return;
        this.attempt += 1;
        this.fail(NETWORK_ERROR);
      }, at);
    }
  },

  fail(error: { code: string; message: string }): void {
    deliver(Event.PlaybackError, { ...error });
    this.setState(State.Error, { error: { ...error } });
  },

  /** The connection of the source being played is gone: the buffer plays out, then it waits. */
  connectionLost(): void {
    if (this.source === null || this.state === State.Error || this.state === State.None) return;
    if (this.state === State.Stopped || this.state === State.Ended) return;
    const attempt = ++this.attempt;
    nativeTimers.setTimeout(() => {
      if (attempt !== this.attempt) return;
      if (this.state === State.Playing || this.state === State.Ready) {
        this.setState(State.Buffering);
      }
      this.connect();
    }, BUFFER_MS);
  },

  /** The source has been read far enough for playback to go on as its kind allows. */
  settle(): void {
    if (this.state === State.Paused && this.source === 'audio') {
      // A paused player that reconnected stays paused.
      return;
    }
    switch (this.source) {
      case 'audio':
      case 'closesAtOnce':
        this.setState(State.Ready);
        if (this.playWhenReady) this.startPlaying();
        return;
      case 'notAudio':
        this.fail(NOT_AUDIO_ERROR);
        return;
      case 'silent':
      case 'unreachable':
      case null:
        return;
    }
  },

  startPlaying(): void {
    this.setState(State.Playing);
    if (this.source !== 'closesAtOnce') return;
    this.setState(State.Ended);
    deliver(Event.PlaybackQueueEnded, { track: 0, position: 0 });
  },

  setQueue(tracks: readonly unknown[]): void {
    const first = tracks[0] as { url?: unknown } | undefined;
    const url = typeof first?.url === 'string' ? first.url : '';
    if (!this.online) this.queuedOffline += 1;
    this.post(() => {
      // clear(): the old item goes, the queue is empty
      if (this.source !== null) {
        deliver(Event.PlaybackActiveTrackChanged, { lastPosition: 0 });
        if (this.state !== State.Error && this.state !== State.Stopped) this.setState(State.None);
      }
      this.source = this.sources.get(url) ?? 'audio';
      // add(): the new item, then prepare()
      deliver(Event.PlaybackActiveTrackChanged, { lastPosition: 0, index: 0, track: first });
      this.setState(State.Loading);
      this.setState(State.Buffering);
      this.attempt += 1;
    });
    this.post(() => this.connect());
  },

  play(): void {
    this.post(() => {
      this.setPlayWhenReady(true);
      if (this.state === State.Ready || this.state === State.Paused) {
        this.startPlaying();
      } else if (this.state === State.Error) {
        // play() prepares a failed item again (BaseAudioPlayer.kt 221-226); an ended one stays
        this.setState(State.Buffering);
        this.connect();
      }
    });
  },

  pause(): void {
    this.post(() => this.setPlayWhenReady(false));
  },

  stop(): void {
    this.post(() => {
      this.attempt += 1;
      this.setState(State.Stopped);
      this.setPlayWhenReady(false);
    });
  },

  focus(change: FocusChange): void {
    this.post(() => {
      if (this.handleAudioFocus) {
        // ExoPlayer's own focus handling: only a permanent loss changes play-when-ready.
        if (change === 'loss') this.setPlayWhenReady(false);
        return;
      }
      if (!this.hasAudioFocus) return;
      const permanent = change === 'loss';
      const paused = change === 'loss' || change === 'lossTransient';
      if (permanent) this.hasAudioFocus = false;
      this.volumeMultiplier = change === 'lossTransientCanDuck' ? 0.5 : 1;
      deliver(Event.RemoteDuck, { permanent, paused });
    });
  },
};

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

/** The service's first start command starts the task, on a later turn of the main looper. */
function startTaskOnce(): void {
  if (service.taskStarted || serviceFactory === null) return;
  service.taskStarted = true;
  nativeTimers.setTimeout(() => void trackPlayerMock.startPlaybackService(), 0);
}

/** What keeps the processor up: the service's wake lock, or ExoPlayer's while it plays or buffers. */
function keepsAwake(): boolean {
  if (nativePlayer.wakeLockHeld) return true;
  const active = [State.Loading, State.Buffering, State.Ready, State.Playing];
  return nativePlayer.playWhenReady && active.includes(nativePlayer.state);
}

const TrackPlayer = {
  setupPlayer: jest.fn<Promise<void>, [object?]>(),
  updateOptions: jest.fn<Promise<void>, [unknown?]>(),
  setQueue: jest.fn<Promise<void>, [unknown[]]>(),
  play: jest.fn<Promise<void>, []>(),
  pause: jest.fn<Promise<void>, []>(),
  stop: jest.fn<Promise<void>, []>(),
  seekTo: jest.fn<Promise<void>, [number]>(),
  setVolume: jest.fn<Promise<void>, [number]>(),
  getPlayWhenReady: jest.fn<Promise<boolean>, []>(),
  getPlaybackState: jest.fn<Promise<{ state: State }>, []>(),
  getProgress: jest.fn<Promise<Progress>, []>(),
  getRate: jest.fn<Promise<number>, []>(),
  getActiveTrackIndex: jest.fn<Promise<number | undefined>, []>(),
  updateNowPlayingMetadata: jest.fn<Promise<void>, [unknown]>(),
  acquireWakeLock: jest.fn<Promise<void>, []>(),
  abandonWakeLock: jest.fn<Promise<void>, []>(),
  startBackgroundWait: jest.fn<void, [number, number]>(),
  cancelBackgroundWait: jest.fn<void, [number]>(),
  takeHeldResumption: jest.fn<Promise<boolean>, []>(),
  addEventListener: jest.fn(subscribe),
  registerPlaybackService: jest.fn(registerService),
};

/** Bundles carry every number as a Double (Arguments.toBundle); Kotlin's getInt then gives 0. */
function asBundle(options: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(options).map(([key, value]) => [
      key,
      typeof value === 'number' ? { double: value } : value,
    ]),
  );
}

function installDefaults(): void {
  for (const name of ['updateOptions', 'seekTo', 'updateNowPlayingMetadata'] as const) {
    TrackPlayer[name].mockImplementation(resolved(undefined));
  }
  TrackPlayer.setupPlayer.mockImplementation(async (given = {}) => {
    const options = given as Record<string, unknown>;
    nativePlayer.setupOptions = asBundle(options);
    nativePlayer.handleAudioFocus = options['autoHandleInterruptions'] !== false;
    // Binding the service starts no task: only a start command does (see startTaskOnce).
  });
  TrackPlayer.acquireWakeLock.mockImplementation(async () => {
    nativePlayer.wakeLockHeld = true;
    reactNativeTimers.wake();
  });
  // Patch 006, MusicModule.kt `startBackgroundWait` (patch lines 84-97): a Runnable put on the
  // main looper with `postDelayed`, so due by `uptimeMillis` (nativeTimers counts time awake
  // only), replacing a wait of the same id; when it runs it emits "android-background-wait-due"
  // with `emitDeviceEvent`, which reaches JavaScript on a later turn (deliver).
  TrackPlayer.startBackgroundWait.mockImplementation((id, ms) => {
    const previous = service.waits.get(id);
    if (previous !== undefined) nativeTimers.clearTimeout(previous);
    const timer = nativeTimers.setTimeout(
      () => {
        service.waits.delete(id);
        deliver(BACKGROUND_WAIT_DUE, { id });
      },
      ms,
      true,
    );
    service.waits.set(id, timer);
  });
  TrackPlayer.cancelBackgroundWait.mockImplementation((id) => {
    nativeTimers.clearTimeout(service.waits.get(id));
    service.waits.delete(id);
  });
  TrackPlayer.takeHeldResumption.mockImplementation(async () => {
    service.resumptionListened = true;
    const held = service.resumptionHeld;
    service.resumptionHeld = false;
    return held;
  });
  TrackPlayer.abandonWakeLock.mockImplementation(async () => {
    nativePlayer.wakeLockHeld = false;
  });
  TrackPlayer.setQueue.mockImplementation(async (tracks) => nativePlayer.setQueue(tracks));
  // MusicModule.kt `setVolume`: on the same main-thread scope as the other commands, in order.
  TrackPlayer.setVolume.mockImplementation(async (level) =>
    nativePlayer.post(() => {
      nativePlayer.volume = level;
    }),
  );
  TrackPlayer.play.mockImplementation(async () => nativePlayer.play());
  TrackPlayer.pause.mockImplementation(async () => nativePlayer.pause());
  TrackPlayer.stop.mockImplementation(async () => nativePlayer.stop());
  TrackPlayer.getPlayWhenReady.mockImplementation(async () => nativePlayer.playWhenReady);
  TrackPlayer.getPlaybackState.mockImplementation(async () => ({ state: nativePlayer.state }));
  TrackPlayer.getProgress.mockImplementation(resolved(idleProgress));
  TrackPlayer.getRate.mockImplementation(resolved(1));
  TrackPlayer.getActiveTrackIndex.mockImplementation(resolved(undefined));
  TrackPlayer.addEventListener.mockImplementation(subscribe);
  TrackPlayer.registerPlaybackService.mockImplementation(registerService);
}

installDefaults();
reactNativeTimers.setKeepsAwake(keepsAwake);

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
    // A control of the notification or the lock screen wakes the processor to deliver it.
    if (event.startsWith('remote-')) reactNativeTimers.wake();
    deliver(event, payload);
  },

  /**
   * A headset or Bluetooth key: before Android 13 it reaches the service as a start command
   * (which starts the task the first time), then the library sends the request.
   */
  mediaButton(event: LibraryEvent): void {
    reactNativeTimers.wake();
    startTaskOnce();
    deliver(event);
  },

  /** What the stream at `url` answers with from now on (audio unless told otherwise). */
  serve(url: string, behaviour: SourceBehaviour): void {
    nativePlayer.sources.set(url, behaviour);
  },

  /** The server closes the stream being played: it ends, play-when-ready still set. */
  dropStream(): void {
    nativePlayer.post(() => {
      if (nativePlayer.state !== State.Playing) return;
      nativePlayer.setState(State.Ended);
      deliver(Event.PlaybackQueueEnded, { track: 0, position: 0 });
    });
  },

  /** A change of audio focus, as the system reports it to the player's service. */
  focusChange(change: FocusChange): void {
    reactNativeTimers.wake();
    nativePlayer.focus(change);
  },

  /** The Kotlin side's state, for assertions on what the device would be doing. */
  get native(): Readonly<typeof nativePlayer> {
    return nativePlayer;
  },

  listenerCount(event: LibraryEvent): number {
    return listeners.get(event)?.size ?? 0;
  },

  /**
   * Starts the playback service's headless task as the service does when it starts; fails if
   * none was registered. The task counts as running until its promise settles
   * (AppRegistry.startHeadlessTask), and while it runs React Native's timers run too.
   */
  async startPlaybackService(): Promise<void> {
    if (serviceFactory === null) throw new Error('No playback service was registered');
    service.taskStarted = true;
    // HeadlessJsTaskContext starts the JavaScript task first and tells its listeners (the
    // timer manager among them) afterwards.
    const task = serviceFactory()();
    const ended = reactNativeTimers.taskStarted();
    task.then(ended, ended);
    // The task's own first steps run before the service goes on.
    await Promise.resolve();
  },

  /** whether the service's headless task has been started in this process */
  get taskStarted(): boolean {
    return service.taskStarted;
  },

  /**
   * The React host has run the bundle: a task the resumption start asked for starts now, as
   * the patched service does once the React context is initialised.
   */
  bundleLoaded(): void {
    if (!service.taskWanted) return;
    service.taskWanted = false;
    startTaskOnce();
  },

  /** The device's network goes (false) or returns (true); the stream's connection goes with it. */
  setOnline(online: boolean): void {
    if (online === nativePlayer.online) return;
    // The system's connectivity broadcast wakes the processor.
    reactNativeTimers.wake();
    nativePlayer.online = online;
    if (!online) nativePlayer.connectionLost();
  },

  /**
   * The stream's connection dies while the device stays online (a handover from Wi-Fi to mobile
   * data leaves the old socket dead): the buffer plays out and the loader reconnects.
   */
  connectionDropped(): void {
    nativePlayer.connectionLost();
  },

  /** The headset is unplugged: the player pauses itself (audio becoming noisy). */
  headsetUnplugged(): void {
    reactNativeTimers.wake();
    nativePlayer.post(() => nativePlayer.setPlayWhenReady(false));
  },

  /**
   * The system asks the session to resume playback (media3's onPlaybackResumption), as the
   * patched service answers it: emitted once JavaScript has asked for held requests; before
   * that (no React host yet, or a bundle that has not asked) held, and the task started for it.
   */
  requestResumption(): void {
    reactNativeTimers.wake();
    if (service.resumptionListened) {
      deliver(Event.PlaybackResume, { package: 'com.android.systemui' });
      return;
    }
    service.resumptionHeld = true;
    if (!service.taskStarted) {
      if (serviceFactory === null) service.taskWanted = true;
      else startTaskOnce();
    }
  },

  /** The system ends the process: its JavaScript, its service and its native player go. */
  killProcess(): void {
    listeners.clear();
    serviceFactory = null;
    service.reset();
    const sources = new Map(nativePlayer.sources);
    nativePlayer.reset();
    for (const [url, behaviour] of sources) nativePlayer.sources.set(url, behaviour);
  },

  /** Forgets listeners, the service and recorded calls, and restores the resolving defaults. */
  reset(): void {
    listeners.clear();
    serviceFactory = null;
    service.reset();
    nativePlayer.reset();
    for (const fn of Object.values(TrackPlayer)) fn.mockReset();
    installDefaults();
  },
};
