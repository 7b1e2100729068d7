import type { ValueStream } from '../lib/valueStream';

/** The constant record handed to the background-audio service at start. */
export interface AudioServiceSettings {
  readonly resumeOnClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickOpensApp: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  /** whole milliseconds */
  readonly fastForwardInterval: number;
  /** whole milliseconds */
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly browsableRootExtras: Readonly<Record<string, unknown>> | null;
}

export type MediaControlAction = 'rewind' | 'play' | 'pause' | 'fastForward';
export type SystemAction = 'seek' | 'seekForward' | 'seekBackward';
export type ServicePhase = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

export interface MediaControl {
  readonly action: MediaControlAction;
  readonly label: string;
}

/** What the notification and lock screen show of the playback state. */
export interface PlaybackStatus {
  readonly controls: readonly MediaControl[];
  readonly compactControls: readonly number[];
  readonly systemActions: readonly SystemAction[];
  readonly processingState: ServicePhase;
  readonly playing: boolean;
  /** seconds */
  readonly position: number;
  /** seconds */
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
}

export interface NowPlayingItem {
  readonly id: string;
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
