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

/** The parts of the running app the bench reads. */
export interface PageHandler {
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
  };
  win.benchProbe = probe;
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
