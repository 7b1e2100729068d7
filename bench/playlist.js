// @ts-check
'use strict';

/**
 * The playlist tab's two figures: the time from the press of "ПЛЕЙЛИСТ" to the rows drawn,
 * against a bare page that makes the same three fetches and draws the same rows, and the frames
 * and long tasks while flinging a list of 2 000 rows.
 * Alone: node bench/playlist.js [--runs N]; `npm run bench` runs it after its own figures.
 */

const { chromium } = require('playwright-core');

const { chromiumArgs, chromiumExecutable, distDir } = require('../e2e/browser.js');
const { startStation } = require('../station/server.js');

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {Awaited<ReturnType<typeof startStation>>} Station */

const VIEWPORT = { width: 412, height: 915 };
const TARGETS = { tabRatio: 1.2, longTaskMs: 50 };
const FLING_ROWS = 2000;
const BARE_PATH = '/bench-playlist-bare.html';

// The same requests in the same order as the app's first showing: configuration, day file,
// programme document; then the rows go into the page and a frame is drawn.
const BARE_PAGE = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>bare playlist</title></head>
<body><button id="open">open</button><div id="rows"></div>
<script>
const read = (path) => fetch(path, { cache: 'no-store' }).then((r) => r.arrayBuffer());
const text = (bytes) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);
document.getElementById('open').addEventListener('click', async () => {
  const pressed = performance.now();
  const config = JSON.parse(text(await read('/app-config.php')));
  const days = config.timeline.elements;
  const url = days[days.length - 1].url;
  const lines = text(await read('/timeline/zorvel/' + url)).split(/\\r\\n|\\r|\\n/).filter(Boolean);
  const entries = lines.map((line) => JSON.parse(line));
  JSON.parse(text(await read('/' + config.programs)));
  const rows = document.getElementById('rows');
  rows.innerHTML = entries.slice(-30).reverse()
    .map((e) => '<div class="row">' + e.time.slice(0, 5) + ' ' + e.meta + '</div>').join('');
  requestAnimationFrame(() => { window.drawnIn = performance.now() - pressed; });
});
</script></body></html>`;

/**
 * @param {readonly number[]} values
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? Number(sorted[mid])
    : (Number(sorted[mid - 1]) + Number(sorted[mid])) / 2;
}

/**
 * Opens the app, waits until it has started and the start-up traffic is over.
 * @param {Browser} browser
 * @param {Station} station
 */
async function openApp(browser, station) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${station.origin}/`, { timeout: 30_000 });
  await page.waitForFunction(
    () => /** @type {any} */ (window).radioController?.started === true,
    undefined,
    { timeout: 30_000 },
  );
  await page.getByRole('tab', { name: 'ПЛЕЙЛИСТ' }).waitFor({ timeout: 10_000 });
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
  return { context, page };
}

/**
 * Press of the tab to the first frame with rows in it, in the page's own clock.
 * @param {Page} page
 */
async function appTabTime(page) {
  await page.evaluate(() => {
    const win = /** @type {any} */ (window);
    win.drawnIn = undefined;
    const tab = /** @type {HTMLElement} */ (
      [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'ПЛЕЙЛИСТ')
    );
    const pressed = performance.now();
    const watch = () => {
      if (document.querySelector('[data-testid="entry-row"]')) {
        win.drawnIn = performance.now() - pressed;
        return;
      }
      requestAnimationFrame(watch);
    };
    tab.click();
    requestAnimationFrame(watch);
  });
  await page.waitForFunction(
    () => typeof (/** @type {any} */ (window).drawnIn) === 'number',
    undefined,
    {
      timeout: 20_000,
    },
  );
  return /** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).drawnIn));
}

/**
 * @param {Browser} browser
 * @param {Station} station
 */
async function bareTabTime(browser, station) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const url = `${station.origin}${BARE_PATH}`;
    await page.route(url, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: BARE_PAGE }),
    );
    await page.goto(url, { timeout: 10_000 });
    await page.unrouteAll({ behavior: 'wait' });
    await page.click('#open');
    await page.waitForFunction(
      () => typeof (/** @type {any} */ (window).drawnIn) === 'number',
      undefined,
      {
        timeout: 20_000,
      },
    );
    return /** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).drawnIn));
  } finally {
    await context.close();
  }
}

/**
 * Fills the open playlist with 2 000 rows and flings through them with the wheel, recording
 * every frame and every long task meanwhile.
 * @param {Page} page
 */
async function fling(page) {
  await page.evaluate((count) => {
    const schedule = /** @type {any} */ (window).radioController.daySchedule;
    schedule.entries = Array.from({ length: count }, (_, i) => ({
      time: `${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
      meta: `Исполнитель ${i} – Песня номер ${i} с длинным названием, которое занимает две строки`,
    }));
    schedule.upcomingCount = 0;
    schedule.notifyChanged();
  }, FLING_ROWS);
  await page.waitForFunction(
    (last) =>
      document
        .querySelector('[data-testid="entry-row"]')
        ?.getAttribute('aria-label')
        ?.includes(`Песня номер ${last} `),
    FLING_ROWS - 1,
    { timeout: 10_000 },
  );
  // Let the list finish filling its window before the hand comes down.
  await page.waitForTimeout(1000);
  const list = page.getByTestId('entry-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('The list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const win = /** @type {any} */ (window);
    win.flingFrames = [];
    win.flingLongTasks = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) win.flingLongTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    const frame = (/** @type {number} */ time) => {
      win.flingFrames.push(time);
      if (!win.flingStop) requestAnimationFrame(frame);
    };
    win.flingStop = false;
    requestAnimationFrame(frame);
  });
  // Down through the whole list and back up, a wheel notch at a time as a fast hand does.
  const total = await list.evaluate((element) => element.scrollHeight);
  const notches = Math.ceil(total / 400);
  for (const direction of [1, -1]) {
    for (let i = 0; i < notches; i += 1) {
      await page.mouse.wheel(0, direction * 400);
    }
  }
  const scrolledTo = await list.evaluate((element) => element.scrollTop);
  await page.evaluate(() => {
    /** @type {any} */ (window).flingStop = true;
  });
  const { frames, longTasks } = await page.evaluate(() => ({
    frames: /** @type {number[]} */ (/** @type {any} */ (window).flingFrames),
    longTasks: /** @type {number[]} */ (/** @type {any} */ (window).flingLongTasks),
  }));
  const gaps = frames.slice(1).map((time, i) => time - Number(frames[i]));
  const seconds = (Number(frames.at(-1)) - Number(frames[0])) / 1000;
  return {
    rows: FLING_ROWS,
    seconds,
    fps: seconds > 0 ? (frames.length - 1) / seconds : null,
    worstFrameMs: gaps.length ? Math.max(...gaps) : null,
    longTasks: longTasks.length,
    longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    backAtTop: scrolledTo === 0,
  };
}

/**
 * @param {{ browser: Browser, station: Station, runs: number }} input
 */
async function measurePlaylist({ browser, station, runs }) {
  /** @type {number[]} */
  const app = [];
  /** @type {number[]} */
  const bare = [];
  /** @type {Awaited<ReturnType<typeof fling>> | null} */
  let flung = null;
  for (let run = 0; run < runs; run += 1) {
    process.stderr.write(`Playlist tab, run ${run + 1}/${runs}\n`);
    const { context, page } = await openApp(browser, station);
    try {
      app.push(await appTabTime(page));
      if (run === runs - 1) flung = await fling(page);
    } finally {
      await context.close();
    }
    bare.push(await bareTabTime(browser, station));
  }
  const appMs = median(app);
  const bareMs = median(bare);
  const ratio = appMs !== null && bareMs ? appMs / bareMs : null;
  return {
    tabDrawnMs: { app, bare, appMedian: appMs, bareMedian: bareMs, ratio },
    tabResult: ratio === null ? 'n/a' : ratio <= TARGETS.tabRatio ? 'pass' : 'FAIL',
    fling: flung,
    flingResult:
      flung === null ? 'n/a' : flung.longestTaskMs <= TARGETS.longTaskMs ? 'pass' : 'FAIL',
    targets: TARGETS,
  };
}

/** @param {Awaited<ReturnType<typeof measurePlaylist>>} result */
function renderPlaylist(result) {
  const { tabDrawnMs: tab, fling: flung } = result;
  const ms = (/** @type {number | null} */ v) => (v === null ? 'n/a' : `${v.toFixed(0)} ms`);
  const lines = [
    `5. Playlist: press "ПЛЕЙЛИСТ" → rows drawn: app ${ms(tab.appMedian)}, bare fetches ${ms(tab.bareMedian)}` +
      `, ratio ${tab.ratio === null ? 'n/a' : `${tab.ratio.toFixed(2)}×`}` +
      ` (target ≤ ${TARGETS.tabRatio}×): ${result.tabResult}`,
    `   runs app: ${tab.app.map((v) => v.toFixed(0)).join(', ')} ms; bare: ${tab.bare.map((v) => v.toFixed(0)).join(', ')} ms`,
  ];
  if (flung) {
    lines.push(
      `6. Fling through ${flung.rows} rows: ${flung.fps === null ? 'n/a' : flung.fps.toFixed(1)} frames/s over ${flung.seconds.toFixed(1)} s,` +
        ` worst frame ${ms(flung.worstFrameMs)}, ${flung.longTasks} long tasks, longest ${ms(flung.longestTaskMs)}` +
        ` (target: none over ${TARGETS.longTaskMs} ms): ${result.flingResult}`,
    );
  } else {
    lines.push('6. Fling: not measured');
  }
  return lines.join('\n');
}

async function main() {
  const runsArg = process.argv.indexOf('--runs');
  const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number');
  const station = await startStation({ port: 0, webRoot: distDir, titleSeconds: 24 * 3600 });
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: chromiumArgs,
  });
  try {
    process.stdout.write(`${renderPlaylist(await measurePlaylist({ browser, station, runs }))}\n`);
  } finally {
    await browser.close();
    await station.close();
  }
}

if (require.main === module) {
  main().catch((error) => {
    process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
    process.exit(1);
  });
}

module.exports = { measurePlaylist, renderPlaylist };
