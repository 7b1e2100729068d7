import type { SplashGate } from './splashGate';

// The page has no launch screen of its own: the root element stays invisible (index.html paints
// the station colour behind it) until the home screen has its pictures.
const HOLD_CLASS = 'first-frame-held';
let held = false;

export const splashGate = {
  hold() {
    held = true;
    document.documentElement.classList.add(HOLD_CLASS);
  },
  release() {
    if (!held) return;
    held = false;
    document.documentElement.classList.remove(HOLD_CLASS);
  },
} satisfies SplashGate;
