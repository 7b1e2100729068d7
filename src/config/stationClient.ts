import { readBody, readJson, readJsonObject, serverUri } from './server';
import { parseStationConfig } from './stationConfig';
import {
  parseDayFile,
  parseNowPlaying,
  parseProgrammes,
  serverTimeMs,
  type DayFileValue,
  type Programme,
} from './stationDocuments';
import { CONFIG_PATH, DAY_FILES_PATH, NOW_PLAYING_PATH, SERVER_TIME_PATH } from './stationPaths';
import type { StationConfig } from './types';
import type { Waits } from '../lib/async';

/**
 * The station server, one function per document. Each reads its path within the 5 s limit,
 * decodes strict UTF-8 and JSON whatever the status code, and returns a typed value or throws.
 */
export interface StationClient {
  /** the address of a path on the station server */
  uri(path: string): string;
  config(): Promise<StationConfig>;
  /** the title on the air */
  nowPlaying(): Promise<string>;
  /** a day file's lines, by the day's file name */
  dayFile(url: string): Promise<DayFileValue[]>;
  /** the programmes of one day, from the document at the configuration's `programsPath` */
  programmes(path: string, dayKey: string): Promise<Programme[]>;
  /** the server clock, milliseconds since the epoch */
  serverTime(): Promise<number>;
}

/**
 * The client of the station at `host` (a host name, or host:port for a local simulator); its
 * 5 s limits are counted by `waits`.
 */
export function createStationClient(host: string, waits: Waits): StationClient {
  const uri = (path: string) => serverUri(host, path);
  const object = (address: string) => readJsonObject(address, waits);
  return {
    uri,
    config: async () => parseStationConfig(await object(uri(CONFIG_PATH)), host),
    nowPlaying: async () => {
      const address = uri(NOW_PLAYING_PATH);
      return parseNowPlaying(await object(address), address);
    },
    dayFile: async (url) => parseDayFile(await readBody(uri(DAY_FILES_PATH + url), waits)),
    programmes: async (path, dayKey) => parseProgrammes(await readJson(uri(path), waits), dayKey),
    serverTime: async () => serverTimeMs(await object(uri(SERVER_TIME_PATH))),
  };
}
