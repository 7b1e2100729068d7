/**
 * The network module's native side for Jest, answering as its Java does: the current state on
 * request, and a change event only while JavaScript listens (NetInfoModuleImpl.java:58-80 sets
 * `hasListener`; ConnectivityReceiver.java:120-137 sends "netInfo.networkStatusDidChange" on a
 * change of kind, cellular generation or reachability, and only then). Events travel as the
 * device's do, through RCTDeviceEventEmitter.
 */
import { DeviceEventEmitter } from 'react-native';
import NativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';

/** What the module reports of the interface (ConnectivityReceiver.java:183-204, 259-278). */
export interface NetworkDetails {
  readonly cellularGeneration?: string | null;
  readonly carrier?: string;
  readonly ipAddress?: string;
  readonly subnet?: string;
  readonly strength?: number;
  readonly bssid?: string;
}

interface NetworkState {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
  details: NetworkDetails;
}

const stateOf = (
  type: string,
  details: NetworkDetails = {},
  isInternetReachable = type !== 'none',
): NetworkState => ({
  type,
  isConnected: type !== 'none',
  isInternetReachable,
  details: { cellularGeneration: null, ...details },
});

let current = stateOf('wifi');
let listeners = 0;

const module = {
  async getCurrentState(_requestedInterface: string | null) {
    return { ...current };
  },
  addListener(_eventName: string) {
    listeners += 1;
  },
  removeListeners(count: number) {
    listeners -= count;
  },
};

/**
 * Installs the double in the native module table, where TurboModuleRegistry looks it up, in place
 * of the preset's generated stand-in (whose calls answer nothing).
 */
export function installNetInfoNative(): void {
  Object.defineProperty(NativeModules, 'RNCNetInfo', { configurable: true, value: module });
}

export const netInfoNative = {
  /**
   * The device's network becomes `type` ("none", "wifi", "cellular", …) with these details. The
   * module sends a report only when the kind, the cellular generation or reachability changed
   * (ConnectivityReceiver.java:110-135): a new address alone, or another Wi-Fi of the same kind
   * with no loss between, is not sent; the details come with the next report or answer.
   */
  change(type: string, details: NetworkDetails = {}, isInternetReachable = type !== 'none'): void {
    const generation = details.cellularGeneration ?? null;
    const changed =
      type !== current.type ||
      generation !== (current.details.cellularGeneration ?? null) ||
      isInternetReachable !== current.isInternetReachable;
    current = stateOf(type, details, isInternetReachable);
    if (changed && listeners > 0) {
      DeviceEventEmitter.emit('netInfo.networkStatusDidChange', {
        ...current,
        details: { ...current.details },
      });
    }
  },
  /** The device's network as it is, without a report (before anyone listens, for example). */
  set(type: string, details: NetworkDetails = {}): void {
    current = stateOf(type, details);
  },
  get listeners(): number {
    return listeners;
  },
  reset(): void {
    current = stateOf('wifi');
  },
};
