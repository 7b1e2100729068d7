/**
 * Measures the web build against bare baselines on the same streams, side by side in one run:
 * play latency, title latency, the JavaScript loaded at start, renderer CPU while playing, and
 * the playlist tab's drawing time and scrolling; then play latency and CPU against the stream
 * library alone.
 * Usage: npm run bench -- [--runs N] [--cpu-seconds S] [--build]
 */

import fs from 'node:fs';
import path from 'node:path';
import { parseArgs as nodeParseArgs } from 'node:util';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { buildWebApp, chromiumArgs, chromiumExecutable, distDir } from '../e2e/browser';
import { startStation } from '../station/server';
import { message, STREAM_PATH, TARGETS, VIEWPORT } from './common';
import { measureCpuRuns } from './cpu';
import { measureLibraryBaseline, renderLibraryBaseline } from './libraryBaseline';
import type { Context } from './pages';
import { measurePlayAndBundle } from './playLatency';
import { measurePlaylist } from './playlist';
import { complete, figures, render } from './report';
import { measureTitles } from './titleLatency';

const root = path.resolve(__dirname, '..');
const resultsDir = path.join(__dirname, 'results');

function parseArgs(args: string[]): { runs: number; cpuSeconds: number; build: boolean } {
  const { values } = nodeParseArgs({
    args,
    options: {
      runs: { type: 'string', default: '5' },
      'cpu-seconds': { type: 'string', default: '30' },
      build: { type: 'boolean', default: false },
    },
    strict: true,
    allowPositionals: false,
  });
  const runs = values.runs;
  if (!/^\d+$/.test(runs) || Number(runs) < 1 || Number(runs) > 100) {
    throw new Error(`--runs must be a whole number from 1 to 100: ${runs}`);
  }
  const cpuSeconds = values['cpu-seconds'];
  if (!/^\d+(\.\d+)?$/.test(cpuSeconds) || Number(cpuSeconds) < 1 || Number(cpuSeconds) > 600) {
    throw new Error(`--cpu-seconds must be a number from 1 to 600: ${cpuSeconds}`);
  }
  return { runs: Number(runs), cpuSeconds: Number(cpuSeconds), build: values.build };
}

function ensureBuild(force: boolean) {
  const index = path.join(distDir, 'index.html');
  if (!force && fs.existsSync(index)) return { built: false, builtAt: fs.statSync(index).mtime };
  process.stderr.write('Building the web app…\n');
  const began = Date.now();
  buildWebApp();
  process.stderr.write(`Built in ${((Date.now() - began) / 1000).toFixed(1)} s\n`);
  return { built: true, builtAt: fs.statSync(index).mtime };
}

async function main(): Promise<number> {
  let options: ReturnType<typeof parseArgs>;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(
      `${message(error)}\nUsage: npm run bench -- [--runs N] [--cpu-seconds S] [--build]\n`,
    );
    return 2;
  }

  const build = ensureBuild(options.build);
  // A rotation period longer than any run, so only the bench changes the title.
  const station = await startStation({ port: 0, webRoot: distDir, titleSeconds: 24 * 3600 });
  let browser: Browser | undefined;
  const open: Set<BrowserContext> = new Set();
  const closeAll = async () => {
    for (const context of open) await context.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    await station.close();
  };
  const interrupt = () => {
    process.stderr.write('Interrupted; closing the browser and the simulator\n');
    // The exit comes whether or not closing succeeded.
    void closeAll().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupt);
  process.once('SIGTERM', interrupt);
  // Every wait is bounded on its own; this only guards against a hang nobody foresaw.
  const limitMs = 10 * 60_000 + options.runs * (4 * options.cpuSeconds + 150) * 1000;
  const watchdog = setTimeout(() => {
    process.stderr.write(`The measurement did not finish within ${limitMs / 60_000} min\n`);
    void closeAll().finally(() => process.exit(1));
  }, limitMs);

  try {
    browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      headless: true,
      args: chromiumArgs,
      timeout: 30_000,
    });
    const ctx: Context = { browser, station, options, notes: new Set(), open };
    const playAndBundle = await measurePlayAndBundle(ctx);
    const titles = await measureTitles(ctx);
    const cpu = await measureCpuRuns(ctx);
    const libraryBaseline = await measureLibraryBaseline(ctx);
    const playlist = await measurePlaylist(ctx);

    const results = figures(playAndBundle, titles, cpu, playlist);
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
    const rounded = (_key: string, value: unknown) =>
      typeof value === 'number' && !Number.isInteger(value)
        ? Math.round(value * 1000) / 1000
        : value;
    fs.writeFileSync(file, `${JSON.stringify(record, rounded, 2)}\n`);
    process.stdout.write(`\nFigures written to ${path.relative(root, file)}\n`);

    const libraryMeasured = [
      libraryBaseline.playMs.app,
      libraryBaseline.playMs.library,
      libraryBaseline.cpuPercent.app,
      libraryBaseline.cpuPercent.library,
    ].every((summary) => summary.n > 0);
    if (!complete(results) || !libraryMeasured) {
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
