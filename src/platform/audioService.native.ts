import type { NowPlayingMetadata, PlayerOptions, UpdateOptions } from 'react-native-track-player';
import { AppKilledPlaybackBehavior } from 'react-native-track-player/lib/module/constants/AppKilledPlaybackBehavior';
import { Capability } from 'react-native-track-player/lib/module/constants/Capability';
import { Event } from 'react-native-track-player/lib/module/constants/Event';

import type {
  AudioService,
  AudioServiceSettings,
  MediaHandler,
  NowPlayingItem,
} from './audioService';
import * as TrackPlayer from './trackPlayerCalls.native';
import { detach } from '../lib/detach';
import { reportFrameworkError } from '../lib/errorReporting';
import { isRecord } from '../lib/guards';

/**
 * The one handler of the process; remote requests that come before it exists are dropped, but
 * a request to resume playback waits for it (it is what started the process). The listeners
 * are put up when the bundle loads, before the playback task starts (which may be much later,
 * or, for a resumption, never before the request).
 */
let handler: MediaHandler | null = null;
let resumptionWaiting = false;
/** why the service could not start, once it failed: a resumption then fails at once */
let startFailure: { readonly error: unknown } | null = null;
let shownItem: NowPlayingItem | null = null;
let remoteControlsInstalled = false;
let playerSetUp: Promise<void> | null = null;

type Forward = (target: MediaHandler, payload: unknown) => Promise<void>;

/** Sent by the patched service when the user removes the app's task (patches/). */
const TASK_REMOVED = 'android-task-removed' as Event;

const remoteRequests: readonly (readonly [Event, Forward])[] = [
  [Event.RemotePlay, (target) => target.play()],
  [Event.RemotePause, (target) => target.pause()],
  [Event.RemoteStop, (target) => target.stop()],
  [Event.RemoteSeek, (target, payload) => seekRequest(target, payload)],
  [Event.RemoteJumpForward, (target) => target.jumpForward()],
  [Event.RemoteJumpBackward, (target) => target.jumpBackward()],
  [Event.RemotePlayPause, (target) => target.mediaKeyPress('media')],
  [Event.RemoteNext, (target) => target.mediaKeyPress('next')],
  [Event.RemotePrevious, (target) => target.mediaKeyPress('previous')],
  [TASK_REMOVED, (target) => target.taskRemoved()],
  // media3 turns a swipe of the notification into a stop key, which arrives as RemoteStop.
  [Event.PlaybackResume, (target) => target.playbackResumption()],
];

async function seekRequest(target: MediaHandler, payload: unknown): Promise<void> {
  const position = isRecord(payload) ? payload['position'] : undefined;
  if (typeof position !== 'number' || !Number.isFinite(position)) return;
  await target.seekTo(position);
}

function installRemoteControls(): void {
  if (remoteControlsInstalled) return;
  remoteControlsInstalled = true;
  for (const [event, forward] of remoteRequests) {
    TrackPlayer.addEventListener(event, (payload: unknown) =>
      forwardRequest(event, forward, payload),
    );
  }
}

function forwardRequest(event: Event, forward: Forward, payload: unknown): void {
  const target = handler;
  if (target === null) {
    if (event !== Event.PlaybackResume) return;
    if (startFailure === null) resumptionWaiting = true;
    else reportFrameworkError(startFailure.error, RESUMPTION_FAILED);
    return;
  }
  detach(forward(target, payload), `The remote request ${event} failed`);
}

const RESUMPTION_FAILED = 'Resuming playback failed: the audio service did not start';

/** A start that failed answers the resumption waiting for it, and any later one, with its error. */
function startFailed(error: unknown): void {
  startFailure = { error };
  if (!resumptionWaiting) return;
  resumptionWaiting = false;
  reportFrameworkError(error, RESUMPTION_FAILED);
}

/**
 * A resumption request that came before anything listened (the process started for it) is
 * held by the patched service until asked for; from then on requests arrive as events.
 */
async function takeHeldResumption(): Promise<void> {
  if (!(await TrackPlayer.takeHeldResumption())) return;
  forwardRequest(Event.PlaybackResume, (target) => target.playbackResumption(), {});
}

function optionsFrom(settings: AudioServiceSettings): UpdateOptions {
  return {
    capabilities: [
      Capability.Play,
      Capability.Pause,
      Capability.Stop,
      Capability.SeekTo,
      Capability.JumpForward,
      Capability.JumpBackward,
    ],
    // The notification's controls: rewind, play or pause (following the player), fast forward,
    // all three in the compact view; the patched service draws them with their labels.
    notificationCapabilities: [
      Capability.JumpBackward,
      Capability.Play,
      Capability.Pause,
      Capability.JumpForward,
    ],
    forwardJumpInterval: settings.fastForwardInterval / 1000,
    backwardJumpInterval: settings.rewindInterval / 1000,
    // Keeps the player's position fresh while it plays.
    progressUpdateEventInterval: 1,
    android: {
      // Removing the task leaves the notification and the playback as they are.
      appKilledPlaybackBehavior: AppKilledPlaybackBehavior.ContinuePlayback,
    },
  };
}

function isAlreadySetUp(error: unknown): boolean {
  return isRecord(error) && error['code'] === 'player_already_initialized';
}

/** The options the native player is set up with, once per process. */
export const playerOptions: PlayerOptions & { androidWakeMode: number } = {
  // The library's own handling only mutes the player for a call, so nothing would reach the
  // handler: the stream player turns focus changes into pauses itself.
  autoHandleInterruptions: false,
  // A network wake lock (C.WAKE_MODE_NETWORK), so a stream goes on with the screen off. The
  // typings do not list it; the patched service reads it as the Double the bridge makes.
  androidWakeMode: 2,
};

function setUpPlayer(): Promise<void> {
  playerSetUp ??= TrackPlayer.setupPlayer(playerOptions).catch((error: unknown) => {
    // The native player outlives a reload of the JavaScript side.
    if (!isAlreadySetUp(error)) {
      playerSetUp = null;
      throw error;
    }
  });
  return playerSetUp;
}

function metadataOf(item: NowPlayingItem): NowPlayingMetadata {
  // The library hands the media session the title and artist but not the album, so the album
  // line goes in both.
  return { title: item.title, album: item.album, artist: item.album, artwork: item.artUri };
}

function show(item: NowPlayingItem | null): void {
  if (item === null) return;
  shownItem = item;
  detach(
    TrackPlayer.updateNowPlayingMetadata(metadataOf(item)).catch((error: unknown) => {
      // Before the first stream is queued there is nothing to show it on; a new track brings it.
      if (!isRecord(error) || error['code'] !== 'no_current_item') throw error;
    }),
    'The notification could not show the now-playing item',
  );
}

/** Every new source starts with the bare stream's metadata, so the item is put back on it. */
function onTrackChanged(payload: unknown): void {
  const item = shownItem;
  if (item === null || !isRecord(payload) || typeof payload['index'] !== 'number') return;
  const track = isRecord(payload['track']) ? payload['track'] : {};
  const expected = metadataOf(item);
  const carries =
    track['title'] === expected.title &&
    track['album'] === expected.album &&
    track['artwork'] === expected.artwork;
  if (!carries) show(item);
}

export const audioService: AudioService = {
  async start<H extends MediaHandler>(settings: AudioServiceSettings, factory: () => H) {
    let made: H;
    try {
      await setUpPlayer();
      await TrackPlayer.updateOptions(optionsFrom(settings));
      made = factory();
    } catch (error) {
      startFailed(error);
      throw error;
    }
    startFailure = null;
    handler = made;
    installRemoteControls();
    TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, (payload: unknown) =>
      onTrackChanged(payload),
    );
    // The notification's play/pause follows the native player's wish to play, which the handler
    // drives; only the item is passed on.
    made.nowPlayingItem.subscribe(show);
    if (resumptionWaiting) {
      resumptionWaiting = false;
      detach(made.playbackResumption(), 'Resuming playback failed');
    }
    return made;
  },
};

/**
 * Never settles. React Native holds every JavaScript timer while the app is in the background
 * and no headless task runs; the playback service is such a task, so it stays running for as
 * long as the service lives, and recovery, the stall watchdog and the poll go on with the
 * screen off.
 */
const serviceLifetime = new Promise<void>(() => {});

/**
 * Called at module load of the entry point, so the headless playback task exists and the remote
 * requests, a resumption above all, meet a listener from the bundle's first moment.
 */
export function registerPlaybackService(): void {
  installRemoteControls();
  detach(takeHeldResumption(), 'A held resumption request could not be read');
  TrackPlayer.registerPlaybackService(() => () => serviceLifetime);
}
