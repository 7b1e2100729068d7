import type { UrlLauncher } from './urlLauncher';

export const urlLauncher = {
  async open(address) {
    // A new browsing context without access back to the player, so the stream keeps playing.
    return window.open(address, '_blank', 'noopener,noreferrer') !== null;
  },
} satisfies UrlLauncher;
