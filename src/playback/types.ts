import type { StationClient } from '../config/stationClient';
import type { StationConfig } from '../config/types';
import type { Logger } from '../lib/logger';
import type { AppVisibility } from '../platform/appVisibility';
import type { Assets } from '../platform/assets';
import type { BackgroundWaits } from '../platform/backgroundWaits';
import type { Files } from '../platform/files';
import type { StreamPlayer } from '../platform/streamPlayer';

/** The player panel as playback reaches it: its button follows the playing state. */
export interface PlayerPanelPort {
  refreshPanel(): void;
}

/** The day schedule as playback reaches it: something new is on the air. */
interface DaySchedulePort {
  nowPlayingChanged(): void;
}

/** What the handler reads of the application's shared state, at the moment it needs it. */
export interface PlaybackContext {
  readonly config: StationConfig;
  /** written by the handler only to drop to low quality after repeated stalls */
  highQuality: boolean;
  readonly isOffline: boolean;
  readonly logger: Logger;
  readonly playerPanel?: PlayerPanelPort;
  readonly daySchedule?: DaySchedulePort;
}

/** The station server as the now-playing poll uses it: its client's now-playing document. */
export type NowPlayingServer = Pick<StationClient, 'nowPlaying'>;

export interface PlaybackDeps {
  readonly player: StreamPlayer;
  /** Only called when a value is needed: the handler exists before the shared state does. */
  readonly context: () => PlaybackContext;
  readonly files: Files;
  readonly assets: Assets;
  readonly server: NowPlayingServer;
  /** Settles once the shared state (the configuration above all) is in place. */
  readonly ready?: () => Promise<void>;
  /** every wait that must end with the screen off: the back-off, the watchdog, the pause */
  readonly waits: BackgroundWaits;
  /** whether the app is in front; without it the app counts as in front throughout */
  readonly visibility?: AppVisibility;
  /** the length of the sleep timer's minute; a test build shortens it */
  readonly sleepMinuteMs?: number;
}
