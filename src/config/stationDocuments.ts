import { isJsonObject } from '../lib/guards';
import { decodeUtf8Strict } from '../lib/utf8';

/**
 * The station's documents turned into typed values, strictly: a missing or mistyped required
 * value fails the whole document. The configuration has its own file (`stationConfig.ts`).
 */

/** The station keeps UTC+3 all year, so its wall clock is a fixed shift of UTC. */
export const STATION_UTC_OFFSET_MS = 3 * 3600_000;
/** The last instant a JavaScript date can hold, in milliseconds since the epoch. */
export const LAST_DATE_MS = 8.64e15;

/** One line of a day file as decoded (the page expects an object), or a programme made of one. */
export type DayFileValue = unknown;

/** A programme of the programme document, as far as the schedule reads it. */
export interface Programme {
  /** the time of day of its "start", "hh:mm:ss" as the station writes it */
  readonly start: string;
  readonly end: string;
  readonly name: unknown;
}

/** The now-playing document: its "meta", used verbatim. */
export function parseNowPlaying(document: unknown, uri: string): string {
  if (!isJsonObject(document)) throw new Error(`The answer from ${uri} is not a JSON object`);
  const meta = document['meta'];
  if (typeof meta !== 'string') {
    throw new Error(`"meta" of ${uri} is not a text: ${JSON.stringify(meta) ?? 'missing'}`);
  }
  return meta;
}

/**
 * The server clock in milliseconds since the epoch from the "server-time.php" document:
 * "timestamp" must be a whole number of seconds (its product with 1000 then is a whole number of
 * milliseconds), not before 1970, and with the station's wall clock, three hours on, still within
 * what a date can hold. Text, fractions, NaN-like values and huge numbers all fail here, so
 * nothing is placed on a broken clock.
 */
export function serverTimeMs(document: unknown): number {
  if (!isJsonObject(document)) throw new Error('The server time is not a JSON object');
  const timestamp = document.timestamp;
  if (typeof timestamp !== 'number') {
    throw new Error(`The server time "timestamp" is not a number: ${JSON.stringify(timestamp)}`);
  }
  const ms = timestamp * 1000;
  if (!Number.isInteger(timestamp) || !Number.isSafeInteger(ms)) {
    throw new Error(`The server time "timestamp" is not a whole number of seconds: ${timestamp}`);
  }
  if (ms < 0 || ms + STATION_UTC_OFFSET_MS > LAST_DATE_MS) {
    throw new Error(`The server time "timestamp" is out of range: ${timestamp}`);
  }
  return ms;
}

/**
 * Lines split at LF, CR or CR LF; a terminator at the very end closes the last line and does not
 * open an empty one.
 */
export function splitLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.split(/\r\n|\r|\n/);
  if (/[\r\n]$/.test(text)) lines.pop();
  return lines;
}

/** A day file's values in file order: strict UTF-8, one JSON value per line, at least one line. */
export function parseDayFile(body: Uint8Array): DayFileValue[] {
  const lines = splitLines(decodeUtf8Strict(body));
  if (lines.length === 0) throw new Error('The day file is empty');
  return lines.map((line, index) => {
    if (line === '') throw new Error(`Line ${index + 1} of the day file is empty`);
    try {
      return JSON.parse(line) as unknown;
    } catch (error) {
      throw new Error(`Line ${index + 1} of the day file is not JSON`, { cause: error });
    }
  });
}

/** The time of day of a programme's "start" or "end": the second field at single spaces. */
function programmeTime(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new Error(`A programme's "${key}" is not text`);
  const time = value.split(' ')[1];
  if (time === undefined) throw new Error(`A programme's "${key}" "${value}" has no space`);
  return time;
}

/** The programmes of one day from the programme document, in listing order. */
export function parseProgrammes(document: unknown, key: string): Programme[] {
  if (!isJsonObject(document)) throw new Error('The programme document is not a JSON object');
  const list = document[key];
  if (!Array.isArray(list)) throw new Error(`The programme document has no list for "${key}"`);
  return list.map((item: unknown) => {
    if (!isJsonObject(item)) throw new Error('A programme is not an object');
    return {
      start: programmeTime(item.start, 'start'),
      end: programmeTime(item.end, 'end'),
      name: item.name,
    };
  });
}
