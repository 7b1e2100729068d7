import { NativeEventEmitter, TurboModuleRegistry, type TurboModule } from 'react-native';

import type { Connectivity } from './connectivity';
import { detach } from '../lib/detach';
import { isRecord } from '../lib/guards';

/**
 * The network module's native side, as much of it as the app uses. The package's JavaScript
 * around it (its state object, the reachability checks it runs on other platforms, its React
 * hooks) is not bundled: the app reads only the kind of network and its interface. Names as NetInfoModuleImpl.java
 * declares them.
 */
/** The state the module answers and sends: the kind, and what it knows of the interface. */
interface NativeState {
  readonly type: string;
  readonly details?: unknown;
}

interface NetInfoModule extends TurboModule {
  getCurrentState(requestedInterface: string | null): Promise<NativeState>;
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

/**
 * What tells one network of a kind from another, as the module reports it on Android with the
 * permissions its own manifest adds (network and Wi-Fi state, no location): the interface's
 * address and mask for Wi-Fi and Ethernet (netinfo ConnectivityReceiver.java:196-204, 259-278),
 * the operator for mobile data (:189-192; no address is reported there). The Wi-Fi's name and
 * access point are left out: without the location permission Android hides them (netinfo
 * README.md:194-195; the name is then dropped, ConnectivityReceiver.java:220, and every access
 * point reads the same placeholder), and one network's access points differ anyway.
 */
const IDENTITY_KEYS = ['ipAddress', 'subnet', 'carrier'] as const;

interface Network {
  readonly type: string;
  readonly identity: Readonly<Partial<Record<(typeof IDENTITY_KEYS)[number], string>>>;
}

function networkOf(state: NativeState): Network {
  const details: unknown = state.details;
  const identity: Partial<Record<(typeof IDENTITY_KEYS)[number], string>> = {};
  if (isRecord(details)) {
    for (const key of IDENTITY_KEYS) {
      const value = details[key];
      if (typeof value === 'string' && value !== '') identity[key] = value;
    }
  }
  return { type: state.type, identity };
}

/**
 * The same network, as far as the reports tell: the same kind, and nothing that both name
 * differs. A report that lacks a value (not yet known) is no sign of another network.
 */
function sameNetwork(a: Network | undefined, b: Network): boolean {
  if (a === undefined || a.type !== b.type) return false;
  return IDENTITY_KEYS.every((key) => {
    const before = a.identity[key];
    const now = b.identity[key];
    return before === undefined || now === undefined || before === now;
  });
}

/** the network the app was last told of, by `isOffline` */
let answered: Network | undefined;

export const connectivity = {
  async isOffline() {
    const state = await netInfo().module.getCurrentState(null);
    answered = networkOf(state);
    return state.type === NONE;
  },
  // The module answers only asynchronously.
  knownOffline() {
    return undefined;
  },
  // Also reported: another network in place of the one before (Wi-Fi to mobile data, another
  // Wi-Fi, another operator), whose old connections are dead. Reports that change neither (a
  // new signal level, the internet found reachable) are left out, and so is the first report
  // when it only repeats what `isOffline` answered.
  onChange(listener) {
    let last = answered;
    /** the network before the loss */
    let lost: Network | undefined;
    const report = (state: NativeState) => {
      const network = networkOf(state);
      if (last !== undefined && sameNetwork(last, network)) {
        // Details learnt since (an address that was not known yet) count from now on.
        last = { type: network.type, identity: { ...last.identity, ...network.identity } };
        return;
      }
      if (network.type === NONE) lost = last;
      const back = last?.type === NONE && sameNetwork(lost, network);
      last = network;
      listener(network.type === NONE, back);
    };
    const { module, events } = netInfo();
    const subscription = events.addListener(CHANGED, (state: NativeState) => report(state));
    // The module sends changes only: a change between the answer and the subscription comes
    // with the state as it is now.
    detach(module.getCurrentState(null).then(report), {
      dropped: 'the next change is reported all the same',
    });
    return () => subscription.remove();
  },
} satisfies Connectivity;
