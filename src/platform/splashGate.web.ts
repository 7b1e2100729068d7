import { whenTextFontsLoaded } from './fontLoading.web';
import type { SplashGate } from './splashGate';
import { afterNextFrame } from '../lib/frames';

// The page has no launch screen of its own: the root element stays invisible (index.html paints
// the station colour behind it) until the home screen has its pictures.
const HOLD_CLASS = 'first-frame-held';
/** A page that is not on screen paints nothing; past this the frame counts as shown anyway. */
const PAINT_REPORT_LIMIT_MS = 1000;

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
    const show = () => {
      // Held again meanwhile: that hold's own release shows the page.
      if (held) return;
      document.documentElement.classList.remove(HOLD_CLASS);
      // The frame that shows the screen runs before the next animation frame's callbacks end;
      // a task queued from there runs once it is drawn, and the browser's paint report follows
      // once it is on screen.
      afterNextFrame(() => afterFirstPaint(resolve));
    };
    // A text of the screen that needs a part of a font still on its way (a title with a
    // letter the screens' own texts do not have) keeps the root hidden until it is in: no
    // letter of the first frame is drawn in another face, or left out.
    const fonts = whenTextFontsLoaded();
    if (fonts) fonts.then(show, show);
    else show();
  },
} satisfies SplashGate;

/**
 * Runs `callback` once the browser reports the page's first contentful paint, which the held
 * root cannot have had before its release; at once where the browser reports no paints.
 */
function afterFirstPaint(callback: () => void): void {
  const reported =
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
  if (!reported) return callback();
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(limit);
    callback();
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
  });
  const limit = setTimeout(finish, PAINT_REPORT_LIMIT_MS);
  observer.observe({ type: 'paint', buffered: true });
}

/** Settles once the first frame is on screen (at once when it was never held back). */
export const firstFrameShown = (): Promise<void> => firstFrame;
