/**
 * The station's JSON documents: configuration, day playlists, programme list and clock. Every
 * builder takes the moment to describe, so the same calls serve the live server and the tests.
 */

import { TRACKS } from './titles';
import type {
  ConfigDocument,
  DayFileLine,
  ProgrammeDocument,
  ProgrammesDocument,
  ServerTimeDocument,
} from '../src/config/stationDocumentTypes';
import {
  DAY_FILES_PATH,
  HIGH_STREAM_PATH,
  LOW_STREAM_PATH,
  NOW_PLAYING_PATH,
  PROGRAMMES_PATH,
} from '../src/config/stationPaths';

export { DAY_FILES_PATH, NOW_PLAYING_PATH, PROGRAMMES_PATH };

// The station keeps Moscow-style wall time all year round.
const STATION_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const TIMELINE_DAYS = 5;

const WEEKDAYS_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const WEEKDAYS_RU = [
  'Воскресенье',
  'Понедельник',
  'Вторник',
  'Среда',
  'Четверг',
  'Пятница',
  'Суббота',
];

const REMINDER_TEXT =
  'Через минуту в эфире «Разговор по душам» — включайте Радио Зорвель и звоните в студию!';

const SOCIAL = Object.freeze({
  Telegram: 'https://t.me/radio_zorvel',
  Viber: 'https://invite.viber.com/?g2=AQBzorvelRadio2024',
  Whatsapp: 'https://wa.me/message/ZORVELRADIO24',
});

export interface StationDay {
  /** "2025-12-16" */
  key: string;
  /** the day's station midnight, milliseconds since the epoch */
  startMs: number;
  /** 0 = Sunday … 6 = Saturday */
  weekday: number;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The station day that contains `ms`. */
export function stationDay(ms: number): StationDay {
  const wall = new Date(ms + STATION_OFFSET_MS);
  const midnightWall = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  return {
    key: `${wall.getUTCFullYear()}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}`,
    startMs: midnightWall - STATION_OFFSET_MS,
    weekday: wall.getUTCDay(),
  };
}

/** The station day named by a "yyyy-mm-dd" key, or undefined for text that is not a real date. */
function dayFromKey(key: string): StationDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return undefined;
  const startMs =
    Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) - STATION_OFFSET_MS;
  const day = stationDay(startMs);
  return day.key === key ? day : undefined;
}

/** Station wall-clock time of day, "hh:mm:ss". */
export function stationTimeOfDay(ms: number) {
  const wall = new Date(ms + STATION_OFFSET_MS);
  return `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:${two(wall.getUTCSeconds())}`;
}

/** The last `TIMELINE_DAYS` station days up to the one containing `now`, oldest first. */
export function timelineDays(now: number) {
  const today = stationDay(now);
  return Array.from({ length: TIMELINE_DAYS }, (_, i) =>
    stationDay(today.startMs - (TIMELINE_DAYS - 1 - i) * DAY_MS + DAY_MS / 2),
  );
}

const dayFileName = (day: StationDay) => `${day.key}.json`;

/**
 * The configuration document, its keys in the order the app reads them.
 * @param input.authority host and port the client used to reach this server
 */
export function configDocument({
  authority,
  now,
}: {
  authority: string;
  now: number;
}): ConfigDocument {
  const base = `http://${authority}/`;
  return {
    root_path: base,
    sub_path: DAY_FILES_PATH,
    url_hi: `${base}${HIGH_STREAM_PATH}`,
    url_mid: `${base}${HIGH_STREAM_PATH}`,
    url_low: `${base}${LOW_STREAM_PATH}`,
    meta: `${base}${NOW_PLAYING_PATH}`,
    programs: PROGRAMMES_PATH,
    social: { ...SOCIAL },
    timeline: {
      path: DAY_FILES_PATH,
      elements: timelineDays(now).map((day) => {
        const [, month, date] = day.key.split('-');
        return {
          date: `${date}.${month}`,
          weekday_en: WEEKDAYS_EN[day.weekday],
          weekday_ru: WEEKDAYS_RU[day.weekday],
          url: dayFileName(day),
        };
      }),
    },
    send: REMINDER_TEXT,
  };
}

/** A small deterministic generator, so a past day's playlist reads the same on every request. */
function seededRandom(seedText: string) {
  let seed = 2166136261;
  for (const char of seedText) seed = Math.imul(seed ^ (char.codePointAt(0) ?? 0), 16777619);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface PlayedItem {
  title: string;
  startedAt: number;
}

/**
 * Tracks of an invented past, three to five and a half minutes each, from the day's midnight
 * until before `untilMs`.
 */
function inventedPlaylist(day: StationDay, untilMs: number): PlayedItem[] {
  const random = seededRandom(day.key);
  const items: PlayedItem[] = [];
  let at = day.startMs;
  let previous = -1;
  while (at < untilMs && at < day.startMs + DAY_MS) {
    let pick = Math.floor(random() * TRACKS.length);
    if (pick === previous) pick = (pick + 1) % TRACKS.length;
    previous = pick;
    items.push({ title: TRACKS[pick] as string, startedAt: at });
    at += Math.round((180 + random() * 150) * 1000);
  }
  return items;
}

/**
 * A day's playlist file: one JSON object per line, oldest first. Before the station went on the
 * air (or before the oldest title it still remembers) the playlist is invented; from then on it
 * is what was really aired. The first line is
 * whatever was playing at midnight, so a day that has begun is never empty.
 * @param input.fileName e.g. "2025-12-16.json"
 * @param input.aired the titles really aired, oldest first
 * @returns undefined for a file that does not exist
 */
export function dayFile({
  fileName,
  now,
  aired,
}: {
  fileName: string;
  now: number;
  aired: readonly PlayedItem[];
}): string | undefined {
  const match = /^(.+)\.json$/.exec(fileName);
  const day = match ? dayFromKey(match[1] as string) : undefined;
  if (!day || day.startMs > now) return undefined;
  const dayEnd = Math.min(day.startMs + DAY_MS, now + 1);
  const onAirSince = aired[0]?.startedAt ?? Infinity;
  let items: PlayedItem[];
  if (onAirSince > day.startMs) {
    items = [
      ...inventedPlaylist(day, Math.min(dayEnd, onAirSince)),
      ...aired.filter((item) => item.startedAt < dayEnd),
    ];
  } else {
    const carried = aired.filter((item) => item.startedAt <= day.startMs).pop();
    const during = aired.filter((item) => item.startedAt > day.startMs && item.startedAt < dayEnd);
    items = carried ? [{ title: carried.title, startedAt: day.startMs }, ...during] : during;
  }
  return items
    .map((item) =>
      JSON.stringify({
        date: day.key,
        time: stationTimeOfDay(item.startedAt),
        meta: item.title,
      } satisfies DayFileLine),
    )
    .map((line) => `${line}\n`)
    .join('');
}

/** Start hour, end hour (past 24 runs into the next day) and name. */
const WEEKDAY_GRID: readonly (readonly [number, number, string])[] = [
  [1, 6, 'Ночной поток'],
  [6, 10, 'Утро с Зорвелем'],
  [10, 13, 'Музыкальная мастерская'],
  [13, 16, 'Дневной эфир'],
  [16, 17, 'Разговор по душам'],
  [17, 20, 'Вечерний маршрут'],
  [20, 23, 'Хит-парад «Зорвель-20»'],
  [23, 25, 'Полуночники'],
];
const WEEKEND_GRID: readonly (readonly [number, number, string])[] = [
  [1, 8, 'Ночной поток'],
  [8, 12, 'Выходное утро'],
  [12, 18, 'Музыка без слов'],
  [18, 23, 'Вечер по заявкам'],
  [23, 25, 'Полуночники'],
];

function stationDateTime(ms: number) {
  return `${stationDay(ms).key} ${stationTimeOfDay(ms)}`;
}

/** The programme list of the timeline's days, keyed by the day file name without ".json". */
export function programmesDocument(now: number): ProgrammesDocument {
  const document: Record<string, ProgrammeDocument[]> = {};
  for (const day of timelineDays(now)) {
    const grid = day.weekday === 0 || day.weekday === 6 ? WEEKEND_GRID : WEEKDAY_GRID;
    document[day.key] = grid.map(([from, to, name]) => ({
      start: stationDateTime(day.startMs + from * 3600_000),
      end: stationDateTime(day.startMs + to * 3600_000),
      name,
    }));
  }
  return document;
}

/** The server clock: whole seconds since the epoch. */
export function serverTimeDocument(now: number): ServerTimeDocument {
  return { timestamp: Math.floor(now / 1000) };
}
