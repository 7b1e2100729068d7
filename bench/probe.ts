/**
 * The in-page probe: functions that run inside Chromium and note when the app started, when
 * play was pressed, when audio was first heard and when a title reached the player and the screen.
 */

/** What the page probe records; times are the page's performance.now() unless said otherwise. */
export interface Probe {
  /** the first frame with the root's content visible, after it was painted */
  firstFrameAt: number | null;
  /** when the app logged "App is started" */
  startedAt: number | null;
  /**
   * From the first frame on, every painted frame whose resting content differed from the one
   * before: the pictures drawn, whether the quality switch shows and whether a title is there.
   */
  screens: ScreenSample[];
  /** when the probe stops recording them: a while after the first frame */
  screensUntil: number | null;
  /** the press of play */
  pressAt: number | null;
  /** the first sample with the element playing past zero */
  audibleAt: number | null;
  /** the element's currentTime at that sample */
  audibleTime: number;
  /** when currentTime had advanced a further 0.25 s */
  confirmedAt: number | null;
  /** wall-clock ms */
  titles: Record<string, { player: number | null; screen: number | null }>;
}

/** What a painted frame of the home screen shows at rest (the running title's place aside). */
export interface ScreenSample {
  at: number;
  /** file names of the pictures on screen that are loaded, sorted */
  pictures: string[];
  /** pictures on screen that are not loaded yet */
  picturesPending: number;
  switchShown: boolean;
  titleShown: boolean;
}

/** The parts of the running app the bench reads. */
interface PageHandler {
  play: () => Promise<void>;
  isPlaying: boolean;
  isLoading: boolean;
  player: { phase: string };
  nowPlayingItem: { subscribe(listener: (item: { title: string } | null) => void): () => void };
}

export type BenchWindow = Window & {
  benchProbe?: Probe;
  radioController?: { started: boolean; audioHandler: PageHandler };
};

export function installProbe() {
  const win = window as BenchWindow;
  if (win.benchProbe) return;
  const probe: Probe = {
    firstFrameAt: null,
    startedAt: null,
    pressAt: null,
    audibleAt: null,
    audibleTime: 0,
    confirmedAt: null,
    titles: {},
    screens: [],
    screensUntil: null,
  };
  // Long enough for the now-playing request after the configuration at a phone's latency.
  const screenWatchMs = 3000;
  win.benchProbe = probe;
  // What is on screen: a box inside the viewport, no ancestor invisible or fully transparent.
  const onScreen = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.right <= 0 || box.bottom <= 0) return false;
    if (box.left >= innerWidth || box.top >= innerHeight) return false;
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      if (Number(style.opacity) === 0 && node !== element) return false;
    }
    return true;
  };
  // react-native-web draws a picture as a background with a hidden <img> of the same address
  // beside it (opacity 0 of its own); the hidden one tells whether the picture has loaded.
  const sample = (at: number): ScreenSample => {
    const pictures: string[] = [];
    let picturesPending = 0;
    for (const img of Array.from(document.querySelectorAll('#root img'))) {
      const picture = img as HTMLImageElement;
      if (!onScreen(picture)) continue;
      if (picture.complete && picture.naturalWidth > 0) {
        pictures.push((picture.currentSrc.split('/').pop() ?? '').replace(/\.[0-9a-f]{32}/, ''));
      } else picturesPending += 1;
    }
    pictures.sort();
    const toggle = document.querySelector('#root [aria-label="Высокое качество"]');
    const title = document.querySelector('#root [data-testid="now-playing"]');
    return {
      at,
      pictures,
      picturesPending,
      switchShown: toggle !== null && onScreen(toggle),
      titleShown: (title?.textContent ?? '').trim().length > 0,
    };
  };
  const same = (a: ScreenSample, b: ScreenSample) =>
    a.pictures.join() === b.pictures.join() &&
    a.picturesPending === b.picturesPending &&
    a.switchShown === b.switchShown &&
    a.titleShown === b.titleShown;
  // Every frame until the watch ends; a task queued from the frame runs once it is painted.
  const watchScreen = () => {
    const seen = sample(0);
    setTimeout(() => {
      seen.at = performance.now();
      const last = probe.screens.at(-1);
      if (!last || !same(last, seen)) probe.screens.push(seen);
    }, 0);
    if (performance.now() < Number(probe.screensUntil)) requestAnimationFrame(watchScreen);
  };
  // The app's page keeps its root invisible until the first frame is let through; a blank page
  // shows its root as soon as it has content. A task queued from the animation frame that finds
  // the content runs once that frame is painted.
  const look = () => {
    const root = document.getElementById('root');
    const held = document.documentElement.classList.contains('first-frame-held');
    if (root && root.childElementCount > 0 && !held) {
      setTimeout(() => {
        probe.firstFrameAt = performance.now();
      }, 0);
      probe.screensUntil = performance.now() + screenWatchMs;
      watchScreen();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  const info = console.info.bind(console);
  console.info = (...args) => {
    if (probe.startedAt === null && args.some((arg) => String(arg).includes('App is started'))) {
      probe.startedAt = performance.now();
    }
    info(...args);
  };
}

/** Arms the press and first-audio probe: the next pointer press starts the clock. */
export function armAudioProbe() {
  const probe = (window as BenchWindow).benchProbe as Probe;
  probe.pressAt = null;
  probe.audibleAt = null;
  probe.confirmedAt = null;
  window.addEventListener(
    'pointerdown',
    () => {
      if (probe.pressAt === null) probe.pressAt = performance.now();
    },
    { capture: true, once: true },
  );
  const started = performance.now();
  const timer = setInterval(() => {
    if (performance.now() - started > 60_000) clearInterval(timer);
    if (probe.pressAt === null) return;
    const audio = document.querySelector('audio');
    // The stream library plays a silent placeholder before the stream itself.
    if (!audio || audio.paused || audio.currentSrc.startsWith('data:')) return;
    const time = audio.currentTime;
    if (probe.audibleAt === null) {
      if (time > 0) {
        probe.audibleAt = performance.now();
        probe.audibleTime = time;
      }
      return;
    }
    if (time >= probe.audibleTime + 0.25) {
      probe.confirmedAt = performance.now();
      clearInterval(timer);
    }
  }, 4);
}

export function watchTitle(title: string) {
  const win = window as BenchWindow;
  const probe = win.benchProbe as Probe;
  const entry: { player: number | null; screen: number | null } = { player: null, screen: null };
  probe.titles[title] = entry;
  const handler = win.radioController?.audioHandler;
  const unsubscribe = handler?.nowPlayingItem.subscribe((item) => {
    if (entry.player === null && item?.title === title) entry.player = Date.now();
  });
  let seen = false;
  // On screen is the frame that paints the text: a task queued from the next animation frame.
  const check = () => {
    if (!seen && (document.body.textContent ?? '').includes(title)) {
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          entry.screen = Date.now();
        }, 0),
      );
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, characterData: true, subtree: true });
  check();
  setTimeout(() => {
    observer.disconnect();
    unsubscribe?.();
  }, 60_000);
}

/** A frame that shows everything the home screen shows at rest. */
const isWholeScreen = (screen: ScreenSample) =>
  screen.pictures.length > 0 &&
  screen.picturesPending === 0 &&
  screen.switchShown &&
  screen.titleShown;

/**
 * The "whole screen": the first painted frame from which the screen at rest no longer changed,
 * if that frame shows all of it.
 */
export function wholeScreen(screens: readonly ScreenSample[]): ScreenSample | null {
  const last = screens.at(-1);
  return last && isWholeScreen(last) ? last : null;
}
