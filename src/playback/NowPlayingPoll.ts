import { BackgroundPollStop } from './BackgroundPollStop';
import { detach } from '../lib/detach';
import type { Logger } from '../lib/logger';
import type { BackgroundWaits, CancelWait } from '../platform/backgroundWaits';

const POLL_PERIOD_MS = 4000;
/** how long a pause lasts before the poll starts and the stream counts as stale */
const PAUSE_POLL_DELAY_MS = 4000;

/** What the poll acts on: the handler that owns the player and the published item. */
export interface NowPlayingPollTarget {
  /** the player's own playing flag, not the listener's wish */
  playerPlaying(): boolean;
  /** the listener wants to hear the stream */
  isPlaying(): boolean;
  isOffline(): boolean;
  /** the station's now-playing text */
  nowPlaying(): Promise<string>;
  /** the handler's `setNowPlayingText` */
  setNowPlayingText(text: string): void;
  logger(): Logger;
}

/**
 * Reads the station's now-playing text while nobody hears it from the stream: at once, then
 * every 4 s until a tick finds the player playing. It owns all of the poll's state: the pause's
 * 4 s to its start, the wall clock of that pause, `active` (the handler's `pollActive`) and the
 * stop after a minute in the background. Its ticks are background waits: the poll runs on with
 * the screen off until that stop.
 */
export class NowPlayingPoll {
  /**
   * The stream has been away long enough that the next play opens it afresh: set when a poll
   * starts (or is due to, the pause's 4 s over), cleared by the play that reloads and by the
   * tick that ends the poll. Whether a poll timer runs is `isRunning`.
   */
  active = false;
  private cancelTick: CancelWait | undefined = undefined;
  /** armed by a pause, 4 s to the start of the poll; ended by a play */
  private pauseTimer: CancelWait | undefined = undefined;
  /** when the pause that armed `pauseTimer` came, by the wall clock */
  private pausedAt = 0;
  private readonly backgroundStop: BackgroundPollStop;

  constructor(
    private readonly waits: BackgroundWaits,
    private readonly target: NowPlayingPollTarget,
  ) {
    this.backgroundStop = new BackgroundPollStop(waits, {
      stopPolling: () => this.stop(),
      startPolling: () => {
        if (target.isPlaying() || target.playerPlaying()) return;
        detach(this.start(), 'The now-playing poll did not start again');
      },
    });
  }

  /** A poll timer runs. */
  get isRunning(): boolean {
    return this.cancelTick !== undefined;
  }

  /** Fetches once; then, unless a poll already runs, starts the timer. */
  async start(): Promise<void> {
    await this.fetch();
    if (this.cancelTick !== undefined) return;
    this.armTick();
    this.active = true;
    this.backgroundStop.polling();
  }

  /** Ends the timer at once; `active` stays, so the next play still opens the stream afresh. */
  stop(): void {
    this.cancelTick?.();
    this.cancelTick = undefined;
  }

  /**
   * Listening paused: the poll starts 4 s after the pause. A pause while paused replaces the
   * wait before it, so no earlier one starts a poll later; the time away still counts from the
   * first.
   */
  paused(): void {
    const now = Date.now();
    if (this.pauseTimer === undefined) this.pausedAt = now;
    this.endPauseWait();
    const left = Math.max(0, PAUSE_POLL_DELAY_MS - (now - this.pausedAt));
    this.pauseTimer = this.waits.after(left, () => {
      this.pauseTimer = undefined;
      // Away long enough from here on, also for a play that comes before the first reading.
      this.active = true;
      detach(this.start(), 'The now-playing poll did not start');
    });
  }

  /**
   * Playing again: the pause's wait ends. A wait on a phone's looper does not count the time the
   * processor slept, so by the wall clock the pause may be long over although its wait has not
   * ended: then the stream is stale all the same.
   */
  resumed(): void {
    if (this.pauseTimer !== undefined && Date.now() - this.pausedAt >= PAUSE_POLL_DELAY_MS) {
      this.active = true;
    }
    this.endPauseWait();
  }

  /** The player is about to play: a stop in the background counts its minute afresh. */
  playbackStarted(): void {
    this.backgroundStop.playbackStarted();
  }

  /**
   * The app went to the background or came to the front: a minute in the background ends a poll
   * while paused, the front starts it again.
   */
  visibilityChanged(inFront: boolean): void {
    this.backgroundStop.visibilityChanged(inFront);
  }

  /** One reading: nothing at all while offline; a failure is logged and changes nothing. */
  private async fetch(): Promise<void> {
    if (this.target.isOffline()) return;
    try {
      this.target.setNowPlayingText(await this.target.nowPlaying());
    } catch (error) {
      this.target.logger().failure(error);
    }
  }

  /** The next tick, 4 s from now; armed before its reading, so a slow server holds back none. */
  private armTick(): void {
    this.cancelTick = this.waits.after(POLL_PERIOD_MS, () => {
      if (this.target.playerPlaying()) {
        this.cancelTick = undefined;
        this.active = false;
        return;
      }
      this.armTick();
      detach(this.fetch(), 'A now-playing poll failed');
    });
  }

  private endPauseWait(): void {
    this.pauseTimer?.();
    this.pauseTimer = undefined;
  }
}
