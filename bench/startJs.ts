/** Figure 3: the JavaScript a page loads until it has started, gzipped, app against blank. */

import { summarize, verdict, within } from './common';
import type { OpenPage } from './pages';
import type { BenchWindow, Probe } from './probe';

type Phase = 'start' | 'after start';

/**
 * Sizes of the scripts a page loaded, split at a moment of its probe: "App is started" for the
 * app, the first frame for the blank page.
 */
export async function scriptSizes(opened: OpenPage, split: 'startedAt' | 'firstFrameAt') {
  // Scripts requested just before the split may still be arriving.
  await opened.page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
  const timing = await opened.page.evaluate((key) => {
    const probe = (window as BenchWindow).benchProbe as Probe;
    const entries = performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: entry.name, startTime: entry.startTime }));
    return { splitAt: probe[key], entries };
  }, split);
  const splitAt = timing.splitAt ?? Infinity;
  const chunks: { file: string; phase: Phase; bytes: number; gzip: number }[] = [];
  for (const script of opened.scripts) {
    const size = await within(script.size, 10_000, `the body of ${script.url}`);
    if (!size) throw new Error(`No body for ${script.url}`);
    const entry = timing.entries.find((candidate) => candidate.name === script.url);
    // A script the page knows nothing about was fetched by the document itself, at start.
    const requestedAt = entry?.startTime ?? 0;
    chunks.push({
      file: new URL(script.url).pathname.split('/').pop() ?? script.url,
      phase: requestedAt < splitAt ? 'start' : 'after start',
      ...size,
    });
  }
  return chunks;
}

type Loads = Awaited<ReturnType<typeof scriptSizes>>[];

const startKb = (loads: Loads) =>
  loads.map(
    (chunks) =>
      chunks.filter((chunk) => chunk.phase === 'start').reduce((sum, c) => sum + c.gzip, 0) / 1024,
  );

/** Every chunk seen, with the phases it was requested in. */
function chunkList(loads: Loads) {
  const files: Map<string, { file: string; bytes: number; gzip: number; phases: Set<Phase> }> =
    new Map();
  for (const chunks of loads) {
    for (const chunk of chunks) {
      const known = files.get(chunk.file) ?? { ...chunk, phases: new Set() };
      known.phases.add(chunk.phase);
      files.set(chunk.file, known);
    }
  }
  return [...files.values()].map((chunk) => ({ ...chunk, phases: [...chunk.phases] }));
}

export function bundleFigures(app: Loads, blank: Loads, ratioTarget: number) {
  const appKb = summarize(startKb(app));
  const blankKb = summarize(startKb(blank));
  const ratio = appKb.median !== null && blankKb.median ? appKb.median / blankKb.median : null;
  return {
    app: appKb,
    blank: blankKb,
    ratio,
    result: verdict(ratio, ratioTarget),
    chunks: chunkList(app),
    blankChunks: chunkList(blank),
  };
}
