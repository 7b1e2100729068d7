/**
 * The network module's native side for Jest, answering as its Java does: the current state on
 * request, and a change event only while JavaScript listens (NetInfoModuleImpl.java:58-80 sets
 * `hasListener`; ConnectivityReceiver.java:120-137 sends "netInfo.networkStatusDidChange" on a
 * change of kind, cellular generation or reachability, and only then). Events travel as the
 * device's do, through RCTDeviceEventEmitter.
 */
import { DeviceEventEmitter } from 'react-native';
import NativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';

interface NetworkState {
  type: string;
  isConnected: boolean;
  details: { cellularGeneration: string | null };
}

const stateOf = (type: string, generation: string | null = null): NetworkState => ({
  type,
  isConnected: type !== 'none',
  details: { cellularGeneration: generation },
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
  /** The device's network becomes `type` ("none", "wifi", "cellular", …), of that generation. */
  change(type: string, generation: string | null = null): void {
    const changed = type !== current.type || generation !== current.details.cellularGeneration;
    current = stateOf(type, generation);
    if (changed && listeners > 0) {
      DeviceEventEmitter.emit('netInfo.networkStatusDidChange', { ...current });
    }
  },
  /** The device's network as it is, without a report (before anyone listens, for example). */
  set(type: string): void {
    current = stateOf(type);
  },
  get listeners(): number {
    return listeners;
  },
  reset(): void {
    current = stateOf('wifi');
  },
};
