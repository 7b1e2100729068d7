import type { Unsubscribe } from '../lib/listeners';

/** The streaming player's own processing state. */
export type PlayerPhase = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One playback event: a snapshot taken when the player's state changed. */
export interface PlaybackEvent {
  readonly phase: PlayerPhase;
  /** seconds */
  readonly position: number;
  /** seconds; zero when the player has buffered nothing */
  readonly bufferedPosition: number;
  readonly speed: number;
}

/** One in-band metadata event; an ICY StreamTitle arrives as `info.title`. */
export interface StreamMetadata {
  readonly info?: { readonly title?: string };
}

/**
 * A player of one live stream at a time. Under its default options it pauses itself when the
 * headset is unplugged or an audio interruption begins; when an interruption that paused it ends
 * it tells its owner (`onInterruptionEnded`) rather than resuming behind the owner's back.
 */
export interface StreamPlayer {
  /**
   * Loads the address as the only source, preloading it; settles once the load has finished.
   * The playing flag is kept across the change of source.
   */
  load(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** seconds */
  seek(position: number): Promise<void>;
  /**
   * The player's own output volume, from 0 (silent) to 1 (full, as at start); kept across
   * pauses and changes of source. The system's volume and a ducking request act on top of it.
   */
  setVolume(volume: number): Promise<void>;

  /**
   * The player's wish to play: true from `play` until `pause`/`stop` or a pause of its own (an
   * unplugged headset, an interruption). It stays true while buffering, and when a live stream
   * ends (phase completed), so a new `load` goes on playing.
   */
  readonly playing: boolean;
  readonly phase: PlayerPhase;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;

  onPlaybackEvent(listener: (event: PlaybackEvent) => void): Unsubscribe;
  /** Errors the player reports while loading or playing. */
  onError(listener: (error: Error) => void): Unsubscribe;
  onMetadata(listener: (metadata: StreamMetadata) => void): Unsubscribe;
  onPlayingChanged(listener: (playing: boolean) => void): Unsubscribe;
  onPhaseChanged(listener: (phase: PlayerPhase) => void): Unsubscribe;
  /** A transient interruption (a call) that paused the player of its own has ended. */
  onInterruptionEnded(listener: () => void): Unsubscribe;

  /**
   * Keeps the device's processor awake (true) or lets it sleep (false). The player holds its
   * own locks only while it plays or buffers; a reload that waits for its turn needs this one.
   * Rejects when the platform refused the change.
   */
  keepAwake(awake: boolean): Promise<void>;
}

export declare function createStreamPlayer(): StreamPlayer;
