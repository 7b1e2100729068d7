import type {
  PlaybackEvent,
  PlayerPhase,
  StreamMetadata,
  StreamPlayer,
} from '../platform/streamPlayer';
import { StreamPlayerEvents } from '../platform/streamPlayerEvents';

export type LoadBehaviour = 'resolve' | 'hang' | 'reject';

/**
 * A stream player that plays nothing: it records what it was asked (`calls`), behaves like the
 * real one in its flags and phases, and lets a test decide how loads end and what it reports.
 */
export class FakeStreamPlayer extends StreamPlayerEvents implements StreamPlayer {
  readonly calls: string[] = [];
  loadBehaviour: LoadBehaviour = 'resolve';
  loadError: Error = new Error('The stream could not be opened');

  playing = false;
  phase: PlayerPhase = 'idle';
  position = 0;
  bufferedPosition = 0;
  speed = 1;
  /** what `keepAwake` was last told */
  awake = false;
  /** what `setVolume` was last told */
  volume = 1;

  private readonly hungLoads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  /** Loads in progress that `loadBehaviour` 'hang' left open. */
  get pendingLoads(): number {
    return this.hungLoads.length;
  }

  load(url: string): Promise<void> {
    this.calls.push(`load ${url}`);
    this.setPhase('loading');
    switch (this.loadBehaviour) {
      case 'resolve':
        this.setPhase('ready');
        return Promise.resolve();
      case 'reject':
        this.setPhase('idle');
        return Promise.reject(this.loadError);
      case 'hang':
        return new Promise((resolve, reject) => this.hungLoads.push({ resolve, reject }));
    }
  }

  /** Ends every hung load, as the real player may long after its caller stopped waiting. */
  finishLoads(outcome: 'resolve' | 'reject' = 'resolve'): void {
    for (const load of this.hungLoads.splice(0)) {
      if (outcome === 'resolve') {
        this.setPhase('ready');
        load.resolve();
      } else {
        this.setPhase('idle');
        load.reject(this.loadError);
      }
    }
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.setPlaying(true);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setPlaying(false);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.setPlaying(false);
    this.setPhase('idle');
  }

  async seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    this.position = position;
    this.emitEvent();
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  /** what the next `keepAwake` answers with: undefined resolves */
  keepAwakeError: Error | undefined = undefined;

  async keepAwake(awake: boolean): Promise<void> {
    this.awake = awake;
    if (this.keepAwakeError !== undefined) throw this.keepAwakeError;
  }

  /** A call that paused the player of its own has ended. */
  endInterruption(): void {
    this.interruptionEnds.emit();
  }

  /** The player's own change of its wish to play (headset, interruption), or the result of a call. */
  setPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    this.playingChanges.emit(playing);
    this.emitEvent();
  }

  setPhase(phase: PlayerPhase): void {
    if (phase === this.phase) return;
    this.phase = phase;
    this.phaseChanges.emit(phase);
    this.emitEvent();
  }

  /** A playback event with the current values, or with the given ones. */
  emitEvent(values: Partial<PlaybackEvent> = {}): void {
    this.events.emit({
      phase: this.phase,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      speed: this.speed,
      ...values,
    });
  }

  emitError(error: Error): void {
    this.errors.emit(error);
  }

  emitMetadata(metadata: StreamMetadata): void {
    this.metadata.emit(metadata);
  }

  emitTitle(title: string): void {
    this.emitMetadata({ info: { title } });
  }
}
