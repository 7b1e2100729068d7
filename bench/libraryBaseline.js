// @ts-check
'use strict';

/**
 * The stream library alone as a baseline: a page that plays the same stream through the same
 * library, with the same running line of the same title, and nothing else. Audio counts only
 * once the element plays the stream itself, not the library's silent placeholder.
 */

const fs = require('node:fs');
const path = require('node:path');

// The library's own browser build, served to the baseline page as a plain script.
const LIBRARY_DIR = path.join(__dirname, '..', 'node_modules', 'icecast-metadata-player');
const LIBRARY_FILE = path.join(
  LIBRARY_DIR,
  'build',
  `icecast-metadata-player-${JSON.parse(fs.readFileSync(path.join(LIBRARY_DIR, 'package.json'), 'utf8')).version}.main.min.js`,
);
const PAGE_PATH = '/bench-library.html';
const SCRIPT_PATH = '/bench-library.js';
const TARGETS = { playRatio: 1.1, cpuRatio: 1.2 };
/** logical pixels per second, as the app's running line */
const RUNNING_SPEED = 50;

/** @param {string} streamPath @param {string} title */
function libraryPage(streamPath, title) {
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>stream library alone</title>
<style>
  body { margin: 0; font: 700 28px sans-serif; }
  #strip { width: 100vw; height: 86px; overflow: hidden; display: flex; align-items: center; }
  #line { white-space: nowrap; display: inline-block; padding-left: 100vw; }
  #line.running { animation: run var(--duration) linear infinite; }
  @keyframes run { from { transform: translateX(0); } to { transform: translateX(-100%); } }
</style></head>
<body>
<div id="strip"><span id="line"></span></div>
<button id="play" style="width:200px;height:120px">play</button>
<audio id="audio"></audio>
<script src="${SCRIPT_PATH}"></script>
<script>
  const line = document.getElementById('line');
  const show = (text) => {
    line.textContent = text;
    line.classList.remove('running');
    requestAnimationFrame(() => {
      line.style.setProperty('--duration', line.offsetWidth / ${RUNNING_SPEED} + 's');
      line.classList.add('running');
    });
  };
  show(${JSON.stringify(title)});
  const player = new IcecastMetadataPlayer(${JSON.stringify(streamPath)}, {
    audioElement: document.getElementById('audio'),
    metadataTypes: ['icy'],
    onMetadata: (metadata) => metadata.StreamTitle && show(metadata.StreamTitle),
  });
  document.getElementById('play').addEventListener('click', () => void player.play());
</script>
</body></html>`;
}

/** Records the press and the first stream audio; runs inside Chromium. */
function armProbe() {
  const probe = {
    pressAt: /** @type {number | null} */ (null),
    audibleAt: /** @type {number | null} */ (null),
  };
  /** @type {any} */ (window).libraryProbe = probe;
  window.addEventListener('pointerdown', () => (probe.pressAt ??= performance.now()), {
    capture: true,
    once: true,
  });
  let from = -1;
  const timer = setInterval(() => {
    const audio = document.querySelector('audio');
    if (probe.pressAt === null || !audio || audio.paused || audio.currentSrc.startsWith('data:')) {
      from = -1;
      return;
    }
    if (from < 0) from = audio.currentTime;
    else if (audio.currentTime > from) {
      probe.audibleAt = performance.now();
      clearInterval(timer);
    }
  }, 4);
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} button
 */
async function pressToStreamAudio(page, button) {
  await page.evaluate(armProbe);
  await page.locator(button).first().click({ timeout: 10_000 });
  await page.waitForFunction(
    () => /** @type {any} */ (window).libraryProbe.audibleAt !== null,
    undefined,
    {
      timeout: 20_000,
      polling: 20,
    },
  );
  return page.evaluate(() => {
    const probe = /** @type {any} */ (window).libraryProbe;
    return probe.audibleAt - probe.pressAt;
  });
}

/**
 * @param {import('playwright-core').Page} page
 * @param {number} seconds
 */
async function rendererCpu(page, seconds) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Performance.enable');
    const read = async () => {
      const { metrics } = await session.send('Performance.getMetrics');
      return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
    };
    const before = await read();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    const after = await read();
    return (100 * (after.ProcessTime - before.ProcessTime)) / (after.Timestamp - before.Timestamp);
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** @param {number[]} values */
function median(values) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Play latency and renderer CPU of the app against the library alone on the same stream.
 * @param {{ browser: import('playwright-core').Browser, station: { origin: string, setTitle(title: string): void }, runs: number, cpuSeconds: number, streamPath: string, viewport: { width: number, height: number }, appPlayLabel: string }} ctx
 */
async function measureLibraryBaseline(ctx) {
  const script = fs.readFileSync(LIBRARY_FILE, 'utf8');
  const title =
    'Долгий эфир: вечерняя программа о песнях над Зорвелью, о ёлках, щеглах и тихих реках, ' +
    'с гостями студии, письмами слушателей и музыкой до самого утра';
  ctx.station.setTitle(title);
  /** @type {{ app: number[], library: number[] }} */
  const play = { app: [], library: [] };
  /** @type {{ app: number[], library: number[] }} */
  const cpu = { app: [], library: [] };

  /** @param {'app' | 'library'} kind */
  const run = async (kind) => {
    const context = await ctx.browser.newContext({ viewport: ctx.viewport });
    try {
      const page = await context.newPage();
      if (kind === 'library') {
        await page.route(`${ctx.station.origin}${PAGE_PATH}`, (route) =>
          route.fulfill({
            contentType: 'text/html; charset=utf-8',
            body: libraryPage(ctx.streamPath, title),
          }),
        );
        await page.route(`${ctx.station.origin}${SCRIPT_PATH}`, (route) =>
          route.fulfill({ contentType: 'text/javascript', body: script }),
        );
        await page.goto(`${ctx.station.origin}${PAGE_PATH}`);
        await page.unrouteAll({ behavior: 'wait' });
      } else {
        await page.goto(`${ctx.station.origin}/`);
        await page.waitForFunction(
          () => /** @type {any} */ (window).radioController?.started === true,
        );
        await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
      }
      const button = kind === 'library' ? '#play' : `[aria-label="${ctx.appPlayLabel}"]`;
      play[kind].push(await pressToStreamAudio(page, button));
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      cpu[kind].push(await rendererCpu(page, ctx.cpuSeconds));
    } finally {
      await context.close();
    }
  };

  for (let i = 0; i < ctx.runs; i += 1) {
    process.stderr.write(`Library baseline, run ${i + 1}/${ctx.runs}\n`);
    // Alternating the order cancels a drift in either direction.
    for (const kind of /** @type {const} */ (i % 2 ? ['library', 'app'] : ['app', 'library'])) {
      await run(kind).catch((error) => process.stderr.write(`  ${kind} run failed: ${error}\n`));
    }
  }
  const ratio = (/** @type {number[]} */ a, /** @type {number[]} */ b) => {
    const ma = median(a);
    const mb = median(b);
    return ma !== null && mb ? ma / mb : null;
  };
  return {
    playMs: {
      app: median(play.app),
      library: median(play.library),
      ratio: ratio(play.app, play.library),
    },
    cpuPercent: {
      app: median(cpu.app),
      library: median(cpu.library),
      ratio: ratio(cpu.app, cpu.library),
    },
    samples: { play, cpu },
    targets: TARGETS,
  };
}

/** @param {Awaited<ReturnType<typeof measureLibraryBaseline>>} result */
function renderLibraryBaseline(result) {
  const figure = (/** @type {number | null} */ value, /** @type {string} */ unit) =>
    value === null ? 'n/a' : `${value.toFixed(unit === 'ms' ? 0 : 1)} ${unit}`;
  const verdict = (/** @type {number | null} */ value, /** @type {number} */ limit) =>
    value === null
      ? 'n/a'
      : `${value.toFixed(2)}× (target ≤ ${limit}×: ${value <= limit ? 'pass' : 'miss'})`;
  return [
    'Against the stream library alone (same stream, same running line; stream audio only):',
    `  press to stream audio: app ${figure(result.playMs.app, 'ms')}, library ${figure(result.playMs.library, 'ms')}, ` +
      verdict(result.playMs.ratio, result.targets.playRatio),
    `  renderer CPU while playing: app ${figure(result.cpuPercent.app, '%')}, library ${figure(result.cpuPercent.library, '%')}, ` +
      verdict(result.cpuPercent.ratio, result.targets.cpuRatio),
  ].join('\n');
}

module.exports = { measureLibraryBaseline, renderLibraryBaseline };
