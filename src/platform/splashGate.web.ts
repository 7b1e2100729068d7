import type { SplashGate } from './splashGate';

// The page has no launch screen of its own: the root element stays invisible (index.html paints
// the station colour behind it) until the home screen has its pictures.
const HOLD_CLASS = 'first-frame-held';
let held = false;
let shown: () => void = () => {};
let firstFrame: Promise<void> = Promise.resolve();

export const splashGate = {
  hold() {
    held = true;
    firstFrame = new Promise((resolve) => {
      shown = resolve;
    });
    document.documentElement.classList.add(HOLD_CLASS);
  },
  release() {
    if (!held) return;
    held = false;
    // This hold's own promise: a frame of an earlier release may still be due after a new hold.
    const resolve = shown;
    document.documentElement.classList.remove(HOLD_CLASS);
    // The frame that shows the screen runs before the next animation frame's callbacks end;
    // a task queued from there runs once it is painted.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  },
} satisfies SplashGate;

/** Settles once the first frame is on screen (at once when it was never held back). */
export const firstFrameShown = (): Promise<void> => firstFrame;
