import type { Unsubscribe } from '../lib/listeners';

/** Whether the app is in front of the listener (its activity resumed, its page visible). */
export interface AppVisibility {
  isInFront(): boolean;
  onChange(listener: (inFront: boolean) => void): Unsubscribe;
}

export declare const appVisibility: AppVisibility;
