import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { BottomBar } from './BottomBar';
import { ErrorBoundary } from './ErrorBoundary';
import { useHomeBody } from './hooks';
import { ShareNotice } from './laterViews';
import { useLayout } from './layout';
import { PagesArea, useTabPosition } from './PagesArea';
import { PlayerPanel } from './PlayerPanel';
import { PlayerPanelModel } from './PlayerPanelModel';
import { useComponent } from './registry';
import { SchedulePageChunk, preloadSchedulePage } from './SchedulePageChunk';
import { useServices, type UiServices } from './services';
import { ShareHintText } from './share/shareHint';
import { StationHeader } from './StationHeader';
import { space } from './theme';
import { HomeTab, homeHooks, homeTabSelector, type HomeScreenState } from '../app/homeHooks';
import { RadioController } from '../app/RadioController';
import { detach } from '../lib/detach';
import { reportFrameworkError } from '../lib/errorReporting';
import type { TabSelector } from '../lib/TabSelector';
import { DaySchedule } from '../schedule/DaySchedule';

/** The drawn size of assets/images/bg.jpg. */
const BACKGROUND_SIZE = { width: 1200, height: 1200 } as const;
/** The background is anchored at 30 % of the width from the left, in the middle vertically. */
const BACKGROUND_ALIGNMENT = { x: -0.4, y: 0 } as const;

/** The pictures decoded before the first frame, in this order. */
function preloadOrder(controller: RadioController, backgroundImage: number): number[] {
  return [
    backgroundImage,
    controller.playPicture,
    controller.playIcon,
    controller.pauseIcon,
    controller.noNetworkIcon,
  ];
}

/**
 * Where a picture scaled to cover a box lies, for an alignment from −1 (left, top) to 1 (right,
 * bottom): the toolkit's own cover mode only centres.
 */
export function coverFrame(
  box: { width: number; height: number },
  picture: { width: number; height: number },
  alignment: { x: number; y: number },
): { left: number; top: number; width: number; height: number } {
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return {
    left: ((box.width - width) * (1 + alignment.x)) / 2,
    top: ((box.height - height) * (1 + alignment.y)) / 2,
    width,
    height,
  };
}

/** Hands the controller the home screen's components, then lets the panel's model start. */
export function startPanel(
  controller: RadioController,
  panel: PlayerPanelModel,
  schedule: DaySchedule,
): void {
  controller.playerPanel = panel;
  controller.daySchedule = schedule;
  panel.start();
}

/**
 * The tab-change reaction, on every change of the selector, also the one at the end of a slide.
 */
function onTabChanged(
  tabs: TabSelector,
  screen: HomeScreenState,
  controller: RadioController,
): void {
  screen.onMainTab = tabs.index === HomeTab.main;
  homeHooks.rebuildHome();
  // Without a network the playlist cannot be opened: a touch on it springs back.
  if (controller.isOffline) homeHooks.showMainTab();
  if (tabs.index === HomeTab.schedule) {
    if (controller.daySchedule)
      detach(controller.daySchedule.refresh(), { log: controller.logger });
  }
}

/**
 * Decodes the five pictures one after the other, then, the first time only, lets the first frame
 * through and logs the start. A picture that fails is reported and the next one is loaded.
 */
async function preloadAndAnnounce(
  screen: HomeScreenState,
  controller: RadioController,
  services: UiServices,
  cancelled: () => boolean,
): Promise<void> {
  for (const picture of preloadOrder(controller, screen.backgroundImage)) {
    try {
      await services.imageCache.preload(picture);
    } catch (error) {
      reportFrameworkError(error, 'Picture preload failed');
    }
    if (cancelled()) return;
  }
  if (screen.startAnnounced) return;
  screen.startAnnounced = true;
  services.splashGate.release();
  controller.logger.info('App is started');
}

/** The start: a fresh tab selector (handed to the hooks once mounted) and the screen's own state. */
function startHome(backgroundImage: number): { tabs: TabSelector; screen: HomeScreenState } {
  const tabs = homeTabSelector();
  return { tabs, screen: { onMainTab: true, backgroundImage, startAnnounced: false } };
}

/** The app's only screen: header, the two pages and the tab bar over the background picture. */
export function HomePage() {
  const controller = useComponent(RadioController);
  const services = useServices();
  const [{ tabs, screen }] = useState(() => startHome(services.backgroundImage));
  const { unit: u, topInset, width, height } = useLayout();
  const position = useTabPosition(tabs);
  const panel = useComponent(PlayerPanelModel);
  const schedule = useComponent(DaySchedule);

  // The panel's model starts the stream and the now-playing poll: after the first commit, not
  // while rendering, which may be repeated or thrown away.
  useEffect(() => startPanel(controller, panel, schedule), [controller, panel, schedule]);
  // The playlist's code comes after the first frame; asked for once the frame is held.
  useEffect(preloadSchedulePage, []);
  // Every state either component publishes, and every rebuild, redraws the home body.
  useHomeBody();

  // Dark status-bar content over the light background, set once: the one screen needs no stack of
  // status-bar settings, and the declarative component defers its native call to a later tick,
  // which the view tests' fake clock holds up.
  useEffect(() => StatusBar.setStyle('dark'), []);

  useEffect(() => {
    const unsubscribe = tabs.subscribe(() => onTabChanged(tabs, screen, controller));
    homeHooks.tabs = tabs;
    homeHooks.ready = true;
    return unsubscribe;
  }, [controller, tabs, screen]);

  // The preload runs again whenever the window's size changes.
  useEffect(() => {
    let cancelled = false;
    detach(
      preloadAndAnnounce(screen, controller, services, () => cancelled),
      'The pictures were not preloaded',
    );
    return () => {
      cancelled = true;
    };
  }, [controller, services, screen, width, height]);

  const background = coverFrame({ width, height }, BACKGROUND_SIZE, BACKGROUND_ALIGNMENT);
  return (
    <View style={styles.screen} testID="home-screen" role="main">
      <View style={styles.backdrop}>
        <Image
          testID="home-background"
          source={screen.backgroundImage}
          resizeMode="cover"
          style={[styles.background, background]}
        />
      </View>
      <View style={{ height: Math.max(topInset, space.aboveHeader * u) + space.headerTop * u }} />
      {/* The notice stands over the station's name, between the moon and the globe. */}
      <View style={styles.noticeAnchor}>
        <ShareNotice />
        <ShareHintText />
      </View>
      <StationHeader />
      <View style={{ height: space.belowHeader * u }} />
      <PagesArea
        tabs={tabs}
        position={position}
        width={width}
        pages={[
          <ErrorBoundary key="main">
            <PlayerPanel />
          </ErrorBoundary>,
          <ErrorBoundary key="playlist">
            <SchedulePageChunk />
          </ErrorBoundary>,
        ]}
      />
      <BottomBar tabs={tabs} position={position} onMainTab={screen.onMainTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  backdrop: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  background: { position: 'absolute' },
  noticeAnchor: { height: 0, zIndex: 1 },
});
