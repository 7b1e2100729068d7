/** What every figure of the bench shares: the streams, the targets and small helpers. */

import type { startStation } from '../station/server';

export type Station = Awaited<ReturnType<typeof startStation>>;

export const PLAY_LABEL = 'Слушать';
export const STREAM_PATH = '/zorvel_low.mp3';
// A phone-sized portrait screen, as the app is laid out for.
export const VIEWPORT = { width: 412, height: 915 };
export const TARGETS = {
  /** app ÷ the stream library alone */
  playRatio: 1.1,
  cpuRatio: 1.2,
  titleScreenAfterPlayerMs: 300,
  /** app ÷ the blank page, first frame, by the network it was measured on (bench/network.ts) */
  firstFrameRatio: {
    '0 ms latency': 2.0,
    '150 ms latency': 1.35,
    '1.6 Mbit/s, 150 ms': 3.0,
  } as Readonly<Record<string, number>>,
  /** the networks whose first frame must already carry the now-playing title */
  titleInFirstFrame: ['150 ms latency'] as readonly string[],
  /** everything the app's page requested before its first frame, on the wire */
  bytesBeforeFirstFrameKb: 350,
  /** app ÷ the blank page, gzipped JavaScript until started */
  startJsRatio: 1.35,
  /** app ÷ the blank app, Hermes bundle */
  androidBundleRatio: 1.2,
  /** app ÷ the bare page at the playlist's latency */
  playlistRatio: 1.5,
  /** the browser reports only tasks over this, so any reported one is a miss */
  flingLongTaskMs: 50,
};

/**
 * What the start-up truly waits for one after the other: the page, its scripts (requested
 * together) and the configuration; everything else can be on its way meanwhile.
 */
export const SERIAL_START_DOCUMENTS = ['the page', 'its scripts', 'the configuration'] as const;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs: number,
) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting until ${what}`);
    await sleep(50);
  }
}

export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out after ${ms} ms: ${what}`)), ms);
  });
  return (Promise.race([promise, timeout]) as Promise<T>).finally(() => clearTimeout(timer));
}

export const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface Summary {
  n: number;
  median: number | null;
  min: number | null;
  max: number | null;
}

export function summarize(values: readonly (number | null)[]): Summary {
  const sorted = values
    .filter((value) => typeof value === 'number' && Number.isFinite(value))
    .map(Number)
    .sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return { n, median: null, min: null, max: null };
  const mid = Math.floor(n / 2);
  const median =
    n % 2 === 1 ? (sorted[mid] as number) : (Number(sorted[mid - 1]) + Number(sorted[mid])) / 2;
  return { n, median, min: Number(sorted[0]), max: Number(sorted[n - 1]) };
}

export function showSummary(summary: Summary, digits: number, unit: string) {
  if (summary.median === null || summary.min === null || summary.max === null) return 'n/a';
  const f = (value: number) => value.toFixed(digits);
  return `${f(summary.median)} ${unit} (${f(summary.min)}–${f(summary.max)}, n=${summary.n})`;
}

export const verdict = (value: number | null, limit: number): 'pass' | 'miss' | 'n/a' =>
  value === null ? 'n/a' : value <= limit ? 'pass' : 'miss';

/** The app's figure beside the baseline's, with the ratio of the medians. */
export function versus(app: readonly (number | null)[], bare: readonly (number | null)[]) {
  const a = summarize(app);
  const b = summarize(bare);
  return { app: a, bare: b, ratio: a.median !== null && b.median ? a.median / b.median : null };
}

/**
 * One run of a figure that compares the app with its baseline. The order alternates from run to
 * run, which cancels a drift of the machine in either direction.
 */
export async function appAndBaseline(
  run: number,
  app: () => Promise<void>,
  baseline: () => Promise<void>,
) {
  if (run % 2 === 0) {
    await app();
    await baseline();
  } else {
    await baseline();
    await app();
  }
}
