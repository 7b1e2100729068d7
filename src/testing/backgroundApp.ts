/**
 * One process of the app as Android runs it, for the screen-off scenarios: the entry point's
 * start-up over the Android adapters, the track player's double and the double of React
 * Native's timer rule. Each call loads every module afresh (a new process); `kill` ends it.
 * The test file must mock react-native-track-player with the double.
 */
import { TestConnectivity, answeringServer, testControllerDeps } from './createTestApp';
import { MemoryAssets, MemoryFiles } from './fakes';
import { reactNativeTimers } from './reactNativeTimers';

type Service = typeof import('../platform/audioService.native');
type Waits = typeof import('../platform/backgroundWaits.native');
type NativePlayer = typeof import('../platform/streamPlayer.native');
type Handler = typeof import('../playback/PlaybackHandler');
type Controller = typeof import('../app/RadioController');
type Startup = typeof import('../app/startup');
type Panel = typeof import('../ui/PlayerPanelModel');
type Double = typeof import('./trackPlayerMock');

export type TrackPlayerDouble = Double['trackPlayerMock'];

/** the low stream of the bundled configuration, on the test host */
export const LOW = 'http://127.0.0.1:9/zorvel_low.mp3';
/** the listener hears the stream again within this, once it can be heard at all */
export const HEARD_WITHIN_MS = 2000;

/** Something the system does to the app's process: a key, the resumption control, a query. */
export type SystemRequest = (double: TrackPlayerDouble) => void;

export interface BootOptions {
  /** the home screen rendered (the app was opened); without it the process is headless */
  readonly withScreen: boolean;
  /**
   * What the system does, and when: before the React context exists (the request is what
   * starts the process), or once System UI's card query at boot has started a React host and the
   * bundle has loaded, before the playback task has started.
   */
  readonly request?: { readonly send: SystemRequest; readonly at: 'beforeContext' | 'beforeTask' };
  /** the service of this earlier run lives on: only the JavaScript is loaded afresh */
  readonly serviceOf?: BackgroundApp;
  /**
   * The React host started for the request fails to load its bundle; a few seconds later the
   * listener tries again with this.
   */
  readonly retryAfterFailedBundle?: SystemRequest;
}

/**
 * The least a React host takes to start and run the bundle on a phone; the native side goes on
 * meanwhile (media3's own handling of a key takes a few turns of the main looper).
 */
const HOST_START_MS = 500;

/** How long a listener waits for the station before pressing again. */
const RETRY_AFTER_MS = 3000;

/** Thrown when a process without a screen has nothing that starts a React host. */
export const NO_HOST = 'Nothing started a React host: no JavaScript runs in this process';

export async function bootApp(options: BootOptions) {
  let modules:
    | {
        service: Service;
        waits: Waits;
        nativePlayer: NativePlayer;
        handlerModule: Handler;
        controllerModule: Controller;
        startup: Startup;
        panel: Panel;
        double: Double;
      }
    | undefined;
  jest.isolateModules(() => {
    modules = {
      service: jest.requireActual<Service>('../platform/audioService.native'),
      waits: jest.requireActual<Waits>('../platform/backgroundWaits.native'),
      nativePlayer: jest.requireActual<NativePlayer>('../platform/streamPlayer.native'),
      handlerModule: jest.requireActual<Handler>('../playback/PlaybackHandler'),
      controllerModule: jest.requireActual<Controller>('../app/RadioController'),
      startup: jest.requireActual<Startup>('../app/startup'),
      panel: jest.requireActual<Panel>('../ui/PlayerPanelModel'),
      double: jest.requireMock<Double>('react-native-track-player'),
    };
  });
  if (!modules) throw new Error('The app did not load');
  const { service, waits, nativePlayer, handlerModule, controllerModule, startup, panel, double } =
    modules;
  const mock = double.trackPlayerMock;
  if (options.serviceOf) mock.adoptNativeSide(options.serviceOf.mock);
  if (!options.withScreen) reactNativeTimers.setForeground(false);
  if (options.request?.at === 'beforeContext') options.request.send(mock);
  if (options.retryAfterFailedBundle) {
    await jest.advanceTimersByTimeAsync(HOST_START_MS);
    mock.bundleFailed();
    await jest.advanceTimersByTimeAsync(RETRY_AFTER_MS);
    options.retryAfterFailedBundle(mock);
  }
  if (options.request?.at === 'beforeTask' && mock.mediaCardQuery() === null) {
    throw new Error('media3 offered no media card');
  }
  if (!options.withScreen) {
    await jest.advanceTimersByTimeAsync(HOST_START_MS);
    // Without a screen only the native side starts a React host (HeadlessJsMediaService).
    if (!mock.reactHostStarted) throw new Error(NO_HOST);
  }

  // As index.ts does when the bundle loads; then the React host tells the service.
  service.registerPlaybackService();
  mock.bundleLoaded();
  if (options.request?.at === 'beforeTask') options.request.send(mock);
  // Offline while starting, so the configuration comes from the bundle without a request.
  const connectivity = new TestConnectivity(async () => true);
  const deps = testControllerDeps({ connectivity });
  const server = answeringServer({ meta: 'Радио Зорвель' });
  const appStarted: Promise<InstanceType<Controller['RadioController']>> = startup.startApp({
    splashGate: { hold: () => {}, release: () => {} },
    audioService: service.audioService,
    waits: waits.backgroundWaits,
    createHandler: () =>
      new handlerModule.PlaybackHandler({
        player: nativePlayer.createStreamPlayer(),
        context: () => controllerModule.radioController,
        ready: () => appStarted.then((controller) => controller.initialized),
        files: new MemoryFiles(),
        assets: new MemoryAssets({ 'assets/images/notification_cover.jpg': 'jpeg' }),
        server,
        waits: waits.backgroundWaits,
        visibility: reactNativeTimers.visibility,
      }),
    controller: deps,
    installErrorHook: () => {},
    showRootView: () => {},
  });
  const controller = await appStarted;
  await controller.initialized;
  connectivity.report(false);

  let model: InstanceType<Panel['PlayerPanelModel']> | undefined;
  if (options.withScreen) {
    model = new panel.PlayerPanelModel(controller);
    controller.playerPanel = model;
    model.start();
  }

  const app = {
    controller,
    handler: controller.audioHandler,
    model,
    connectivity,
    /** the now-playing document's server: `reads` counts the polls */
    server,
    mock,
    TrackPlayer: double.default,
    Event: double.Event,
    heard: () => mock.native.state === double.State.Playing,
    /**
     * Moves the fake clock on in steps of 100 ms until `condition` holds; resolves with the
     * time that took, fails after `limitMs`.
     */
    async until(condition: () => boolean, limitMs: number): Promise<number> {
      for (let elapsed = 0; elapsed <= limitMs; elapsed += 100) {
        if (condition()) return elapsed;
        await jest.advanceTimersByTimeAsync(100);
      }
      throw new Error(`Not so within ${limitMs} ms`);
    },
    /** The system ends the process: its timers and its native side go with it. */
    kill(): void {
      jest.clearAllTimers();
      reactNativeTimers.killProcess();
      mock.killProcess();
    },
    /**
     * The React instance dies while the service and its player live on: its timers go, and so
     * do the module's looper waits (MusicModule.invalidate, 006); the native player keeps its
     * queue, and nothing of it is pending while paused.
     */
    reactInstanceDies(): void {
      jest.clearAllTimers();
      reactNativeTimers.killProcess();
      mock.reactInstanceDied();
    },
    /** The screen goes off and the activity with its views is gone: nothing renders. */
    screenOff(): void {
      reactNativeTimers.setForeground(false);
      controller.playerPanel = undefined;
    },
  };
  return app;
}

export type BackgroundApp = Awaited<ReturnType<typeof bootApp>>;
