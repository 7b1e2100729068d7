import type { Programme } from '../config/stationDocuments';
import { firstGraphemes } from '../lib/graphemes';
import { isJsonObject } from '../lib/guards';
import { textOf } from '../lib/textOf';

/** One line of a day file, or a programme built from its last line. */
export type Entry = Readonly<Record<string, unknown>>;

/** The reference object of a load: a copy of the last line, which must be an object. */
export function referenceEntry(values: readonly unknown[]): Entry {
  const last = values[values.length - 1];
  if (!isJsonObject(last)) throw new Error('The last line of the day file is not an object');
  return { ...last };
}

/** Enough of a title to fill two lines at any width; the rest is never laid out. */
const SHOWN_TITLE_GRAPHEMES = 300;

/** A value of an entry as shown: nothing for a missing one, text as it stands, else its JSON. */
function shownValue(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

/**
 * The first five user-perceived characters of an entry's "time" as shown: hh:mm. The reference
 * time of a load is read the same way, so a missing one fails there as no time of day.
 */
export function shortTime(time: unknown): string {
  return firstGraphemes(shownValue(time), 5);
}

/** What a row shows of an entry; an entry that is no object shows nothing. */
export interface EntryTexts {
  readonly title: string;
  readonly time: string;
}

/** The one way the page reads an entry: its "meta" and "time" as shown. */
export function entryTexts(entry: unknown): EntryTexts {
  const fields = isJsonObject(entry) ? entry : {};
  return {
    title: firstGraphemes(shownValue(fields.meta), SHOWN_TITLE_GRAPHEMES),
    time: shortTime(fields.time),
  };
}

function integerField(text: string, field: string, time: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`The ${field} of the time "${time}" is not an integer`);
  return Number(text);
}

/** Hours before the first ":", minutes between the first and the second; seconds never count. */
function timeOfDay(time: string): { hours: number; minutes: number } {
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

/** The day key of a day's file name: its first ".json" removed. */
export function dayKey(url: string): string {
  return url.replace('.json', '');
}

/** The programmes not over at the reference, each a copy of the reference entry. */
export function upcomingEntries(reference: Entry, programmes: readonly Programme[]): Entry[] {
  const at = shortTime(reference.time);
  return programmes
    .filter((programme) => isUpcoming(programme.start, programme.end, at))
    .map((programme) => ({ ...reference, meta: programme.name, time: programme.start }));
}
