/** Opening the pages the figures measure, and pressing play in them. */

import zlib from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { message, PLAY_LABEL, sleep, VIEWPORT, type Station } from './common';
import { armAudioProbe, installProbe, watchTitle, type BenchWindow, type Probe } from './probe';

interface ScriptLoad {
  url: string;
  size: Promise<{ bytes: number; gzip: number } | null>;
}

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  scripts: ScriptLoad[];
  errors: string[];
}

export async function newPage(browser: Browser): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // tsx keeps function names through a helper that the page functions below then call.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const scripts: ScriptLoad[] = [];
  const errors: string[] = [];
  page.on('response', (response) => {
    // Workers built from blob: addresses reuse code that was already downloaded.
    if (response.request().resourceType() !== 'script' || !/^https?:/.test(response.url())) return;
    scripts.push({
      url: response.url(),
      size: response.body().then(
        (body) => ({ bytes: body.length, gzip: zlib.gzipSync(body, { level: 9 }).length }),
        () => null,
      ),
    });
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, scripts, errors };
}

/**
 * Opens the app and waits until it has started and loaded its stream without playing it;
 * `beforeOpen` may route the page's requests first.
 */
export async function openApp(
  browser: Browser,
  station: Station,
  beforeOpen?: (page: Page) => Promise<void>,
) {
  const opened = await newPage(browser);
  const { page } = opened;
  await beforeOpen?.(page);
  await page.goto(`${station.origin}/`, { timeout: 30_000 });
  await page.waitForFunction(
    () => {
      const win = window as BenchWindow;
      return win.radioController?.started === true && typeof win.benchProbe?.startedAt === 'number';
    },
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForFunction(
    () => {
      const handler = (window as BenchWindow).radioController?.audioHandler;
      return handler?.isLoading === false && handler.player.phase !== 'idle';
    },
    undefined,
    { timeout: 20_000 },
  );
  // Let the start-up traffic die down, as it would before anyone reaches for the button.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
  return opened;
}

export interface BarePage {
  path: string;
  body: string;
  button: string;
  /** scripts the page loads from the same origin, by path */
  scripts?: Record<string, string>;
}

/**
 * The bare page is fulfilled on the simulator's origin; the routes are dropped again once it has
 * loaded so that nothing the page loads later (the stream) goes through interception.
 */
export async function openBare(browser: Browser, station: Station, bare: BarePage) {
  const opened = await newPage(browser);
  const { page } = opened;
  const url = `${station.origin}${bare.path}`;
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: bare.body }),
  );
  for (const [scriptPath, body] of Object.entries(bare.scripts ?? {})) {
    await page.route(`${station.origin}${scriptPath}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body }),
    );
  }
  await page.goto(url, { timeout: 10_000 });
  await page.unrouteAll({ behavior: 'wait' });
  await page.locator(bare.button).waitFor({ state: 'visible', timeout: 5_000 });
  return opened;
}

/** Presses play and waits for audio. Returns the press-to-audio time and how play was pressed. */
export async function pressPlay(
  page: Page,
  kind: 'app' | 'bare',
): Promise<{ latencyMs: number; via: 'button' | 'handler' }> {
  await page.evaluate(armAudioProbe);
  let via: 'button' | 'handler' = 'button';
  if (kind === 'bare') {
    await page.locator('#play').click({ timeout: 5_000 });
  } else {
    const button = page.locator(`[aria-label="${PLAY_LABEL}"]`).first();
    const present = await button
      .waitFor({ state: 'visible', timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    if (present) {
      await button.click({ timeout: 5_000 });
    } else {
      via = 'handler';
      await page.evaluate(() => {
        const win = window as BenchWindow;
        const probe = win.benchProbe as Probe;
        probe.pressAt = performance.now();
        void win.radioController?.audioHandler.play();
      });
    }
  }
  await page.waitForFunction(
    () => typeof (window as BenchWindow).benchProbe?.confirmedAt === 'number',
    undefined,
    { timeout: 20_000, polling: 50 },
  );
  const probe = (await page.evaluate(() => (window as BenchWindow).benchProbe)) as Probe;
  if (probe.pressAt === null || probe.audibleAt === null) {
    throw new Error('The press or the first audio was not recorded');
  }
  return { latencyMs: probe.audibleAt - probe.pressAt, via };
}

export interface Context {
  browser: Browser;
  station: Station;
  options: { runs: number; cpuSeconds: number };
  /** the simulator that serves the blank page */
  blank?: Station;
  notes: Set<string>;
  /** contexts to close if a run fails midway */
  open: Set<BrowserContext>;
}

export async function withPage(
  ctx: Context,
  open: (ctx: Context) => Promise<OpenPage>,
  body: (opened: OpenPage) => Promise<void>,
) {
  let opened: OpenPage | undefined;
  try {
    opened = await open(ctx);
    ctx.open.add(opened.context);
    await body(opened);
  } finally {
    if (opened) {
      ctx.open.delete(opened.context);
      await opened.context.close().catch(() => undefined);
    }
  }
}

export const appPage = (ctx: Context) => openApp(ctx.browser, ctx.station);

export async function attempt(ctx: Context, what: string, step: () => Promise<void>) {
  try {
    await step();
  } catch (error) {
    ctx.notes.add(`${what} failed: ${message(error)}`);
    process.stderr.write(`  ${what} failed: ${message(error)}\n`);
  }
}

export async function changeTitle(ctx: Context, page: Page, title: string, screenGraceMs: number) {
  await page.evaluate(watchTitle, title);
  const setAt = Date.now();
  ctx.station.setTitle(title);
  const read = () =>
    page.evaluate((key) => ((window as BenchWindow).benchProbe as Probe).titles[key], title);
  let entry = await read();
  const deadline = setAt + 20_000;
  while (entry?.player === null && Date.now() < deadline) {
    await sleep(50);
    entry = await read();
  }
  const screenDeadline = Math.min(Date.now(), deadline) + screenGraceMs;
  while (entry?.screen === null && Date.now() < screenDeadline) {
    await sleep(50);
    entry = await read();
  }
  return { setAt, player: entry?.player ?? null, screen: entry?.screen ?? null };
}
