/**
 * What the station server's documents hold, as the station simulator writes them; the app parses
 * them from `unknown` in `stationDocuments.ts`. Their paths are in `stationPaths.ts`.
 */

/** One entry of the configuration's timeline: a day file the app may show. */
interface TimelineElementDocument {
  /** "dd.mm" */
  readonly date: string;
  readonly weekday_en: string | undefined;
  readonly weekday_ru: string | undefined;
  /** file name inside `path` */
  readonly url: string;
}

/** The configuration document (`CONFIG_PATH`), its keys in the order the app reads them. */
export interface ConfigDocument {
  readonly root_path: string;
  readonly sub_path: string;
  readonly url_hi: string;
  readonly url_mid: string;
  readonly url_low: string;
  readonly meta: string;
  readonly programs: string;
  readonly social: { readonly Telegram: string; readonly Viber: string; readonly Whatsapp: string };
  readonly timeline: {
    readonly path: string;
    readonly elements: readonly TimelineElementDocument[];
  };
  /** the broadcast reminder's text */
  readonly send: string;
}

/** `NOW_PLAYING_PATH`: the title on the air. */
export interface NowPlayingDocument {
  readonly meta: string;
}

/** `SERVER_TIME_PATH`: whole seconds since the epoch. */
export interface ServerTimeDocument {
  readonly timestamp: number;
}

/** One line of a day file: a title and when it went on the air, in station wall time. */
export interface DayFileLine {
  /** "yyyy-mm-dd" */
  readonly date: string;
  /** "hh:mm:ss" */
  readonly time: string;
  readonly meta: string;
}

export interface ProgrammeDocument {
  /** "yyyy-mm-dd hh:mm:ss" */
  readonly start: string;
  readonly end: string;
  readonly name: string;
}

/** `PROGRAMMES_PATH`: the programmes of each timeline day, keyed by the day file's name without ".json". */
export type ProgrammesDocument = Readonly<Record<string, readonly ProgrammeDocument[]>>;
