/**
 * Plays the web build against the station simulator for a while, as a listener who leaves it on:
 * a new title every 5 s, a tab switch every 20 s, the network gone for 5 s every 2 minutes.
 * Samples the JavaScript heap (after a collection), the DOM node count and the renderer's CPU,
 * and prints them with a progress line.
 * Usage: npm run soak -- [--minutes N] [--build]
 * Exits non-zero when the page crashed, stopped playing, or logged errors other than those of
 * the network drops it made; the heap and DOM figures are printed against their targets.
 */

import fs from 'node:fs';
import path from 'node:path';
import { parseArgs as nodeParseArgs } from 'node:util';

import { chromium, type CDPSession } from 'playwright-core';

import { buildWebApp, chromiumArgs, chromiumExecutable, distDir } from '../e2e/browser';
import { startStation } from '../station/server';

const TITLE_SECONDS = 5;
const TAB_EVERY_MS = 20_000;
const DROP_EVERY_MS = 120_000;
const DROP_MS = 5_000;
/** Records up to this long after the network returns belong to the drop. */
const DROP_GRACE_MS = 10_000;
const SAMPLE_EVERY_MS = 10_000;
const TARGETS = { heapGrowthMb: 2, domNodeGrowth: 0 };
const HOME = 'ГЛАВНАЯ';
const PLAYLIST = 'ПЛЕЙЛИСТ';

/** The parts of the running app the soak reads. */
type SoakWindow = Window & {
  radioController?: {
    audioHandler: { isPlaying: boolean; nowPlayingItem: { value: { title: string } | null } };
  };
};

interface Sample {
  /** ms since the start */
  at: number;
  heap: number;
  nodes: number;
  cpu: number;
  audio: number;
  tab: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function parseArgs(args: string[]): { minutes: number; build: boolean } {
  const { values } = nodeParseArgs({
    args,
    options: {
      minutes: { type: 'string', default: '2' },
      build: { type: 'boolean', default: false },
    },
    strict: true,
    allowPositionals: false,
  });
  const minutes = Number(values.minutes);
  if (!(minutes > 0 && minutes <= 24 * 60)) {
    throw new Error(`--minutes must be more than 0 and at most 1440: ${values.minutes}`);
  }
  return { minutes, build: values.build };
}

function clock(ms: number) {
  const seconds = Math.floor(ms / 1000);
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

const mb = (bytes: number) => (bytes / (1 << 20)).toFixed(2);
const signed = (value: number, text: string) => `${value >= 0 ? '+' : ''}${text}`;

async function metrics(session: CDPSession): Promise<Record<string, number>> {
  await session.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await session.send('Performance.getMetrics');
  const byName: Record<string, number> = {};
  for (const metric of list) byName[metric.name] = metric.value;
  return byName;
}

const metric = (values: Record<string, number>, name: string) => values[name] ?? 0;

/** Last minus first of each tab's own samples: each tab draws its own page. */
function growthByTab(samples: readonly Sample[]): Map<string, number> {
  const byTab = new Map<string, number[]>();
  for (const sample of samples)
    byTab.set(sample.tab, [...(byTab.get(sample.tab) ?? []), sample.nodes]);
  return new Map(
    [...byTab].map(([tab, list]) => [tab, (list[list.length - 1] ?? 0) - (list[0] ?? 0)]),
  );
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
    const records: { at: number; text: string }[] = [];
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
      { timeout: 30_000 },
    );

    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    const samples: Sample[] = [];
    let last = await metrics(session);
    const titles = new Set<string>();
    const drops: [number, number][] = [];
    const end = began + options.minutes * 60_000;
    let nextTab = Date.now() + TAB_EVERY_MS;
    // The first drop halfway through a short soak, so that even CI's 2 minutes see one.
    let nextDrop = Date.now() + Math.min(DROP_EVERY_MS, (options.minutes * 60_000) / 2);
    let nextSample = Date.now() + SAMPLE_EVERY_MS;
    let onPlaylist = false;

    while (Date.now() < end) {
      const title = await page.evaluate(
        () =>
          (window as SoakWindow).radioController?.audioHandler.nowPlayingItem.value?.title ?? '',
      );
      titles.add(title);
      const now = Date.now();
      if (now >= nextTab) {
        onPlaylist = !onPlaylist;
        await page.getByRole('tab', { name: onPlaylist ? PLAYLIST : HOME }).click();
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
        const wall = metric(current, 'Timestamp') - metric(last, 'Timestamp');
        const cpu =
          wall > 0
            ? (100 * (metric(current, 'ProcessTime') - metric(last, 'ProcessTime'))) / wall
            : 0;
        const audio = await page.evaluate(() => document.querySelector('audio')?.currentTime ?? -1);
        const sample: Sample = {
          at: Date.now() - began,
          heap: metric(current, 'JSHeapUsedSize'),
          nodes: metric(current, 'Nodes'),
          cpu,
          audio,
          tab: onPlaylist ? PLAYLIST : HOME,
        };
        samples.push(sample);
        last = current;
        const first = samples[0] ?? sample;
        process.stdout.write(
          `[${clock(sample.at)} / ${clock(options.minutes * 60_000)}] heap ${mb(sample.heap)} MB ` +
            `(${signed(sample.heap - first.heap, mb(sample.heap - first.heap))}), ` +
            `DOM nodes ${sample.nodes} on ${sample.tab} ` +
            `(${signed(sample.nodes - first.nodes, String(sample.nodes - first.nodes))}), ` +
            `renderer CPU ${cpu.toFixed(1)} %, audio ${sample.audio.toFixed(0)} s, ` +
            `titles ${titles.size}, records ${records.length}\n`,
        );
        nextSample += SAMPLE_EVERY_MS;
      }
      await sleep(250);
    }

    const injected = (at: number) =>
      drops.some(([from, to]) => at >= from && at <= to + DROP_GRACE_MS);
    const unexpected = records.filter((record) => !injected(record.at));
    const heaps = samples.map((sample) => sample.heap);
    const nodes = samples.map((sample) => sample.nodes);
    const cpus = samples.map((sample) => sample.cpu);
    const firstHeap = heaps[0] ?? 0;
    const lastHeap = heaps[heaps.length - 1] ?? 0;
    const growth = lastHeap - firstHeap;
    const nodeGrowth = growthByTab(samples);
    const worstNodeGrowth = Math.max(0, ...nodeGrowth.values());
    const playing = await page.evaluate(() => {
      const audio = document.querySelector('audio');
      return (
        audio !== null &&
        !audio.paused &&
        (window as SoakWindow).radioController?.audioHandler.isPlaying === true
      );
    });

    console.log('');
    console.log(
      `Soak of ${options.minutes} min: ${samples.length} samples, ${titles.size} titles, ` +
        `${drops.length} network drops`,
    );
    console.log(
      `JS heap after collection: first ${mb(firstHeap)} MB, last ${mb(lastHeap)} MB, ` +
        `growth ${mb(growth)} MB (target under ${TARGETS.heapGrowthMb} MB over 10 min: ` +
        `${growth < TARGETS.heapGrowthMb * (1 << 20) ? 'met' : 'MISSED'})`,
    );
    console.log(
      `DOM nodes: min ${Math.min(...nodes)}, max ${Math.max(...nodes)}, growth on the same tab ` +
        `${[...nodeGrowth].map(([tab, value]) => `${tab} ${value}`).join(', ')} ` +
        `(target flat: ${worstNodeGrowth <= TARGETS.domNodeGrowth ? 'met' : 'MISSED'})`,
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

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
