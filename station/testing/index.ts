/**
 * Helpers for the simulator's tests: plain HTTP requests that send the path exactly as given
 * (no normalisation, no shared connections) and readers for ICY-interleaved streams.
 */

import { IcecastMetadataReader } from 'icecast-metadata-js';
import { Buffer } from 'node:buffer';
import http from 'node:http';

import { mp3Frames } from '../mp3';

export interface Reply {
  status: number;
  headers: import('node:http').IncomingHttpHeaders;
  body: Buffer;
}

/** @param path sent verbatim, dots and escapes included */
export function request(
  origin: string,
  path: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

export async function requestJson(origin: string, path: string, headers?: Record<string, string>) {
  const reply = await request(origin, path, { headers });
  return { ...reply, json: JSON.parse(reply.body.toString('utf8')) as unknown };
}

export interface OpenStream {
  status: number;
  headers: import('node:http').IncomingHttpHeaders;
  /** resolves once `bytes` bytes have arrived */
  read: (bytes: number) => Promise<Buffer>;
  /** bytes so far */
  received: () => number;
  /** settles when the server ends or drops the connection */
  ended: Promise<void>;
  close: () => void;
}

/** Opens a live stream and keeps reading it. */
export function openStream(
  origin: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<OpenStream> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.get({ hostname, port, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      let total = 0;
      let waiting: { bytes: number; resolve: (data: Buffer) => void }[] = [];
      let markEnded: () => void = () => {};
      const ended = new Promise((done) => {
        markEnded = () => done(undefined);
      });
      const settle = () => {
        const data = Buffer.concat(chunks);
        waiting = waiting.filter((wait) => {
          if (total < wait.bytes) return true;
          wait.resolve(data.subarray(0, wait.bytes));
          return false;
        });
      };
      res.on('data', (chunk) => {
        chunks.push(chunk);
        total += chunk.length;
        settle();
      });
      res.on('close', markEnded);
      res.on('error', markEnded);
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        read: (bytes) =>
          new Promise((done) => {
            waiting.push({ bytes, resolve: done });
            settle();
          }),
        received: () => total,
        ended: ended as Promise<void>,
        close: () => req.destroy(),
      });
    });
    req.on('error', reject);
  });
}

/**
 * Splits ICY-interleaved data into audio and metadata blocks, the blocks as sent (without their
 * zero padding, which is checked). Data after the last complete block is ignored.
 */
export function splitIcy(data: Buffer, metaint: number) {
  const reader = new IcecastMetadataReader({ icyMetaInt: metaint, icyDetectionTimeout: 0 });
  const audio: Uint8Array[] = [];
  const blocks: string[] = [];
  let metadataBytes = 0;
  for (const value of reader.iterator(data)) {
    if ('stream' in value) {
      audio.push(value.stream);
      continue;
    }
    // The reader hands over the parsed fields; the block's own bytes end where it stopped reading.
    const end = value.stats.totalBytesRead;
    const block = data.subarray(end - (value.stats.metadataBytesRead - metadataBytes), end);
    metadataBytes = value.stats.metadataBytesRead;
    const text = block.toString('utf8').replace(/\0+$/, '');
    if (block.subarray(Buffer.byteLength(text)).some((byte) => byte !== 0)) {
      throw new Error(`Metadata block ending at ${end} is not zero padded`);
    }
    if (value.metadata.StreamTitle === undefined) {
      throw new Error(`No stream title in ${JSON.stringify(text)}`);
    }
    blocks.push(text);
  }
  const whole = Buffer.concat(audio);
  // Audio past the last complete block is not counted, as with a block cut off.
  return { audio: whole.subarray(0, blocks.length * metaint), blocks };
}

/** The title of a `StreamTitle='…';` block; a title ends at the first `';`. */
export function streamTitle(block: string) {
  const match = /^StreamTitle='(.*?)';/s.exec(block);
  if (!match) throw new Error(`Not a stream title: ${JSON.stringify(block)}`);
  return match[1];
}

/**
 * How many whole MP3 frames follow one another from the first byte on; stops at the first byte
 * that does not start the next frame, so anything woven into the audio shows up as a short count.
 */
export function countChainedFrames(data: Buffer) {
  let offset = 0;
  let frames = 0;
  for (const frame of mp3Frames(data)) {
    if (!data.subarray(offset, offset + frame.data.length).equals(frame.data)) break;
    offset += frame.data.length;
    frames += 1;
  }
  return { frames, bytes: offset };
}
