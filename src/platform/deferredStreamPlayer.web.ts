import { firstFrameShown } from './splashGate.web';
import type { PlaybackEvent, PlayerPhase, StreamPlayer } from './streamPlayer';
import { StreamPlayerEvents } from './streamPlayerEvents';
import { detach } from '../lib/detach';

type Real = typeof import('./streamPlayer.web');

let module: Promise<Real> | undefined;

// The player's code and the stream library's leave the start script and are fetched together
// once the first frame is shown, well before anyone can press play.
function loadPlayer(): Promise<Real> {
  module ??= firstFrameShown().then(async () => {
    const [real] = await Promise.all([
      import('./streamPlayer.web'),
      import('icecast-metadata-player').catch(() => undefined),
    ]);
    return real;
  });
  return module;
}

/**
 * Stands for the browser's stream player until its code has come: the commands wait for it in
 * the order they were given, the state reads as a player that has loaded nothing, and every
 * event of the player is passed on from then on.
 */
class DeferredStreamPlayer extends StreamPlayerEvents implements StreamPlayer {
  private player: StreamPlayer | null = null;
  private readonly ready: Promise<StreamPlayer>;

  constructor() {
    super();
    this.ready = loadPlayer().then((real) => {
      const player = real.createStreamPlayer();
      player.onPlaybackEvent((event: PlaybackEvent) => this.events.emit(event));
      player.onError((error) => this.errors.emit(error));
      player.onMetadata((metadata) => this.metadata.emit(metadata));
      player.onPlayingChanged((playing) => this.playingChanges.emit(playing));
      player.onPhaseChanged((phase) => this.phaseChanges.emit(phase));
      player.onInterruptionEnded(() => this.interruptionEnds.emit());
      this.player = player;
      return player;
    });
    // A failed fetch of the code fails every command, which reports it; nothing waits here.
    detach(this.ready, { dropped: 'each command reports a failed load of the player' });
  }

  get playing(): boolean {
    return this.player?.playing ?? false;
  }

  get phase(): PlayerPhase {
    return this.player?.phase ?? 'idle';
  }

  get position(): number {
    return this.player?.position ?? 0;
  }

  get bufferedPosition(): number {
    return this.player?.bufferedPosition ?? 0;
  }

  get speed(): number {
    return this.player?.speed ?? 1;
  }

  async load(url: string): Promise<void> {
    return (await this.ready).load(url);
  }

  async play(): Promise<void> {
    return (await this.ready).play();
  }

  async pause(): Promise<void> {
    return (await this.ready).pause();
  }

  async stop(): Promise<void> {
    return (await this.ready).stop();
  }

  async seek(position: number): Promise<void> {
    return (await this.ready).seek(position);
  }

  async setVolume(volume: number): Promise<void> {
    return (await this.ready).setVolume(volume);
  }

  async keepAwake(awake: boolean): Promise<void> {
    return (await this.ready).keepAwake(awake);
  }
}

export function createStreamPlayer(): StreamPlayer {
  return new DeferredStreamPlayer();
}
