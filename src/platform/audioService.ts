import type { ValueStream } from '../lib/valueStream';

/**
 * The constant record handed to the background-audio service at start: what its adapters read
 * at run time. The notification's channel, its name and its small icon are Android resources,
 * put in place at build time by the notification-icon config plugin; a click opening the app,
 * the foreground service kept on pause and no badge, colour, artwork downscale or browsable root
 * are the library's own behaviour, which it offers no option for.
 */
export interface AudioServiceSettings {
  /** whole milliseconds; the notification's fast-forward and the handler's forward jump */
  readonly fastForwardInterval: number;
  /** whole milliseconds; the notification's rewind and the handler's backward jump */
  readonly rewindInterval: number;
}

/**
 * What the notification and lock screen show of the playback state, as far as the adapters can
 * pass it on. The notification's three controls (rewind, play or pause, fast forward, all in the
 * compact view) and the seek actions are fixed for the process by the adapter's options, and
 * the middle control follows the native player with no round trip through JavaScript; the
 * session's processing state is the native player's own, which no adapter can set; there is no
 * queue. So none of these is published.
 */
export interface PlaybackStatus {
  /** the listener wants to hear the stream: the browser's media session state; the media key's choice */
  readonly playing: boolean;
  /** seconds; where the relative jumps start */
  readonly position: number;
  /** seconds */
  readonly bufferedPosition: number;
  readonly speed: number;
}

export interface NowPlayingItem {
  readonly id: string;
  /** already cut to what is shown (`shownTitle`): readers draw it as it is */
  readonly title: string;
  readonly album?: string;
  readonly artUri?: string;
  readonly playable: boolean;
  /** seconds; a live stream has none */
  readonly duration?: number;
}

export type MediaButton = 'media' | 'next' | 'previous';

/**
 * The handler the service talks to: it forwards the listener's remote requests and shows the
 * published status and item.
 */
export interface MediaHandler {
  readonly playbackStatus: ValueStream<PlaybackStatus>;
  readonly nowPlayingItem: ValueStream<NowPlayingItem | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(position: number): Promise<void>;
  jumpForward(): Promise<void>;
  jumpBackward(): Promise<void>;
  continuousSeekForward(begin: boolean): Promise<void>;
  continuousSeekBackward(begin: boolean): Promise<void>;
  mediaKeyPress(button: MediaButton): Promise<void>;
  /** The user removed the app's task; the adapter's task policy keeps the playback going. */
  taskRemoved(): Promise<void>;
  notificationDismissed(): Promise<void>;
  /** The system asks to play again (playback resumption), possibly in a new process. */
  playbackResumption(): Promise<void>;
}

export interface AudioService {
  /**
   * Accepts the settings, then calls the factory exactly once and registers the handler it
   * made; resolves with that handler.
   */
  start<H extends MediaHandler>(settings: AudioServiceSettings, factory: () => H): Promise<H>;
}

export declare const audioService: AudioService;

/** Registers the headless playback service; index.ts calls it when the bundle loads. */
export declare function registerPlaybackService(): void;
