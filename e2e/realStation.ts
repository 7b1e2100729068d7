// The app in Chromium against the real streaming server of e2e/icecast.ts, for one test file.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumArgs, chromiumExecutable } from './browser';
import { startIcecast, type IcecastStation, type Mount } from './icecast';

export const NOW_PLAYING_PATH = 'timeline/zorvel-current/current.json';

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
      icecast.writeDocument('app-config.php', JSON.stringify(icecast.configDocument()));
      icecast.writeDocument(
        NOW_PLAYING_PATH,
        JSON.stringify({ meta: options.nowPlaying ?? 'Радио Зорвель' }),
      );
    }
    for (const mount of options.mounts ?? []) await icecast.startSource(mount);
    browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      headless: true,
      args: chromiumArgs,
    });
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
      const context = await chromiumBrowser.newContext({ viewport: { width: 412, height: 915 } });
      contexts.push(context);
      const page = await context.newPage();
      const log: string[] = [];
      page.on('console', (message) => log.push(`[${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => log.push(`[pageerror] ${error.stack ?? error.message}`));
      await prepare?.(page);
      await page.goto(`${server.origin}/index.html`);
      await page.waitForFunction(() => window.radioController?.started === true, undefined, {
        timeout: 20_000,
      });
      return { page, log };
    },
  };
}

// What the tests read of the running app inside the page.
interface PageController {
  readonly started: boolean;
  readonly isOffline: boolean;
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
