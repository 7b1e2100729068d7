/** What every figure of the bench shares: the streams, the targets and small helpers. */

import type { startStation } from '../station/server';

export type Station = Awaited<ReturnType<typeof startStation>>;

export const PLAY_LABEL = 'Слушать';
export const STREAM_PATH = '/zorvel_low.mp3';
export const BARE_PATH = '/bench-bare.html';
// A phone-sized portrait screen, as the app is laid out for.
export const VIEWPORT = { width: 412, height: 915 };
export const TARGETS = {
  playRatio: 1.25,
  titleScreenAfterPlayerMs: 300,
  startJsKb: 250,
  cpuRatio: 1.5,
  playlistRatio: 1.2,
  flingLongTaskMs: 50,
};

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
