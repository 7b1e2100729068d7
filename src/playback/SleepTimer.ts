import { detach } from '../lib/detach';
import { MINUTE_MS } from '../lib/duration';
import type { Logger } from '../lib/logger';
import { ValueStream } from '../lib/valueStream';
import type { BackgroundWaits, CancelWait } from '../platform/backgroundWaits';

/** the sound fades out over the last half minute */
const FADE_MINUTES = 0.5;
/** steps of the fade: one a second on the real clock */
const FADE_STEPS = 30;

/** What the view shows: nothing, or the minutes left, whole minutes rounded up. */
export type SleepTimerState =
  | { readonly running: false }
  | { readonly running: true; readonly minutes: number; readonly minutesLeft: number };

const off: SleepTimerState = Object.freeze({ running: false });

/** What the timer acts on: the handler that owns the player. */
export interface SleepTimerTarget {
  /** the player's own volume, 0 to 1 */
  setVolume(volume: number): Promise<void>;
  /** the handler's pause, the same as the pause button's */
  pause(): Promise<void>;
  logger(): Logger;
}

export interface SleepTimerOptions {
  /** the length of the timer's minute; a test build shortens it */
  readonly minuteMs?: number;
  /** the wall clock, which goes on while the processor sleeps */
  readonly now?: () => number;
}

/** What the header's button reads and sets; the rest is the handler's. */
export type SleepTimerControls = Pick<SleepTimer, 'state' | 'set' | 'cancel'>;

/**
 * Stops playback by itself at the chosen time: the sound fades out over the last 30 s, then the
 * handler pauses as for the pause button, and the volume is back to full for the next play.
 * Choosing again restarts it. Nothing is stored: a process the system ends forgets it. Every
 * wait is a background wait, so the end comes with the screen off too.
 */
export class SleepTimer {
  /** what the header's button shows */
  readonly state = new ValueStream<SleepTimerState>(off);

  private readonly minuteMs: number;
  private readonly now: () => number;
  private endsAt = 0;
  private minutes = 0;
  private cancelWaits: CancelWait[] = [];
  /** the volume has been lowered and is to be restored */
  private faded = false;

  constructor(
    private readonly waits: BackgroundWaits,
    private readonly target: SleepTimerTarget,
    options: SleepTimerOptions = {},
  ) {
    this.minuteMs = options.minuteMs ?? MINUTE_MS;
    this.now = options.now ?? (() => Date.now());
  }

  private get running(): boolean {
    return this.state.value.running;
  }

  /** Starts the timer for `minutes` from now; a timer already running starts again. */
  set(minutes: number): void {
    this.end();
    this.minutes = minutes;
    const length = minutes * this.minuteMs;
    const fade = FADE_MINUTES * this.minuteMs;
    this.endsAt = this.now() + length;
    this.cancelWaits = [
      this.waits.after(Math.max(0, length - fade), () => this.fadeStep()),
      this.waits.after(length, () => detach(this.expire(), 'The sleep timer did not pause')),
    ];
    this.scheduleMinute();
    this.publish();
    this.target.logger().info(`Sleep timer set for ${minutes} min`);
  }

  /**
   * Ends a running timer without a pause (the listener paused or stopped, or turned the timer
   * off): a fade under way is undone at once.
   */
  cancel(): void {
    this.end();
  }

  /**
   * Ends a timer whose time is over by the wall clock although its wait has not run: a phone's
   * waits count only the time awake, and a processor that slept through a call counted none of
   * it. Pauses as the timer's own end does; says whether it did.
   */
  endIfOverdue(): boolean {
    if (!this.running || this.remainingMs() > 0) return false;
    detach(this.expire(), 'The sleep timer did not pause');
    return true;
  }

  private end(): void {
    for (const cancel of this.cancelWaits.splice(0)) cancel();
    if (this.running) this.state.set(off);
    if (this.faded) this.restoreVolume();
  }

  private remainingMs(): number {
    return Math.max(0, this.endsAt - this.now());
  }

  private publish(): void {
    const minutesLeft = Math.ceil(this.remainingMs() / this.minuteMs);
    const current = this.state.value;
    if (current.running && current.minutesLeft === minutesLeft) return;
    this.state.set({ running: true, minutes: this.minutes, minutesLeft });
  }

  /** The next change of the whole minutes left, where the count goes down by one. */
  private scheduleMinute(): void {
    const remaining = this.remainingMs();
    const wholeAfter = (Math.ceil(remaining / this.minuteMs) - 1) * this.minuteMs;
    // The last minute ends with the timer itself.
    if (wholeAfter <= 0) return;
    this.cancelWaits.push(
      this.waits.after(remaining - wholeAfter, () => {
        this.publish();
        this.scheduleMinute();
      }),
    );
  }

  /**
   * One step of the fade, its volume read off the clock (a late wait makes no longer fade).
   * The loudness falls evenly to the ear: the volume goes down with the square of the time left.
   */
  private fadeStep(): void {
    const fade = FADE_MINUTES * this.minuteMs;
    const left = Math.min(1, this.remainingMs() / fade);
    if (left <= 0) return;
    this.faded = true;
    this.setVolume(left * left);
    this.cancelWaits.push(this.waits.after(fade / FADE_STEPS, () => this.fadeStep()));
  }

  private async expire(): Promise<void> {
    for (const cancel of this.cancelWaits.splice(0)) cancel();
    this.state.set(off);
    // Restored here once paused; the handler's pause ends no timer now.
    this.faded = false;
    try {
      // Silent first, so the pause cuts off nothing that can be heard; a volume that cannot be
      // set must not keep the radio playing.
      await this.target.setVolume(0).catch((error: unknown) => this.target.logger().failure(error));
      await this.target.pause();
      this.target.logger().info('Sleep timer ended playback');
    } finally {
      // Full again only once paused, so nothing is heard at full volume on the way out; on a
      // phone asleep by then the command runs at the next wake, before any play. A new timer
      // chosen meanwhile starts at full volume too.
      this.setVolume(1);
    }
  }

  private restoreVolume(): void {
    this.faded = false;
    this.setVolume(1);
  }

  private setVolume(volume: number): void {
    detach(this.target.setVolume(volume), 'The volume did not change');
  }
}
