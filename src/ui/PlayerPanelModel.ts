import type { RadioController } from '../app/RadioController';
import { StateComponent } from '../lib/stateComponent';
import type { PlayerPhase } from '../platform/streamPlayer';
import type { PlaybackHandler } from '../playback/PlaybackHandler';
import { detach } from '../lib/detached';

/** A state without content: each publication is a new object, so every one renders the views again. */
export class PanelState {}

const STALL_WAIT_MS = 4000;
const STALL_RESET_MS = 7000;
const STALLS_BEFORE_LOW_QUALITY = 7;

/** Turns the listener's touches into handler calls and watches the player for stalls. */
export class PlayerPanelModel extends StateComponent<PanelState> {
  /** written by every render of the panel */
  landscapeLayout = true;
  private stallWatchdog: ReturnType<typeof setTimeout> | undefined;
  private stallResetTimer: ReturnType<typeof setTimeout> | undefined;
  stallCount = 0;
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
    // Not awaited: the stream is loaded, not started, while the screen comes up.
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

  /** Run by every render of the panel with the layout it chose. */
  recordLayout(landscape: boolean): void {
    this.landscapeLayout = landscape;
  }

  refreshPanel(): void {
    this.emit(new PanelState());
  }

  /** Run by every build of the play button with the latest processing state. */
  watchStall(phase: PlayerPhase): void {
    if (phase === 'idle' || phase === 'loading' || phase === 'buffering') {
      clearTimeout(this.stallWatchdog);
      this.stallWatchdog = setTimeout(() => {
        this.stallWatchdog = undefined;
        // The button may be gone by now, and the stream ready since: ask the player.
        this.onStall(this.handler.player.phase);
      }, STALL_WAIT_MS);
      return;
    }
    if (phase === 'completed') {
      detach(this.handler.continuousSeekForward(false), 'The continuous seek did not stop');
    }
    clearTimeout(this.stallWatchdog);
    this.stallWatchdog = undefined;
  }

  private onStall(phase: PlayerPhase): void {
    if (phase === 'ready' || phase === 'completed') return;
    if (phase === 'idle' || phase === 'loading') {
      detach(this.handler.reloadStream(), 'The reload of a stalled stream failed');
      return;
    }
    // Low quality is the fallback already; its buffering is left to the player.
    if (!this.controller.highQuality) return;
    this.stallCount += 1;
    if (this.stallCount === STALLS_BEFORE_LOW_QUALITY) {
      this.stallCount = 0;
      this.setHighQuality(false);
    }
    if (this.stallResetTimer === undefined) {
      this.stallResetTimer = setTimeout(() => {
        this.stallResetTimer = undefined;
        this.stallCount = 0;
      }, STALL_RESET_MS);
    }
  }
}
