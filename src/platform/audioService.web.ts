import type { AudioService, MediaHandler, NowPlayingItem } from './audioService';
import { detach } from '../lib/detach';

function mediaMetadataOf(item: NowPlayingItem): MediaMetadata {
  return new MediaMetadata({
    title: item.title,
    album: item.album ?? '',
    artwork: item.artUri ? [{ src: item.artUri }] : [],
  });
}

function wireMediaSession(session: MediaSession, handler: MediaHandler): void {
  const actions: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => detach(handler.play(), 'The play request failed')],
    ['pause', () => detach(handler.pause(), 'The pause request failed')],
    ['stop', () => detach(handler.stop(), 'The stop request failed')],
    ['seekbackward', () => detach(handler.jumpBackward(), 'The rewind request failed')],
    ['seekforward', () => detach(handler.jumpForward(), 'The fast-forward request failed')],
    [
      'seekto',
      (details) => detach(handler.seekTo(details.seekTime ?? 0), 'The seek request failed'),
    ],
  ];
  for (const [action, reaction] of actions) {
    try {
      session.setActionHandler(action, reaction);
    } catch {
      // A browser that does not know the action throws; the other actions still work.
    }
  }
  handler.nowPlayingItem.subscribe((item) => {
    session.metadata = item ? mediaMetadataOf(item) : null;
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
