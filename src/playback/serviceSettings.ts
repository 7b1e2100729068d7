import type { AudioServiceSettings } from '../platform/audioService';

/** Handed to the background-audio service once, at start; never changed at run time. */
export const audioServiceSettings: AudioServiceSettings = Object.freeze({
  resumeOnClick: true,
  notificationChannelId: 'com.brindle.channel.audio',
  notificationChannelName: 'Audio playback',
  notificationChannelDescription: null,
  notificationColor: null,
  notificationIcon: 'mipmap/audio_icon',
  showNotificationBadge: false,
  notificationClickOpensApp: true,
  notificationOngoing: false,
  stopForegroundOnPause: false,
  artDownscaleWidth: null,
  artDownscaleHeight: null,
  fastForwardInterval: 15000,
  rewindInterval: 10000,
  preloadArtwork: false,
  browsableRootExtras: null,
});
