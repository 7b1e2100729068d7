import { detach } from '../lib/detach';
import type { Logger } from '../lib/logger';
import type { BackgroundWaits, CancelWait } from '../platform/backgroundWaits';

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
 * every 4 s until a tick finds the player playing. It holds the one wait of the poll, so a stop
 * (the app long in the background) ends it without waiting for a tick. Its ticks are background
 * waits: the poll runs on with the screen off until that stop.
 */
export class NowPlayingPoll {
  private cancelTick: CancelWait | undefined = undefined;

  constructor(
    private readonly waits: BackgroundWaits,
    private readonly target: NowPlayingPollTarget,
  ) {}

  /** A poll timer runs. */
  get isRunning(): boolean {
    return this.cancelTick !== undefined;
  }

  /** Fetches once; then, unless a poll already runs, starts the timer. */
  async start(): Promise<void> {
    await this.fetch();
    if (this.cancelTick !== undefined) return;
    this.armTick();
    this.target.onStarted();
  }

  stop(): void {
    this.cancelTick?.();
    this.cancelTick = undefined;
  }

  /** The next tick, 4 s from now; armed before its reading, so a slow server holds back none. */
  private armTick(): void {
    this.cancelTick = this.waits.after(POLL_PERIOD_MS, () => {
      if (this.target.playerPlaying()) {
        this.cancelTick = undefined;
        this.target.onEnded();
        return;
      }
      this.armTick();
      detach(this.fetch(), 'A now-playing poll failed');
    });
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
