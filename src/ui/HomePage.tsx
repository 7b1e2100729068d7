import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { RadioController } from '../app/RadioController';
import { errorReport, reportFrameworkError } from '../app/errorReporting';
import { homeHooks } from './homeHooks';
import { useServices } from './services';
import { PlayerPanelModel } from './PlayerPanelModel';
import { useComponent } from './registry';

/** The pictures decoded before the first frame, in this order. */
export function preloadOrder(controller: RadioController, backgroundImage: number): number[] {
  return [
    backgroundImage,
    controller.playPicture,
    controller.playIcon,
    controller.pauseIcon,
    controller.noNetworkIcon,
  ];
}

/** Each build of the body hands the controller the components its pages were built with. */
function storeHomeComponents(controller: RadioController, panel: PlayerPanelModel): void {
  controller.playerPanel = panel;
}

/** The app's only screen. */
export function HomePage() {
  const controller = useComponent(RadioController);
  const services = useServices();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const startAnnounced = useRef(false);
  const { width, height } = useWindowDimensions();
  const panel = useComponent(PlayerPanelModel);
  storeHomeComponents(controller, panel);
  useSyncExternalStore(panel.subscribe, panel.getState);
  const tabIndex = useSyncExternalStore(
    homeHooks.tabs.subscribe.bind(homeHooks.tabs),
    homeHooks.tabs.getIndex,
  );

  useEffect(() => {
    homeHooks.rebuild = rebuild;
    homeHooks.ready = true;
    return homeHooks.tabs.subscribe(() => {
      rebuild();
      if (controller.isOffline) homeHooks.showMainTab();
    });
  }, [controller]);

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      for (const picture of preloadOrder(controller, services.backgroundImage)) {
        try {
          await services.imageCache.preload(picture);
        } catch (error) {
          reportFrameworkError(errorReport(error, 'Picture preload failed'));
        }
        if (cancelled) return;
      }
      if (!startAnnounced.current) {
        startAnnounced.current = true;
        services.splashGate.release();
        controller.logger.info('App is started');
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [controller, services, width, height]);

  return (
    <ImageBackground source={services.backgroundImage} style={styles.screen} resizeMode="cover">
      <View style={styles.header} testID="home-screen">
        <Text style={styles.name}>{'Зорвель'.toLocaleUpperCase('ru')}</Text>
        <Text style={styles.radio}>{'Радио'.toLocaleLowerCase('ru')}</Text>
      </View>
      <View style={styles.pages}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={controller.audioHandler.isPlaying ? 'Пауза' : 'Слушать'}
          onPress={() => panel.togglePlay()}
        >
          <Image
            source={
              controller.isOffline
                ? controller.noNetworkIcon
                : controller.audioHandler.isPlaying
                  ? controller.pauseIcon
                  : controller.playIcon
            }
            style={styles.button}
          />
        </Pressable>
        <Text>{tabIndex === 0 ? 'ГЛАВНАЯ' : 'ПЛЕЙЛИСТ'}</Text>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { alignItems: 'center', paddingTop: 40 },
  name: { fontSize: 25, fontWeight: '800', color: '#674921' },
  radio: { fontSize: 20, color: '#674921' },
  pages: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { width: 120, height: 120 },
});
