import { detach } from '../lib/detach';
import type { Logger } from '../lib/logger';
import type { BackgroundWaits, CancelWait } from '../platform/backgroundWaits';
import type { PlaybackEvent, PlayerPhase } from '../platform/streamPlayer';

/** Waits between automatic reloads after repeated failures: 1, 2, 4 … 30 s. */
const RECOVERY_FIRST_BACKOFF_MS = 1000;
const RECOVERY_MAX_BACKOFF_MS = 30_000;
/** How long the stream must play before earlier failures are forgotten. */
const GOOD_PLAY_MS = 10_000;

/** What recovery acts on: the handler that owns the player. */
export interface RecoveryTarget {
  /** the listener wants to hear the stream */
  isPlaying(): boolean;
  /** a reload is under way */
  isLoading(): boolean;
  isOffline(): boolean;
  /** the player's own flag and phase at this moment */
  playerPlaying(): boolean;
  playerPhase(): PlayerPhase;
  /** keeps the processor awake, or lets it sleep */
  keepAwake(awake: boolean): Promise<void>;
  /** `isRetryWaiting` may have changed: the play button shows whether it is connecting */
  retryWaitingChanged(): void;
  /** the handler's `reloadStream` */
  reload(): Promise<void>;
  logger(): Logger;
}

/**
 * Brings a failed stream back: one automatic reload after a failure with a growing wait between
 * them, the wake lock held while such a reload waits, a reload when the network comes back, the
 * failures forgotten after good play, and a live stream that ends while playing counted as a
 * failure. Driven by the player's events and the network's changes, never by renders.
 */
export class Recovery {
  /** ends the automatic reload waiting to run (one at a time); set while a retry waits */
  private cancelRecoveryWait: CancelWait | undefined = undefined;
  /** automatic reloads since the stream last played well */
  private recoveries = 0;
  private cancelGoodPlayWait: CancelWait | undefined = undefined;
  /** the waiting reload's own load is under way */
  private retryRunning = false;
  private lastEventPhase: PlayerPhase | undefined = undefined;

  constructor(
    private readonly waits: BackgroundWaits,
    private readonly target: RecoveryTarget,
  ) {}

  /** An automatic reload waits for its turn, or its own load is under way. */
  get isRetryWaiting(): boolean {
    return this.cancelRecoveryWait !== undefined || this.retryRunning;
  }

  /** The player reported an error: logged, then one reload after its wait. */
  failed(error: Error): void {
    this.target.logger().failure(error);
    this.retryLater();
  }

  /**
   * One automatic reload after a failure: the first on the next turn, each further one after
   * twice the previous wait, up to 30 s, and so on for as long as failures come. An address
   * that answers with something that is not audio, or a server that closes the stream at once,
   * would otherwise reload without end.
   */
  retryLater(): void {
    if (this.cancelRecoveryWait !== undefined) return;
    const wait =
      this.recoveries === 0
        ? 0
        : Math.min(RECOVERY_FIRST_BACKOFF_MS * 2 ** (this.recoveries - 1), RECOVERY_MAX_BACKOFF_MS);
    this.recoveries += 1;
    this.cancelRecoveryWait = this.waits.after(wait, () => {
      this.cancelRecoveryWait = undefined;
      detach(this.retry(), 'The reload after a failure failed');
    });
    this.updateWakeLock();
  }

  /** The listener paused or stopped: a waiting reload goes, and with it the wake lock. */
  cancel(): void {
    this.cancelRecoveryWait?.();
    this.cancelRecoveryWait = undefined;
    this.updateWakeLock();
  }

  /**
   * Going offline: nothing is tried until the network returns, and the waits go on from where
   * they were. A network that comes (back, or in place of another) makes earlier failures
   * moot: a stream that is not playing well (buffering, failed, idle, silent), or any wanted
   * stream on another network (its old connections are dead), is reloaded once, now. A stream
   * that played on through a short drop of the same network is left to play.
   */
  networkChanged(offline: boolean, sameNetwork: boolean): void {
    if (offline) {
      this.cancel();
      return;
    }
    this.recoveries = 0;
    this.cancel();
    const { target } = this;
    const playingWell =
      target.playerPlaying() && target.playerPhase() === 'ready' && !target.isLoading();
    if (sameNetwork && playingWell) return;
    if (target.isPlaying() || target.playerPhase() === 'buffering') {
      // Its own failure waits 1 s; a load already under way fails on to an immediate retry.
      if (!target.isLoading()) this.recoveries = 1;
      detach(target.reload(), 'The reload after the network came back failed');
    }
  }

  /** Each player event: the end of a live stream, and good play. */
  playbackEvent(event: PlaybackEvent): void {
    this.watchForEnd(event);
    this.watchForGoodPlay(event);
  }

  private async retry(): Promise<void> {
    // Nothing is tried without a network: its return reloads at once.
    if (this.target.isOffline()) {
      this.updateWakeLock();
      return;
    }
    this.retryRunning = true;
    this.updateWakeLock();
    try {
      await this.target.reload();
    } finally {
      this.retryRunning = false;
      this.updateWakeLock();
    }
  }

  /**
   * With the screen off the processor sleeps once the player stops holding its own locks (it
   * holds them only while playing or buffering); a reload waiting for its turn for a listener
   * who wants to listen keeps it awake, so the wait ends when it should.
   */
  private updateWakeLock(): void {
    const { target } = this;
    const awake = target.isPlaying() && this.isRetryWaiting && !target.isOffline();
    detach(target.keepAwake(awake), { log: target.logger() });
    target.retryWaitingChanged();
  }

  private watchForGoodPlay(event: PlaybackEvent): void {
    if (event.phase === 'ready' && this.target.playerPlaying()) {
      // Heard again: a reload still waiting would only cut it off.
      if (this.cancelRecoveryWait !== undefined) this.cancel();
      this.cancelGoodPlayWait ??= this.waits.after(GOOD_PLAY_MS, () => {
        this.cancelGoodPlayWait = undefined;
        this.recoveries = 0;
      });
      return;
    }
    this.cancelGoodPlayWait?.();
    this.cancelGoodPlayWait = undefined;
  }

  /**
   * A live stream never ends by itself: "completed" while the listener is playing means the
   * connection was cut, and the player would sit silent behind a pause control for good.
   */
  private watchForEnd(event: PlaybackEvent): void {
    const entered = event.phase === 'completed' && this.lastEventPhase !== 'completed';
    this.lastEventPhase = event.phase;
    if (entered && this.target.isPlaying()) {
      this.failed(new Error('The live stream ended while playing'));
    }
  }
}
