/**
 * Measures the web build against fair baselines, side by side in one run: start-up and the
 * JavaScript loaded at start against a blank Expo page, at no added latency and on a phone
 * network; the Android bundle against a blank app; play latency, CPU and titles against the
 * stream library alone; the playlist press against a bare page making the same fetches.
 * Usage: npm run bench -- [--runs N] [--cpu-seconds S] [--build] [--dist DIR] [--skip-android]
 */

import fs from 'node:fs';
import path from 'node:path';
import { parseArgs as nodeParseArgs } from 'node:util';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { measureBackground } from './background';
import { androidBundles, buildBlankWeb } from './builds';
import { message, STREAM_PATH, TARGETS, VIEWPORT } from './common';
import { measureLibraryBaseline } from './libraryBaseline';
import type { Context } from './pages';
import { measurePlaylist } from './playlist';
import { complete, figures, render } from './report';
import { measureStartup } from './startup';
import { measureTitles } from './titleLatency';
import { buildWebApp, chromiumArgs, chromiumExecutable, distDir } from '../e2e/testing/browser';
import { clockFromMidAfternoon } from '../e2e/testing/support';
import { startStation } from '../station/server';

const root = path.resolve(__dirname, '..');
const resultsDir = path.join(__dirname, 'results');

const USAGE =
  'Usage: npm run bench -- [--runs N] [--cpu-seconds S] [--build] [--dist DIR] [--skip-android]';

interface Options {
  runs: number;
  cpuSeconds: number;
  build: boolean;
  /** a web build to measure instead of dist/ (an older one, for before and after) */
  dist: string | null;
  skipAndroid: boolean;
}

function parseArgs(args: string[]): Options {
  const { values } = nodeParseArgs({
    args,
    options: {
      runs: { type: 'string', default: '5' },
      'cpu-seconds': { type: 'string', default: '30' },
      build: { type: 'boolean', default: false },
      dist: { type: 'string' },
      'skip-android': { type: 'boolean', default: false },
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
  const dist = values.dist === undefined ? null : path.resolve(values.dist);
  if (dist !== null && !fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`--dist names no web build (no index.html): ${values.dist}`);
  }
  if (dist !== null && values.build) throw new Error('--dist and --build exclude each other');
  return {
    runs: Number(runs),
    cpuSeconds: Number(cpuSeconds),
    build: values.build,
    dist,
    skipAndroid: values['skip-android'],
  };
}

function ensureBuild(force: boolean, given: string | null) {
  if (given !== null) {
    return { dir: given, built: false, builtAt: fs.statSync(path.join(given, 'index.html')).mtime };
  }
  const index = path.join(distDir, 'index.html');
  if (!force && fs.existsSync(index)) {
    return { dir: distDir, built: false, builtAt: fs.statSync(index).mtime };
  }
  process.stderr.write('Building the web app…\n');
  const began = Date.now();
  buildWebApp();
  process.stderr.write(`Built in ${((Date.now() - began) / 1000).toFixed(1)} s\n`);
  return { dir: distDir, built: true, builtAt: fs.statSync(index).mtime };
}

async function main(): Promise<number> {
  let options: ReturnType<typeof parseArgs>;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${message(error)}\n${USAGE}\n`);
    return 2;
  }

  const build = ensureBuild(options.build, options.dist);
  process.stderr.write('Exporting the blank Expo page…\n');
  const blankBuild = buildBlankWeb();
  let android: { appBytes: number; blankBytes: number } | null = null;
  if (!options.skipAndroid) {
    process.stderr.write('Exporting the Android bundles of the app and of the blank app…\n');
    android = androidBundles(blankBuild);
  }
  // A rotation period longer than any run, so only the bench changes the title.
  // The playlist's rows are those of a mid-afternoon, whatever the hour of the run.
  const station = await startStation({
    port: 0,
    webRoot: build.dir,
    titleSeconds: 24 * 3600,
    clock: clockFromMidAfternoon(),
  });
  const blankStation = await startStation({ port: 0, webRoot: blankBuild.webDist });
  let browser: Browser | undefined;
  const open: Set<BrowserContext> = new Set();
  const closeAll = async () => {
    for (const context of open) await context.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    await station.close();
    await blankStation.close();
  };
  const interrupt = () => {
    process.stderr.write('Interrupted; closing the browser and the simulator\n');
    // The exit comes whether or not closing succeeded.
    void closeAll().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupt);
  process.once('SIGTERM', interrupt);
  // Every wait is bounded on its own; this only guards against a hang nobody foresaw.
  const limitMs = 10 * 60_000 + options.runs * (2 * options.cpuSeconds + 300) * 1000;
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
    const startup = await measureStartup(ctx, blankStation);
    const background = await measureBackground(ctx, build.dir);
    const libraryBaseline = await measureLibraryBaseline(ctx);
    const titles = await measureTitles(ctx);
    const playlist = await measurePlaylist(ctx);

    const results = figures(startup, android, libraryBaseline, titles, playlist, background);
    const buildLine =
      `Web build of ${build.builtAt.toISOString()}${build.built ? ' (built for this run)' : ''}` +
      `, Chromium ${browser.version()}`;
    process.stdout.write(`${render(results, options, buildLine, ctx.notes)}\n`);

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
      webBuild: path.relative(root, build.dir) || '.',
      ...results,
      notes: [...ctx.notes],
    };
    // Sub-millisecond digits of the page clocks are noise.
    const rounded = (_key: string, value: unknown) =>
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
