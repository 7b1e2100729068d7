import type { BackgroundWaits } from './backgroundWaits';

// For now a JavaScript timer, held like any other while the app is in the background.
export const backgroundWaits = {
  after(ms, action) {
    const timer = setTimeout(action, ms);
    return () => clearTimeout(timer);
  },
} satisfies BackgroundWaits;
