// The native player is small and its module is needed by the playback service at once.
export { createStreamPlayer } from './streamPlayer';
