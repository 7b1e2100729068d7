import { useEffect, useMemo, useState } from 'react';

import { ErrorBoundary } from './ErrorBoundary';
import { HomePage } from './HomePage';
import { LayoutProvider, layout } from './layout';
import { PlayerPanelModel } from './PlayerPanelModel';
import { ComponentRegistry, RegistryProvider } from './registry';
import { SafeAreaRoot } from './safeArea';
import { ServicesContext, type UiServices } from './services';
import { fontFiles } from './theme';
import { HomeTab, homeHooks } from '../app/homeHooks';
import { RadioController } from '../app/RadioController';
import { detach } from '../lib/detach';
import { afterNextFrame } from '../lib/frames';
import { fontLoading } from '../platform/fontLoading';
import { DaySchedule } from '../schedule/DaySchedule';

/** Holds the screen back (the first frame is still held) until the font family is loaded. */
function Fonts({ children }: { children: React.ReactNode }) {
  const [loading] = useState(() => fontLoading.whenLoaded(Object.keys(fontFiles)));
  const [settled, setSettled] = useState(loading === null);
  useEffect(() => {
    let mounted = true;
    if (loading) {
      // A font that failed is reported; the screen shows all the same, in the fallback face.
      detach(
        loading.finally(() => mounted && setSettled(true)),
        'Font loading failed',
      );
    }
    return () => {
      mounted = false;
    };
  }, [loading]);
  return settled ? children : null;
}

/**
 * The state components the views look up by type: the one controller, and the home screen's
 * components, each created on its first lookup.
 */
export function createComponentRegistry(controller: RadioController): ComponentRegistry {
  return new ComponentRegistry()
    .provide(RadioController, () => controller)
    .provide(PlayerPanelModel, () => new PlayerPanelModel(controller))
    .provide(
      DaySchedule,
      () =>
        new DaySchedule({
          host: controller,
          station: controller.station,
          layoutUnit: () => layout.unit,
          isScheduleShown: () => homeHooks.ready && homeHooks.tabs.index === HomeTab.schedule,
          afterNextFrame,
        }),
    );
}

/** The root view: provides the state components by type and shows the home screen. */
export function RadioApp({
  services,
  controller,
}: {
  services: UiServices;
  controller: RadioController;
}) {
  const registry = useMemo(() => createComponentRegistry(controller), [controller]);
  return (
    <SafeAreaRoot>
      <ServicesContext.Provider value={services}>
        <RegistryProvider registry={registry}>
          {/* A failure before the home screen is up would otherwise leave the launch screen up. */}
          <ErrorBoundary onError={() => services.splashGate.release()}>
            <LayoutProvider>
              <Fonts>
                <HomePage />
              </Fonts>
            </LayoutProvider>
          </ErrorBoundary>
        </RegistryProvider>
      </ServicesContext.Provider>
    </SafeAreaRoot>
  );
}
