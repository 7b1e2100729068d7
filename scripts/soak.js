// @ts-check
'use strict';

/**
 * Plays the web build against the station simulator for a while, as a listener who leaves it on:
 * a new title every 5 s, a tab switch every 20 s, the network gone for 5 s every 2 minutes.
 * Samples the JavaScript heap (after a collection), the DOM node count and the renderer's CPU,
 * and prints them with a progress line.
 * Usage: node scripts/soak.js [--minutes N] [--build]
 * Exits non-zero when the page crashed, stopped playing, or logged errors other than those of
 * the network drops it made; the heap and DOM figures are printed against their targets.
 */

const fs = require('node:fs');
const path = require('node:path');

const { chromium } = require('playwright-core');

const { buildWebApp, chromiumArgs, chromiumExecutable, distDir } = require('../e2e/browser');
const { startStation } = require('../station/server');

const TITLE_SECONDS = 5;
const TAB_EVERY_MS = 20_000;
const DROP_EVERY_MS = 120_000;
const DROP_MS = 5_000;
/** Records up to this long after the network returns belong to the drop. */
const DROP_GRACE_MS = 10_000;
/** Records the web build writes on purpose, whatever the soak does. */
const EXPECTED_RECORDS = [/Scheduled local notifications do not exist in the browser/];
const SAMPLE_EVERY_MS = 10_000;
const TARGETS = { heapGrowthMb: 2, domNodeGrowth: 0 };

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** @param {string[]} args */
function parseArgs(args) {
  const options = { minutes: 2, build: false };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i];
    if (flag === '--build') {
      options.build = true;
    } else if (flag === '--minutes') {
      const value = Number(args[++i]);
      if (!(value > 0 && value <= 24 * 60))
        throw new Error(`--minutes must be 0 … 1440: ${args[i]}`);
      options.minutes = value;
    } else {
      throw new Error(`Unknown option ${flag}; usage: soak [--minutes N] [--build]`);
    }
  }
  return options;
}

/** @param {number} ms */
function clock(ms) {
  const seconds = Math.floor(ms / 1000);
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** @param {number} bytes */
const mb = (bytes) => (bytes / (1 << 20)).toFixed(2);

/**
 * @param {import('playwright-core').CDPSession} session
 * @returns {Promise<Record<string, number>>}
 */
async function metrics(session) {
  await session.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await session.send('Performance.getMetrics');
  /** @type {Record<string, number>} */
  const byName = {};
  for (const metric of list) byName[metric.name] = metric.value;
  return byName;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.build || !fs.existsSync(path.join(distDir, 'index.html'))) buildWebApp();

  const station = await startStation({ port: 0, webRoot: distDir, titleSeconds: TITLE_SECONDS });
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: chromiumArgs,
  });
  let failed = false;
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    /** @type {{ at: number, text: string }[]} */
    const records = [];
    const began = Date.now();
    page.on('console', (message) => {
      const text = message.text();
      if (/^\[(ERROR|FAILURE)\]/.test(text)) records.push({ at: Date.now(), text });
    });
    page.on('pageerror', (error) =>
      records.push({ at: Date.now(), text: `[pageerror] ${error.message}` }),
    );
    page.on('crash', () => records.push({ at: Date.now(), text: '[crash] the renderer died' }));

    await page.goto(`${station.origin}/`);
    await page.getByRole('button', { name: 'Слушать' }).click();
    await page.waitForFunction(
      () => (document.querySelector('audio')?.currentTime ?? 0) > 1,
      undefined,
      {
        timeout: 30_000,
      },
    );

    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    /** @type {{ at: number, heap: number, nodes: number, cpu: number, audio: number, tab: string }[]} */
    const samples = [];
    let last = await metrics(session);
    const titles = new Set();
    /** @type {[number, number][]} */
    const drops = [];
    const end = began + options.minutes * 60_000;
    let nextTab = Date.now() + TAB_EVERY_MS;
    // The first drop halfway through a short soak, so that even CI's 2 minutes see one.
    let nextDrop = Date.now() + Math.min(DROP_EVERY_MS, (options.minutes * 60_000) / 2);
    let nextSample = Date.now() + SAMPLE_EVERY_MS;
    let onPlaylist = false;

    while (Date.now() < end) {
      const title = await page.evaluate(
        () => window.radioController?.audioHandler.nowPlayingItem.value?.title ?? '',
      );
      titles.add(title);
      const now = Date.now();
      if (now >= nextTab) {
        onPlaylist = !onPlaylist;
        await page.getByRole('tab', { name: onPlaylist ? 'ПЛЕЙЛИСТ' : 'ГЛАВНАЯ' }).click();
        nextTab += TAB_EVERY_MS;
      }
      if (now >= nextDrop && now + DROP_MS < end) {
        await context.setOffline(true);
        await sleep(DROP_MS);
        await context.setOffline(false);
        drops.push([now, Date.now()]);
        nextDrop += DROP_EVERY_MS;
      }
      if (Date.now() >= nextSample) {
        const current = await metrics(session);
        const wall = current['Timestamp'] - last['Timestamp'];
        const cpu = wall > 0 ? (100 * (current['ProcessTime'] - last['ProcessTime'])) / wall : 0;
        const audio = await page.evaluate(() => document.querySelector('audio')?.currentTime ?? -1);
        samples.push({
          at: Date.now() - began,
          heap: current['JSHeapUsedSize'],
          nodes: current['Nodes'],
          cpu,
          audio,
          tab: onPlaylist ? 'ПЛЕЙЛИСТ' : 'ГЛАВНАЯ',
        });
        last = current;
        const first = samples[0];
        const sample = samples[samples.length - 1];
        process.stdout.write(
          `[${clock(sample.at)} / ${clock(options.minutes * 60_000)}] heap ${mb(sample.heap)} MB ` +
            `(${sample.heap >= first.heap ? '+' : ''}${mb(sample.heap - first.heap)}), ` +
            `DOM nodes ${sample.nodes} (${sample.nodes - first.nodes >= 0 ? '+' : ''}${sample.nodes - first.nodes}), ` +
            `renderer CPU ${cpu.toFixed(1)} %, audio ${sample.audio.toFixed(0)} s, titles ${titles.size}, ` +
            `records ${records.length}\n`,
        );
        nextSample += SAMPLE_EVERY_MS;
      }
      await sleep(250);
    }

    const injected = (/** @type {number} */ at) =>
      drops.some(([from, to]) => at >= from && at <= to + DROP_GRACE_MS);
    // The browser has no scheduled local notifications: the reminders' set-up at start fails
    // there by design, with this one record.
    const expected = (/** @type {{ at: number, text: string }} */ record) =>
      injected(record.at) || EXPECTED_RECORDS.some((pattern) => pattern.test(record.text));
    const unexpected = records.filter((record) => !expected(record));
    const heaps = samples.map((sample) => sample.heap);
    const nodes = samples.map((sample) => sample.nodes);
    const cpus = samples.map((sample) => sample.cpu);
    const growth = heaps.length > 1 ? heaps[heaps.length - 1] - heaps[0] : 0;
    // Each tab draws its own page, so the DOM is compared between samples taken on the same tab.
    /** @type {Map<string, number[]>} */
    const nodesByTab = new Map();
    for (const sample of samples)
      nodesByTab.set(sample.tab, [...(nodesByTab.get(sample.tab) ?? []), sample.nodes]);
    const growthByTab = [...nodesByTab].map(
      ([tab, list]) => `${tab} ${list[list.length - 1] - list[0]}`,
    );
    const nodeGrowth = Math.max(
      0,
      ...[...nodesByTab.values()].map((list) => list[list.length - 1] - list[0]),
    );
    const playing = await page.evaluate(() => {
      const audio = document.querySelector('audio');
      return (
        audio !== null && !audio.paused && window.radioController?.audioHandler.isPlaying === true
      );
    });

    console.log('');
    console.log(
      `Soak of ${options.minutes} min: ${samples.length} samples, ${titles.size} titles, ${drops.length} network drops`,
    );
    console.log(
      `JS heap after collection: first ${mb(heaps[0] ?? 0)} MB, last ${mb(heaps[heaps.length - 1] ?? 0)} MB, ` +
        `growth ${mb(growth)} MB (target under ${TARGETS.heapGrowthMb} MB over 10 min: ` +
        `${growth < TARGETS.heapGrowthMb * (1 << 20) ? 'met' : 'MISSED'})`,
    );
    console.log(
      `DOM nodes: min ${Math.min(...nodes)}, max ${Math.max(...nodes)}, growth on the same tab ` +
        `${growthByTab.join(', ')} ` +
        `(target flat: ${nodeGrowth <= TARGETS.domNodeGrowth ? 'met' : 'MISSED'})`,
    );
    console.log(
      `Renderer CPU: mean ${(cpus.reduce((a, b) => a + b, 0) / Math.max(1, cpus.length)).toFixed(1)} %, ` +
        `max ${Math.max(...cpus).toFixed(1)} %`,
    );
    console.log(
      `Error records: ${records.length}, of them outside the network drops: ${unexpected.length}`,
    );
    for (const record of unexpected)
      console.log(`  ${clock(record.at - began)} ${record.text.split('\n')[0]}`);
    console.log(`Still playing at the end: ${playing ? 'yes' : 'NO'}`);
    failed = unexpected.length > 0 || !playing;
  } finally {
    await browser.close();
    await station.close();
  }
  process.exitCode = failed ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
