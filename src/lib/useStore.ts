import { useCallback, useSyncExternalStore } from 'react';

import type { Store } from './listeners';

/** The current state of `store`; the calling view renders again whenever the store announces a change. */
export function useStore<T>(store: Store<T>): T {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getState = useCallback(() => store.getState(), [store]);
  return useSyncExternalStore(subscribe, getState, getState);
}
