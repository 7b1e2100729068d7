import { detach } from '../lib/detach';
import type { BackgroundWaits, CancelWait } from '../platform/backgroundWaits';
import type { PlayerPhase } from '../platform/streamPlayer';

const STALL_WAIT_MS = 4000;
const STALL_RESET_MS = 7000;
const STALLS_BEFORE_LOW_QUALITY = 7;

/** What the watchdog acts on: the handler that owns the player. */
export interface StallWatchdogTarget {
  /** the player's phase at this moment */
  phase(): PlayerPhase;
  highQuality(): boolean;
  isOffline(): boolean;
  /** an automatic reload after failures waits for its turn, or runs (`Recovery.isRetryWaiting`) */
  recovering(): boolean;
  /** the handler's `reloadStream`, of the current quality */
  reload(): Promise<void>;
  /** switches to the low-quality stream */
  dropToLowQuality(): void;
  endContinuousSeek(): void;
}

/**
 * Watches the player for stalls: a stream that stays idle or loading for 4 s is reloaded, and
 * repeated buffering in high quality drops to low. It is driven by the player's phase changes
 * and by the handler's own moments (play, pause, stop, a change of network), never by renders,
 * so it works with the screen off.
 *
 * Each 4 s of buffering in high quality counts one stall, also while the same stall goes on;
 * the count is forgotten 7 s after the latest counted stall, so seven stalls in a row, each
 * within 7 s of the one before (28 s of buffering at the least), drop to low quality.
 */
export class StallWatchdog {
  stallCount = 0;
  private cancelStallWait: CancelWait | undefined;
  private cancelResetWait: CancelWait | undefined;
  private watching = false;

  constructor(
    private readonly waits: BackgroundWaits,
    private readonly target: StallWatchdogTarget,
  ) {}

  /** Starts watching with the phase the player is in now; later calls only check again. */
  start(): void {
    this.watching = true;
    this.check(this.target.phase());
  }

  /** Arms or cancels the watchdog for the phase `phase`. */
  check(phase: PlayerPhase): void {
    if (!this.watching) return;
    if (phase === 'idle' || phase === 'loading' || phase === 'buffering') {
      this.cancelStallWait?.();
      this.cancelStallWait = this.waits.after(STALL_WAIT_MS, () => {
        this.cancelStallWait = undefined;
        // The phase may have changed without an event since: ask the player.
        this.onStall(this.target.phase());
      });
      return;
    }
    if (phase === 'completed') this.target.endContinuousSeek();
    this.cancelStallWait?.();
    this.cancelStallWait = undefined;
  }

  private onStall(phase: PlayerPhase): void {
    if (phase === 'ready' || phase === 'completed') return;
    if (phase === 'idle' || phase === 'loading') {
      // Nothing can load without a network; its return reloads. A stream that failed is
      // recovery's: a reload of ours would cut its growing waits short.
      if (this.target.isOffline() || this.target.recovering()) return;
      detach(this.target.reload(), 'The reload of a stalled stream failed');
      return;
    }
    // Low quality is the fallback already; its buffering is left to the player.
    if (!this.target.highQuality()) return;
    this.stallCount += 1;
    this.cancelResetWait?.();
    this.cancelResetWait = this.waits.after(STALL_RESET_MS, () => {
      this.cancelResetWait = undefined;
      this.stallCount = 0;
    });
    if (this.stallCount === STALLS_BEFORE_LOW_QUALITY) {
      this.stallCount = 0;
      this.cancelResetWait();
      this.cancelResetWait = undefined;
      this.target.dropToLowQuality();
      return;
    }
    // The same stall goes on: it counts again if it lasts another 4 s.
    this.check(phase);
  }
}
