import type { RadioController } from '../app/RadioController';
import { detach } from '../lib/detach';
import { StateComponent } from '../lib/stateComponent';
import type { PlaybackHandler } from '../playback/PlaybackHandler';

/** A state without content: each publication is a new object, so every one renders the views again. */
export class PanelState {}

/**
 * Turns the listener's touches into handler calls. The stall watchdog lives in the handler, so
 * that it goes on with the screen off.
 */
export class PlayerPanelModel extends StateComponent<PanelState> {
  private readonly handler: PlaybackHandler;
  private started = false;

  constructor(private readonly controller: RadioController) {
    super(new PanelState());
    this.handler = controller.audioHandler;
  }

  /** Run once the home screen is up; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Not awaited: the stream is loaded, not started, while the screen comes up; the handler
    // watches it for stalls from this first load on.
    detach(this.handler.publishNowPlayingItem(), 'The now-playing item was not published');
    detach(this.handler.startNowPlayingPolling(), 'The now-playing poll did not start');
    detach(this.handler.reloadStream(), 'The stream did not load');
  }

  togglePlay(): void {
    if (this.handler.isPlaying) detach(this.handler.pause(), 'The pause failed');
    else detach(this.handler.play(), 'The play failed');
  }

  /** Takes effect at once: a playing stream goes on from the other address. */
  setHighQuality(value: boolean): void {
    this.controller.highQuality = value;
    detach(this.handler.reloadStream(), 'The stream of the other quality did not load');
    this.emit(new PanelState());
  }

  refreshPanel(): void {
    this.emit(new PanelState());
  }
}
