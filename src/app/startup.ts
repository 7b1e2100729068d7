import type { AudioService } from '../platform/audioService';
import type { SplashGate } from '../platform/splashGate';
import type { PlaybackHandler } from '../playback/PlaybackHandler';
import { audioServiceSettings } from '../playback/serviceSettings';
import { RadioController, type RadioControllerDeps } from './RadioController';

export interface StartupDeps {
  readonly splashGate: SplashGate;
  readonly audioService: AudioService;
  readonly createHandler: () => PlaybackHandler;
  readonly controller: RadioControllerDeps;
  /** Routes the UI framework's error reports to the application logger from now on. */
  readonly installErrorHook: (controller: RadioController) => void;
  readonly showRootView: () => void;
}

/**
 * Brings the app up in its fixed order: the first frame is held, the audio service made ready with
 * its one handler, then the controller created. Resolves once the controller's constructor has
 * returned; the controller goes on loading the configuration on its own.
 */
export async function startApp(deps: StartupDeps): Promise<RadioController> {
  deps.splashGate.hold();
  const handler = await deps.audioService.start(audioServiceSettings, deps.createHandler);
  const controller: RadioController = new RadioController(
    handler,
    () => {
      deps.installErrorHook(controller);
      deps.showRootView();
    },
    deps.controller,
  );
  return controller;
}
