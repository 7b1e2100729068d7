import type { StreamPlayer } from './streamPlayer';

/**
 * The stream player the app is built with. In the browser its code (and the stream library's)
 * comes after the first frame; on Android it is the player itself.
 */
export declare function createStreamPlayer(): StreamPlayer;
