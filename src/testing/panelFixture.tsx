import { render, renderAsync } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { createTestApp } from './createTestApp';
import { DaySchedule } from '../schedule/DaySchedule';
import { startPanel } from '../ui/HomePage';
import { controllerImages } from '../ui/images';
import { LayoutProvider } from '../ui/layout';
import { PlayerPanelModel } from '../ui/PlayerPanelModel';
import { createComponentRegistry } from '../ui/RadioApp';
import { RegistryProvider } from '../ui/registry';
import { ServicesContext, type UiServices } from '../ui/services';

export function setWindow(width: number, height: number): void {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/**
 * A started controller over a real playback handler and a fake stream player, as the player
 * panel finds it: the bundled configuration loaded, online, no station server behind it. From
 * its return on the clock is Jest's fake one, so the handler's timers never outlive a test.
 */
export async function createPanelFixture() {
  // Offline while starting, so the configuration comes from the bundle without a request.
  const { controller, handler, player, logger } = createTestApp({ images: controllerImages });
  await controller.initialized;
  controller.onConnectivityChanged(false);
  const opened: string[] = [];
  const services: UiServices = {
    splashGate: { hold: () => {}, release: () => {} },
    imageCache: { preload: async () => {} },
    urlLauncher: {
      open: async (address) => {
        opened.push(address);
        return true;
      },
    },
    webSiteAddress: 'https://zorvel.example/',
    backgroundImage: 0,
  };
  const registry = createComponentRegistry(controller);
  jest.useFakeTimers();

  /** The registry's model, started as the home screen starts it, its start-up calls settled. */
  async function startModel(): Promise<PlayerPanelModel> {
    const model = registry.lookup(PlayerPanelModel);
    startPanel(controller, model, registry.lookup(DaySchedule));
    await jest.advanceTimersByTimeAsync(0);
    player.calls.splice(0);
    return model;
  }

  return { controller, handler, player, logger, services, registry, opened, startModel };
}

export type PanelFixture = Awaited<ReturnType<typeof createPanelFixture>>;

/** What `RadioApp` gives the views: the services, the registry and the layout values. */
export function PanelRoot({ fixture, children }: { fixture: PanelFixture; children: ReactNode }) {
  return (
    <ServicesContext.Provider value={fixture.services}>
      <RegistryProvider registry={fixture.registry}>
        <LayoutProvider>{children}</LayoutProvider>
      </RegistryProvider>
    </ServicesContext.Provider>
  );
}

/**
 * Renders `view` inside `PanelRoot`, as every view test of the panel starts; the result's
 * `rerender` puts the next view inside it again.
 */
export function renderInPanel(fixture: PanelFixture, view: ReactElement) {
  const inPanel = (next: ReactElement) => <PanelRoot fixture={fixture}>{next}</PanelRoot>;
  const result = render(inPanel(view));
  return { ...result, rerender: (next: ReactElement) => result.rerender(inPanel(next)) };
}

/** The same, letting the view's effects settle inside act (answers that come a turn later). */
export async function renderInPanelAsync(fixture: PanelFixture, view: ReactElement) {
  return renderAsync(<PanelRoot fixture={fixture}>{view}</PanelRoot>);
}
