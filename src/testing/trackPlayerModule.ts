/**
 * The library's `trackPlayer` module for Jest: the app imports the calls from it one by one
 * (lib/module/trackPlayer.js exports each by name), and the package root gives that module as
 * its default (lib/module/index.js:3,7). jest.config.js maps the module here, so a test's
 * `jest.mock('react-native-track-player', …)` stands in for it too: these are the double's calls.
 * @public
 */
import TrackPlayer from 'react-native-track-player';

export const {
  setupPlayer,
  updateOptions,
  setQueue,
  play,
  pause,
  stop,
  seekTo,
  setVolume,
  getPlayWhenReady,
  getPlaybackState,
  getProgress,
  getRate,
  updateNowPlayingMetadata,
  acquireWakeLock,
  abandonWakeLock,
  startBackgroundWait,
  cancelBackgroundWait,
  takeHeldResumption,
  addEventListener,
  registerPlaybackService,
} = TrackPlayer;
