// Rasterises the hand-drawn pictures of assets/art/ into the files the app ships.
// Run after changing a drawing: npm run art
import { compressJpegSync, pngQuantizeSync } from '@napi-rs/image';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { PNG } from 'pngjs';

import { webIconSourcesPath, writeWebIconSources } from './web-icons';

const ROOT = path.resolve(__dirname, '..');
const ART = path.join(ROOT, 'assets/art');
const KB = 1024;

/**
 * The play button's pictures are drawn D wide, a quarter of the screen's width on a phone
 * (about 90 logical px at 412 wide, 270 device px at density 3) and about 280 px on a full-HD
 * desktop. One file serves all densities: the web build names a picture's single file only
 * (its bundler gives `{ uri, width, height }`, no renditions), so this is the size for the
 * densest screen it is drawn on.
 */
const BUTTON_PX = 320;

// Every output with the exact pixel size the app and the Android build expect, and a byte
// budget so a heavy drawing is noticed before it bloats the package.
const OUTPUTS: readonly Output[] = [
  // The background is drawn at the screen's longer side: 1200 px covers a phone's 915 px at
  // 1.3 device pixels each and a desktop's full-HD width at 0.6, a soft drawing whose finest
  // lines are 6 px wide at 1600 (4.5 px here), so the look holds while the first frame decodes
  // 56 % of the pixels it did at 1600.
  { art: 'bg.svg', out: 'images/bg.jpg', size: [1200, 1200], quality: 82, budget: 80 * KB },
  // The four pictures of the first frame go out as palette PNGs: soft flat drawings that 256
  // colours with dithering hold without a visible change, at a third of the bytes. The fish is
  // drawn the screen's width (about 400 logical px on a phone, 1200 device px at density 3,
  // and as much on a full-HD desktop), which 1115 px holds.
  {
    art: 'fish_play.svg',
    out: 'images/fish_play.png',
    size: [1115, 652],
    palette: true,
    budget: 64 * KB,
  },
  {
    art: 'action_play.svg',
    out: 'images/action_play.png',
    size: [BUTTON_PX, BUTTON_PX],
    palette: true,
    budget: 16 * KB,
  },
  {
    art: 'action_pause.svg',
    out: 'images/action_pause.png',
    size: [BUTTON_PX, BUTTON_PX],
    palette: true,
    budget: 16 * KB,
  },
  {
    art: 'action_no_network.svg',
    out: 'images/action_no_network.png',
    size: [BUTTON_PX, BUTTON_PX],
    palette: true,
    budget: 16 * KB,
  },
  {
    art: 'notification_cover.svg',
    out: 'images/notification_cover.jpg',
    size: [512, 512],
    quality: 86,
    budget: 80 * KB,
  },
  { art: 'icon.svg', out: 'images/icon.png', size: [1024, 1024], budget: 200 * KB },
  {
    art: 'adaptive_icon.svg',
    out: 'images/adaptive-icon.png',
    size: [1024, 1024],
    budget: 200 * KB,
  },
  { art: 'splash_icon.svg', out: 'images/splash-icon.png', size: [512, 512], budget: 80 * KB },
  { art: 'audio_icon.svg', out: 'icons/audio_icon.png', size: [96, 96], budget: 8 * KB },
  ...(
    [
      ['mdpi', 24],
      ['hdpi', 36],
      ['xhdpi', 48],
      ['xxhdpi', 72],
      ['xxxhdpi', 96],
    ] as const
  ).map(([density, px]): Output => ({
    art: 'audio_icon.svg',
    out: `icons/audio_icon-${density}.png`,
    size: [px, px],
    budget: 8 * KB,
  })),
  // The icons of the header and the contact buttons, for Android, which draws no SVG without a
  // vector library; the browser draws the SVG files themselves, inlined into its bundle
  // (scripts/web-icons.ts). At 1× to 4× of the largest size they are drawn at (35u and 20u; u is at most about 1.2 logical pixels).
  ...(['globe', 'moon', 'soc_telegram', 'soc_viber', 'soc_whatsapp'] as const).flatMap((name) =>
    ([1, 2, 3, 4] as const).map((scale): Output => {
      const px = (name === 'globe' || name === 'moon' ? 44 : 26) * scale;
      return {
        art: `../icons/${name}.svg`,
        out: `icons/${name}${scale === 1 ? '' : `@${scale}x`}.png`,
        size: [px, px],
        budget: 16 * KB,
      };
    }),
  ),
];

const TOTAL_BUDGET = 1536 * KB;

// The renderer's own PNG writer skips row filtering and strong compression; choosing the best
// filter per row and deflating hard makes the soft gradients about a third smaller, pixel for
// pixel the same picture. The renderer hands over premultiplied alpha, PNG wants it straight.
function encodePng(premultiplied: Uint8Array, width: number, height: number): Buffer {
  const rgba = Buffer.from(premultiplied);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3] ?? 255;
    if (alpha === 0 || alpha === 255) continue;
    for (let k = 0; k < 3; k++)
      rgba[i + k] = Math.min(255, Math.round(((rgba[i + k] ?? 0) * 255) / alpha));
  }
  const png = new PNG({ width, height });
  rgba.copy(png.data);
  return PNG.sync.write(png, {
    colorType: 6,
    bitDepth: 8,
    filterType: -1,
    deflateLevel: 9,
    deflateStrategy: zlib.constants.Z_DEFAULT_STRATEGY,
  });
}

interface Output {
  art: string;
  out: string;
  size: readonly [number, number];
  /** JPEG quality; PNG when unset */
  quality?: number;
  /** a PNG of at most 256 colours instead of full RGBA */
  palette?: boolean;
  /** bytes */
  budget: number;
}

/** The palette PNGs' quantizer settings: no file below this quality is written. */
const PALETTE_QUALITY = { minQuality: 80, maxQuality: 98, speed: 1 } as const;

function render({ art, size, quality, palette }: Output): Uint8Array {
  const svg = fs.readFileSync(path.join(ART, art));
  const [width, height] = size;
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    // JPEG has no alpha: anything the drawing leaves uncovered must not turn black.
    background: quality === undefined ? undefined : '#FFF1DC',
  }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`${art}: drawn ${image.width}x${image.height}, wanted ${width}x${height}`);
  }
  if (quality === undefined) {
    const png = encodePng(image.pixels, width, height);
    return palette ? pngQuantizeSync(png, PALETTE_QUALITY) : png;
  }
  // The baseline encoder's Huffman tables are generic: optimised tables and progressive scans
  // carry the same coefficients, pixel for pixel the same picture, in about two thirds of the bytes.
  return compressJpegSync(jpeg.encode({ data: image.pixels, width, height }, quality).data);
}

/** The browser tab's icon, at the sizes a tab draws it (1× and 2× screens). */
const FAVICON = {
  art: 'favicon.svg',
  out: 'public/favicon.ico',
  sizes: [16, 32],
  budget: 4 * KB,
};

/**
 * An ICO file of PNG images, the form every current browser reads: the exporter's own icon
 * (made from a PNG named in the app's configuration) holds uncompressed bitmaps, 14.5 KB the
 * page fetched before its first frame; the page's own file in public/ replaces it.
 */
function icoOf(images: readonly { size: number; png: Uint8Array }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size % 256, entry); // 0 stands for 256
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => Buffer.from(png))]);
}

function renderFavicon(): Buffer {
  return icoOf(
    FAVICON.sizes.map((size) => ({
      size,
      png: render({
        art: FAVICON.art,
        out: FAVICON.out,
        size: [size, size],
        palette: true,
        budget: 0,
      }),
    })),
  );
}

function main() {
  let total = 0;
  const problems: string[] = [];
  for (const output of OUTPUTS) {
    const bytes = render(output);
    fs.writeFileSync(path.join(ROOT, 'assets', output.out), bytes);
    total += bytes.length;
    const kb = (bytes.length / KB).toFixed(1);
    console.log(
      `${output.out.padEnd(32)} ${output.size.join('x').padStart(9)} ${kb.padStart(7)} KB`,
    );
    if (bytes.length > output.budget) {
      problems.push(`${output.out} is ${kb} KB, over ${output.budget / KB} KB`);
    }
  }
  const favicon = renderFavicon();
  fs.writeFileSync(path.join(ROOT, FAVICON.out), favicon);
  total += favicon.length;
  console.log(
    `${FAVICON.out.padEnd(32)} ${FAVICON.sizes.join(',').padStart(9)} ${(favicon.length / KB).toFixed(1).padStart(7)} KB`,
  );
  if (favicon.length > FAVICON.budget) {
    problems.push(
      `${FAVICON.out} is ${(favicon.length / KB).toFixed(1)} KB, over ${FAVICON.budget / KB} KB`,
    );
  }
  console.log(`${'total'.padEnd(42)} ${(total / KB).toFixed(1).padStart(7)} KB`);
  writeWebIconSources();
  console.log(`the browser's icons inlined into ${path.relative(ROOT, webIconSourcesPath)}`);
  if (total > TOTAL_BUDGET)
    problems.push(`the pictures add up to more than ${TOTAL_BUDGET / KB} KB`);
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
}

main();
