import type { Unsubscribe } from '../lib/listeners';

export interface Connectivity {
  /** true exactly when the current connection type is the one that means no connection */
  isOffline(): Promise<boolean>;
  /** the same answer at once where the platform knows it without asking, else undefined */
  knownOffline(): boolean | undefined;
  /**
   * `sameNetwork`, on a return: the network is the kind that went (a short drop, whose
   * connections may have lived through it), not another one in its place.
   */
  onChange(listener: (offline: boolean, sameNetwork: boolean) => void): Unsubscribe;
}

export declare const connectivity: Connectivity;
