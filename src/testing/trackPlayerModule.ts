/**
 * The app's track player calls for Jest (src/platform/trackPlayerCalls.native.ts, named as the
 * library's lib/module/trackPlayer.js names them), taken from the package root, whose default is
 * that module (lib/module/index.js:3,7). jest.config.js maps the calls here, so a test's
 * `jest.mock('react-native-track-player', …)` stands in for them too: these are the double's calls.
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
