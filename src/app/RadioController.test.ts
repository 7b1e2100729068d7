import { HomeTab, homeHooks } from './homeHooks';
import { AppStarted, radioController } from './RadioController';
import type { Connectivity } from '../platform/connectivity';
import { createTestApp } from '../testing/createTestApp';

function setup(connectivity: Pick<Partial<Connectivity>, 'isOffline'> = {}) {
  const onReady = jest.fn();
  const {
    controller,
    player,
    logger,
    handler,
    connectivity: monitor,
  } = createTestApp({
    onReady,
    isOffline: connectivity.isOffline,
  });
  const report = (offline: boolean) => monitor.report(offline);
  return { controller, player, logger, onReady, report, handler };
}

beforeEach(() => {
  homeHooks.ready = false;
  homeHooks.tabs.jumpTo(HomeTab.main);
});

describe('RadioController', () => {
  test('sets the global before its initialisation runs, and starts once', async () => {
    const { controller, onReady } = setup();
    expect(radioController).toBe(controller);
    expect(globalThis.radioController).toBe(controller);
    expect(controller.started).toBe(false);
    expect(() => controller.config).toThrow(/config/);
    await controller.initialized;
    expect(controller.started).toBe(true);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(controller.hasConfig).toBe(true);
  });

  test('handling AppStarted writes no log record', async () => {
    const { controller, logger } = setup({ isOffline: async () => false });
    controller.add(new AppStarted());
    expect(logger.history).toEqual([]);
    expect(controller.started).toBe(true);
  });

  test('a connectivity read that fails is logged and the app still starts, as online', async () => {
    const { controller, logger, onReady } = setup({
      isOffline: () => Promise.reject(new Error('no connectivity service')),
    });
    await controller.initialized;
    expect(logger.failures[0]).toBe('no connectivity service');
    expect(controller.isOffline).toBe(false);
    expect(onReady).toHaveBeenCalled();
  });

  test.each([
    ['buffering', false, 1],
    ['buffering', true, 0],
    ['ready', false, 0],
    ['idle', false, 0],
    ['loading', false, 0],
  ] as const)(
    'network report with the player %s, offline %s: %i reload(s)',
    async (phase, offline, reloads) => {
      const { controller, player } = setup();
      await controller.initialized;
      player.phase = phase;
      const before = player.calls.filter((call) => call.startsWith('load')).length;
      controller.onConnectivityChanged(offline);
      await Promise.resolve();
      expect(player.calls.filter((call) => call.startsWith('load')).length - before).toBe(reloads);
    },
  );

  test('before the home screen starts a report only updates isOffline', async () => {
    const { controller, report } = setup();
    const rebuilds = homeHooks.rebuilds.value;
    homeHooks.tabs.jumpTo(HomeTab.schedule);
    await controller.initialized;
    report(false);
    expect(controller.isOffline).toBe(false);
    expect(homeHooks.tabs.index).toBe(HomeTab.schedule);
    expect(homeHooks.rebuilds.value).toBe(rebuilds);
  });

  test('once the home screen is up, losing the network shows the main tab and rebuilds', async () => {
    const { controller, report } = setup({ isOffline: async () => false });
    await controller.initialized;
    const rebuilds = homeHooks.rebuilds.value;
    homeHooks.ready = true;
    homeHooks.tabs.animateTo(1);
    report(true);
    expect(controller.isOffline).toBe(true);
    expect(homeHooks.tabs.index).toBe(HomeTab.main);
    expect(homeHooks.tabs.isAnimating).toBe(false);
    expect(homeHooks.rebuilds.value).toBe(rebuilds + 1);
    report(false);
    expect(homeHooks.rebuilds.value).toBe(rebuilds + 2);
  });
});
