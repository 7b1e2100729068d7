/**
 * The networks the start-up is measured on, and the bytes a page fetched before its first frame.
 * Latency comes from the simulator (every request held back that long); a bandwidth limit from
 * the browser's network emulation, which paces all of a page's connections through one link.
 */

import type { CDPSession, Page } from 'playwright-core';

export interface NetworkProfile {
  /** added by the simulator to every request */
  latencyMs: number;
  /** the link's download rate; null: loopback, unlimited */
  downMbps: number | null;
}

export const PROFILES: readonly NetworkProfile[] = [
  { latencyMs: 0, downMbps: null },
  { latencyMs: 150, downMbps: null },
  // A phone on a weak 3G/4G cell, and on a good one.
  { latencyMs: 150, downMbps: 1.6 },
  { latencyMs: 40, downMbps: 10 },
];

export const profileName = ({ latencyMs, downMbps }: NetworkProfile) =>
  downMbps === null ? `${latencyMs} ms latency` : `${downMbps} Mbit/s, ${latencyMs} ms`;

/**
 * Limits the page's downloads before it navigates. `downloadThroughput` is in bytes per second;
 * -1 leaves a direction unlimited, and the latency stays the simulator's.
 */
export async function limitBandwidth(page: Page, downMbps: number | null): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: downMbps === null ? -1 : (downMbps * 1_000_000) / 8,
    uploadThroughput: -1,
  });
  return cdp;
}

export type ByteKind = 'JS' | 'fonts' | 'pictures' | 'documents';
export const BYTE_KINDS: readonly ByteKind[] = ['JS', 'fonts', 'pictures', 'documents'];

export interface FetchedResource {
  name: string;
  startTime: number;
  /** bytes on the wire, headers included (the resource timing's transferSize) */
  transferSize: number;
}

export function byteKind(address: string): ByteKind {
  const url = new URL(address);
  // The dev server names an asset's file in its query.
  const path = (url.searchParams.get('unstable_path') ?? url.pathname).toLowerCase();
  if (/\.m?js$/.test(path)) return 'JS';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  if (/\.(png|jpe?g|webp|avif|gif|svg|ico)$/.test(path)) return 'pictures';
  // The page itself, the configuration, the now-playing and schedule documents.
  return 'documents';
}

/** One address the page requested before its first frame, with its bytes on the wire. */
export interface FetchedFile {
  path: string;
  kind: ByteKind;
  bytes: number;
}

/**
 * Everything the page requested before its first frame (the page included), with its bytes. A
 * request made before the frame shared the link with what the frame waited for, so it counts
 * even when its answer ended later. Addresses other than http(s) (data:, blob:) travel no
 * network.
 */
export function filesBeforeFirstFrame(
  resources: readonly FetchedResource[],
  firstFrameAt: number,
): FetchedFile[] {
  return resources
    .filter((resource) => /^https?:/.test(resource.name) && resource.startTime < firstFrameAt)
    .map((resource) => ({
      path: new URL(resource.name).pathname,
      kind: byteKind(resource.name),
      bytes: resource.transferSize,
    }));
}

/** The bytes of those files, by kind. */
export function bytesByKind(files: readonly FetchedFile[]): Record<ByteKind, number> {
  const bytes: Record<ByteKind, number> = { JS: 0, fonts: 0, pictures: 0, documents: 0 };
  for (const file of files) bytes[file.kind] += file.bytes;
  return bytes;
}

/** The page's own resource timing: the document and every request it made so far. */
export async function fetchedResources(page: Page): Promise<FetchedResource[]> {
  return page.evaluate(() =>
    [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return { name: timing.name, startTime: timing.startTime, transferSize: timing.transferSize };
    }),
  );
}
