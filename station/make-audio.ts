/**
 * Makes the two looping MP3s of the station simulator from our own synthesis: a soft pad over
 * Am – F – C – G, a round bass and a bell melody with an echo, twenty seconds in all.
 *
 *   npx tsx station/make-audio.ts
 *
 * Needs the `lame` encoder, only here; the simulator itself just reads the results.
 *
 * The music is built on a circle (every tail that runs past the end wraps to the start), so it
 * repeats without a seam. Three rounds are encoded without the bit reservoir and only the frames
 * of the middle round are kept: each frame then decodes on its own, and the frame before the
 * first one is the same music as the last one, so the loop joins as smoothly as any two frames.
 */

import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseMp3 } from './mp3';

const RATE = 44100;
const FRAME_SAMPLES = 1152;
const LOOP_FRAMES = 766;
const LOOP = LOOP_FRAMES * FRAME_SAMPLES;
const BARS = 8;
const BAR = LOOP / BARS;
const BEAT = BAR / 4;

const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** Two bars per chord: pad notes and bass root. */
const CHORDS = [
  { pad: [57, 60, 64, 69], bass: 45 },
  { pad: [57, 60, 65, 69], bass: 41 },
  { pad: [55, 60, 64, 67], bass: 48 },
  { pad: [55, 59, 62, 67], bass: 43 },
];

/** Bell melody: bar, beat within the bar, note, length in beats. */
const MELODY: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 76, 1.5],
  [0, 1.5, 74, 0.5],
  [0, 2, 72, 1],
  [0, 3, 69, 1],
  [1, 0.5, 72, 1.5],
  [1, 2, 76, 2],
  [2, 0, 72, 1],
  [2, 1, 69, 0.5],
  [2, 1.5, 72, 0.5],
  [2, 2, 77, 1],
  [2, 3, 76, 1],
  [3, 0, 72, 2],
  [3, 2, 69, 2],
  [4, 0, 67, 1],
  [4, 1, 72, 1],
  [4, 2, 76, 0.5],
  [4, 2.5, 79, 0.5],
  [4, 3, 76, 1],
  [5, 0.5, 74, 1.5],
  [5, 2, 72, 2],
  [6, 0, 74, 1],
  [6, 1, 71, 1],
  [6, 2, 67, 1],
  [6, 3, 74, 1],
  [7, 0, 71, 1.5],
  [7, 2, 79, 1.5],
  [7, 3.5, 74, 0.5],
];

// Every sound ends with a short fade, so no tail is cut off with a click.
const END_FADE = Math.round(0.08 * RATE);

/**
 * Adds `fn(t)` (t in seconds from `start`) for `length` samples into a circular buffer.
 * @param start sample index
 * @param length samples
 */
function addWrapped(
  buffer: Float64Array,
  start: number,
  length: number,
  fn: (t: number) => number,
) {
  for (let i = 0; i < length; i += 1) {
    const at = (Math.round(start) + i) % LOOP;
    const left = length - i;
    const fade = left < END_FADE ? 0.5 - 0.5 * Math.cos((Math.PI * left) / END_FADE) : 1;
    buffer[at] = (buffer[at] ?? 0) + fade * fn(i / RATE);
  }
}

/**
 * A warm, slightly detuned tone of a few harmonics.
 * @param t seconds
 * @param detune cents
 */
function padTone(freq: number, t: number, detune: number) {
  const f = freq * 2 ** (detune / 1200);
  let value = 0;
  for (let h = 1; h <= 6; h += 1) value += Math.sin(2 * Math.PI * f * h * t) / h ** 1.6;
  return value;
}

/** @param detune cents, differs between the two channels for width */
function renderPad(detune: number) {
  const out = new Float64Array(LOOP);
  const attack = 0.9;
  const release = 1.6;
  CHORDS.forEach((chord, index) => {
    const start = index * 2 * BAR;
    const holdSeconds = (2 * BAR) / RATE;
    const length = Math.round(2 * BAR + release * RATE);
    for (const note of chord.pad) {
      const freq = hz(note);
      addWrapped(out, start, length, (t) => {
        const rise = Math.min(1, t / attack);
        const fall = t > holdSeconds ? Math.max(0, 1 - (t - holdSeconds) / release) : 1;
        const swell = 0.85 + 0.15 * Math.sin(2 * Math.PI * 0.25 * t + note);
        return 0.05 * rise * fall * swell * (padTone(freq, t, detune) + padTone(freq, t, -detune));
      });
    }
  });
  return lowPass(out, 1800);
}

function renderBass() {
  const out = new Float64Array(LOOP);
  CHORDS.forEach((chord, index) => {
    const freq = hz(chord.bass);
    for (let beat = 0; beat < 8; beat += 2) {
      const start = index * 2 * BAR + beat * BEAT;
      const level = beat % 4 === 0 ? 0.22 : 0.14;
      addWrapped(out, start, Math.round(2 * BEAT), (t) => {
        const envelope = Math.min(1, t / 0.02) * Math.exp(-t / 0.45);
        return (
          level *
          envelope *
          (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t))
        );
      });
    }
  });
  return out;
}

function renderBells() {
  const out = new Float64Array(LOOP);
  for (const [bar, beat, note, beats] of MELODY) {
    const freq = hz(note);
    const start = bar * BAR + beat * BEAT;
    const decay = 0.35 + 0.25 * beats;
    addWrapped(out, start, Math.round(RATE * decay * 6), (t) => {
      const envelope = Math.min(1, t / 0.008) * Math.exp(-t / decay);
      const shimmer = Math.exp(-t / (decay / 3));
      return (
        0.16 *
        envelope *
        (Math.sin(2 * Math.PI * freq * t) +
          0.22 * shimmer * Math.sin(2 * Math.PI * 2 * freq * t) +
          0.08 * shimmer * Math.sin(2 * Math.PI * 3.01 * freq * t))
      );
    });
  }
  return out;
}

/**
 * One-pole low-pass in its steady state on the circle (two rounds settle it).
 * @param cutoff Hz
 */
function lowPass(input: Float64Array, cutoff: number) {
  const a = Math.exp((-2 * Math.PI * cutoff) / RATE);
  const out = new Float64Array(LOOP);
  let state = 0;
  for (let round = 0; round < 2; round += 1) {
    for (let i = 0; i < LOOP; i += 1) {
      state = (1 - a) * (input[i] ?? 0) + a * state;
      out[i] = state;
    }
  }
  return out;
}

/**
 * Echo with feedback, summed as its steady state on the circle.
 * @param delay samples
 */
function echo(input: Float64Array, delay: number, feedback: number) {
  const out = new Float64Array(LOOP);
  for (let k = 1, gain = feedback; gain > 0.01; k += 1, gain *= feedback) {
    const shift = Math.round(k * delay) % LOOP;
    for (let i = 0; i < LOOP; i += 1) {
      const at = (i + shift) % LOOP;
      out[at] = (out[at] ?? 0) + gain * (input[i] ?? 0);
    }
  }
  return out;
}

function renderStereo() {
  const bass = renderBass();
  const bells = renderBells();
  const echoLeft = echo(bells, BEAT * 0.75, 0.38);
  const echoRight = echo(bells, BEAT * 1.5, 0.3);
  const left = renderPad(5);
  const right = renderPad(-7);
  for (let i = 0; i < LOOP; i += 1) {
    const b = bass[i] ?? 0;
    const bell = bells[i] ?? 0;
    left[i] = (left[i] ?? 0) + b + 0.9 * bell + 0.5 * (echoLeft[i] ?? 0);
    right[i] = (right[i] ?? 0) + b + 0.75 * bell + 0.5 * (echoRight[i] ?? 0);
  }
  let peak = 0;
  for (let i = 0; i < LOOP; i += 1) {
    peak = Math.max(peak, Math.abs(left[i] ?? 0), Math.abs(right[i] ?? 0));
  }
  const gain = 0.7 / peak;
  for (let i = 0; i < LOOP; i += 1) {
    left[i] = (left[i] ?? 0) * gain;
    right[i] = (right[i] ?? 0) * gain;
  }
  return { left, right };
}

/** 16-bit PCM WAV of `rounds` repetitions of the loop. */
function wav(channels: Float64Array[], rounds: number) {
  const count = channels.length;
  const samples = LOOP * rounds;
  const data = Buffer.alloc(samples * count * 2);
  for (let i = 0; i < samples; i += 1) {
    for (let c = 0; c < count; c += 1) {
      const value = channels[c]?.[i % LOOP] ?? 0;
      data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), (i * count + c) * 2);
    }
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(count, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * count * 2, 28);
  header.writeUInt16LE(count * 2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** An ID3v2.4 tag with a title and an artist, so players show something sensible. */
function id3Tag(title: string, artist: string) {
  const textFrame = (id: string, text: string) => {
    const body = Buffer.concat([Buffer.from([3]), Buffer.from(text, 'utf8')]);
    const header = Buffer.alloc(10);
    header.write(id, 0, 'latin1');
    header.writeUInt32BE(syncsafe(body.length), 4);
    return Buffer.concat([header, body]);
  };
  const frames = Buffer.concat([textFrame('TIT2', title), textFrame('TPE1', artist)]);
  const header = Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0]);
  header.writeUInt32BE(syncsafe(frames.length), 6);
  return Buffer.concat([header, frames]);
}

function syncsafe(value: number) {
  return (
    ((value & 0x0fe00000) << 3) |
    ((value & 0x001fc000) << 2) |
    ((value & 0x00003f80) << 1) |
    (value & 0x7f)
  );
}

function encodeLoop(pcm: Buffer, lameArgs: string[], workDir: string) {
  const input = path.join(workDir, 'in.wav');
  const output = path.join(workDir, 'out.mp3');
  fs.writeFileSync(input, pcm);
  execFileSync('lame', [
    '--quiet',
    '--cbr',
    '--nores',
    '-t',
    '-q',
    '2',
    '--resample',
    '44.1',
    ...lameArgs,
    input,
    output,
  ]);
  const audio = parseMp3(fs.readFileSync(output));
  if (audio.frames.length < 3 * LOOP_FRAMES) throw new Error('The encoder returned too few frames');
  return Buffer.concat(audio.frames.slice(LOOP_FRAMES, 2 * LOOP_FRAMES));
}

function main() {
  const { left, right } = renderStereo();
  const mono = new Float64Array(LOOP);
  for (let i = 0; i < LOOP; i += 1) {
    mono[i] = ((left[i] ?? 0) + (right[i] ?? 0)) / 2;
  }
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-audio-'));
  try {
    const tag = id3Tag('Позывные', 'Радио Зорвель');
    const outputs = [
      { file: 'zorvel_hi.mp3', pcm: wav([left, right], 3), args: ['-b', '128', '-m', 'j'] },
      { file: 'zorvel_low.mp3', pcm: wav([mono], 3), args: ['-b', '64', '-m', 'm'] },
    ];
    const audioDir = path.join(__dirname, 'audio');
    fs.mkdirSync(audioDir, { recursive: true });
    for (const output of outputs) {
      const frames = encodeLoop(output.pcm, output.args, workDir);
      fs.writeFileSync(path.join(audioDir, output.file), Buffer.concat([tag, frames]));
      process.stdout.write(`${output.file}: ${frames.length} bytes of audio\n`);
    }
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main();
