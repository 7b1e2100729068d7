import { homeHooks } from './homeHooks';
import type { FirstConfig } from '../config/firstConfig';
import { loadConfig, type ConfigDeps } from '../config/loadConfig';
import type { StationClient } from '../config/stationClient';
import type { StationConfig } from '../config/types';
import { createEventLogObserver } from '../lib/eventLogObserver';
import { createLogger, type Logger } from '../lib/logger';
import { EventComponent, setComponentObserver } from '../lib/stateComponent';
import type { Connectivity } from '../platform/connectivity';
import type { PlaybackHandler } from '../playback/PlaybackHandler';
import type { PlayerPanelPort } from '../playback/types';
import type { DaySchedule } from '../schedule/DaySchedule';

export abstract class RadioEvent {}

export class AppStarted extends RadioEvent {}

/** The four pictures the controller shares; bundler image sources. */
export interface ControllerImages {
  readonly playPicture: number;
  readonly playIcon: number;
  readonly pauseIcon: number;
  readonly noNetworkIcon: number;
}

export interface RadioControllerDeps extends ConfigDeps {
  /** the station server's client, made once by the composition root */
  readonly station: StationClient;
  readonly connectivity: Connectivity;
  readonly images: ControllerImages;
  readonly logger?: Logger;
  /** the configuration request sent when the script began, for the start's load */
  readonly firstConfig?: FirstConfig;
}

function unset(field: string): never {
  throw new Error(`RadioController.${field} was read before it was written`);
}

/** The one central state component; its state is whether the app has started. */
export class RadioController extends EventComponent<RadioEvent, boolean> {
  readonly audioHandler: PlaybackHandler;
  private configValue: StationConfig | undefined;
  firstLoad = true;
  daySchedule: DaySchedule | undefined;
  /** the panel's model lives in the view layer above; the controller keeps it by its port */
  playerPanel: PlayerPanelPort | undefined;
  private screenWidthValue: number | undefined;
  private listWidthValue: number | undefined;
  highQuality = false;
  isOffline = false;
  readonly logger: Logger;
  readonly playPicture: number;
  readonly playIcon: number;
  readonly pauseIcon: number;
  readonly noNetworkIcon: number;

  private readonly deps: RadioControllerDeps;
  private readonly stationClient: StationClient;

  constructor(audioHandler: PlaybackHandler, onReady: () => void, deps: RadioControllerDeps) {
    super(false);
    this.logger = deps.logger ?? createLogger();
    this.playPicture = deps.images.playPicture;
    this.playIcon = deps.images.playIcon;
    this.pauseIcon = deps.images.pauseIcon;
    this.noNetworkIcon = deps.images.noNetworkIcon;
    this.audioHandler = audioHandler;
    this.deps = deps;
    this.stationClient = deps.station;
    this.on(AppStarted, () => {
      this.emit(true);
      onReady();
    });
    setRadioController(this);
    this.initialized = this.initialize();
  }

  /** Settles when the initialisation has added `AppStarted` (or failed). */
  readonly initialized: Promise<void>;

  get started(): boolean {
    return this.state;
  }

  get config(): StationConfig {
    return this.configValue ?? unset('config');
  }
  set config(value: StationConfig) {
    this.configValue = value;
  }
  get hasConfig(): boolean {
    return this.configValue !== undefined;
  }

  /** the station server's documents, typed at its boundary */
  get station(): StationClient {
    return this.stationClient;
  }

  /**
   * The width the home screen and the playlist draw to: the schedule list box's once it has been
   * measured, the screen's before. Each part has one writer.
   */
  get viewWidth(): number {
    return this.listWidthValue ?? this.screenWidthValue ?? unset('viewWidth');
  }
  /** whether `viewWidth` can be read: the first layout has been committed */
  get hasViewWidth(): boolean {
    return (this.listWidthValue ?? this.screenWidthValue) !== undefined;
  }
  /** written by the layout provider only */
  set screenWidth(value: number) {
    this.screenWidthValue = value;
  }
  /** written by the schedule's `MaxAspectBox` only */
  set listWidth(value: number) {
    this.listWidthValue = value;
  }

  private async initialize(): Promise<void> {
    setComponentObserver(createEventLogObserver(this.logger));
    let offline = false;
    try {
      offline = await this.deps.connectivity.isOffline();
    } catch (error) {
      // Without an answer the app starts as if online; the next change report corrects it.
      this.logger.failure(error);
    }
    this.onConnectivityChanged(offline);
    this.deps.connectivity.onChange((isOffline, sameNetwork) =>
      this.onConnectivityChanged(isOffline, sameNetwork),
    );
    await this.loadConfig(this.deps.firstConfig?.());
    this.add(new AppStarted());
  }

  /** `sent`: the start's request, already on its way */
  loadConfig(sent?: Promise<StationConfig | undefined>): Promise<void> {
    const controller = this;
    return loadConfig(
      {
        get isOffline() {
          return controller.isOffline;
        },
        get started() {
          return controller.started;
        },
        get logger() {
          return controller.logger;
        },
        get config() {
          return controller.configValue;
        },
        set config(value) {
          controller.configValue = value;
        },
        get firstLoad() {
          return controller.firstLoad;
        },
        set firstLoad(value) {
          controller.firstLoad = value;
        },
      },
      this.deps,
      this.stationClient,
      sent,
    );
  }

  onConnectivityChanged(offline: boolean, sameNetwork = false): void {
    this.isOffline = offline;
    // The handler reloads a stream that does not play well, or one on another network.
    this.audioHandler.networkChanged(offline, sameNetwork);
    if (offline && homeHooks.ready) homeHooks.showMainTab();
    if (homeHooks.ready) homeHooks.rebuildHome();
  }
}

declare global {
  var radioController: RadioController | undefined;
}

/** The one controller of the process, set by its constructor before anything can ask for it. */
export let radioController: RadioController;

function setRadioController(controller: RadioController): void {
  radioController = controller;
  globalThis.radioController = controller;
}
