import { decodeUtf8Strict, textOf } from '../config/server';
import { firstGraphemes } from '../lib/graphemes';
import { isJsonObject } from '../lib/guards';

/** One line of a day file, or a programme built from its last line. */
export type Entry = Readonly<Record<string, unknown>>;

/** A programme of the programme document, as far as the schedule reads it. */
export interface Programme {
  readonly start: string;
  readonly end: string;
  readonly name: unknown;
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
export function parseDayFile(body: Uint8Array): unknown[] {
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

/** The reference object of a load: a copy of the last line, which must be an object. */
export function referenceEntry(values: readonly unknown[]): Entry {
  const last = values[values.length - 1];
  if (!isJsonObject(last)) throw new Error('The last line of the day file is not an object');
  return { ...last };
}

/** The first five user-perceived characters of an entry's "time" in its text form: hh:mm. */
export function shortTime(time: unknown): string {
  return firstGraphemes(textOf(time), 5);
}

function integerField(text: string, field: string, time: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`The ${field} of the time "${time}" is not an integer`);
  return Number(text);
}

/** Hours before the first ":", minutes between the first and the second; seconds never count. */
export function timeOfDay(time: string): { hours: number; minutes: number } {
  const [hours = '', minutes = ''] = time.split(':');
  return {
    hours: integerField(hours, 'hours', time),
    minutes: integerField(minutes, 'minutes', time),
  };
}

/**
 * Whether a programme is still to be listed at the reference time: one across midnight always,
 * otherwise one that ends after the reference minute. Start minutes are never read, so a
 * programme that has not begun counts like one on the air.
 */
export function isUpcoming(start: string, end: string, reference: string): boolean {
  const from = timeOfDay(start);
  const to = timeOfDay(end);
  const at = timeOfDay(reference);
  if (from.hours > to.hours) return true;
  if (to.hours > at.hours) return true;
  return to.hours === at.hours && to.minutes > at.minutes;
}

/** The time of day of a programme's "start" or "end": the second field at single spaces. */
function programmeTime(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new Error(`A programme's "${key}" is not text`);
  const time = value.split(' ')[1];
  if (time === undefined) throw new Error(`A programme's "${key}" "${value}" has no space`);
  return time;
}

/** The day key of a day's file name: its first ".json" removed. */
export function dayKey(url: string): string {
  return url.replace('.json', '');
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

/** The programmes not over at the reference, each a copy of the reference entry. */
export function upcomingEntries(reference: Entry, programmes: readonly Programme[]): Entry[] {
  const at = shortTime(reference.time);
  return programmes
    .filter((programme) => isUpcoming(programme.start, programme.end, at))
    .map((programme) => ({ ...reference, meta: programme.name, time: programme.start }));
}
