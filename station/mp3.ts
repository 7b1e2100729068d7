/**
 * Splitting an MP3 file into its audio frames, so the streams can be paced frame by frame and a
 * listener always starts on a frame boundary.
 */

import CodecParser, { type CodecFrame, type MPEGHeader } from 'codec-parser';
import { Buffer } from 'node:buffer';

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

export type MPEGFrame = CodecFrame & { header: MPEGHeader };

/** The size a Layer III frame announces in its header, padding included. */
function announcedSize(frame: MPEGFrame) {
  const { bitrate, sampleRate, framePadding } = frame.header;
  return Math.floor(((frame.samples / 8) * bitrate * 1000) / sampleRate) + framePadding;
}

/**
 * The whole Layer III frames of `data`, in order. ID3v2 tags and bytes that are not a frame are
 * skipped; the parser flushes whatever follows the last frame as one more, so a frame shorter
 * than its header says (cut off, or a trailing tag) is left out.
 */
export function mp3Frames(data: Uint8Array): MPEGFrame[] {
  const parser = new CodecParser<CodecFrame>('audio/mpeg', { enableLogging: false });
  return parser
    .parseAll(data)
    .map((frame) => frame as MPEGFrame)
    .filter(
      (frame) => frame.header.layer === 'Layer III' && frame.data.length === announcedSize(frame),
    );
}

/**
 * Whether a frame only carries encoder information (a Xing/Info or VBRI header) and no audio
 * that belongs in a loop.
 */
function isInfoFrame(frame: MPEGFrame) {
  const mpeg1 = frame.header.mpegVersion.startsWith('MPEG Version 1 ');
  const mono = frame.header.channels === 1;
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const xingAt = 4 + (frame.header.protection === 'none' ? 0 : 2) + sideInfo;
  const tagAt = (at: number) => Buffer.from(frame.data.subarray(at, at + 4)).toString('latin1');
  const xing = tagAt(xingAt);
  return xing === 'Xing' || xing === 'Info' || tagAt(36) === 'VBRI';
}

/**
 * Splits an MP3 file into frames. ID3v2 tags, the leading Xing/Info frame, trailing tags and a
 * cut-off last frame are left out; bytes that are not a frame are skipped.
 */
export function parseMp3(data: Uint8Array): Mp3Audio {
  const parsed = mp3Frames(data);
  const audio = parsed[0] && isInfoFrame(parsed[0]) ? parsed.slice(1) : parsed;
  const first = audio[0];
  if (!first) throw new Error('No MPEG Layer III audio frames found');
  const frames = audio
    .filter((frame) => frame.header.sampleRate === first.header.sampleRate)
    .map((frame) => Buffer.from(frame.data));
  const frameMs = (first.samples / first.header.sampleRate) * 1000;
  return {
    frames,
    sampleRate: first.header.sampleRate,
    bitrate: first.header.bitrate,
    samplesPerFrame: first.samples,
    channels: first.header.channels,
    frameMs,
    durationMs: frameMs * frames.length,
    byteLength: frames.reduce((sum, frame) => sum + frame.length, 0),
  };
}
