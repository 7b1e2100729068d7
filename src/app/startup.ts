import { RadioController, type RadioControllerDeps } from './RadioController';
import { withTimeout } from '../lib/async';
import { errorMessage } from '../lib/errorMessage';
import type { AudioService } from '../platform/audioService';
import type { BackgroundWaits } from '../platform/backgroundWaits';
import type { SplashGate } from '../platform/splashGate';
import type { PlaybackHandler } from '../playback/PlaybackHandler';
import { audioServiceSettings } from '../playback/serviceSettings';

/** The audio service is up in well under a second; past this the app starts without it. */
export const AUDIO_SETUP_LIMIT_MS = 10_000;

export interface StartupDeps {
  readonly splashGate: SplashGate;
  readonly audioService: AudioService;
  readonly createHandler: () => PlaybackHandler;
  /** counts the audio service's limit: a media key or the system starts the app with the screen off */
  readonly waits: BackgroundWaits;
  readonly controller: RadioControllerDeps;
  /** Routes the UI framework's error reports to the application logger from now on. */
  readonly installErrorHook: (controller: RadioController) => void;
  readonly showRootView: () => void;
}

/**
 * Brings the app up in its fixed order: the first frame is held, the audio service made ready with
 * its one handler, then the controller created. Resolves once the controller's constructor has
 * returned; the controller goes on loading the configuration on its own. An audio service that
 * fails or does not answer in time is logged, and the app comes up without it rather than
 * staying on the launch screen.
 */
export async function startApp(deps: StartupDeps): Promise<RadioController> {
  deps.splashGate.hold();
  let made: PlaybackHandler | undefined;
  // Once per process, even when the service calls it after the limit has passed.
  const factory = () => (made ??= deps.createHandler());
  let failure: unknown;
  let handler: PlaybackHandler;
  try {
    handler = await withTimeout(
      deps.audioService.start(audioServiceSettings, factory),
      AUDIO_SETUP_LIMIT_MS,
      `The audio service did not start within ${AUDIO_SETUP_LIMIT_MS / 1000} seconds`,
      deps.waits,
    );
  } catch (error) {
    failure = error;
    handler = factory();
  }
  const controller: RadioController = new RadioController(
    handler,
    () => {
      deps.installErrorHook(controller);
      deps.showRootView();
    },
    deps.controller,
  );
  if (failure !== undefined) {
    controller.logger.failure(failure);
    controller.logger.error(`Starting without audio: ${errorMessage(failure)}`);
  }
  return controller;
}
