import { useSyncExternalStore } from 'react';

import { rootView } from '../lib/rootView';
import { RadioApp } from './RadioApp';
import type { UiServices } from './services';

const subscribe = (listener: () => void) => rootView.subscribe(listener);
const isShown = () => rootView.shown;

/** Registered with the framework at once; draws `RadioApp` once start-up shows it. */
export function createAppRoot(services: UiServices) {
  return function AppRoot() {
    const shown = useSyncExternalStore(subscribe, isShown);
    return shown ? <RadioApp services={services} /> : null;
  };
}
