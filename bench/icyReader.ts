/** The raw ICY reader: the baseline for when a title reaches a listener. */

import { IcecastMetadataReader } from 'icecast-metadata-js';
import http from 'node:http';

export interface IcyReader {
  /** metadata blocks read so far */
  blocks: () => number;
  /** wall-clock ms the title first arrived */
  arrival: (title: string) => number | null;
  close: () => void;
}

/** Reads a stream with ICY metadata and notes when each title first arrives. */
export function openIcyReader(url: string): Promise<IcyReader> {
  return new Promise((resolve, reject) => {
    const arrivals: Map<string, number> = new Map();
    let blocks = 0;
    const request = http.get(url, { headers: { 'Icy-MetaData': '1' }, agent: false }, (res) => {
      const metaint = Number(res.headers['icy-metaint']);
      if (res.statusCode !== 200 || !Number.isInteger(metaint) || metaint <= 0) {
        request.destroy();
        reject(new Error(`${url} answered ${res.statusCode} without a usable icy-metaint`));
        return;
      }
      const reader = new IcecastMetadataReader({ icyMetaInt: metaint, icyDetectionTimeout: 0 });
      res.on('data', (chunk: Buffer) => {
        for (const value of reader.iterator(chunk)) {
          blocks = value.stats.metadataLengthBytesRead;
          if (!('metadata' in value)) continue;
          const title = value.metadata.StreamTitle;
          if (title !== undefined && !arrivals.has(title)) arrivals.set(title, Date.now());
        }
      });
      res.on('error', () => undefined);
      resolve({
        blocks: () => blocks,
        arrival: (title) => arrivals.get(title) ?? null,
        close: () => request.destroy(),
      });
    });
    request.setTimeout(15_000, () => request.destroy(new Error(`${url} went silent`)));
    request.on('error', reject);
  });
}
