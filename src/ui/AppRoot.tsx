import { RadioApp } from './RadioApp';
import type { UiServices } from './services';
import type { RadioController } from '../app/RadioController';
import { rootView } from '../lib/rootView';
import { useStore } from '../lib/useStore';

/**
 * Registered with the framework at once; renders `RadioApp` once start-up shows it, with the
 * controller start-up has made by then.
 */
export function createAppRoot(services: UiServices, controller: () => RadioController) {
  return function AppRoot() {
    const shown = useStore(rootView);
    return shown ? <RadioApp services={services} controller={controller()} /> : null;
  };
}
