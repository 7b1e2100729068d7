import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MemoryAssets, MemoryFiles, RecordingLogger, timerWaits } from './fakes';
import { FakeStreamPlayer } from './FakeStreamPlayer';
import {
  RadioController,
  radioController,
  type ControllerImages,
  type RadioControllerDeps,
} from '../app/RadioController';
import type { ReminderSetup } from '../config/loadConfig';
import { createStationClient } from '../config/stationClient';
import { parseNowPlaying } from '../config/stationDocuments';
import { NOW_PLAYING_PATH } from '../config/stationPaths';
import type { StationConfig } from '../config/types';
import type { Logger } from '../lib/logger';
import type { Connectivity } from '../platform/connectivity';
import { PlaybackHandler, type NowPlayingServer } from '../playback/PlaybackHandler';

/** The bundled configuration, as the app reads it when the server cannot be asked. */
export const fallbackConfigText = readFileSync(
  join(__dirname, '../../assets/data/fallback_config.json'),
  'utf8',
);

/** A station host nothing listens on: a request to it fails at once. */
const UNUSED_HOST = '127.0.0.1:9';

/** A configuration with the two stream addresses and nothing else a test would read. */
export function streamsConfig(highUrl: string, lowUrl: string): StationConfig {
  return {
    highUrl,
    lowUrl,
    programsPath: 'programs.json',
    social: { telegram: '', viber: '', whatsapp: '' },
    timeline: {},
    reminderText: '',
  };
}

/** A connectivity monitor whose answer a test sets and whose change reports it sends. */
export class TestConnectivity implements Connectivity {
  private readonly listeners = new Set<(offline: boolean, sameNetwork: boolean) => void>();

  constructor(public isOffline: () => Promise<boolean> = async () => true) {}

  knownOffline(): boolean | undefined {
    return undefined;
  }

  onChange(listener: (offline: boolean, sameNetwork: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends a change report to every subscriber. */
  report(offline: boolean, sameNetwork = false): void {
    this.listeners.forEach((listener) => listener(offline, sameNetwork));
  }
}

/**
 * A now-playing server that answers every read with the same document, decoded as the station
 * client decodes it, and counts the reads.
 */
export function answeringServer(
  document: unknown = { meta: '' },
): NowPlayingServer & { reads: number } {
  const server = {
    reads: 0,
    nowPlaying: async () => {
      server.reads += 1;
      return parseNowPlaying(document, NOW_PLAYING_PATH);
    },
  };
  return server;
}

export interface TestHandlerOptions {
  readonly player?: FakeStreamPlayer;
  readonly server?: NowPlayingServer;
}

/**
 * The one playback handler of the app over a fake player, reading its shared state from the
 * global controller as in the app; the notification cover is bundled.
 */
export function createTestHandler(options: TestHandlerOptions = {}): PlaybackHandler {
  return new PlaybackHandler({
    player: options.player ?? new FakeStreamPlayer(),
    context: () => radioController,
    files: new MemoryFiles(),
    assets: new MemoryAssets({ 'assets/images/notification_cover.jpg': new Uint8Array([1]) }),
    server: options.server ?? answeringServer(),
    waits: timerWaits,
  });
}

const testImages: ControllerImages = {
  playPicture: 1,
  playIcon: 2,
  pauseIcon: 3,
  noNetworkIcon: 4,
};

const noReminders = (): ReminderSetup => ({
  initialize: async () => {},
  scheduleReminders: async () => {},
});

export interface TestControllerOptions {
  readonly stationHost?: string;
  readonly connectivity?: Connectivity;
  readonly logger?: Logger;
  readonly images?: ControllerImages;
  readonly createReminderScheduler?: RadioControllerDeps['createReminderScheduler'];
}

/** What the controller is made with: the bundled configuration as its only asset. */
export function testControllerDeps(options: TestControllerOptions = {}): RadioControllerDeps {
  const stationHost = options.stationHost ?? UNUSED_HOST;
  return {
    stationHost,
    station: createStationClient(stationHost, timerWaits),
    assets: new MemoryAssets({ 'assets/data/fallback_config.json': fallbackConfigText }),
    createReminderScheduler: options.createReminderScheduler ?? noReminders,
    images: options.images ?? testImages,
    logger: options.logger ?? new RecordingLogger(),
    connectivity: options.connectivity ?? new TestConnectivity(),
  };
}

export interface TestAppOptions extends TestHandlerOptions {
  readonly stationHost?: string;
  readonly images?: ControllerImages;
  /** the connectivity monitor's answer at start; offline unless given */
  readonly isOffline?: () => Promise<boolean>;
  readonly onReady?: () => void;
}

/**
 * The app's core as start-up makes it, without the views: a real controller over a real
 * playback handler and a fake stream player. By default it starts offline, so the configuration
 * comes from the bundle without a request, and the now-playing server answers an empty text.
 * The controller's initialisation is under way on return (`controller.initialized`).
 */
export function createTestApp(options: TestAppOptions = {}) {
  const player = options.player ?? new FakeStreamPlayer();
  const logger = new RecordingLogger();
  const connectivity = new TestConnectivity(options.isOffline);
  const handler = createTestHandler({ player, server: options.server });
  const controller = new RadioController(
    handler,
    options.onReady ?? (() => {}),
    testControllerDeps({
      stationHost: options.stationHost,
      images: options.images,
      logger,
      connectivity,
    }),
  );
  return { controller, handler, player, logger, connectivity };
}
