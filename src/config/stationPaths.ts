/**
 * Where the station server keeps its documents and what they hold, as the station simulator
 * writes them and the app reads them. Paths are relative to the server root.
 */

export const CONFIG_PATH = 'app-config.php';
export const NOW_PLAYING_PATH = 'timeline/zorvel-current/current.json';
export const SERVER_TIME_PATH = 'server-time.php';
/** the folder of the day playlists, "yyyy-mm-dd.json" each */
export const DAY_FILES_PATH = 'timeline/zorvel/';
export const PROGRAMMES_PATH = 'timeline/zorvel-programs.json';
export const HIGH_STREAM_PATH = 'zorvel_hi.mp3';
export const LOW_STREAM_PATH = 'zorvel_low.mp3';

/** One entry of the configuration's timeline: a day file the app may show. */
export interface TimelineElementDocument {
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
