import type { AudioServiceSettings } from '../platform/audioService';

/** Handed to the background-audio service once, at start; never changed at run time. */
export const audioServiceSettings: AudioServiceSettings = Object.freeze({
  fastForwardInterval: 15000,
  rewindInterval: 10000,
});
