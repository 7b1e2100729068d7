// First: the configuration request, then the fonts and pictures of the first frame, are on
// their way while the rest loads.
import { firstConfig, station } from './src/config/station';
import './src/ui/startAssets';
import { registerRootComponent } from 'expo';

import { reportFrameworkError, routeFrameworkErrors } from './src/lib/errorReporting';
import { radioController, type RadioController } from './src/app/RadioController';
import { rootView } from './src/lib/rootView';
import { startApp } from './src/app/startup';
import { buildSettings } from './src/config/buildSettings';
import { appVisibility } from './src/platform/appVisibility';
import { assets } from './src/platform/assets';
import { audioService, registerPlaybackService } from './src/platform/audioService';
import { backgroundWaits } from './src/platform/backgroundWaits';
import { connectivity } from './src/platform/connectivity';
import { files } from './src/platform/files';
import { installGlobalErrorHandler } from './src/platform/globalErrors';
import { imageCache } from './src/platform/imageCache';
import { splashGate as launchScreen } from './src/platform/splashGate';
import { createStreamPlayer } from './src/platform/deferredStreamPlayer';
import { urlLauncher } from './src/platform/urlLauncher';
import { PlaybackHandler } from './src/playback/PlaybackHandler';
import { appReminders } from './src/reminders/appReminders';
import { createAppRoot } from './src/ui/AppRoot';
import { backgroundImage, controllerImages } from './src/ui/images';
import { detach } from './src/lib/detach';

const { stationHost, webSiteAddress, sleepTimerMinuteMs } = buildSettings;

const { splashGate, createReminderScheduler } = appReminders({
  launchScreen,
  server: station,
  logger: () => radioController.logger,
});

registerPlaybackService();
registerRootComponent(
  createAppRoot(
    { splashGate, imageCache, urlLauncher, webSiteAddress, backgroundImage },
    () => radioController,
  ),
);

/** Settles once the controller exists; a request to resume playback may come before that. */
let appStarted: Promise<RadioController> | undefined;
detach(
  (appStarted = startApp({
    splashGate,
    audioService,
    waits: backgroundWaits,
    createHandler: () =>
      new PlaybackHandler({
        player: createStreamPlayer(),
        context: () => radioController,
        ready: async () => (await appStarted)?.initialized,
        files,
        assets,
        server: station,
        waits: backgroundWaits,
        visibility: appVisibility,
        sleepMinuteMs: sleepTimerMinuteMs,
      }),
    controller: {
      stationHost,
      station,
      firstConfig,
      assets,
      connectivity,
      images: controllerImages,
      createReminderScheduler,
    },
    installErrorHook: (controller) => {
      routeFrameworkErrors(controller.logger);
      installGlobalErrorHandler((error) => reportFrameworkError(error));
    },
    showRootView: () => rootView.show(),
  })),
  'The app did not start',
);
