/** Ends a wait before it is due; ending one that has already run does nothing. */
export type CancelWait = () => void;

/**
 * Waits that must end with the screen off: the recovery's back-off, the stall watchdog, the sleep
 * timer. In the browser a page timer; on Android something that still fires when the phone holds
 * JavaScript timers (a paused activity, a phone that stops them in the background) or sleeps.
 */
export interface BackgroundWaits {
  /** Runs `action` once, `ms` from now; cancelling first means it never runs. */
  after(ms: number, action: () => void): CancelWait;
}

export declare const backgroundWaits: BackgroundWaits;
