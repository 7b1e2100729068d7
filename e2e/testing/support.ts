import fs from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { chromiumArgs, chromiumExecutable, testDistDir } from './browser';
import { stationDay } from '../../station/documents';
import { startStation } from '../../station/server';

type Station = Awaited<ReturnType<typeof startStation>>;

export interface App {
  /** the station simulator, also serving the web build from its own origin */
  readonly station: Station;
  readonly browser: Browser;
  /** A fresh page in a context of its own; its console and errors are kept in `pageLog`. */
  page(options?: BrowserContextOptions): Promise<Page>;
  /** Saves a picture of the page under e2e/artifacts/ and returns its path. */
  screenshot(page: Page, name: string): Promise<string>;
  /** console lines and uncaught errors of every page, in order */
  readonly pageLog: string[];
  /** Closes every page opened so far, ending its streams. */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

const artifacts = path.join(__dirname, '..', 'artifacts');

/**
 * The simulator's clock for the tests: today from 14:30 station time on, whatever the hour. Its
 * playlist runs around the current hour, and just after midnight a day has too few lines for the
 * list to scroll to the row on the air; one time of day gives every run the same kind of day.
 */
export function clockFromMidAfternoon(): () => number {
  const real = Date.now();
  const shift = stationDay(real).startMs + 14.5 * 3600_000 - real;
  return () => Date.now() + shift;
}

/** Starts the station simulator over the web build and a headless Chromium to open it in. */
async function startApp(): Promise<App> {
  const station = await startStation({
    port: 0,
    webRoot: testDistDir,
    clock: clockFromMidAfternoon(),
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      headless: true,
      args: chromiumArgs,
    });
  } catch (error) {
    await station.close();
    throw error;
  }

  const contexts: BrowserContext[] = [];
  const pageLog: string[] = [];
  const closePages = async () => {
    for (const context of contexts.splice(0)) await context.close();
  };

  return {
    station,
    browser,
    pageLog,
    async page(options) {
      const context = await browser.newContext(options);
      contexts.push(context);
      const page = await context.newPage();
      page.on('console', (message) => pageLog.push(`[${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => pageLog.push(`[pageerror] ${error.stack ?? error.message}`));
      return page;
    },
    async screenshot(page, name) {
      fs.mkdirSync(artifacts, { recursive: true });
      const file = path.join(artifacts, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    closePages,
    async close() {
      await closePages();
      await browser.close();
      await station.close();
    },
  };
}

/**
 * The app for the tests of one file: started before the first, its pages closed after each test,
 * all of it closed after the last. The returned object stands for the running app.
 */
export function appForThisFile(): App {
  let app: App | undefined;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });
  afterEach(async () => {
    await app?.closePages();
    app?.pageLog.splice(0);
  });
  return new Proxy({} as App, {
    get(_target, key) {
      if (!app) throw new Error('The app is used before it has started');
      return Reflect.get(app, key);
    },
  });
}

/** Waits until the tab indicator, and so the sliding pages, have come to rest. */
export async function settled(page: Page): Promise<void> {
  const place = () =>
    page.getByTestId('tab-indicator').evaluate((indicator) => indicator.getBoundingClientRect().x);
  let last = await place();
  for (;;) {
    await page.waitForTimeout(150);
    const now = await place();
    if (now === last) return;
    last = now;
  }
}
