// @ts-check
'use strict';

/**
 * Measures the web build against bare baselines on the same streams, side by side in one run:
 * play latency, title latency, the JavaScript loaded at start, and renderer CPU while playing.
 * Usage: node bench/run.js [--runs N] [--cpu-seconds S] [--build]
 */

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');

const { chromium } = require('playwright-core');

const { buildWebApp, chromiumArgs, chromiumExecutable, distDir } = require('../e2e/browser.js');
const { startStation } = require('../station/server.js');
const { measureLibraryBaseline, renderLibraryBaseline } = require('./libraryBaseline.js');

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {Awaited<ReturnType<typeof startStation>>} Station */

/**
 * What the page probe records; times are the page's performance.now() unless said otherwise.
 * @typedef {object} Probe
 * @property {number | null} startedAt when the app logged "App is started"
 * @property {number | null} pressAt the press of play
 * @property {number | null} audibleAt the first sample with the element playing past zero
 * @property {number} audibleTime the element's currentTime at that sample
 * @property {number | null} confirmedAt when currentTime had advanced a further 0.25 s
 * @property {Record<string, { player: number | null, screen: number | null }>} titles wall-clock ms
 */

/**
 * The parts of the running app the bench reads.
 * @typedef {object} PageHandler
 * @property {() => Promise<void>} play
 * @property {boolean} isPlaying
 * @property {boolean} isLoading
 * @property {{ phase: string }} player
 * @property {{ subscribe(listener: (item: { title: string } | null) => void): () => void }} nowPlayingItem
 */

/** @typedef {Window & { benchProbe?: Probe, radioController?: { started: boolean, audioHandler: PageHandler } }} BenchWindow */

const root = path.resolve(__dirname, '..');
const resultsDir = path.join(__dirname, 'results');

const PLAY_LABEL = 'Слушать';
const STREAM_PATH = '/zorvel_low.mp3';
const BARE_PATH = '/bench-bare.html';
// A phone-sized portrait screen, as the app is laid out for.
const VIEWPORT = { width: 412, height: 915 };
const TARGETS = {
  playRatio: 1.25,
  titleScreenAfterPlayerMs: 300,
  startJsKb: 250,
  cpuRatio: 1.5,
};

const BARE_PAGE = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>bare audio</title></head>
<body>
<button id="play" style="width:200px;height:120px">play</button>
<audio id="audio" preload="none" src="${STREAM_PATH}"></audio>
<script>
document.getElementById('play').addEventListener('click', () => {
  document.getElementById('audio').play().catch(() => undefined);
});
</script>
</body></html>`;

// ---------------------------------------------------------------------------------------------
// Small helpers

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @param {string} what
 * @param {() => boolean | Promise<boolean>} check
 * @param {number} timeoutMs
 */
async function until(what, check, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting until ${what}`);
    await sleep(50);
  }
}

/**
 * @template T
 * @param {Promise<T>} promise
 * @param {number} ms
 * @param {string} what
 * @returns {Promise<T>}
 */
function within(promise, ms, what) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const timeout = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out after ${ms} ms: ${what}`)), ms);
  });
  return /** @type {Promise<T>} */ (Promise.race([promise, timeout])).finally(() =>
    clearTimeout(timer),
  );
}

/** @param {unknown} error */
const message = (error) => (error instanceof Error ? error.message : String(error));

/**
 * @typedef {object} Summary
 * @property {number} n
 * @property {number | null} median
 * @property {number | null} min
 * @property {number | null} max
 */

/**
 * @param {readonly (number | null)[]} values
 * @returns {Summary}
 */
function summarize(values) {
  const sorted = values
    .filter((value) => typeof value === 'number' && Number.isFinite(value))
    .map(Number)
    .sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return { n, median: null, min: null, max: null };
  const mid = Math.floor(n / 2);
  const median =
    n % 2 === 1
      ? /** @type {number} */ (sorted[mid])
      : (Number(sorted[mid - 1]) + Number(sorted[mid])) / 2;
  return { n, median, min: Number(sorted[0]), max: Number(sorted[n - 1]) };
}

/**
 * @param {Summary} summary
 * @param {number} digits
 * @param {string} unit
 */
function showSummary(summary, digits, unit) {
  if (summary.median === null || summary.min === null || summary.max === null) return 'n/a';
  const f = (/** @type {number} */ value) => value.toFixed(digits);
  return `${f(summary.median)} ${unit} (${f(summary.min)}–${f(summary.max)}, n=${summary.n})`;
}

/**
 * @param {readonly string[]} args
 * @returns {{ runs: number, cpuSeconds: number, build: boolean }}
 */
function parseArgs(args) {
  const options = { runs: 5, cpuSeconds: 30, build: false };
  for (let i = 0; i < args.length; i += 1) {
    const [flag, inline] = /** @type {[string, string | undefined]} */ (
      /** @type {string} */ (args[i]).split(/=(.*)/s, 2)
    );
    const value = () => {
      const next = inline ?? args[(i += 1)];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    if (flag === '--runs') {
      const text = value();
      if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 100) {
        throw new Error(`--runs must be a whole number from 1 to 100: ${text}`);
      }
      options.runs = Number(text);
    } else if (flag === '--cpu-seconds') {
      const text = value();
      if (!/^\d+(\.\d+)?$/.test(text) || Number(text) < 1 || Number(text) > 600) {
        throw new Error(`--cpu-seconds must be a number from 1 to 600: ${text}`);
      }
      options.cpuSeconds = Number(text);
    } else if (flag === '--build') {
      if (inline !== undefined) throw new Error('--build takes no value');
      options.build = true;
    } else {
      throw new Error(`Unknown argument: ${flag}`);
    }
  }
  return options;
}

/** @param {boolean} force */
function ensureBuild(force) {
  const index = path.join(distDir, 'index.html');
  if (!force && fs.existsSync(index)) return { built: false, builtAt: fs.statSync(index).mtime };
  process.stderr.write('Building the web app…\n');
  const began = Date.now();
  buildWebApp();
  process.stderr.write(`Built in ${((Date.now() - began) / 1000).toFixed(1)} s\n`);
  return { built: true, builtAt: fs.statSync(index).mtime };
}

// ---------------------------------------------------------------------------------------------
// The raw ICY reader

/**
 * @typedef {object} IcyReader
 * @property {() => number} blocks metadata blocks read so far
 * @property {(title: string) => number | null} arrival wall-clock ms the title first arrived
 * @property {() => void} close
 */

/**
 * Reads a stream with ICY metadata and notes when each title first arrives.
 * @param {string} url
 * @returns {Promise<IcyReader>}
 */
function openIcyReader(url) {
  return new Promise((resolve, reject) => {
    /** @type {Map<string, number>} */
    const arrivals = new Map();
    let blocks = 0;
    const request = http.get(url, { headers: { 'Icy-MetaData': '1' }, agent: false }, (res) => {
      const metaint = Number(res.headers['icy-metaint']);
      if (res.statusCode !== 200 || !Number.isInteger(metaint) || metaint <= 0) {
        request.destroy();
        reject(new Error(`${url} answered ${res.statusCode} without a usable icy-metaint`));
        return;
      }
      let audioLeft = metaint;
      let metaLeft = -1;
      /** @type {Buffer[]} */
      let meta = [];
      const finishBlock = () => {
        blocks += 1;
        const text = Buffer.concat(meta).toString('utf8').replace(/\0+$/, '');
        meta = [];
        // Titles are sent unescaped, so one ends at the first "';".
        const match = /StreamTitle='([\s\S]*?)';/.exec(text);
        if (match && !arrivals.has(/** @type {string} */ (match[1]))) {
          arrivals.set(/** @type {string} */ (match[1]), Date.now());
        }
      };
      res.on('data', (/** @type {Buffer} */ chunk) => {
        let offset = 0;
        while (offset < chunk.length) {
          if (audioLeft > 0) {
            const take = Math.min(audioLeft, chunk.length - offset);
            audioLeft -= take;
            offset += take;
          } else if (metaLeft < 0) {
            metaLeft = /** @type {number} */ (chunk[offset]) * 16;
            offset += 1;
            if (metaLeft === 0) {
              blocks += 1;
              metaLeft = -1;
              audioLeft = metaint;
            }
          } else {
            const take = Math.min(metaLeft, chunk.length - offset);
            meta.push(chunk.subarray(offset, offset + take));
            metaLeft -= take;
            offset += take;
            if (metaLeft === 0) {
              finishBlock();
              metaLeft = -1;
              audioLeft = metaint;
            }
          }
        }
      });
      res.on('error', () => undefined);
      resolve({
        blocks: () => blocks,
        arrival: (title) => arrivals.get(title) ?? null,
        close: () => request.destroy(),
      });
    });
    request.setTimeout(15_000, () => request.destroy(new Error(`${url} went silent`)));
    request.on('error', reject);
  });
}

// ---------------------------------------------------------------------------------------------
// In-page probe (runs inside Chromium)

function installProbe() {
  const win = /** @type {BenchWindow} */ (window);
  if (win.benchProbe) return;
  /** @type {Probe} */
  const probe = {
    startedAt: null,
    pressAt: null,
    audibleAt: null,
    audibleTime: 0,
    confirmedAt: null,
    titles: {},
  };
  win.benchProbe = probe;
  const info = console.info.bind(console);
  console.info = (...args) => {
    if (probe.startedAt === null && args.some((arg) => String(arg).includes('App is started'))) {
      probe.startedAt = performance.now();
    }
    info(...args);
  };
}

/** Arms the press and first-audio probe: the next pointer press starts the clock. */
function armAudioProbe() {
  const probe = /** @type {Probe} */ (/** @type {BenchWindow} */ (window).benchProbe);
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

/** @param {string} title */
function watchTitle(title) {
  const win = /** @type {BenchWindow} */ (window);
  const probe = /** @type {Probe} */ (win.benchProbe);
  /** @type {{ player: number | null, screen: number | null }} */
  const entry = { player: null, screen: null };
  probe.titles[title] = entry;
  const handler = win.radioController?.audioHandler;
  const unsubscribe = handler?.nowPlayingItem.subscribe((item) => {
    if (entry.player === null && item?.title === title) entry.player = Date.now();
  });
  const check = () => {
    if (entry.screen === null && (document.body.textContent ?? '').includes(title)) {
      entry.screen = Date.now();
      observer.disconnect();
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

// ---------------------------------------------------------------------------------------------
// Pages

/**
 * @typedef {object} ScriptLoad
 * @property {string} url
 * @property {Promise<{ bytes: number, gzip: number } | null>} size
 */

/**
 * @typedef {object} OpenPage
 * @property {BrowserContext} context
 * @property {Page} page
 * @property {ScriptLoad[]} scripts
 * @property {string[]} errors
 */

/**
 * @param {Browser} browser
 * @returns {Promise<OpenPage>}
 */
async function newPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  /** @type {ScriptLoad[]} */
  const scripts = [];
  /** @type {string[]} */
  const errors = [];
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
 * Opens the app and waits until it has started and loaded its stream without playing it.
 * @param {Browser} browser
 * @param {Station} station
 */
async function openApp(browser, station) {
  const opened = await newPage(browser);
  const { page } = opened;
  await page.goto(`${station.origin}/`, { timeout: 30_000 });
  await page.waitForFunction(
    () => {
      const win = /** @type {BenchWindow} */ (window);
      return win.radioController?.started === true && typeof win.benchProbe?.startedAt === 'number';
    },
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForFunction(
    () => {
      const handler = /** @type {BenchWindow} */ (window).radioController?.audioHandler;
      return handler?.isLoading === false && handler.player.phase !== 'idle';
    },
    undefined,
    { timeout: 20_000 },
  );
  // Let the start-up traffic die down, as it would before anyone reaches for the button.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
  return opened;
}

/**
 * The bare page is fulfilled on the simulator's origin; the route is dropped again at once so
 * that nothing the page loads later (the stream) goes through interception.
 * @param {Browser} browser
 * @param {Station} station
 */
async function openBare(browser, station) {
  const opened = await newPage(browser);
  const { page } = opened;
  const url = `${station.origin}${BARE_PATH}`;
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: BARE_PAGE }),
  );
  await page.goto(url, { timeout: 10_000 });
  await page.unrouteAll({ behavior: 'wait' });
  await page.locator('#play').waitFor({ state: 'visible', timeout: 5_000 });
  return opened;
}

/**
 * Presses play and waits for audio. Returns the press-to-audio time and how play was pressed.
 * @param {Page} page
 * @param {'app' | 'bare'} kind
 * @returns {Promise<{ latencyMs: number, via: 'button' | 'handler' }>}
 */
async function pressPlay(page, kind) {
  await page.evaluate(armAudioProbe);
  /** @type {'button' | 'handler'} */
  let via = 'button';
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
        const win = /** @type {BenchWindow} */ (window);
        const probe = /** @type {Probe} */ (win.benchProbe);
        probe.pressAt = performance.now();
        void win.radioController?.audioHandler.play();
      });
    }
  }
  await page.waitForFunction(
    () => typeof (/** @type {BenchWindow} */ (window).benchProbe?.confirmedAt) === 'number',
    undefined,
    { timeout: 20_000, polling: 50 },
  );
  const probe = /** @type {Probe} */ (
    await page.evaluate(() => /** @type {BenchWindow} */ (window).benchProbe)
  );
  if (probe.pressAt === null || probe.audibleAt === null) {
    throw new Error('The press or the first audio was not recorded');
  }
  return { latencyMs: probe.audibleAt - probe.pressAt, via };
}

/**
 * Sizes of the scripts the app page loaded, split at "App is started" and at the press of play.
 * @param {OpenPage} opened
 */
async function scriptSizes(opened) {
  const timing = await opened.page.evaluate(() => {
    const probe = /** @type {Probe} */ (/** @type {BenchWindow} */ (window).benchProbe);
    const entries = performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: entry.name, startTime: entry.startTime }));
    return { startedAt: probe.startedAt, pressAt: probe.pressAt, entries };
  });
  const startedAt = timing.startedAt ?? Infinity;
  const pressAt = timing.pressAt ?? Infinity;
  /** @type {{ file: string, phase: 'start' | 'before play' | 'after play', bytes: number, gzip: number }[]} */
  const chunks = [];
  for (const script of opened.scripts) {
    const size = await within(script.size, 10_000, `the body of ${script.url}`);
    if (!size) throw new Error(`No body for ${script.url}`);
    const entry = timing.entries.find((candidate) => candidate.name === script.url);
    // A script the page knows nothing about was fetched by the document itself, at start.
    const requestedAt = entry?.startTime ?? 0;
    chunks.push({
      file: new URL(script.url).pathname.split('/').pop() ?? script.url,
      phase:
        requestedAt < startedAt ? 'start' : requestedAt < pressAt ? 'before play' : 'after play',
      ...size,
    });
  }
  return chunks;
}

/**
 * @param {import('playwright-core').CDPSession} session
 * @returns {Promise<Record<string, number>>}
 */
async function readMetrics(session) {
  const { metrics } = await session.send('Performance.getMetrics');
  /** @type {Record<string, number>} */
  const byName = {};
  for (const metric of metrics) byName[metric.name] = metric.value;
  return byName;
}

/** @param {Page} page */
const audioTime = (page) => page.evaluate(() => document.querySelector('audio')?.currentTime ?? -1);

/**
 * Renderer process CPU, main-thread task time and script time over `seconds` of playing.
 * @param {Page} page
 * @param {number} seconds
 */
async function measureCpu(page, seconds) {
  // The durations count from Performance.enable, so both samples come from one session.
  const session = await page.context().newCDPSession(page);
  /** @type {Record<string, number>} */
  let before;
  /** @type {Record<string, number>} */
  let after;
  let audioBefore;
  let audioAfter;
  try {
    await session.send('Performance.enable');
    before = await readMetrics(session);
    audioBefore = await audioTime(page);
    await sleep(seconds * 1000);
    after = await readMetrics(session);
    audioAfter = await audioTime(page);
  } finally {
    await session.detach().catch(() => undefined);
  }
  const delta = (/** @type {string} */ name) => {
    const a = after[name];
    const b = before[name];
    return typeof a === 'number' && typeof b === 'number' ? a - b : null;
  };
  const wall = delta('Timestamp') ?? seconds;
  const played = audioAfter - audioBefore;
  if (played < seconds * 0.8) {
    throw new Error(`Only ${played.toFixed(1)} s of audio played in ${seconds} s`);
  }
  const percent = (/** @type {number | null} */ value) =>
    value === null ? null : (100 * value) / wall;
  return {
    wallSeconds: wall,
    playedSeconds: played,
    processCpuPercent: percent(delta('ProcessTime')),
    mainThreadCpuPercent: percent(delta('ThreadTime')),
    taskPercent: percent(delta('TaskDuration')),
    scriptPercent: percent(delta('ScriptDuration')),
  };
}

// ---------------------------------------------------------------------------------------------
// The measurements

/**
 * @typedef {object} Context
 * @property {Browser} browser
 * @property {Station} station
 * @property {{ runs: number, cpuSeconds: number }} options
 * @property {Set<string>} notes
 * @property {Set<BrowserContext>} open contexts to close if a run fails midway
 */

/**
 * @param {Context} ctx
 * @param {(ctx: Context) => Promise<OpenPage>} open
 * @param {(opened: OpenPage) => Promise<void>} body
 */
async function withPage(ctx, open, body) {
  /** @type {OpenPage | undefined} */
  let opened;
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

/** @param {Context} ctx */
const appPage = (ctx) => openApp(ctx.browser, ctx.station);
/** @param {Context} ctx */
const barePage = (ctx) => openBare(ctx.browser, ctx.station);

/**
 * @param {Context} ctx
 * @param {string} what
 * @param {() => Promise<void>} step
 */
async function attempt(ctx, what, step) {
  try {
    await step();
  } catch (error) {
    ctx.notes.add(`${what} failed: ${message(error)}`);
    process.stderr.write(`  ${what} failed: ${message(error)}\n`);
  }
}

/** @param {Context} ctx */
async function measurePlayAndBundle(ctx) {
  /** @type {{ app: (number | null)[], bare: (number | null)[], via: string[] }} */
  const play = { app: [], bare: [], via: [] };
  /** @type {Awaited<ReturnType<typeof scriptSizes>>[]} */
  const loads = [];
  for (let run = 0; run < ctx.options.runs; run += 1) {
    process.stderr.write(`Play latency, run ${run + 1}/${ctx.options.runs}\n`);
    const app = async () =>
      attempt(ctx, `Play latency run ${run + 1} (app)`, () =>
        withPage(ctx, appPage, async (opened) => {
          const { latencyMs, via } = await pressPlay(opened.page, 'app');
          play.app[run] = latencyMs;
          play.via.push(via);
          loads.push(await scriptSizes(opened));
        }),
      );
    const bare = async () =>
      attempt(ctx, `Play latency run ${run + 1} (bare)`, () =>
        withPage(ctx, barePage, async (opened) => {
          play.bare[run] = (await pressPlay(opened.page, 'bare')).latencyMs;
        }),
      );
    // Alternating the order cancels a drift in either direction.
    if (run % 2 === 0) {
      await app();
      await bare();
    } else {
      await bare();
      await app();
    }
  }
  if (play.via.includes('handler')) {
    ctx.notes.add(
      `The play button ("${PLAY_LABEL}") was not on the page in ${play.via.filter((v) => v === 'handler').length} ` +
        'of the app runs: play was started with audioHandler.play() there, not a click.',
    );
  }
  return { play, loads };
}

/**
 * @param {Context} ctx
 * @param {Page} page
 * @param {string} title
 * @param {number} screenGraceMs how long after the player's report the screen may take
 */
async function changeTitle(ctx, page, title, screenGraceMs) {
  await page.evaluate(watchTitle, title);
  const setAt = Date.now();
  ctx.station.setTitle(title);
  const read = () =>
    page.evaluate(
      (key) => /** @type {Probe} */ (/** @type {BenchWindow} */ (window).benchProbe).titles[key],
      title,
    );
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

/** @param {Context} ctx */
async function measureTitles(ctx) {
  /** @type {{ icy: (number | null)[], player: (number | null)[], screen: (number | null)[], screenAfterPlayer: (number | null)[] }} */
  const titles = { icy: [], player: [], screen: [], screenAfterPlayer: [] };
  const reader = await openIcyReader(`${ctx.station.origin}${STREAM_PATH}`);
  try {
    await withPage(ctx, appPage, async (opened) => {
      await pressPlay(opened.page, 'app');
      await until('the raw reader has read a metadata block', () => reader.blocks() > 0, 10_000);
      for (let run = 0; run < ctx.options.runs; run += 1) {
        process.stderr.write(`Title latency, run ${run + 1}/${ctx.options.runs}\n`);
        await attempt(ctx, `Title latency run ${run + 1}`, async () => {
          const title = `Замер ${run + 1} · ${Date.now()} — Ёлка и Щегол`;
          const { setAt, player, screen } = await changeTitle(ctx, opened.page, title, 3_000);
          await until('the raw reader has the title', () => reader.arrival(title) !== null, 5_000);
          const icy = reader.arrival(title);
          titles.icy[run] = icy === null ? null : icy - setAt;
          titles.player[run] = player === null ? null : player - setAt;
          titles.screen[run] = screen === null ? null : screen - setAt;
          titles.screenAfterPlayer[run] =
            screen === null || player === null ? null : screen - player;
          if (player === null) throw new Error('the player did not report the title within 20 s');
        });
      }
    });
  } finally {
    reader.close();
  }
  if (titles.screen.filter((value) => typeof value === 'number').length < titles.player.length) {
    ctx.notes.add(
      'A new title did not appear in the page text within 3 s of the player reporting it ' +
        '(no now-playing strip on the screen yet?).',
    );
  }
  return titles;
}

/** @param {Context} ctx */
async function measureCpuRuns(ctx) {
  const seconds = ctx.options.cpuSeconds;
  /** @type {{ app: Awaited<ReturnType<typeof measureCpu>>[], bare: Awaited<ReturnType<typeof measureCpu>>[], running: boolean[] }} */
  const cpu = { app: [], bare: [], running: [] };
  for (let run = 0; run < ctx.options.runs; run += 1) {
    process.stderr.write(`Renderer CPU, run ${run + 1}/${ctx.options.runs} (2 × ${seconds} s)\n`);
    const app = async () =>
      attempt(ctx, `CPU run ${run + 1} (app)`, () =>
        withPage(ctx, appPage, async (opened) => {
          await pressPlay(opened.page, 'app');
          const title =
            `Долгий эфир ${run + 1}: ` +
            'вечерняя программа о песнях над Зорвелью, о ёлках, щеглах и тихих реках, ' +
            'с гостями студии, письмами слушателей и музыкой до самого утра';
          const { screen } = await changeTitle(ctx, opened.page, title, 3_000);
          cpu.running.push(screen !== null);
          await sleep(1_000);
          cpu.app.push(await measureCpu(opened.page, seconds));
        }),
      );
    const bare = async () =>
      attempt(ctx, `CPU run ${run + 1} (bare)`, () =>
        withPage(ctx, barePage, async (opened) => {
          await pressPlay(opened.page, 'bare');
          await sleep(1_000);
          cpu.bare.push(await measureCpu(opened.page, seconds));
        }),
      );
    if (run % 2 === 0) {
      await app();
      await bare();
    } else {
      await bare();
      await app();
    }
  }
  if (cpu.running.includes(false)) {
    ctx.notes.add(
      'In some CPU runs the long title never reached the page text, so no running line was on screen.',
    );
  }
  return cpu;
}

// ---------------------------------------------------------------------------------------------
// Report

/**
 * @param {number | null} value
 * @param {number} limit
 * @returns {'pass' | 'miss' | 'n/a'}
 */
const verdict = (value, limit) => (value === null ? 'n/a' : value <= limit ? 'pass' : 'miss');

/**
 * The app's figure beside the baseline's, with the ratio of the medians.
 * @param {readonly (number | null)[]} app
 * @param {readonly (number | null)[]} bare
 */
function versus(app, bare) {
  const a = summarize(app);
  const b = summarize(bare);
  return { app: a, bare: b, ratio: a.median !== null && b.median ? a.median / b.median : null };
}

/** @param {Awaited<ReturnType<typeof scriptSizes>>[]} loads */
function bundleFigures(loads) {
  const startGzip = loads.map((chunks) =>
    chunks.filter((chunk) => chunk.phase === 'start').reduce((sum, chunk) => sum + chunk.gzip, 0),
  );
  /** @type {Map<string, { file: string, bytes: number, gzip: number, phases: Set<string> }>} */
  const files = new Map();
  for (const chunks of loads) {
    for (const chunk of chunks) {
      const known = files.get(chunk.file) ?? { ...chunk, phases: new Set() };
      known.phases.add(chunk.phase);
      files.set(chunk.file, known);
    }
  }
  const gzipKb = summarize(startGzip.map((bytes) => bytes / 1024));
  return {
    gzipKb,
    gzipBytesPerLoad: startGzip,
    result: verdict(gzipKb.median, TARGETS.startJsKb),
    chunks: [...files.values()].map((chunk) => ({
      file: chunk.file,
      bytes: chunk.bytes,
      gzip: chunk.gzip,
      phases: [...chunk.phases],
    })),
  };
}

/**
 * @param {Awaited<ReturnType<typeof measurePlayAndBundle>>} playAndBundle
 * @param {Awaited<ReturnType<typeof measureTitles>>} titles
 * @param {Awaited<ReturnType<typeof measureCpuRuns>>} cpu
 */
function figures({ play, loads }, titles, cpu) {
  const playLatency = versus(play.app, play.bare);
  const screenMissing = titles.player.some(
    (value, i) => typeof value === 'number' && typeof titles.screen[i] !== 'number',
  );
  const screenAfterPlayer = summarize(titles.screenAfterPlayer);
  const cpuOf = (
    /** @type {'processCpuPercent' | 'mainThreadCpuPercent' | 'taskPercent' | 'scriptPercent'} */ key,
  ) =>
    versus(
      cpu.app.map((sample) => sample[key]),
      cpu.bare.map((sample) => sample[key]),
    );
  const rendererCpu = cpuOf('processCpuPercent');
  return {
    playLatencyMs: {
      ...playLatency,
      result: playLatency.ratio === null ? 'n/a' : verdict(playLatency.ratio, TARGETS.playRatio),
      pressedVia: play.via,
      runs: { app: play.app, bare: play.bare },
    },
    titleLatencyMs: {
      icyArrival: summarize(titles.icy),
      playerReport: summarize(titles.player),
      onScreen: summarize(titles.screen),
      screenAfterPlayer,
      result:
        screenMissing || screenAfterPlayer.n === 0
          ? 'miss (not on screen)'
          : verdict(screenAfterPlayer.max, TARGETS.titleScreenAfterPlayerMs),
      runs: titles,
    },
    startJs: bundleFigures(loads),
    rendererCpuPercent: {
      ...rendererCpu,
      result: rendererCpu.ratio === null ? 'n/a' : verdict(rendererCpu.ratio, TARGETS.cpuRatio),
      mainThreadCpu: cpuOf('mainThreadCpuPercent'),
      mainThreadTasks: cpuOf('taskPercent'),
      script: cpuOf('scriptPercent'),
      runningLineShown: cpu.running,
      runs: { app: cpu.app, bare: cpu.bare },
    },
  };
}

/** @param {readonly (readonly string[])[]} rows */
function table(rows) {
  /** @type {number[]} */
  const widths = [];
  for (const row of rows) {
    row.forEach((cell, i) => {
      widths[i] = Math.max(widths[i] ?? 0, cell.length);
    });
  }
  const line = (/** @type {readonly string[]} */ row) =>
    `| ${row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  const [head, ...body] = rows;
  return [line(head ?? []), rule, ...body.map(line)].join('\n');
}

/**
 * @param {ReturnType<typeof figures>} results
 * @param {{ runs: number, cpuSeconds: number }} options
 * @param {string} buildLine
 * @param {Iterable<string>} notes
 */
function render(results, options, buildLine, notes) {
  const { playLatencyMs: play, titleLatencyMs: title, startJs, rendererCpuPercent: cpu } = results;
  const ms = (/** @type {Summary} */ summary) => showSummary(summary, 0, 'ms');
  const pct = (/** @type {Summary} */ summary) => showSummary(summary, 1, '%');
  const ratio = (/** @type {number | null} */ value) =>
    value === null ? 'n/a' : `${value.toFixed(2)}×`;
  const bare = (/** @type {string} */ text) => `bare <audio>: ${text}`;
  const rows = [
    ['Figure', 'App', 'Baseline', 'App / baseline', 'Target', 'Result'],
    [
      '1. Play latency: press → first audio',
      ms(play.app),
      bare(ms(play.bare)),
      ratio(play.ratio),
      `≤ ${TARGETS.playRatio}× bare`,
      play.result,
    ],
    [
      '2a. Title: setTitle → raw ICY arrival',
      '',
      `raw reader: ${ms(title.icyArrival)}`,
      '',
      'reference',
      '',
    ],
    ['2b. Title: setTitle → player reports', ms(title.playerReport), '', '', 'reference', ''],
    ['2c. Title: setTitle → on screen', ms(title.onScreen), '', '', 'reference', ''],
    [
      '2d. Title: on screen − player report',
      ms(title.screenAfterPlayer),
      '',
      '',
      `every run ≤ ${TARGETS.titleScreenAfterPlayerMs} ms`,
      title.result,
    ],
    [
      '3. Gzipped JS up to "App is started"',
      showSummary(startJs.gzipKb, 1, 'KB'),
      '',
      '',
      `≤ ${TARGETS.startJsKb} KB`,
      startJs.result,
    ],
    [
      `4. Renderer process CPU, ${options.cpuSeconds} s playing`,
      pct(cpu.app),
      bare(pct(cpu.bare)),
      ratio(cpu.ratio),
      `≤ ${TARGETS.cpuRatio}× bare`,
      cpu.result,
    ],
    [
      '4b. Renderer main-thread CPU',
      pct(cpu.mainThreadCpu.app),
      bare(pct(cpu.mainThreadCpu.bare)),
      ratio(cpu.mainThreadCpu.ratio),
      'reference',
      '',
    ],
    [
      '4c. Main-thread task time',
      pct(cpu.mainThreadTasks.app),
      bare(pct(cpu.mainThreadTasks.bare)),
      ratio(cpu.mainThreadTasks.ratio),
      'reference',
      '',
    ],
    [
      '4d. Script time',
      pct(cpu.script.app),
      bare(pct(cpu.script.bare)),
      ratio(cpu.script.ratio),
      'reference',
      '',
    ],
  ];

  const kb = (/** @type {number} */ bytes) => (bytes / 1024).toFixed(1).padStart(7);
  const out = [
    buildLine,
    `${options.runs} runs each; median (min–max, n); 1 KB = 1024 bytes; ` +
      `stream ${STREAM_PATH}; viewport ${VIEWPORT.width}×${VIEWPORT.height}`,
    '',
    table(rows),
    '',
    'JavaScript the app loaded (gzip level 9), by when it was requested:',
    ...startJs.chunks.map(
      (chunk) =>
        `  ${chunk.phases.join(', ').padEnd(24)}${kb(chunk.gzip)} KB gzip ${kb(chunk.bytes)} KB raw  ${chunk.file}`,
    ),
    `  requested after "App is started": ${
      startJs.chunks
        .filter((chunk) => !chunk.phases.includes('start'))
        .map((chunk) => chunk.file)
        .join(', ') || 'none'
    }`,
    '',
    'CPU: deltas of Performance.getMetrics (CDP) over the measured time, as a share of one core:',
    '  ProcessTime (whole renderer process), ThreadTime (its main thread), TaskDuration, ScriptDuration.',
  ];
  const noteList = [...notes];
  if (noteList.length > 0) out.push('', 'Notes:', ...noteList.map((note) => `  - ${note}`));
  return out.join('\n');
}

/**
 * @param {ReturnType<typeof figures>} results
 * @returns {boolean} whether every figure has at least one measured value
 */
function complete(results) {
  return [
    results.playLatencyMs.app.n,
    results.playLatencyMs.bare.n,
    results.titleLatencyMs.icyArrival.n,
    results.titleLatencyMs.playerReport.n,
    results.startJs.gzipKb.n,
    results.rendererCpuPercent.app.n,
    results.rendererCpuPercent.bare.n,
  ].every((n) => n > 0);
}

/** @returns {Promise<number>} the exit code */
async function main() {
  /** @type {ReturnType<typeof parseArgs>} */
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(
      `${message(error)}\nUsage: node bench/run.js [--runs N] [--cpu-seconds S] [--build]\n`,
    );
    return 2;
  }

  const build = ensureBuild(options.build);
  // A rotation period longer than any run, so only the bench changes the title.
  const station = await startStation({ port: 0, webRoot: distDir, titleSeconds: 24 * 3600 });
  /** @type {Browser | undefined} */
  let browser;
  /** @type {Set<BrowserContext>} */
  const open = new Set();
  const closeAll = async () => {
    for (const context of open) await context.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    await station.close();
  };
  const interrupt = () => {
    process.stderr.write('Interrupted; closing the browser and the simulator\n');
    closeAll().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupt);
  process.once('SIGTERM', interrupt);
  // Every wait is bounded on its own; this only guards against a hang nobody foresaw.
  const limitMs = 10 * 60_000 + options.runs * (2 * options.cpuSeconds + 90) * 1000;
  const watchdog = setTimeout(() => {
    process.stderr.write(`The measurement did not finish within ${limitMs / 60_000} min\n`);
    closeAll().finally(() => process.exit(1));
  }, limitMs);

  try {
    browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      headless: true,
      args: chromiumArgs,
      timeout: 30_000,
    });
    /** @type {Context} */
    const ctx = { browser, station, options, notes: new Set(), open };
    const playAndBundle = await measurePlayAndBundle(ctx);
    const titles = await measureTitles(ctx);
    const cpu = await measureCpuRuns(ctx);
    const libraryBaseline = await measureLibraryBaseline({
      ...ctx,
      runs: options.runs,
      cpuSeconds: options.cpuSeconds,
      streamPath: STREAM_PATH,
      viewport: VIEWPORT,
      appPlayLabel: PLAY_LABEL,
    });

    const results = figures(playAndBundle, titles, cpu);
    const buildLine =
      `Web build of ${build.builtAt.toISOString()}${build.built ? ' (built for this run)' : ''}` +
      `, Chromium ${browser.version()}`;
    process.stdout.write(`${render(results, options, buildLine, ctx.notes)}\n`);
    process.stdout.write(`\n${renderLibraryBaseline(libraryBaseline)}\n`);

    const date = new Date();
    fs.mkdirSync(resultsDir, { recursive: true });
    const file = path.join(resultsDir, `${date.toISOString().replace(/:/g, '-')}.json`);
    const record = {
      date: date.toISOString(),
      options,
      build: { builtAt: build.builtAt.toISOString(), builtForThisRun: build.built },
      chromium: browser.version(),
      stream: STREAM_PATH,
      viewport: VIEWPORT,
      targets: TARGETS,
      ...results,
      libraryBaseline,
      notes: [...ctx.notes],
    };
    // Sub-millisecond digits of the page clocks are noise.
    const rounded = (/** @type {string} */ _key, /** @type {unknown} */ value) =>
      typeof value === 'number' && !Number.isInteger(value)
        ? Math.round(value * 1000) / 1000
        : value;
    fs.writeFileSync(file, `${JSON.stringify(record, rounded, 2)}\n`);
    process.stdout.write(`\nFigures written to ${path.relative(root, file)}\n`);

    if (!complete(results)) {
      process.stderr.write('Some figures could not be measured at all\n');
      return 1;
    }
    return 0;
  } finally {
    clearTimeout(watchdog);
    process.off('SIGINT', interrupt);
    process.off('SIGTERM', interrupt);
    await closeAll();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    process.stderr.write(
      `The measurement could not be made: ${error instanceof Error ? error.stack : error}\n`,
    );
    process.exit(1);
  },
);
