import type { BackgroundWaits, CancelWait } from '../platform/backgroundWaits';

/** How long the app may be in the background before a poll while paused ends. */
export const BACKGROUND_POLL_LIMIT_MS = 60_000;

/** What the part acts on: the now-playing poll that owns it. */
export interface BackgroundPollStopTarget {
  stopPolling(): void;
  /** starts the poll again if nobody is listening to the stream */
  startPolling(): void;
}

/**
 * Ends the now-playing poll while paused once the app has been in the background for a minute:
 * with the playback task running for good, a poll every 4 s would wake the processor and use
 * data all night for nobody. The app coming to the front starts it again; playback starting
 * lifts the stop, so the next pause polls as usual until the minute is over.
 */
export class BackgroundPollStop {
  private inFront = true;
  /** the app has been in the background for the minute */
  private stopped = false;
  private cancelWait: CancelWait | undefined;

  constructor(
    private readonly waits: BackgroundWaits,
    private readonly target: BackgroundPollStopTarget,
  ) {}

  get isStopped(): boolean {
    return this.stopped;
  }

  visibilityChanged(inFront: boolean): void {
    if (inFront === this.inFront) return;
    this.inFront = inFront;
    this.cancelWait?.();
    this.cancelWait = undefined;
    if (inFront) {
      if (!this.stopped) return;
      this.stopped = false;
      this.target.startPolling();
      return;
    }
    this.armStop();
  }

  /** A poll has just started: past the minute it ends again after its first reading. */
  polling(): void {
    if (this.stopped) this.target.stopPolling();
  }

  playbackStarted(): void {
    if (this.inFront || !this.stopped) return;
    // Playing in the background: the minute counts again from the next pause's poll.
    this.stopped = false;
    this.cancelWait?.();
    this.armStop();
  }

  /** A minute from now the poll stops, and stays stopped until the front or a play. */
  private armStop(): void {
    this.cancelWait = this.waits.after(BACKGROUND_POLL_LIMIT_MS, () => {
      this.cancelWait = undefined;
      this.stopped = true;
      this.target.stopPolling();
    });
  }
}
