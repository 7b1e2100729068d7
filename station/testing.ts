/**
 * Helpers for the simulator's tests: plain HTTP requests that send the path exactly as given
 * (no normalisation, no shared connections) and readers for ICY-interleaved streams.
 */

import { Buffer } from 'node:buffer';
import http from 'node:http';

import { readFrameHeader } from './mp3';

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
 * Splits ICY-interleaved data into audio and metadata blocks, checking that a length byte
 * stands after every `metaint` audio bytes. Data after the last complete block is ignored.
 */
export function splitIcy(data: Buffer, metaint: number) {
  const audio: Buffer[] = [];
  const blocks: string[] = [];
  let offset = 0;
  while (offset + metaint < data.length) {
    audio.push(data.subarray(offset, offset + metaint));
    const length = (data[offset + metaint] ?? 0) * 16;
    const start = offset + metaint + 1;
    if (start + length > data.length) break;
    const block = data.subarray(start, start + length);
    const text = block.toString('utf8').replace(/\0+$/, '');
    if (block.subarray(Buffer.byteLength(text)).some((byte) => byte !== 0)) {
      throw new Error(`Metadata block at ${offset + metaint} is not zero padded`);
    }
    blocks.push(text);
    offset = start + length;
  }
  return { audio: Buffer.concat(audio), blocks };
}

/** The title of a `StreamTitle='…';` block; a title ends at the first `';`. */
export function streamTitle(block: string) {
  const match = /^StreamTitle='(.*?)';/s.exec(block);
  if (!match) throw new Error(`Not a stream title: ${JSON.stringify(block)}`);
  return match[1];
}

/**
 * How many whole MP3 frames follow one another from the first byte on; stops at the first byte
 * that is not a frame header, so anything woven into the audio shows up as a short count.
 */
export function countChainedFrames(data: Buffer) {
  let offset = 0;
  let frames = 0;
  for (;;) {
    const header = readFrameHeader(data, offset);
    if (!header || offset + header.size > data.length) break;
    offset += header.size;
    frames += 1;
  }
  return { frames, bytes: offset };
}
