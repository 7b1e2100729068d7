import { detach } from '../lib/detach';
import type { Logger } from '../lib/logger';

const POLL_PERIOD_MS = 4000;

/** What the poll acts on: the handler that owns the player and the published item. */
export interface NowPlayingPollTarget {
  /** the player's own playing flag, not the listener's wish */
  playerPlaying(): boolean;
  isOffline(): boolean;
  /** the station's now-playing text */
  nowPlaying(): Promise<string>;
  /** the handler's `setNowPlayingText` */
  setNowPlayingText(text: string): void;
  /** a poll timer has just started */
  onStarted(): void;
  /** a tick found the player playing and ended the poll */
  onEnded(): void;
  logger(): Logger;
}

/**
 * Reads the station's now-playing text while nobody hears it from the stream: at once, then
 * every 4 s until a tick finds the player playing. It holds the one interval of the poll, so a
 * stop (the app long in the background) ends it without waiting for a tick.
 */
export class NowPlayingPoll {
  private timer: ReturnType<typeof setInterval> | undefined = undefined;

  constructor(private readonly target: NowPlayingPollTarget) {}

  /** A poll timer runs. */
  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Fetches once; then, unless a poll already runs, starts the timer. */
  async start(): Promise<void> {
    await this.fetch();
    if (this.timer !== undefined) return;
    const timer = setInterval(() => {
      if (this.target.playerPlaying()) {
        clearInterval(timer);
        this.timer = undefined;
        this.target.onEnded();
        return;
      }
      // Not awaited: a slow server must not hold back the next tick.
      detach(this.fetch(), 'A now-playing poll failed');
    }, POLL_PERIOD_MS);
    this.timer = timer;
    this.target.onStarted();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One reading: nothing at all while offline; a failure is logged and changes nothing. */
  async fetch(): Promise<void> {
    if (this.target.isOffline()) return;
    try {
      this.target.setNowPlayingText(await this.target.nowPlaying());
    } catch (error) {
      this.target.logger().failure(error);
    }
  }
}
