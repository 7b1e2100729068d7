import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity';

const isNone = (state: NetInfoState) => state.type === NetInfoStateType.none;

/** the connection type the app was last told of, by `isOffline` */
let answered: NetInfoStateType | undefined;

export const connectivity = {
  async isOffline() {
    const state = await NetInfo.fetch();
    answered = state.type;
    return isNone(state);
  },
  // NetInfo answers only asynchronously.
  knownOffline() {
    return undefined;
  },
  // Also reported: another network in place of the one before (Wi-Fi to mobile data), whose
  // old connections are dead. Reports that change neither are left out, and so is the first
  // report when it only repeats what `isOffline` answered.
  onChange(listener) {
    let last = answered;
    /** the kind of network before the loss */
    let lost: NetInfoStateType | undefined;
    return NetInfo.addEventListener((state) => {
      if (state.type === last) return;
      if (state.type === NetInfoStateType.none) lost = last;
      const sameNetwork = last === NetInfoStateType.none && state.type === lost;
      last = state.type;
      listener(isNone(state), sameNetwork);
    });
  },
} satisfies Connectivity;
