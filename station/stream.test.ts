import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { parseMp3 } from './mp3';
import { startStation } from './server';
import { createBroadcaster, icyMetadataBlock } from './stream';
import { countChainedFrames, openStream, request, splitIcy, streamTitle } from './testing';

const METAINT = 4000;
const MOUNTS: [string, number][] = [
  ['/zorvel_hi.mp3', 128],
  ['/zorvel_low.mp3', 64],
];

let station: import('./server').Station;

beforeAll(async () => {
  station = await startStation({ port: 0, metaint: METAINT });
});

afterAll(() => station.close());

describe.each(MOUNTS)('%s', (path, kbps) => {
  test('sends live MP3 with the station headers and no metadata unless asked', async () => {
    const stream = await openStream(station.origin, path);
    const data = await stream.read(3 * METAINT);
    stream.close();

    expect(stream.status).toBe(200);
    expect(stream.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'cache-control': 'no-cache',
      'icy-br': String(kbps),
    });
    expect(Buffer.from(String(stream.headers['icy-name']), 'latin1').toString('utf8')).toBe(
      'Радио Зорвель',
    );
    expect(stream.headers['icy-metaint']).toBeUndefined();
    // Nothing woven in: frames follow one another from the first byte to the last whole one.
    expect(data.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xfb]));
    expect(countChainedFrames(data).bytes).toBeGreaterThan(data.length - 420);
  });

  test('with Icy-MetaData: 1 carries a title block after exactly every metaint bytes', async () => {
    const stream = await openStream(station.origin, path, { 'Icy-MetaData': '1' });
    const data = await stream.read(4 * (METAINT + 256));
    stream.close();

    expect(stream.headers['icy-metaint']).toBe(String(METAINT));
    const { audio, blocks } = splitIcy(data, METAINT);
    expect(blocks.length).toBeGreaterThanOrEqual(3);
    expect(blocks.map(streamTitle)).toEqual(blocks.map(() => station.currentTitle()));
    // Without the blocks the audio is an unbroken run of frames again.
    expect(audio.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xfb]));
    expect(countChainedFrames(audio).bytes).toBeGreaterThan(audio.length - 420);
  });

  test('arrives at about its real bitrate after the opening burst', async () => {
    const stream = await openStream(station.origin, path);
    await stream.read(1);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const before = stream.received();
    const began = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const rate = (stream.received() - before) / ((Date.now() - began) / 1000);
    stream.close();

    const nominal = (kbps * 1000) / 8;
    expect(rate).toBeGreaterThan(0.5 * nominal);
    expect(rate).toBeLessThan(2 * nominal);
  });
});

test('listeners share one clock: a later one joins where the earlier one has got to', async () => {
  const first = await openStream(station.origin, '/zorvel_hi.mp3');
  await new Promise((resolve) => setTimeout(resolve, 700));
  const second = await openStream(station.origin, '/zorvel_hi.mp3');
  const [a, b] = await Promise.all([first.read(30_000), second.read(2000)]);
  first.close();
  second.close();

  // The second listener's first bytes turn up in the first one's data, 0.7 s of audio on.
  const at = a.indexOf(b);
  expect(at).toBeGreaterThan(0.35 * 16_000);
  expect(at).toBeLessThan(1.4 * 16_000);
});

test('a title set through the admin call reaches the ICY blocks and current.json', async () => {
  const title = "Д'Артаньян и «Три мушкетёра» – Пора-пора";
  const reply = await request(
    station.origin,
    `/admin/metadata?mode=updinfo&mount=%2Fzorvel_low.mp3&song=${encodeURIComponent(title)}`,
    { headers: { Authorization: `Basic ${Buffer.from('admin:hackme').toString('base64')}` } },
  );
  expect(reply.status).toBe(200);

  const stream = await openStream(station.origin, '/zorvel_hi.mp3', { 'Icy-MetaData': '1' });
  const { blocks } = splitIcy(await stream.read(2 * (METAINT + 256)), METAINT);
  stream.close();
  expect(blocks.map(streamTitle)).toEqual([title, title]);
  const now = await request(station.origin, '/timeline/zorvel-current/current.json');
  expect(JSON.parse(now.body.toString('utf8'))).toEqual({ meta: title });
});

test('close() ends the streams that are still open', async () => {
  const own = await startStation({ port: 0 });
  const stream = await openStream(own.origin, '/zorvel_low.mp3');
  await stream.read(1);
  await own.close();
  await expect(stream.ended).resolves.toBeUndefined();
});

describe('icyMetadataBlock', () => {
  test.each([
    ['', 1],
    ['Ёлка – Ой', 2],
    ['x'.repeat(18), 3],
  ])('%p takes %i blocks of 16 bytes, zero padded', (title, units) => {
    const block = icyMetadataBlock(title);
    const text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
    expect(block[0]).toBe(units);
    expect(block.length).toBe(1 + units * 16);
    expect(block.subarray(1, 1 + text.length)).toEqual(text);
    expect(block.subarray(1 + text.length).every((byte) => byte === 0)).toBe(true);
  });

  test('cuts a title that does not fit the 255 × 16 bytes at a character boundary', () => {
    const block = icyMetadataBlock('Ж'.repeat(5000));
    expect(block.length).toBe(1 + 255 * 16);
    const text = block.subarray(1).toString('utf8').replace(/\0+$/, '');
    expect(text).toMatch(/^StreamTitle='Ж+';$/);
  });
});

test('the ICY reader gets back exactly the audio and titles the broadcaster weaves together', () => {
  const audio = parseMp3(fs.readFileSync(path.join(__dirname, 'audio', 'zorvel_low.mp3')));
  const mount = { path: '/zorvel_low.mp3', audio };
  const titles = ['Первый – Ёлка', "Д'Артаньян – Пора-пора", ''];
  let title = 0;
  const written: Buffer[] = [];
  const res = {
    destroyed: false,
    writableLength: 0,
    write: (chunk: Buffer) => written.push(chunk),
    on: () => res,
    destroy: () => undefined,
  };
  const metaint = 700;
  const broadcaster = createBroadcaster({
    mounts: [mount],
    metaint,
    currentTitle: () => titles[title++ % titles.length] as string,
    clockStart: 0,
    now: () => 10_000,
  });
  broadcaster.attach(res as unknown as ServerResponse, mount, true);
  broadcaster.closeAll();

  const data = Buffer.concat(written);
  const { audio: read, blocks } = splitIcy(data, metaint);
  // The opening burst: the frames from half a second back up to the current one.
  const position = Math.floor(10_000 / audio.frameMs);
  const burst = Math.ceil(500 / audio.frameMs);
  const sent = Buffer.concat(audio.frames.slice(position - burst, position + 1));
  expect(blocks.length).toBe(Math.floor(sent.length / metaint));
  expect(blocks.map(streamTitle)).toEqual(blocks.map((_, i) => titles[i % titles.length]));
  expect(read).toEqual(sent.subarray(0, blocks.length * metaint));
});
