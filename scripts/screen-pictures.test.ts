import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

const ASSETS = path.resolve(__dirname, '../assets');

/** The renderer's pixels made straight (not premultiplied) RGBA, as a PNG or JPEG holds them. */
function drawing(art: string, width: number, background?: string): Uint8Array {
  const svg = fs.readFileSync(path.join(ASSETS, 'art', art));
  const pixels = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    background,
  }).render().pixels;
  const straight = Uint8Array.from(pixels);
  for (let i = 0; i < straight.length; i += 4) {
    const alpha = straight[i + 3] ?? 255;
    if (alpha === 0 || alpha === 255) continue;
    for (let k = 0; k < 3; k += 1) {
      straight[i + k] = Math.min(255, Math.round(((straight[i + k] ?? 0) * 255) / alpha));
    }
  }
  return straight;
}

/**
 * How far the stored pixels lie from the drawing, as seen over a white page: the mean of every
 * channel's difference and the share of pixels off by more than 24 levels in some channel.
 */
function difference(stored: Uint8Array, drawn: Uint8Array) {
  const seen = (data: Uint8Array, i: number, k: number) => {
    const alpha = (data[i + 3] ?? 0) / 255;
    return (data[i + k] ?? 0) * alpha + 255 * (1 - alpha);
  };
  let sum = 0;
  let far = 0;
  const pixels = drawn.length / 4;
  for (let i = 0; i < drawn.length; i += 4) {
    let worst = 0;
    for (let k = 0; k < 3; k += 1) {
      const d = Math.abs(seen(stored, i, k) - seen(drawn, i, k));
      sum += d;
      worst = Math.max(worst, d);
    }
    if (worst > 24) far += 1;
  }
  return { mean: sum / (pixels * 3), farShare: far / pixels };
}

// The PNG header's colour type (byte 25 of the file): 3 is a palette.
const colourType = (file: Buffer) => file[25];

describe('the pictures of the first frame', () => {
  test.each([
    ['fish_play.png', 'fish_play.svg', 1115, 652],
    // Drawn D wide: about 270 device px on a phone at density 3, 280 px on a full-HD desktop.
    ['action_play.png', 'action_play.svg', 320, 320],
    ['action_pause.png', 'action_pause.svg', 320, 320],
    ['action_no_network.png', 'action_no_network.svg', 320, 320],
  ])('%s is a palette picture of the drawing at its size', (file, art, width, height) => {
    const bytes = fs.readFileSync(path.join(ASSETS, 'images', file));
    expect(colourType(bytes)).toBe(3);
    const stored = PNG.sync.read(bytes);
    expect([stored.width, stored.height]).toEqual([width, height]);
    const { mean, farShare } = difference(stored.data, drawing(art, width));
    // Dithering spreads the palette's error thinly: a drawing changed without npm run art, or
    // a palette too small for the gradients, moves many pixels far.
    expect(mean).toBeLessThan(0.5);
    expect(farShare).toBeLessThan(0.001);
  });

  test('bg.jpg is the drawing at 1200 px', () => {
    const stored = jpeg.decode(fs.readFileSync(path.join(ASSETS, 'images', 'bg.jpg')));
    expect([stored.width, stored.height]).toEqual([1200, 1200]);
    const { mean, farShare } = difference(stored.data, drawing('bg.svg', 1200, '#FFF1DC'));
    // Quality 82 leaves a mean of about 1.7 levels; a lower quality or a stale drawing more.
    expect(mean).toBeLessThan(2.5);
    expect(farShare).toBeLessThan(0.001);
  });
});

describe("the browser tab's icon", () => {
  const ico = fs.readFileSync(path.resolve(__dirname, '../public/favicon.ico'));

  /** The images of an ICO file: its header, then a 16-byte entry for each image. */
  function images(file: Buffer) {
    expect([file.readUInt16LE(0), file.readUInt16LE(2)]).toEqual([0, 1]);
    return Array.from({ length: file.readUInt16LE(4) }, (_, index) => {
      const entry = 6 + 16 * index;
      const size = file.readUInt32LE(entry + 8);
      const offset = file.readUInt32LE(entry + 12);
      return {
        width: file[entry] ?? 0,
        height: file[entry + 1] ?? 0,
        png: file.subarray(offset, offset + size),
      };
    });
  }

  test('is a small ICO of PNG images of the drawing, at 16 and 32 px', () => {
    // The exporter's own icon from a PNG was 14.5 KB of uncompressed bitmaps.
    expect(ico.length).toBeLessThan(4 * 1024);
    const found = images(ico);
    expect(found.map(({ width, height }) => [width, height])).toEqual([
      [16, 16],
      [32, 32],
    ]);
    for (const { width, png } of found) {
      const stored = PNG.sync.read(Buffer.from(png));
      expect([stored.width, stored.height]).toEqual([width, width]);
      const { mean } = difference(stored.data, drawing('favicon.svg', width));
      expect(mean).toBeLessThan(1.5);
    }
  });

  test('the page names it', () => {
    const page = fs.readFileSync(path.resolve(__dirname, '../public/index.html'), 'utf8');
    expect(page).toMatch(/<link rel="icon" href="\/favicon\.ico" sizes="16x16 32x32" \/>/);
  });
});
