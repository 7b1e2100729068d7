import { AppRegistry, NativeEventEmitter } from 'react-native';
import type {
  Event,
  NowPlayingMetadata,
  PlaybackState,
  PlayerOptions,
  Progress,
  ServiceHandler,
  Track,
  UpdateOptions,
} from 'react-native-track-player';
import TrackPlayer from 'react-native-track-player/lib/module/NativeTrackPlayer';

/*
 * The track player's calls the app makes, as the library's lib/module/trackPlayer.js makes
 * them on Android (this project's patches included). That module defines every call of the
 * library, most of them `async` functions, which Hermes compiles to a state machine each; here
 * one `async` wrapper serves every call that only passes its arguments on, so a call that
 * throws at once still rejects, as it does there.
 */

type Native = Record<string, (...args: never[]) => unknown>;
const native = TrackPlayer as unknown as Native;

// lib/module/trackPlayer.js:7
const emitter = new NativeEventEmitter(TrackPlayer);

/** `export async function name(...args) { return TrackPlayer.name(...args); }` */
const passOn =
  <Args extends unknown[], Result>(name: string) =>
  async (...args: Args): Promise<Result> =>
    (native[name] as (...args: Args) => Result)(...args);

// lib/module/trackPlayer.js:26-28; every caller here passes its options.
export const setupPlayer = passOn<[PlayerOptions], void>('setupPlayer');

/** lib/module/trackPlayer.js:33-36: on Android the playback service is a headless task. */
export function registerPlaybackService(factory: () => ServiceHandler): void {
  AppRegistry.registerHeadlessTask('TrackPlayer', factory);
}

// lib/module/trackPlayer.js:44-46
export function addEventListener(event: Event | string, listener: (payload: never) => void) {
  return emitter.addListener(event, listener as (payload: unknown) => void);
}

/** lib/module/trackPlayer.js:162-169: the Android options always go as an object. */
export async function updateOptions(options: UpdateOptions): Promise<void> {
  return (native.updateOptions as (options: UpdateOptions) => Promise<void>)({
    ...options,
    android: { ...options.android },
  });
}

/**
 * lib/module/trackPlayer.js:189-194, not `async` there either. The library resolves a bundled
 * picture's number to its source; the app passes a picture's location only, which goes as it is.
 */
export function updateNowPlayingMetadata(
  metadata: NowPlayingMetadata & { artwork?: string },
): Promise<void> {
  return (native.updateNowPlayingMetadata as (metadata: NowPlayingMetadata) => Promise<void>)({
    ...metadata,
    artwork: metadata.artwork,
  });
}

// lib/module/trackPlayer.js:208-224, 238-240, 247-249, 265-267, 285-287, 312-314, 354-365, and
// on Android (its platform checks pass) :386-396 and :420-423.
export const setQueue = passOn<[Track[]], void>('setQueue');
export const play = passOn<[], void>('play');
export const pause = passOn<[], void>('pause');
export const stop = passOn<[], void>('stop');
export const seekTo = passOn<[number], void>('seekTo');
export const setVolume = passOn<[number], void>('setVolume');
export const getPlayWhenReady = passOn<[], boolean>('getPlayWhenReady');
export const getRate = passOn<[], number>('getRate');
export const getProgress = passOn<[], Progress>('getProgress');
export const getPlaybackState = passOn<[], PlaybackState>('getPlaybackState');
export const acquireWakeLock = passOn<[], void>('acquireWakeLock');
export const abandonWakeLock = passOn<[], void>('abandonWakeLock');
export const takeHeldResumption = passOn<[], boolean>('takeHeldResumption');

/** lib/module/trackPlayer.js:403-414: not `async`, and nothing is returned. */
export function startBackgroundWait(id: number, ms: number): void {
  (native.startBackgroundWait as (id: number, ms: number) => void)(id, ms);
}

export function cancelBackgroundWait(id: number): void {
  (native.cancelBackgroundWait as (id: number) => void)(id);
}
