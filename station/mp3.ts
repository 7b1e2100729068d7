/**
 * Splitting an MP3 file into its audio frames, so the streams can be paced frame by frame and a
 * listener always starts on a frame boundary.
 */

import { Buffer } from 'node:buffer';

export interface FrameHeader {
  /** MPEG version */
  version: 1 | 2 | 2.5;
  /** kbit/s */
  bitrate: number;
  /** Hz */
  sampleRate: number;
  /** 1 or 2 */
  channels: number;
  samplesPerFrame: number;
  /** bytes, header included */
  size: number;
  crc: boolean;
}

export interface Mp3Audio {
  /** audio frames in file order, without tags and without the info frame */
  frames: Buffer[];
  /** Hz */
  sampleRate: number;
  /** kbit/s of the first audio frame */
  bitrate: number;
  samplesPerFrame: number;
  channels: number;
  /** duration of one frame in milliseconds */
  frameMs: number;
  /** duration of all frames */
  durationMs: number;
  /** total size of all frames */
  byteLength: number;
}

// kbit/s by bitrate index; index 0 ("free") and 15 are not usable.
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 0];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160, 0];
const SAMPLE_RATES_V1 = [44100, 48000, 32000];

/** Reads the Layer III frame header at `offset`, or returns undefined when there is none. */
export function readFrameHeader(data: Uint8Array, offset: number): FrameHeader | undefined {
  if (offset + 4 > data.length) return undefined;
  const b1 = data[offset + 1] ?? 0;
  const b2 = data[offset + 2] ?? 0;
  const b3 = data[offset + 3] ?? 0;
  if (data[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const versionBits = (b1 >> 3) & 0x03;
  const layerBits = (b1 >> 1) & 0x03;
  if (versionBits === 1 || layerBits !== 1) return undefined;
  const version: 1 | 2 | 2.5 = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const bitrateIndex = b2 >> 4;
  const sampleRateIndex = (b2 >> 2) & 0x03;
  if (bitrateIndex === 0 || bitrateIndex === 15 || sampleRateIndex === 3) return undefined;
  const bitrate = (version === 1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] ?? 0;
  const baseRate = SAMPLE_RATES_V1[sampleRateIndex] ?? 0;
  const sampleRate = version === 1 ? baseRate : version === 2 ? baseRate / 2 : baseRate / 4;
  const padding = (b2 >> 1) & 0x01;
  const samplesPerFrame = version === 1 ? 1152 : 576;
  const size = Math.floor(((samplesPerFrame / 8) * bitrate * 1000) / sampleRate) + padding;
  return {
    version,
    bitrate,
    sampleRate,
    channels: b3 >> 6 === 3 ? 1 : 2,
    samplesPerFrame,
    size,
    crc: (b1 & 0x01) === 0,
  };
}

/** Size of an ID3v2 tag at `offset` (header, body and footer), 0 when there is none. */
function id3v2Size(data: Uint8Array, offset: number) {
  if (offset + 10 > data.length) return 0;
  if (data[offset] !== 0x49 || data[offset + 1] !== 0x44 || data[offset + 2] !== 0x33) return 0;
  let body = 0;
  for (let i = 6; i < 10; i += 1) body = (body << 7) | ((data[offset + i] ?? 0) & 0x7f);
  const footer = ((data[offset + 5] ?? 0) & 0x10) !== 0 ? 10 : 0;
  return 10 + body + footer;
}

/**
 * Whether a frame only carries encoder information (a Xing/Info or VBRI header) and no audio
 * that belongs in a loop.
 */
function isInfoFrame(frame: Uint8Array, header: FrameHeader) {
  const sideInfo =
    header.version === 1 ? (header.channels === 1 ? 17 : 32) : header.channels === 1 ? 9 : 17;
  const xingAt = 4 + (header.crc ? 2 : 0) + sideInfo;
  const tagAt = (at: number) => Buffer.from(frame.subarray(at, at + 4)).toString('latin1');
  const xing = tagAt(xingAt);
  return xing === 'Xing' || xing === 'Info' || tagAt(36) === 'VBRI';
}

/**
 * Splits an MP3 file into frames. ID3v2 tags (also ones between frames), the Xing/Info frame,
 * trailing tags and a cut-off last frame are left out; bytes that are not a frame are skipped.
 * Where the previous frame did not end right here (at the start, after a tag or junk), a frame
 * is accepted only when another frame, a tag or the end of the data follows it, so a stray sync
 * pattern is not mistaken for audio.
 */
export function parseMp3(data: Uint8Array): Mp3Audio {
  const frames: Buffer[] = [];
  let first: FrameHeader | undefined;
  let offset = 0;
  let seenAudioOrInfo = false;
  let locked = false;
  while (offset + 4 <= data.length) {
    const tag = id3v2Size(data, offset);
    if (tag > 0) {
      offset += tag;
      locked = false;
      continue;
    }
    const header = readFrameHeader(data, offset);
    const next = header ? offset + header.size : Infinity;
    const accepted =
      header !== undefined &&
      next <= data.length &&
      (!first || sameStream(first, header)) &&
      (locked ||
        next + 4 > data.length ||
        sameStream(header, readFrameHeader(data, next)) ||
        id3v2Size(data, next) > 0 ||
        isTrailingTag(data, next));
    if (!accepted) {
      offset += 1;
      locked = false;
      continue;
    }
    const frame = Buffer.from(data.subarray(offset, next));
    if (!seenAudioOrInfo && isInfoFrame(frame, header)) {
      seenAudioOrInfo = true;
    } else {
      seenAudioOrInfo = true;
      first ??= header;
      frames.push(frame);
    }
    offset = next;
    locked = true;
  }
  if (!first) throw new Error('No MPEG Layer III audio frames found');
  const frameMs = (first.samplesPerFrame / first.sampleRate) * 1000;
  return {
    frames,
    sampleRate: first.sampleRate,
    bitrate: first.bitrate,
    samplesPerFrame: first.samplesPerFrame,
    channels: first.channels,
    frameMs,
    durationMs: frameMs * frames.length,
    byteLength: frames.reduce((sum, frame) => sum + frame.length, 0),
  };
}

function sameStream(a: FrameHeader, b: FrameHeader | undefined) {
  return b !== undefined && a.version === b.version && a.sampleRate === b.sampleRate;
}

/** An ID3v1 ("TAG") or APE ("APETAGEX") tag, which only ever follows the last frame. */
function isTrailingTag(data: Uint8Array, offset: number) {
  const text = Buffer.from(data.subarray(offset, offset + 8)).toString('latin1');
  return text.startsWith('TAG') || text === 'APETAGEX';
}
