/**
 * Where the station server keeps its documents, as the station simulator writes them and the app
 * reads them; what they hold is in `stationDocumentTypes.ts`. Paths are relative to the server root.
 */

export const CONFIG_PATH = 'app-config.php';
export const NOW_PLAYING_PATH = 'timeline/zorvel-current/current.json';
export const SERVER_TIME_PATH = 'server-time.php';
/** the folder of the day playlists, "yyyy-mm-dd.json" each */
export const DAY_FILES_PATH = 'timeline/zorvel/';
export const PROGRAMMES_PATH = 'timeline/zorvel-programs.json';
export const HIGH_STREAM_PATH = 'zorvel_hi.mp3';
export const LOW_STREAM_PATH = 'zorvel_low.mp3';
