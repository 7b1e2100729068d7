import type { Unsubscribe } from '../lib/listeners';

export interface Connectivity {
  /** true exactly when the current connection type is the one that means no connection */
  isOffline(): Promise<boolean>;
  /** the same answer at once where the platform knows it without asking, else undefined */
  knownOffline(): boolean | undefined;
  onChange(listener: (offline: boolean) => void): Unsubscribe;
}

export declare const connectivity: Connectivity;
