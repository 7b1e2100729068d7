import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { coverFrame } from './HomePage';
import { canvas, computeLayout, landscapeRow, layout, orientationOf } from './layout';
import { RadioApp } from './RadioApp';
import { palette, size, space, textSize } from './theme';
import { HomeTab, homeHooks } from '../app/homeHooks';
import type { RadioController } from '../app/RadioController';
import { DaySchedule } from '../schedule/DaySchedule';
import { answeringServer, createTestApp } from '../testing/createTestApp';

const WEB_SITE = 'https://zorvel.example/';

function setWindow(width: number, height: number): void {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/** The home screen of a started app on a window of the given size; no station server is used. */
async function showHome({ width = 400, height = 900, offline = false } = {}) {
  setWindow(width, height);
  // Starts offline so that no configuration request is made; the report below sets the network.
  const { controller, connectivity } = createTestApp({ server: answeringServer({}) });
  await controller.initialized;
  controller.isOffline = offline;
  // The playlist's own loading is the day schedule's business; here only its start is seen.
  const refresh = jest
    .spyOn(DaySchedule.prototype, 'refresh')
    .mockImplementation(() => new Promise<void>(() => {}));
  const urlLauncher = { open: jest.fn(async () => true) };
  render(
    <RadioApp
      controller={controller}
      services={{
        splashGate: { hold: () => {}, release: () => {} },
        imageCache: { preload: async () => {} },
        urlLauncher,
        webSiteAddress: WEB_SITE,
        backgroundImage: 5,
      }}
    />,
  );
  await screen.findByTestId('home-screen');
  const network = (isOffline: boolean) => act(() => connectivity.report(isOffline));
  return { controller, refresh, urlLauncher, network, u: layout.unit };
}

const tab = (name: 'ГЛАВНАЯ' | 'ПЛЕЙЛИСТ') => screen.getByRole('tab', { name });
/** The label of the selected tab. */
const selectedTab = (): unknown =>
  screen.getByRole('tab', { selected: true }).props.accessibilityLabel;
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** Lets the tab slide run to its end. */
const slide = () => act(() => jest.advanceTimersByTime(1000));

beforeEach(() => {
  // The now-playing poll runs for the life of the app; fake timers let each test end it.
  jest.useFakeTimers({ advanceTimers: true });
  homeHooks.ready = false;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('layout', () => {
  test.each([
    {
      window: [400, 900],
      unit: 0.78125,
      edge: 10,
      barHeight: size.tabBarTall,
      label: textSize.tabLabelTall,
      barWidth: canvas.width - 2 * 10,
    },
    {
      window: [900, 400],
      unit: 400 / 768,
      edge: 30,
      barHeight: size.tabBar,
      label: textSize.tabLabel,
      barWidth: landscapeRow.tabBarWidth,
    },
  ])(
    '$window.0 × $window.1: unit, margin and tab bar',
    async ({ window: [width = 0, height = 0], unit, edge, barHeight, label, barWidth }) => {
      const { controller } = await showHome({ width, height });
      expect(layout.unit).toBeCloseTo(unit, 10);
      expect(computeLayout(width, height, orientationOf(width, height)).edgeMargin).toBeCloseTo(
        edge * unit,
        10,
      );
      expect(controller.viewWidth).toBe(width);
      expect(styleOf('tab-bar')).toMatchObject({
        height: expect.closeTo(barHeight * unit, 10),
        width: expect.closeTo(barWidth * unit, 10),
      });
      expect(StyleSheet.flatten(screen.getByText('ГЛАВНАЯ').props.style).fontSize).toBeCloseTo(
        label * unit,
        10,
      );
    },
  );

  test.each([
    { window: [400, 900], frame: { left: -150, top: 0, width: 900, height: 900 } },
    { window: [900, 400], frame: { left: 0, top: -250, width: 900, height: 900 } },
    { window: [1600, 800], frame: { left: 0, top: -400, width: 1600, height: 1600 } },
  ])('the background covers $window.0 × $window.1 from 30 % of the width', ({ window, frame }) => {
    const [width = 0, height = 0] = window;
    expect(coverFrame({ width, height }, { width: 1600, height: 1600 }, { x: -0.4, y: 0 })).toEqual(
      frame,
    );
  });

  test('the background picture is drawn at its cover frame behind everything', async () => {
    await showHome({ width: 400, height: 900 });
    expect(styleOf('home-background')).toMatchObject({
      position: 'absolute',
      left: -150,
      top: 0,
      width: 900,
      height: 900,
    });
  });

  test('the header shows the station name in capitals over "радио"', async () => {
    await showHome();
    expect(screen.getByText('ЗОРВЕЛЬ')).toBeTruthy();
    expect(screen.getByText('радио')).toBeTruthy();
  });
});

describe('tabs', () => {
  test('online, "ПЛЕЙЛИСТ" slides to the playlist and refreshes the schedule', async () => {
    const { refresh, controller } = await showHome();
    expect(selectedTab()).toBe('ГЛАВНАЯ');
    expect(screen.queryByTestId('schedule-page')).toBeNull();
    // The body stored the schedule it rendered with; the refresh runs on that one.
    expect(controller.daySchedule).toBeInstanceOf(DaySchedule);

    fireEvent.press(tab('ПЛЕЙЛИСТ'));
    expect(selectedTab()).toBe('ПЛЕЙЛИСТ');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh.mock.contexts[0]).toBe(controller.daySchedule);
    expect(homeHooks.tabs.isAnimating).toBe(true);

    await slide();
    expect(homeHooks.tabs.isAnimating).toBe(false);
    // The change at the end of the slide is a tab change too.
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('schedule-page')).toBeTruthy();
    expect(homeHooks.tabs.index).toBe(HomeTab.schedule);
    expect(styleOf('tab-indicator').transform).toEqual([
      { translateX: Number(styleOf('tab-bar').width) / 2 },
    ]);
  });

  test('offline, a touch on "ПЛЕЙЛИСТ" springs back and starts no refresh', async () => {
    const { refresh } = await showHome({ offline: true });
    fireEvent.press(tab('ПЛЕЙЛИСТ'));
    await slide();
    expect(selectedTab()).toBe('ГЛАВНАЯ');
    expect(homeHooks.tabs.index).toBe(HomeTab.main);
    expect(homeHooks.tabs.index).toBe(HomeTab.main);
    expect(screen.queryByTestId('schedule-page')).toBeNull();
    expect(refresh).not.toHaveBeenCalled();
  });

  test('losing the network on the playlist shows the main page at once', async () => {
    const { network, refresh } = await showHome();
    fireEvent.press(tab('ПЛЕЙЛИСТ'));
    await slide();
    refresh.mockClear();

    await network(true);
    expect(selectedTab()).toBe('ГЛАВНАЯ');
    expect(homeHooks.tabs.isAnimating).toBe(false);
    expect(screen.queryByTestId('schedule-page')).toBeNull();
    expect(refresh).not.toHaveBeenCalled();
  });

  test('the tab bar turns lighter without the network and back with it', async () => {
    const { network } = await showHome();
    expect(styleOf('tab-bar').backgroundColor).toBe(palette.tabBarOnline);
    await network(true);
    expect(styleOf('tab-bar').backgroundColor).toBe(palette.tabBarOffline);
    await network(false);
    expect(styleOf('tab-bar').backgroundColor).toBe(palette.tabBarOnline);
  });

  test('rebuildHome redraws from the controller and keeps the selected tab', async () => {
    const { controller } = await showHome();
    fireEvent.press(tab('ПЛЕЙЛИСТ'));
    await slide();

    // A change the screen is not told about is drawn at the next redraw.
    controller.isOffline = true;
    expect(styleOf('tab-bar').backgroundColor).toBe(palette.tabBarOnline);
    act(() => homeHooks.rebuildHome());
    expect(styleOf('tab-bar').backgroundColor).toBe(palette.tabBarOffline);
    expect(selectedTab()).toBe('ПЛЕЙЛИСТ');
    expect(screen.getByTestId('schedule-page')).toBeTruthy();
    expect(homeHooks.tabs.index).toBe(HomeTab.schedule);
  });
});

describe('bottom bar', () => {
  test.each([
    { case: 'portrait, main tab', window: [400, 900], playlist: false, tint: 'upper half' },
    { case: 'portrait, playlist', window: [400, 900], playlist: true, tint: 'whole area' },
    { case: 'landscape, main tab', window: [900, 400], playlist: false, tint: 'none' },
    { case: 'landscape, playlist', window: [900, 400], playlist: true, tint: 'whole area' },
  ])('$case: tint $tint', async ({ window: [width = 0, height = 0], playlist, tint }) => {
    const { u } = await showHome({ width, height });
    if (playlist) {
      fireEvent.press(tab('ПЛЕЙЛИСТ'));
      await slide();
    }
    const edge = computeLayout(width, height, orientationOf(width, height)).edgeMargin;
    const bar = styleOf('tab-bar');
    const area = styleOf('bottom-bar');
    expect(area.height).toBeCloseTo(
      Number(bar.height) + (playlist ? space.bottomBarPlaylist : space.bottomBarMain) * u,
      10,
    );
    expect(area.paddingTop).toBeCloseTo(playlist ? space.aboveTabsPlaylist * u : 0, 10);
    const tints = screen.queryAllByTestId('bottom-bar-tint');
    if (tint === 'none') {
      expect(tints).toEqual([]);
      return;
    }
    const drawn = StyleSheet.flatten(tints[0]?.props.style);
    expect(drawn.backgroundColor).toBe(palette.warmPanel);
    if (tint === 'whole area') {
      expect(drawn).toMatchObject({ top: 0, bottom: 0 });
      expect(drawn.width).toBeCloseTo(width - 2 * edge, 10);
    } else {
      expect(drawn.width).toBeCloseTo(Number(bar.width), 10);
      expect(drawn.height).toBeCloseTo(Number(bar.height) / 2, 10);
    }
  });

  test('in landscape the quality switch sits beside the tabs', async () => {
    await showHome({ width: 900, height: 400 });
    expect(screen.getAllByText('ВЫСОКОЕ КАЧЕСТВО')).toHaveLength(1);
  });
});

test('the globe button opens the station web site outside the app', async () => {
  const { urlLauncher } = await showHome();
  fireEvent.press(screen.getByRole('link', { name: 'Сайт радиостанции' }));
  expect(urlLauncher.open).toHaveBeenCalledWith(WEB_SITE);
});

describe('redraws below the pages', () => {
  test('the play button shows the lost network, and its return', async () => {
    const { network } = await showHome();
    fireEvent(screen.getByTestId('play-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 400 } },
    });
    const picture = () => screen.getByTestId('play-button-picture').props.source;
    const button = () => screen.getByRole('button', { name: 'Слушать' });
    expect(picture()).toBe(2);
    await network(true);
    expect(picture()).toBe(4);
    expect(button().props.accessibilityHint).toBe('Нет подключения к сети');
    await network(false);
    expect(picture()).toBe(2);
    expect(button().props.accessibilityHint).toBeUndefined();
  });

  test('a configuration reloaded before a redraw gives the contact buttons its links', async () => {
    const { controller, urlLauncher } = await showHome();
    const { config } = controller;
    controller.config = { ...config, social: { ...config.social, viber: 'viber://pa?chatURI=x' } };
    act(() => homeHooks.rebuildHome());
    fireEvent.press(screen.getByRole('link', { name: 'Написать в Viber' }));
    expect(urlLauncher.open).toHaveBeenCalledWith('viber://pa?chatURI=x');
  });

  // A change the screen is not told about, then a publication of either state component: the
  // whole body draws again, the views below the memoised ones included.
  test.each([
    ['the player panel', (c: RadioController) => c.playerPanel?.refreshPanel()],
    ['the day schedule', (c: RadioController) => c.daySchedule?.notifyChanged()],
  ])('a publication of %s redraws the whole body', async (_, publish) => {
    const { controller } = await showHome();
    fireEvent(screen.getByTestId('play-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 400 } },
    });
    const picture = () => screen.getByTestId('play-button-picture').props.source;
    controller.isOffline = true;
    expect(picture()).toBe(2);
    expect(styleOf('tab-bar').backgroundColor).toBe(palette.tabBarOnline);

    act(() => publish(controller));

    expect(picture()).toBe(4);
    expect(styleOf('tab-bar').backgroundColor).toBe(palette.tabBarOffline);
  });
});
