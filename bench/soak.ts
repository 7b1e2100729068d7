/**
 * Plays the web build against the station simulator for a while, as a listener who leaves it on:
 * a new title every 5 s, a tab switch every 20 s, the network gone for 5 s every 2 minutes.
 * Samples the JavaScript heap (after a collection), the DOM node count and the renderer's CPU,
 * and prints them with a progress line.
 * Usage: npm run soak -- [--minutes N] [--build] [--heap-snapshots]
 * With --heap-snapshots, heap snapshots after the warm-up and at the end are compared by kind.
 * Exits non-zero when the page crashed, stopped playing, or logged errors other than those of
 * the network drops it made; the heap and DOM figures are printed against their targets.
 */

import fs from 'node:fs';
import path from 'node:path';
import { parseArgs as nodeParseArgs } from 'node:util';
import { chromium, type CDPSession } from 'playwright-core';

import { censusGrowth, takeHeapCensus, type HeapCensus } from './heapCensus';
import { judgeHeapGrowth } from './heapVerdict';
import { buildWebApp, chromiumArgs, chromiumExecutable, distDir } from '../e2e/testing/browser';
import { NO_REMINDERS_HERE } from '../src/reminders/ReminderScheduler';
import { startStation } from '../station/server';

const TITLE_SECONDS = 5;
const TAB_EVERY_MS = 20_000;
const DROP_EVERY_MS = 120_000;
const DROP_MS = 5_000;
/** What the browser build says once at every start: it has no reminders. */
const NO_REMINDERS_LINE = `[INFO] ${NO_REMINDERS_HERE}`;
/** Records up to this long after the network returns belong to the drop. */
const DROP_GRACE_MS = 10_000;
const SAMPLE_EVERY_MS = 10_000;
/** The page that slid out stays in the DOM for a few seconds after a switch. */
const SETTLED_MS = 10_000;
/** Start-up caches and the first lazily loaded code settle within this, or half a short run. */
const WARM_UP_MS = 5 * 60_000;
/** The heap's growth is judged over this much of a run after the full warm-up. */
const HEAP_JUDGED_MS = 5 * 60_000;
const TARGETS = { heapGrowthMb: 2, domNodeGrowth: 0 };
const HOME = 'ГЛАВНАЯ';
const PLAYLIST = 'ПЛЕЙЛИСТ';

/** The parts of the running app the soak reads. */
type SoakWindow = Window & {
  radioController?: {
    audioHandler: { isPlaying: boolean; nowPlayingItem: { value: { title: string } | null } };
    daySchedule?: { entries: readonly unknown[] };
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
  /** the playlist's entries: its tab draws a row for each */
  entries: number;
  /** long enough after a tab switch for the page that left to be gone */
  settled: boolean;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function parseArgs(args: string[]): { minutes: number; build: boolean; heapSnapshots: boolean } {
  const { values } = nodeParseArgs({
    args,
    options: {
      minutes: { type: 'string', default: '2' },
      build: { type: 'boolean', default: false },
      'heap-snapshots': { type: 'boolean', default: false },
    },
    strict: true,
    allowPositionals: false,
  });
  const minutes = Number(values.minutes);
  if (!(minutes > 0 && minutes <= 24 * 60)) {
    throw new Error(`--minutes must be more than 0 and at most 1440: ${values.minutes}`);
  }
  return { minutes, build: values.build, heapSnapshots: values['heap-snapshots'] };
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
function growthByTab(samples: readonly Sample[]): Map<string, { nodes: number; entries: number }> {
  const byTab = new Map<string, Sample[]>();
  for (const sample of samples) byTab.set(sample.tab, [...(byTab.get(sample.tab) ?? []), sample]);
  return new Map(
    [...byTab].map(([tab, list]) => {
      const first = list[0];
      const last = list[list.length - 1];
      return [
        tab,
        {
          nodes: (last?.nodes ?? 0) - (first?.nodes ?? 0),
          entries: (last?.entries ?? 0) - (first?.entries ?? 0),
        },
      ];
    }),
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
    let noReminderLines = 0;
    const began = Date.now();
    page.on('console', (message) => {
      const text = message.text();
      if (/^\[(ERROR|FAILURE)\]/.test(text)) records.push({ at: Date.now(), text });
      if (text === NO_REMINDERS_LINE) noReminderLines++;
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
    // Halfway between tab switches, so that no sample catches a page sliding in or out.
    let nextSample = Date.now() + SAMPLE_EVERY_MS / 2;
    let switchedAt = Date.now();
    const warmUpMs = Math.min(WARM_UP_MS, (options.minutes * 60_000) / 2);
    let census: { at: number; census: HeapCensus } | undefined;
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
        switchedAt = Date.now();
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
        // The tab shown, not the one pressed: offline a press on the playlist springs back.
        const { audio, entries, tab } = await page.evaluate(() => ({
          audio: document.querySelector('audio')?.currentTime ?? -1,
          entries: (window as SoakWindow).radioController?.daySchedule?.entries.length ?? 0,
          tab: document.querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? '?',
        }));
        const sample: Sample = {
          at: Date.now() - began,
          heap: metric(current, 'JSHeapUsedSize'),
          nodes: metric(current, 'Nodes'),
          cpu,
          audio,
          tab,
          entries,
          settled: Date.now() - switchedAt >= SETTLED_MS,
        };
        samples.push(sample);
        if (options.heapSnapshots && !census && sample.settled && sample.tab === HOME) {
          if (sample.at >= warmUpMs)
            census = { at: sample.at, census: await takeHeapCensus(session) };
        }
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

    let censusLines: string[] = [];
    if (census) {
      // Compared on the same screen, once the page that slid out is gone.
      if (onPlaylist) await page.getByRole('tab', { name: HOME }).click();
      await sleep(SETTLED_MS);
      const end = await takeHeapCensus(session);
      censusLines = [
        `Heap snapshots at ${clock(census.at)} and ${clock(Date.now() - began)}, on ${HOME}, by kind:`,
        ...censusGrowth(census.census, end),
      ];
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
    // The heap differs between the two screens too; these compare like with like.
    const home = samples.filter((sample) => sample.settled && sample.tab === HOME);
    const homeFirst = home[0];
    const homeLast = home[home.length - 1];
    const warm = home.find((sample) => sample.at >= warmUpMs);
    // The first showing of the playlist mounts its page once, and it stays mounted beside the
    // home page: the home tab's growth counts from after it.
    const firstPlaylist = samples.findIndex((sample) => sample.tab === PLAYLIST);
    const nodeGrowth = growthByTab(
      samples.filter(
        (sample, i) =>
          sample.settled && (sample.tab !== HOME || (firstPlaylist >= 0 && i > firstPlaylist)),
      ),
    );
    // The playlist tab draws a row for each entry, and the station adds one with every title:
    // its nodes are to grow with them. The home tab's page draws the same things all along.
    const homeGrowth = nodeGrowth.get(HOME)?.nodes ?? 0;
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
        `growth ${mb(growth)} MB`,
    );
    const span = (from: Sample | undefined, to: Sample | undefined) =>
      from && to && to !== from
        ? `${mb(from.heap)} MB at ${clock(from.at)} to ${mb(to.heap)} MB at ${clock(to.at)}, ` +
          `growth ${mb(to.heap - from.heap)} MB`
        : 'too few samples';
    console.log(`JS heap on ${HOME} between settled samples: ${span(homeFirst, homeLast)}`);
    if (warmUpMs < WARM_UP_MS) {
      console.log(`JS heap on ${HOME} after a ${clock(warmUpMs)} warm-up: ${span(warm, homeLast)}`);
    }
    const heapVerdict = judgeHeapGrowth(home, options.minutes * 60_000, {
      warmUpMs: WARM_UP_MS,
      judgedMs: HEAP_JUDGED_MS,
      targetBytes: TARGETS.heapGrowthMb * (1 << 20),
    });
    console.log(
      heapVerdict.judged
        ? `JS heap on ${HOME} after the ${clock(WARM_UP_MS)} warm-up: ` +
            `${span(heapVerdict.from, heapVerdict.to)} (target under ${TARGETS.heapGrowthMb} MB: ` +
            `${heapVerdict.met ? 'met' : 'MISSED'})`
        : `JS heap growth ${heapVerdict.reason}`,
    );
    console.log(
      `DOM nodes: min ${Math.min(...nodes)}, max ${Math.max(...nodes)}; growth between the ` +
        `samples on ${HOME} at least ${SETTLED_MS / 1000} s after a switch, once the playlist ` +
        `was shown, ${homeGrowth} (target flat: ` +
        `${homeGrowth <= TARGETS.domNodeGrowth ? 'met' : 'MISSED'})`,
    );
    const playlistGrowth = nodeGrowth.get(PLAYLIST);
    if (playlistGrowth) {
      console.log(
        `DOM nodes on ${PLAYLIST}: growth ${playlistGrowth.nodes} while its list grew by ` +
          `${playlistGrowth.entries} entries`,
      );
    }
    console.log(
      `Renderer CPU: mean ${(cpus.reduce((a, b) => a + b, 0) / Math.max(1, cpus.length)).toFixed(1)} %, ` +
        `max ${Math.max(...cpus).toFixed(1)} %`,
    );
    console.log(
      `Error records: ${records.length}, outside the network drops: ${unexpected.length}; ` +
        `"no reminders" lines: ${noReminderLines} (one expected)`,
    );
    for (const record of unexpected)
      console.log(`  ${clock(record.at - began)} ${record.text.split('\n')[0]}`);
    console.log(`Still playing at the end: ${playing ? 'yes' : 'NO'}`);
    for (const line of censusLines) console.log(line);
    failed = unexpected.length > 0 || !playing || noReminderLines !== 1;
    // The heap and DOM targets are figures to read, not the soak's verdict.
    console.log(
      failed
        ? 'Soak FAILED: see the error records, the "no reminders" lines and "Still playing" above'
        : 'Soak passed: no unexpected errors, still playing (the targets above are figures)',
    );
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
