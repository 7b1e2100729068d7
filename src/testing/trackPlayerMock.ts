/**
 * The parts of react-native-track-player the app uses, for Jest, where its native module does
 * not exist. Every call is a `jest.fn`. Behind them sits a small model of the library's Kotlin
 * side (`nativePlayer` below) that answers commands with the events the device would send, in
 * the device's order, for the kind of source a test serves (`trackPlayerMock.serve`). A test of
 * payload shapes may still emit single events with `trackPlayerMock.emit`. Use it with
 * `jest.mock('react-native-track-player', () => jest.requireActual('../testing/trackPlayerMock'))`.
 */
import fs from 'node:fs';
import path from 'node:path';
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

/**
 * The media-button parts of the merged manifest, as `npm run check:android` keeps them equal to
 * what `expo prebuild` generates (scripts/check-android-checks.ts, `mediaButtonParts`).
 */
export interface ManifestParts {
  readonly receivers: readonly { name: string; exported: boolean; actions: readonly string[] }[];
  readonly services: readonly { name: string; exported: boolean; actions: readonly string[] }[];
}

const MEDIA_BUTTON = 'android.intent.action.MEDIA_BUTTON';

function generatedManifest(): ManifestParts {
  const file = path.join(__dirname, 'mediaButtonManifest.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')) as ManifestParts;
}

let manifest: ManifestParts = generatedManifest();

/**
 * media3 1.8.0 (androidx/media, libraries/session/src/main/java/androidx/media3/session/):
 * MediaSessionLegacyStub.java 189-191 and 437-454 look for the app's one broadcast receiver of
 * MEDIA_BUTTON (more than one throws when the session is built); `canResumePlaybackOnStart()`
 * is that it exists (848-850).
 */
function canResumePlaybackOnStart(): boolean {
  const receivers = manifest.receivers.filter((r) => r.actions.includes(MEDIA_BUTTON));
  if (receivers.length > 1) throw new Error('media3: expected 1 media-button receiver');
  return receivers.length === 1;
}

/**
 * The system's broadcast of a key after a kill comes from outside the app: media3 declares its
 * receiver exported (MediaButtonReceiver.java 44-54).
 */
function receiverReachable(): boolean {
  return canResumePlaybackOnStart() && manifest.receivers.some((r) => r.exported);
}

/** The app's label, which the patched service gives the station item it shows before a load. */
export const STATION_LABEL = 'Радио Зорвель';

/** The hardware keys of a headset, a Bluetooth device or a car, by Android's KeyEvent names. */
export type MediaKey =
  'play' | 'playPause' | 'headsetHook' | 'pause' | 'next' | 'previous' | 'stop';

/**
 * The keys media3's receiver starts the service for from Android 8 (MediaButtonReceiver.java
 * 155-171), and that the patched service leaves to media3 with nothing loaded: they end in a play
 * (MusicService.kt 278-284 `isPlayKey`).
 */
const PLAY_KEYS: readonly MediaKey[] = ['play', 'playPause', 'headsetHook'];

/**
 * Android's documented limit for a service started with startForegroundService to call
 * startForeground (media3 MediaButtonReceiver.java 213-215 names the crash that follows).
 */
export const FOREGROUND_DEADLINE_MS = 5000;

/** What the system reports when it ends a process whose foreground start missed its deadline. */
const FOREGROUND_MISSED =
  'ForegroundServiceDidNotStartInTimeException: Context.startForegroundService() did not then call Service.startForeground()';

/**
 * How long a play on the placeholder waits for the app's stream before it gives up
 * (MusicService.kt `RESUMPTION_LIMIT_MS`, 008).
 */
export const RESUMPTION_LIMIT_MS = 60_000;

/** media3's wait for a second press of a play/pause key (MediaSessionImpl.java 1410-1426). */
const DOUBLE_TAP_MS = 300;

/**
 * What the service knows of its process. Track player files below are in the package's
 * android/src/main/java/com/doublesymmetry/ as patched (006, 008): trackplayer/service/
 * MusicService.kt, trackplayer/HeadlessJsMediaService.java, kotlinaudio/players/BaseAudioPlayer.kt.
 */
const service = {
  /** MusicService.onCreate ran in this process: the session exists, with the placeholder */
  created: false,
  /** MusicService.onStartCommand ran once (`commandStarted`) */
  commandStarted: false,
  /** HeadlessJsMediaService.startTaskOnce started a task, or a React host for one */
  initialized: false,
  /** a React host is starting for the task (patched HeadlessJsMediaService `hostStarting`) */
  hostStarting: false,
  /**
   * the React host's start task (HeadlessJsMediaService `hostStart`, ReactHostImpl.kt 186):
   * faulted when the bundle did not load (834-887)
   */
  hostStart: 'none' as 'none' | 'starting' | 'failed',
  /** the headless task was started */
  taskStarted: false,
  /** JavaScript asked for a held resumption request: requests are emitted from now on */
  resumptionListened: false,
  resumptionHeld: false,
  /** the session's player: the station placeholder until the app's player takes over */
  sessionPlayer: 'placeholder' as 'placeholder' | 'app',
  /** a play reached the placeholder (StationPlaceholder.playRequested) */
  placeholderPlay: false,
  /** the app's player was set up (setupPlayer) */
  playerSetUp: false,
  /** when the system started the service as a foreground service, and when it went there */
  foregroundStartedAt: null as number | null,
  foregroundAt: null as number | null,
  /** the foreground came before the app's JavaScript had queued a stream */
  foregroundBeforeLoad: false,
  /** media3 holds the service in the foreground with its notification (`isPlaybackOngoing`) */
  inForeground: false,
  /** calls of Service.startForeground, media3's and the service's own */
  foregroundCalls: 0,
  /** a foreground start missed its deadline: the system ended the process */
  foregroundMissed: false,
  /** the placeholder's wait for the app's stream (MusicService.kt `limitResumption`) */
  resumptionLimit: undefined as NativeTimer | undefined,
  /** background waits on the module's main looper, by id */
  waits: new Map<number, NativeTimer>(),
  reset(): void {
    this.created = false;
    this.commandStarted = false;
    this.initialized = false;
    this.hostStarting = false;
    this.hostStart = 'none';
    this.taskStarted = false;
    this.resumptionListened = false;
    this.resumptionHeld = false;
    this.sessionPlayer = 'placeholder';
    this.placeholderPlay = false;
    this.playerSetUp = false;
    this.foregroundStartedAt = null;
    this.foregroundAt = null;
    this.foregroundBeforeLoad = false;
    this.inForeground = false;
    this.foregroundCalls = 0;
    this.foregroundMissed = false;
    nativeTimers.clearTimeout(this.resumptionLimit);
    this.resumptionLimit = undefined;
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
 *   by the queue-ended event (trackplayer/service/MusicService.kt 802-809, as patched);
 * - with the player handling audio focus itself (`autoHandleInterruptions`, the default,
 *   MusicService.kt 336) ExoPlayer only mutes for a transient loss: nothing reaches JS. Without
 *   it the library's own FocusManager (BaseAudioPlayer.kt 530-563) holds focus from the first
 *   ready state, halves the volume for a ducking request and sends "remote-duck" with
 *   `paused`/`permanent` for every change (MusicService.kt 823-830).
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
    if (value && this.source !== null) {
      wentForeground();
      startCommand();
    }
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
      // The placeholder of a resumption gives the session up once a stream is queued (008).
      service.sessionPlayer = 'app';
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

/** The React host has run the bundle and the playback service is registered. */
function reactAlive(): boolean {
  return serviceFactory !== null;
}

/**
 * HeadlessJsMediaService.java 70-87 `startTaskOnce` (006, 008): once per service instance, unless
 * the React instance died since; without a React context the host is started and the task
 * follows once it has run the bundle (`bundleLoaded`). While a host starts, a later request
 * starts it again only when its start task faulted (the bundle did not load, `bundleFailed`):
 * the listener that waits with the task stays (225-232). The task starts on a later turn.
 */
function startTaskOnce(): void {
  if (service.hostStarting) {
    if (service.hostStart === 'failed') service.hostStart = 'starting';
    return;
  }
  if (service.initialized && reactAlive()) return;
  service.initialized = true;
  if (!reactAlive()) {
    service.hostStarting = true;
    service.hostStart = 'starting';
    return;
  }
  service.taskStarted = true;
  nativeTimers.setTimeout(() => void trackPlayerMock.startPlaybackService(), 0);
}

/** MusicService.kt 99-131 `onCreate`: the session, with the station placeholder as its player. */
function createService(): void {
  if (service.created) return;
  service.created = true;
  service.sessionPlayer = 'placeholder';
}

/**
 * media3 posted a notification for a session player that is not idle and started foreground
 * (MediaNotificationManager.java 290-299, 459-469).
 */
function wentForeground(): void {
  service.inForeground = true;
  service.foregroundCalls += 1;
  if (service.foregroundAt !== null) return;
  service.foregroundAt = Date.now();
  service.foregroundBeforeLoad = nativePlayer.source === null;
}

/**
 * The system started the service with startForegroundService: unless the service calls
 * startForeground before the deadline, the system ends the process, which fails the test
 * (MediaButtonReceiver.java 159-170, 213-215). Each start has its own deadline.
 */
function startedForForeground(): void {
  service.foregroundStartedAt ??= Date.now();
  const calls = service.foregroundCalls;
  nativeTimers.setTimeout(() => {
    if (service.foregroundCalls > calls) return;
    service.foregroundMissed = true;
    throw new Error(FOREGROUND_MISSED);
  }, FOREGROUND_DEADLINE_MS);
}

/**
 * MusicService.kt 290-309 `meetForegroundStart`: a notification of the service's own, on the
 * app's channel, put up and taken down at once; media3's state is untouched.
 */
function meetForegroundStart(): void {
  service.foregroundCalls += 1;
}

/**
 * stopSelf: the service is destroyed (MusicService.kt 1075-1089 `onDestroy` releases the session
 * also when no player was set up); what the process holds beyond it (the held request, React)
 * stays.
 */
function stopService(): void {
  nativeTimers.clearTimeout(service.resumptionLimit);
  Object.assign(service, {
    created: false,
    commandStarted: false,
    initialized: false,
    hostStarting: false,
    hostStart: 'none',
    sessionPlayer: 'placeholder',
    placeholderPlay: false,
    inForeground: false,
    resumptionLimit: undefined,
  });
}

/**
 * MusicService.kt 383-394 `limitResumption`: every request gives the app's stream the limit to
 * take the session from the placeholder, counted on the main looper; past it the placeholder
 * gives up (466-477): no request, no item, so media3 removes the notification of an empty
 * timeline and stops the foreground (MediaNotificationManager.java 171-175, 309-321).
 */
function limitResumption(): void {
  nativeTimers.clearTimeout(service.resumptionLimit);
  service.resumptionLimit = nativeTimers.setTimeout(() => {
    service.resumptionLimit = undefined;
    if (service.sessionPlayer !== 'placeholder') return;
    service.placeholderPlay = false;
    service.resumptionHeld = false;
    service.inForeground = false;
  }, RESUMPTION_LIMIT_MS);
}

/**
 * MusicService.kt 372-381 `requestResumption`: emitted to a listening JavaScript, else held and
 * a React host started for it (startTaskForResumption → startTaskOnce).
 */
function requestResumption(): void {
  limitResumption();
  if (service.resumptionListened && reactAlive()) {
    deliver(Event.PlaybackResume, {});
    return;
  }
  service.resumptionHeld = true;
  startTaskOnce();
}

/** MusicService.kt 368-369 `needsResumption`: nothing queued, or no JavaScript to tell. */
function needsResumption(): boolean {
  return !service.playerSetUp || nativePlayer.source === null || !reactAlive();
}

/**
 * A play pressed on the session's player (Util.handlePlayButtonAction: prepare, then play).
 * The placeholder holds the station from the start, so media3 asks no resumption for it
 * (MediaSessionImpl.java 1113-1133, a current item); it reports buffering, which makes media3
 * post the station's notification and start foreground (MediaNotificationManager.java 171-175,
 * 298-299, 323-334; MusicService.onUpdateNotification asks foreground), and asks JavaScript
 * to resume (StationPlaceholder, MusicService.kt 408-488; the hand-over at 342-362). The library's
 * own player ignores the items media3 sets from the resumption answer (MusicService.kt 1245-1254;
 * BaseAudioPlayer.kt 448-475) and turns play into PLAY (477-479), which the patched service sends
 * as a resumption while one is needed (MusicService.kt 850-851).
 */
function playOnSession(): void {
  if (service.sessionPlayer === 'placeholder') {
    service.placeholderPlay = true;
    nativeTimers.setTimeout(wentForeground, 0);
    requestResumption();
    return;
  }
  if (needsResumption()) requestResumption();
  else deliver(Event.RemotePlay);
}

/**
 * media3's own handling of a key (MediaSessionImpl.java 1389-1473): the app's callback first
 * (MusicService.kt 1232-1242 `onMediaButtonEvent`, which leaves it to media3 when a resumption is
 * needed and otherwise sends the library's remote event, `onMediaKeyEvent`); a play/pause or
 * headset key from the platform waits for a possible second press (1410-1426; then
 * MediaSessionLegacyStub.java 558-566), then plays when the player does not want to play.
 * A key from onStartCommand has the notification's controller or a non-legacy fallback as its
 * caller (MediaSessionService.java 469-472, 488-500), so it waits only once re-sent through the
 * platform session (1435-1447; MediaSessionLegacyStub.java 534-545), and not at all once the
 * notification's controller is connected: the double always takes the longer way.
 */
function keyToSession(key: MediaKey): void {
  if (!needsResumption()) {
    deliver(remoteEventOf[key]);
    return;
  }
  if ((key === 'pause' || key === 'stop') && service.sessionPlayer === 'placeholder') {
    // The placeholder's pause or stop withdraws the request (MusicService.kt 454-463, 481-485); it
    // offers no skip command, so media3 drops a skip (MediaSessionLegacyStub.java 662-669).
    service.placeholderPlay = false;
    service.resumptionHeld = false;
  }
  if (!PLAY_KEYS.includes(key)) return;
  if (key === 'play') {
    playOnSession();
    return;
  }
  nativeTimers.setTimeout(() => {
    const wantsToPlay =
      service.sessionPlayer === 'placeholder'
        ? service.placeholderPlay
        : nativePlayer.playWhenReady;
    if (!wantsToPlay) playOnSession();
  }, DOUBLE_TAP_MS);
}

/**
 * MusicService.kt 238-274 with an intent that is no key (media3's own foreground start, a sticky
 * restart, or `onStartCommand(null, 0, 0)` from onConnect, 1181-1193): only the first one reaches
 * HeadlessJsMediaService.onStartCommand, which starts the task.
 */
function startCommand(): void {
  createService();
  if (service.commandStarted) return;
  service.commandStarted = true;
  startTaskOnce();
}

/** MusicService.onMediaKeyEvent: the library's remote event for each key. */
const remoteEventOf: Record<MediaKey, Event> = {
  play: Event.RemotePlay,
  playPause: Event.RemotePlayPause,
  headsetHook: Event.RemotePlayPause,
  pause: Event.RemotePause,
  next: Event.RemoteNext,
  previous: Event.RemotePrevious,
  stop: Event.RemoteStop,
};

/** The two intents of one press: a key-down, then a key-up. */
type KeyAction = 'down' | 'up';

/**
 * MusicService.kt 238-274 `onStartCommand` (002, 008) with a key's intent. Before Android 12, a
 * key with nothing loaded that ends in no play, while media3 holds no foreground, meets the
 * system's foreground start itself, and stops the service when nothing else was asked of it
 * (244-257). Before Android 13 the key goes to onMediaKeyEvent unless it needs a resumption
 * (which acts only on a key-down, 1098); the first start command, and a key that needs one
 * (or any key from 13), go on to HeadlessJsMediaService.onStartCommand (which starts the task)
 * and media3's MediaSessionService.java 447-476, which hands the key to the session on the next
 * turn, where only a key-down counts (MediaSessionImpl.java 1389-1398).
 */
function startCommandWithKey(key: MediaKey, action: KeyAction): void {
  createService();
  const forMedia3 = needsResumption();
  const sdk = reactNativeTimers.device.sdk;
  if (forMedia3 && !PLAY_KEYS.includes(key) && sdk >= 26 && sdk < 31 && !service.inForeground) {
    meetForegroundStart();
    if (!service.commandStarted && !service.placeholderPlay) {
      stopService();
      return;
    }
  }
  if (sdk < 33 && !forMedia3 && action === 'down') deliver(remoteEventOf[key]);
  const first = !service.commandStarted;
  service.commandStarted = true;
  if (!first && sdk < 33 && !forMedia3) return;
  startTaskOnce();
  if (action === 'down') nativeTimers.setTimeout(() => keyToSession(key), 0);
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

function notInitialized(): Error {
  return Object.assign(new Error('The player is not initialized. Call setupPlayer first.'), {
    code: 'player_not_initialized',
  });
}

function installDefaults(): void {
  for (const name of ['updateOptions', 'seekTo', 'updateNowPlayingMetadata'] as const) {
    TrackPlayer[name].mockImplementation(resolved(undefined));
  }
  TrackPlayer.setupPlayer.mockImplementation(async (given = {}) => {
    const options = given as Record<string, unknown>;
    nativePlayer.setupOptions = asBundle(options);
    nativePlayer.handleAudioFocus = options['autoHandleInterruptions'] !== false;
    createService();
    service.playerSetUp = true;
    // The placeholder keeps the session after a play until a stream is queued (008).
    if (!service.placeholderPlay) service.sessionPlayer = 'app';
    // Binding the service starts no task: only a start command does (see startTaskOnce).
  });
  // MusicModule.kt 554-564: both refuse before the service is bound (setupPlayer), with the
  // module's "player_not_initialized" (107-113).
  TrackPlayer.acquireWakeLock.mockImplementation(async () => {
    if (!service.playerSetUp) throw notInitialized();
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
    if (!service.playerSetUp) throw notInitialized();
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
   * A headset, Bluetooth or car key, as Android delivers it. While the app's session is alive
   * the platform hands the key to it. After a kill (no service in this process) the route
   * depends on the phone (media3 1.8.0, androidx/media libraries/session/src/main/java/...):
   * - before Android 12 the platform session's media-button receiver is a pending intent that
   *   starts the service itself (MediaSessionLegacyStub.java 192-236, 242-248); a kill never
   *   runs release() (462-479), so the system still holds it: every key, a pause or a skip too,
   *   starts the service as a foreground service, whatever the manifest says, once for its
   *   key-down and once for its key-up (the platform sends each event of a press through it;
   *   media3's own receiver sees them all and keeps only the first, MediaButtonReceiver.java
   *   147-154);
   * - from Android 12 the platform session has a media-button receiver only when the manifest
   *   declares one (249-251): with none, the key reaches nothing. media3's MediaButtonReceiver
   *   takes only the first key-down of play, play/pause or headset hook (MediaButtonReceiver.java
   *   140-172) and starts the service found for MEDIA_BUTTON (174-189) as a foreground service.
   * Either way the service gets the key in onStartCommand (startCommandWithKey).
   */
  systemKey(key: MediaKey): void {
    // The system holds a wake lock while it delivers a media key.
    reactNativeTimers.wake();
    if (service.created) {
      nativeTimers.setTimeout(() => keyToSession(key), 0);
      return;
    }
    if (reactNativeTimers.device.sdk >= 31) {
      if (!receiverReachable()) return;
      if (!PLAY_KEYS.includes(key)) return;
      const target = manifest.services.find((s) => s.actions.includes(MEDIA_BUTTON));
      if (target === undefined) throw new Error('media3: no service handles MEDIA_BUTTON');
      startedForForeground();
      startCommandWithKey(key, 'down');
      return;
    }
    for (const action of ['down', 'up'] as const) {
      startedForForeground();
      startCommandWithKey(key, action);
    }
  },

  /**
   * A play on System UI's media resumption control (Android 11 and later). The control exists
   * only when the library session supports the recent root, which media3 answers by
   * `canResumePlaybackOnStart()` (MediaLibrarySessionImpl.java 137-151). System UI binds the
   * session, creating the service in a dead process; its connection makes MusicService.onConnect
   * start a task (`onStartCommand(null, 0, 0)`, no overlay permission for selfWake). System UI
   * is a platform controller on every version, not a media3 one (MediaSessionStub.java 736-760
   * serves only media3 controllers), so its play comes through the platform session
   * (MediaSessionLegacyStub.java 600-608) and presses play on the session's player
   * (MediaSessionImpl.java 1107-1183). Returns whether a control was offered.
   */
  resumptionControl(): boolean {
    if (reactNativeTimers.device.sdk < 30) {
      throw new Error('Android before 11 shows no media resumption control');
    }
    reactNativeTimers.wake();
    if (!canResumePlaybackOnStart()) return false;
    startCommand();
    nativeTimers.setTimeout(playOnSession, 0);
    return true;
  },

  /**
   * System UI fills its media card (at boot, or after a kill): it binds the session (which starts
   * a task, as above) and asks for the children of the recent root; with the player idle media3
   * asks onPlaybackResumption for the item and only reads it (MediaLibrarySessionImpl.java
   * 162-170, 428-462), which the patched service answers with the station at once. Returns the
   * card's title, or null when media3 answers that resumption is not supported (163-165).
   */
  mediaCardQuery(): string | null {
    reactNativeTimers.wake();
    if (!canResumePlaybackOnStart()) return null;
    startCommand();
    return STATION_LABEL;
  },

  /** The React instance dies while the service lives (trackplayer/module/MusicModule.kt 590-595, 006). */
  reactInstanceDied(): void {
    listeners.clear();
    serviceFactory = null;
    service.resumptionListened = false;
    service.taskStarted = false;
    service.waits.clear();
  },

  /**
   * This copy of the module takes over the native side another copy modelled (a test loads the
   * JavaScript afresh while the service and its player live on).
   */
  adoptNativeSide(other: { readonly nativeSide: { service: object; player: object } }): void {
    Object.assign(service, other.nativeSide.service, { waits: new Map() });
    Object.assign(nativePlayer, other.nativeSide.player, { pending: [] });
  },

  /** the state (not the methods) of the service and the player, for `adoptNativeSide` */
  get nativeSide(): { service: object; player: object } {
    const stateOf = (side: object) =>
      Object.fromEntries(Object.entries(side).filter(([, value]) => typeof value !== 'function'));
    return { service: stateOf(service), player: stateOf(nativePlayer) };
  },

  /** startTaskOnce ran in this process: a React host is starting for the task, or runs it */
  get reactHostStarted(): boolean {
    return service.hostStart === 'starting' || service.taskStarted;
  },

  /**
   * The React host started for the service fails to load its bundle: its start task faults
   * and its listener never hears of a context (ReactHostImpl.kt 863-885).
   */
  bundleFailed(): void {
    if (service.hostStart === 'starting') service.hostStart = 'failed';
  },

  /** The native player refuses its next set-up (the audio service does not start). */
  refuseSetup(error: Error): void {
    TrackPlayer.setupPlayer.mockRejectedValueOnce(error);
  },

  /** media3 holds the service in the foreground with its notification */
  get inForeground(): boolean {
    return service.inForeground;
  },

  /** the service exists in this process (it was created and not stopped) */
  get serviceRunning(): boolean {
    return service.created;
  },

  /** a foreground start of this process missed its deadline */
  get foregroundMissed(): boolean {
    return service.foregroundMissed;
  },

  /** the milliseconds from the system's foreground start to the foreground, or null */
  get foregroundAfter(): number | null {
    const { foregroundStartedAt, foregroundAt } = service;
    if (foregroundStartedAt === null) return null;
    return foregroundAt === null ? null : foregroundAt - foregroundStartedAt;
  },

  /** the media-button parts of the manifest the double grants by */
  get manifest(): ManifestParts {
    return manifest;
  },

  /** media3 put the service in the foreground before the app had queued a stream */
  get foregroundBeforeLoad(): boolean {
    return service.foregroundBeforeLoad;
  },

  /** The media-button parts of another manifest, for a test of what media3 does without them. */
  useManifest(parts: ManifestParts): void {
    manifest = parts;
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
    // HeadlessJsTaskContext.kt:85-100 only queues the task's call into JavaScript
    // (startHeadlessTask, a call on a JS module: the JS message queue, as any event) and tells
    // its listeners, the timer manager among them (JavaTimerManager.kt:91-96), at once: timers
    // count as running before the task's function has run.
    const ended = reactNativeTimers.taskStarted();
    const task = serviceFactory()();
    task.then(ended, ended);
    // The task's own first steps run before the service goes on.
    await Promise.resolve();
  },

  /** whether the service's headless task has been started in this process */
  get taskStarted(): boolean {
    return service.taskStarted;
  },

  /**
   * The React host has run the bundle: a task the service started a host for starts now, as the
   * patched service does once the React context is initialised.
   */
  bundleLoaded(): void {
    if (!service.hostStarting || !reactAlive()) return;
    service.hostStarting = false;
    service.hostStart = 'none';
    service.taskStarted = true;
    nativeTimers.setTimeout(() => void trackPlayerMock.startPlaybackService(), 0);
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
    manifest = generatedManifest();
    service.reset();
    nativePlayer.reset();
    for (const fn of Object.values(TrackPlayer)) fn.mockReset();
    installDefaults();
  },
};
