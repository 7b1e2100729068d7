import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity';

const isNone = (state: NetInfoState) => state.type === NetInfoStateType.none;

export const connectivity = {
  async isOffline() {
    return isNone(await NetInfo.fetch());
  },
  // Also reported: another network in place of the one before (Wi-Fi to mobile data), whose
  // old connections are dead. Reports that change neither are left out.
  onChange(listener) {
    let last: NetInfoStateType | undefined;
    return NetInfo.addEventListener((state) => {
      if (state.type === last) return;
      last = state.type;
      listener(isNone(state));
    });
  },
} satisfies Connectivity;
