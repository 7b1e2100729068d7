// @ts-check
'use strict';

/**
 * Helpers for the simulator's tests: plain HTTP requests that send the path exactly as given
 * (no normalisation, no shared connections) and readers for ICY-interleaved streams.
 */

const { Buffer } = require('node:buffer');
const http = require('node:http');

const { readFrameHeader } = require('./mp3.js');

/**
 * @typedef {object} Reply
 * @property {number} status
 * @property {import('node:http').IncomingHttpHeaders} headers
 * @property {Buffer} body
 */

/**
 * @param {string} origin
 * @param {string} path sent verbatim, dots and escapes included
 * @param {{ method?: string, headers?: Record<string, string> }} [options]
 * @returns {Promise<Reply>}
 */
function request(origin, path, options = {}) {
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
        /** @type {Buffer[]} */
        const chunks = [];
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

/**
 * @param {string} origin
 * @param {string} path
 * @param {Record<string, string>} [headers]
 */
async function requestJson(origin, path, headers) {
  const reply = await request(origin, path, { headers });
  return { ...reply, json: /** @type {unknown} */ (JSON.parse(reply.body.toString('utf8'))) };
}

/**
 * @typedef {object} OpenStream
 * @property {number} status
 * @property {import('node:http').IncomingHttpHeaders} headers
 * @property {(bytes: number) => Promise<Buffer>} read resolves once `bytes` bytes have arrived
 * @property {() => number} received bytes so far
 * @property {Promise<void>} ended settles when the server ends or drops the connection
 * @property {() => void} close
 */

/**
 * Opens a live stream and keeps reading it.
 * @param {string} origin
 * @param {string} path
 * @param {Record<string, string>} [headers]
 * @returns {Promise<OpenStream>}
 */
function openStream(origin, path, headers = {}) {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.get({ hostname, port, path, headers, agent: false }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      let total = 0;
      /** @type {Array<{ bytes: number, resolve: (data: Buffer) => void }>} */
      let waiting = [];
      /** @type {() => void} */
      let markEnded = () => {};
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
        ended: /** @type {Promise<void>} */ (ended),
        close: () => req.destroy(),
      });
    });
    req.on('error', reject);
  });
}

/**
 * Splits ICY-interleaved data into audio and metadata blocks, checking that a length byte
 * stands after every `metaint` audio bytes. Data after the last complete block is ignored.
 * @param {Buffer} data
 * @param {number} metaint
 */
function splitIcy(data, metaint) {
  /** @type {Buffer[]} */
  const audio = [];
  /** @type {string[]} */
  const blocks = [];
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

/**
 * The title of a `StreamTitle='…';` block; a title ends at the first `';`.
 * @param {string} block
 */
function streamTitle(block) {
  const match = /^StreamTitle='(.*?)';/s.exec(block);
  if (!match) throw new Error(`Not a stream title: ${JSON.stringify(block)}`);
  return match[1];
}

/**
 * How many whole MP3 frames follow one another from the first byte on; stops at the first byte
 * that is not a frame header, so anything woven into the audio shows up as a short count.
 * @param {Buffer} data
 */
function countChainedFrames(data) {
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

module.exports = { countChainedFrames, openStream, request, requestJson, splitIcy, streamTitle };
