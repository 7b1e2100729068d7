import { NativeEventEmitter, TurboModuleRegistry, type TurboModule } from 'react-native';

import { detach } from '../lib/detach';
import type { Connectivity } from './connectivity';

/**
 * The network module's native side, as much of it as the app uses. The package's JavaScript
 * around it (its state object, the reachability checks it runs on other platforms, its React
 * hooks) is not bundled: the app reads only the kind of network. Names as NetInfoModuleImpl.java
 * declares them.
 */
interface NetInfoModule extends TurboModule {
  getCurrentState(requestedInterface: string | null): Promise<{ type: string }>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

/** Sent on every change of the network's kind (ConnectivityReceiver.java, while listened to). */
const CHANGED = 'netInfo.networkStatusDidChange';
const NONE = 'none';

let native: { module: NetInfoModule; events: NativeEventEmitter } | undefined;

function netInfo() {
  if (!native) {
    const module = TurboModuleRegistry.getEnforcing<NetInfoModule>('RNCNetInfo');
    native = { module, events: new NativeEventEmitter(module) };
  }
  return native;
}

/** the connection type the app was last told of, by `isOffline` */
let answered: string | undefined;

export const connectivity = {
  async isOffline() {
    const { type } = await netInfo().module.getCurrentState(null);
    answered = type;
    return type === NONE;
  },
  // The module answers only asynchronously.
  knownOffline() {
    return undefined;
  },
  // Also reported: another network in place of the one before (Wi-Fi to mobile data), whose
  // old connections are dead. Reports that change neither are left out, and so is the first
  // report when it only repeats what `isOffline` answered.
  onChange(listener) {
    let last = answered;
    /** the kind of network before the loss */
    let lost: string | undefined;
    const report = (type: string) => {
      if (type === last) return;
      if (type === NONE) lost = last;
      const sameNetwork = last === NONE && type === lost;
      last = type;
      listener(type === NONE, sameNetwork);
    };
    const { module, events } = netInfo();
    const subscription = events.addListener(CHANGED, (state: { type: string }) =>
      report(state.type),
    );
    // The module sends changes only: a change between the answer and the subscription comes
    // with the state as it is now.
    detach(
      module.getCurrentState(null).then((state) => report(state.type)),
      { dropped: 'the next change is reported all the same' },
    );
    return () => subscription.remove();
  },
} satisfies Connectivity;
