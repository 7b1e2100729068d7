import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { parseMp3 } from './mp3';

/**
 * One MPEG-1 Layer III frame of 128 kbit/s at 44.1 kHz stereo: 417 bytes, 418 with padding.
 * @param fill byte that marks the frame's body
 */
function frame(fill: number, { padding = false, info }: { padding?: boolean; info?: string } = {}) {
  const data = Buffer.alloc(padding ? 418 : 417, fill);
  data.set([0xff, 0xfb, padding ? 0x92 : 0x90, 0x00]);
  // Stereo MPEG-1: the side information fills the 32 bytes after the header.
  if (info) data.write(info, 4 + 32, 'latin1');
  return data;
}

/**
 * An ID3v2 tag whose body happens to contain a frame sync pattern.
 * @param bodyLength below 16384
 */
function id3(bodyLength: number) {
  const body = Buffer.alloc(bodyLength, 0x20);
  body.set([0xff, 0xfb, 0x90, 0x00], 10);
  const header = Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0]);
  header[8] = (bodyLength >> 7) & 0x7f;
  header[9] = bodyLength & 0x7f;
  return Buffer.concat([header, body]);
}

describe('parseMp3', () => {
  test('keeps only the audio frames: tags, the info frame, junk and a cut-off frame go', () => {
    const audio = [frame(1), frame(2, { padding: true }), frame(3)];
    const [one, two, three] = audio as [Buffer, Buffer, Buffer];
    const file = Buffer.concat([
      id3(300),
      Buffer.from('junk'),
      frame(9, { info: 'Info' }),
      one,
      two,
      three,
      frame(4).subarray(0, 100),
      Buffer.concat([Buffer.from('TAG'), Buffer.alloc(125, 0x41)]),
    ]);

    const parsed = parseMp3(file);

    expect(parsed.frames).toEqual(audio);
    expect(parsed).toMatchObject({
      sampleRate: 44100,
      bitrate: 128,
      samplesPerFrame: 1152,
      channels: 2,
      byteLength: 417 + 418 + 417,
    });
    expect(parsed.frameMs).toBeCloseTo((1152 / 44100) * 1000, 6);
  });

  test.each(['Xing', 'Info'])('skips a leading %s frame but not a later one', (tag) => {
    const later = frame(2, { info: tag });
    const parsed = parseMp3(Buffer.concat([frame(1, { info: tag }), frame(5), later]));
    expect(parsed.frames).toEqual([frame(5), later]);
  });

  test('a frame that junk follows cannot be told from a stray sync pattern and is left out', () => {
    const parsed = parseMp3(Buffer.concat([frame(1), frame(2), Buffer.from('junk'), frame(3)]));
    expect(parsed.frames).toEqual([frame(1), frame(3)]);
  });

  test('fails on data without any frame', () => {
    expect(() => parseMp3(Buffer.from('<html>not audio</html>'))).toThrow(/No MPEG/);
  });
});

describe('the committed loops', () => {
  test.each([
    ['zorvel_hi.mp3', 128],
    ['zorvel_low.mp3', 64],
  ])('%s is a small constant-bitrate 44.1 kHz loop of %i kbit/s', (file, bitrate) => {
    const data = fs.readFileSync(path.join(__dirname, 'audio', file));
    const parsed = parseMp3(data);

    expect(data.length).toBeLessThan(512 * 1024);
    expect(parsed.sampleRate).toBe(44100);
    expect(parsed.durationMs).toBeGreaterThanOrEqual(20_000);
    expect(parsed.durationMs).toBeLessThanOrEqual(40_000);
    // Constant bitrate: every frame has the nominal size, give or take the padding byte.
    const nominal = Math.floor((144 * bitrate * 1000) / 44100);
    expect(new Set(parsed.frames.map((f) => f.length - nominal))).toEqual(new Set([0, 1]));
    expect(parsed.bitrate).toBe(bitrate);
    expect(new Set(parsed.frames.map((f) => (f[2] ?? 0) >> 4)).size).toBe(1);
  });

  // Fingerprints of the frames the simulator has always streamed from these files: a parser that
  // splits them any other way changes what every listener receives.
  test.each([
    ['zorvel_hi.mp3', 766, '2eaeafc18a8d664bbbbb8c10a5ca7d8d31594e0523159f5a6354c8d441ed083b'],
    ['zorvel_low.mp3', 766, '76ee03b6184239e03e1f63324a1620c40c2753e0f5531b0034175753bf87bcab'],
  ])('%s splits into the same %i frames, byte for byte', (file, count, fingerprint) => {
    const parsed = parseMp3(fs.readFileSync(path.join(__dirname, 'audio', file)));
    const hash = crypto.createHash('sha256');
    for (const f of parsed.frames) hash.update(String(f.length)).update(f);
    expect(parsed.frames).toHaveLength(count);
    expect(hash.digest('hex')).toBe(fingerprint);
  });
});
