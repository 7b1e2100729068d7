/** Figure 3: the JavaScript the app loads up to "App is started", gzipped. */

import { summarize, TARGETS, verdict, within } from './common';
import type { OpenPage } from './pages';
import type { BenchWindow, Probe } from './probe';

/** Sizes of the scripts the app page loaded, split at "App is started" and at the press of play. */
export async function scriptSizes(opened: OpenPage) {
  const timing = await opened.page.evaluate(() => {
    const probe = (window as BenchWindow).benchProbe as Probe;
    const entries = performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: entry.name, startTime: entry.startTime }));
    return { startedAt: probe.startedAt, pressAt: probe.pressAt, entries };
  });
  const startedAt = timing.startedAt ?? Infinity;
  const pressAt = timing.pressAt ?? Infinity;
  const chunks: {
    file: string;
    phase: 'start' | 'before play' | 'after play';
    bytes: number;
    gzip: number;
  }[] = [];
  for (const script of opened.scripts) {
    const size = await within(script.size, 10_000, `the body of ${script.url}`);
    if (!size) throw new Error(`No body for ${script.url}`);
    const entry = timing.entries.find((candidate) => candidate.name === script.url);
    // A script the page knows nothing about was fetched by the document itself, at start.
    const requestedAt = entry?.startTime ?? 0;
    chunks.push({
      file: new URL(script.url).pathname.split('/').pop() ?? script.url,
      phase:
        requestedAt < startedAt ? 'start' : requestedAt < pressAt ? 'before play' : 'after play',
      ...size,
    });
  }
  return chunks;
}

export function bundleFigures(loads: Awaited<ReturnType<typeof scriptSizes>>[]) {
  const startGzip = loads.map((chunks) =>
    chunks.filter((chunk) => chunk.phase === 'start').reduce((sum, chunk) => sum + chunk.gzip, 0),
  );
  const files: Map<string, { file: string; bytes: number; gzip: number; phases: Set<string> }> =
    new Map();
  for (const chunks of loads) {
    for (const chunk of chunks) {
      const known = files.get(chunk.file) ?? { ...chunk, phases: new Set() };
      known.phases.add(chunk.phase);
      files.set(chunk.file, known);
    }
  }
  const gzipKb = summarize(startGzip.map((bytes) => bytes / 1024));
  return {
    gzipKb,
    gzipBytesPerLoad: startGzip,
    result: verdict(gzipKb.median, TARGETS.startJsKb),
    chunks: [...files.values()].map((chunk) => ({
      file: chunk.file,
      bytes: chunk.bytes,
      gzip: chunk.gzip,
      phases: [...chunk.phases],
    })),
  };
}
