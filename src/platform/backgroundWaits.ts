import type { Waits } from '../lib/async';

/** Ends a wait before it is due; ending one that has already run does nothing. */
export type CancelWait = ReturnType<Waits['after']>;

/**
 * Waits that must end with the screen off: every wait of the playback layer, and the limits of
 * the station reads and of the audio service's start. In the browser a page timer; on Android
 * something that still fires when the phone holds JavaScript timers (a paused activity, a phone
 * that stops them in the background). `after(ms, action)` runs `action` once, `ms` from now;
 * cancelling first means it never runs.
 */
export type BackgroundWaits = Waits;

export declare const backgroundWaits: BackgroundWaits;
