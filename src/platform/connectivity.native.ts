import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity';

export const connectivity = {
  async isOffline() {
    const state = await NetInfo.fetch();
    return state.type === NetInfoStateType.none;
  },
  onChange(listener) {
    return NetInfo.addEventListener((state) => listener(state.type === NetInfoStateType.none));
  },
} satisfies Connectivity;
