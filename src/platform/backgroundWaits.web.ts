import type { BackgroundWaits } from './backgroundWaits';

// A hidden tab that plays audio keeps its timers running.
export const backgroundWaits = {
  after(ms, action) {
    const timer = setTimeout(action, ms);
    return () => clearTimeout(timer);
  },
} satisfies BackgroundWaits;
