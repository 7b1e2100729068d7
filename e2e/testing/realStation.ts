// The app in Chromium against the real streaming server of e2e/icecast.ts, for one test file.
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumArgs, chromiumExecutable } from './browser';
import { startIcecast, type IcecastStation, type Mount } from './icecast';
import { CONFIG_PATH, NOW_PLAYING_PATH } from '../../src/config/stationPaths';

export interface ListenerPage {
  readonly page: Page;
  /** console lines and uncaught errors of the page, in order */
  readonly log: string[];
}

export interface RealStation {
  readonly icecast: IcecastStation;
  /** Opens the app in a fresh context and waits until it has started. */
  open(options?: { prepare?: (page: Page) => Promise<unknown> }): Promise<ListenerPage>;
}

export interface RealStationOptions {
  /** mounts whose sources run from the start */
  readonly mounts?: readonly Mount[];
  /** whether the station's documents are in the webroot (false: the station is down) */
  readonly documents?: boolean;
  readonly nowPlaying?: string;
}

/** A real station and a Chromium for the tests of one file; everything is stopped after them. */
export function realStationForThisFile(options: RealStationOptions = {}): RealStation {
  let icecast: IcecastStation | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    icecast = await startIcecast();
    if (options.documents ?? true) {
      icecast.writeDocument(CONFIG_PATH, JSON.stringify(icecast.configDocument()));
      icecast.writeDocument(
        NOW_PLAYING_PATH,
        JSON.stringify({ meta: options.nowPlaying ?? 'Радио Зорвель' }),
      );
    }
    for (const mount of options.mounts ?? []) await icecast.startSource(mount);
    browser = await launchChromium();
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });
  afterAll(async () => {
    await browser?.close();
    await icecast?.close();
  });

  const started = () => {
    if (!icecast || !browser) throw new Error('The station is used before it has started');
    return { icecast, browser };
  };
  return {
    get icecast() {
      return started().icecast;
    },
    async open({ prepare } = {}) {
      const { icecast: server, browser: chromiumBrowser } = started();
      const listener = await openListenerPage(
        chromiumBrowser,
        `${server.origin}/index.html`,
        prepare,
      );
      contexts.push(listener.page.context());
      return listener;
    },
  };
}

/** Launches the headless Chromium of the browser tests. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: chromiumArgs,
  });
}

/**
 * Opens the app at the address in a fresh phone-sized context and waits until it has started.
 * The fallback configuration's own station is never reached from a test.
 */
export async function openListenerPage(
  browser: Browser,
  address: string,
  prepare?: (page: Page) => Promise<unknown>,
): Promise<ListenerPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.route('http://127.0.0.1:8080/**', (route) => route.abort('connectionrefused'));
  const page = await context.newPage();
  const log: string[] = [];
  page.on('console', (message) => log.push(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => log.push(`[pageerror] ${error.stack ?? error.message}`));
  await prepare?.(page);
  await page.goto(address);
  // The first frame is let through and "App is started" logged once the pictures are ready.
  await page.waitForFunction(
    () =>
      window.radioController?.logger.history.some((record) => record.message === 'App is started'),
    undefined,
    { timeout: 30_000 },
  );
  return { page, log };
}

// What the tests read of the running app inside the page.
interface PageController {
  readonly started: boolean;
  readonly isOffline: boolean;
  readonly logger: { readonly history: readonly { readonly message: string }[] };
  highQuality: boolean;
  readonly config: { readonly lowUrl: string; readonly highUrl: string };
  readonly audioHandler: {
    readonly isPlaying: boolean;
    readonly player: { readonly phase: string; readonly playing: boolean };
    readonly nowPlayingItem: { readonly value: { readonly title: string } | null };
  };
}

declare global {
  interface Window {
    radioController?: PageController;
  }
}

/** Where the audio element stands: its time while it plays the stream itself, not a placeholder. */
export function streamTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const audio = document.querySelector('audio');
    if (!audio || audio.paused || audio.currentSrc.startsWith('data:')) return -1;
    return audio.currentTime;
  });
}

/** Resolves once the stream's own audio has advanced by `seconds` from where it stands now. */
export async function untilStreamAdvances(
  page: Page,
  seconds = 1,
  timeout = 30_000,
): Promise<void> {
  const from = await streamTime(page);
  await page.waitForFunction(
    ([start, by]) => {
      const audio = document.querySelector('audio');
      if (!audio || audio.paused || audio.currentSrc.startsWith('data:')) return false;
      return audio.currentTime > Math.max(start, 0) + by;
    },
    [from, seconds] as const,
    { timeout, polling: 100 },
  );
}

export function failures(log: readonly string[]): string[] {
  return log.filter((line) => line.includes('[FAILURE]'));
}

/** Uncaught errors and unhandled rejections the page reported. */
export function crashes(log: readonly string[]): string[] {
  return log.filter(
    (line) =>
      line.startsWith('[pageerror]') ||
      /Uncaught|Unhandled|ReferenceError|mimeType is not defined/.test(line),
  );
}

export async function pressPlay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Слушать' }).click();
}

export async function shownTitle(page: Page): Promise<{ strip: string; media: string | null }> {
  return page.evaluate(() => ({
    strip:
      document.querySelector('[data-testid="now-playing-measure"]')?.textContent ?? '(no strip)',
    media: navigator.mediaSession.metadata?.title ?? null,
  }));
}

export const seconds = (ms: number) => (ms / 1000).toFixed(1);

/**
 * Resolves with the milliseconds it took until the stream's own audio is heard again: half a
 * second of samples, 100 ms apart, each further on than the one before.
 */
export async function msUntilHeardAgain(page: Page, timeoutMs: number): Promise<number> {
  return page.evaluate(
    (limit) =>
      new Promise<number>((resolve, reject) => {
        const begin = performance.now();
        let last = -1;
        let advancing = 0;
        const timer = setInterval(() => {
          const audio = document.querySelector('audio');
          const time =
            audio && !audio.paused && !audio.currentSrc.startsWith('data:')
              ? audio.currentTime
              : -1;
          advancing = time >= 0 && time > last ? advancing + 1 : 0;
          last = time;
          const elapsed = performance.now() - begin;
          if (advancing >= 5) {
            clearInterval(timer);
            resolve(elapsed - 500);
          } else if (elapsed > limit) {
            clearInterval(timer);
            reject(new Error(`The stream was not heard again within ${limit} ms`));
          }
        }, 100);
      }),
    timeoutMs,
  );
}

/** Resolves once the element has stood still for a second: the outage is heard. */
async function untilSilent(page: Page, timeoutMs = 30_000): Promise<void> {
  await page.evaluate(
    (limit) =>
      new Promise<void>((resolve, reject) => {
        const begin = performance.now();
        let last = -2;
        let still = 0;
        const timer = setInterval(() => {
          const audio = document.querySelector('audio');
          // The library loops a silent placeholder while it has no stream.
          const time =
            audio && !audio.paused && !audio.currentSrc.startsWith('data:')
              ? audio.currentTime
              : -1;
          still = time === last ? still + 1 : 0;
          last = time;
          if (still >= 10) {
            clearInterval(timer);
            resolve();
          } else if (performance.now() - begin > limit) {
            clearInterval(timer);
            reject(new Error(`The stream did not fall silent within ${limit} ms`));
          }
        }, 100);
      }),
    timeoutMs,
  );
}

export interface ListenerView {
  readonly isPlaying: boolean;
  readonly isOffline: boolean;
  readonly button: string | null;
  readonly icon: string;
  readonly tabBar: string;
}

/** What the listener sees of the button and the tab bar, and the flags behind them. */
export function listenerView(page: Page): Promise<ListenerView> {
  return page.evaluate(() => {
    const controller = window.radioController;
    const button = document
      .querySelector('[data-testid="play-button-picture"]')
      ?.closest('[role="button"]');
    const picture = document.querySelector('[data-testid="play-button-picture"] img');
    const tabBar = document.querySelector('[data-testid="tab-bar"]');
    return {
      isPlaying: controller?.audioHandler.isPlaying ?? false,
      isOffline: controller?.isOffline ?? false,
      button: button?.getAttribute('aria-label') ?? null,
      icon: picture?.getAttribute('src')?.split('/').pop()?.replace(/\..*$/, '') ?? '(none)',
      tabBar: tabBar ? getComputedStyle(tabBar).backgroundColor : '(none)',
    };
  });
}

/** One line of figures, for the run's output. */
export function report(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * Plays, kills the source for `outage` seconds and starts it again; the stream must come back
 * without a touch. Prints how long that took.
 */
export async function sourceLoss(station: RealStation, outage: number): Promise<void> {
  const { page, log } = await station.open();
  await pressPlay(page);
  await untilStreamAdvances(page, 2);

  await station.icecast.killSource('low');
  const killedAt = Date.now();
  try {
    await untilSilent(page);
    await sleep(Math.max(0, outage * 1000 - (Date.now() - killedAt)));
  } finally {
    await station.icecast.startSource('low');
  }
  const recovery = await msUntilHeardAgain(page, 90_000);

  report(
    `source lost ${outage} s: heard again ${seconds(recovery)} s after the restart, ` +
      `${failures(log).length} failure records`,
  );
  const view = await listenerView(page);
  expect(view).toMatchObject({ isPlaying: true, button: 'Пауза', icon: 'action_pause' });
  expect(crashes(log)).toEqual([]);
}

/**
 * Counts the app's stream loads from now on, and how many of them began while the page was
 * offline; the library's own reconnections are not loads.
 */
export async function countLoads(
  page: Page,
): Promise<() => Promise<{ all: number; offline: number }>> {
  await page.evaluate(() => {
    const player = window.radioController?.audioHandler.player as unknown as {
      load(url: string): Promise<void>;
    };
    const counts = { all: 0, offline: 0 };
    (window as unknown as { loadCounts: typeof counts }).loadCounts = counts;
    const load = player.load.bind(player);
    player.load = (url: string) => {
      counts.all += 1;
      if (!navigator.onLine) counts.offline += 1;
      return load(url);
    };
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { loadCounts: { all: number; offline: number } }).loadCounts,
    );
}

/**
 * Starts measuring how long the stream's own audio stands still, the same way on any page with
 * one audio element (the app's and the library alone): every 50 ms the element's time must have
 * moved on; a tick where it did not (paused, a silent placeholder, a fresh source starting from
 * zero, or no data) counts its whole length as silence. The returned function stops it and
 * resolves with the milliseconds of silence.
 */
export async function measureSilence(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    let last = -1;
    let before = performance.now();
    const meter = { silentMs: 0, timer: 0 };
    meter.timer = window.setInterval(() => {
      const audio = document.querySelector('audio');
      const time =
        audio && !audio.paused && !audio.currentSrc.startsWith('data:') ? audio.currentTime : -1;
      const now = performance.now();
      if (!(time >= 0 && time > last)) meter.silentMs += now - before;
      last = time;
      before = now;
    }, 50);
    (window as unknown as { silenceMeter: typeof meter }).silenceMeter = meter;
  });
  return () =>
    page.evaluate(() => {
      const meter = (window as unknown as { silenceMeter: { silentMs: number; timer: number } })
        .silenceMeter;
      window.clearInterval(meter.timer);
      return meter.silentMs;
    });
}
