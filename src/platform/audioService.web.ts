import { shownTitle } from '../lib/shownText';
import type { AudioService, MediaHandler, NowPlayingItem } from './audioService';

function describe(item: NowPlayingItem): MediaMetadata {
  return new MediaMetadata({
    title: shownTitle(item.title),
    album: item.album ?? '',
    artwork: item.artUri ? [{ src: item.artUri }] : [],
  });
}

function wireMediaSession(session: MediaSession, handler: MediaHandler): void {
  const actions: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => void handler.play()],
    ['pause', () => void handler.pause()],
    ['stop', () => void handler.stop()],
    ['seekbackward', () => void handler.jumpBackward()],
    ['seekforward', () => void handler.jumpForward()],
    ['seekto', (details) => void handler.seekTo(details.seekTime ?? 0)],
  ];
  for (const [action, reaction] of actions) {
    try {
      session.setActionHandler(action, reaction);
    } catch {
      // A browser that does not know the action throws; the other actions still work.
    }
  }
  handler.nowPlayingItem.subscribe((item) => {
    session.metadata = item ? describe(item) : null;
  });
  handler.playbackStatus.subscribe((status) => {
    session.playbackState = status.playing ? 'playing' : 'paused';
  });
}

export const audioService: AudioService = {
  // Only the two intervals have a browser counterpart, and they act through the handler's jumps
  // behind seekbackward and seekforward; channel, icon, badge and foreground service do not.
  async start(_settings, factory) {
    const handler = factory();
    if (typeof navigator !== 'undefined' && 'mediaSession' in navigator) {
      wireMediaSession(navigator.mediaSession, handler);
    }
    return handler;
  },
};

/** A page plays for as long as it is open, so there is no background service to register. */
export function registerPlaybackService(): void {}
