// Rasterises the hand-drawn pictures of assets/art/ into the files the app ships.
// Run after changing a drawing: node scripts/render-art.js
const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');
const { Resvg } = require('@resvg/resvg-js');
const jpeg = require('jpeg-js');

const ROOT = path.resolve(__dirname, '..');
const ART = path.join(ROOT, 'assets/art');
const KB = 1024;

// Every output with the exact pixel size the app and the Android build expect, and a byte
// budget so a heavy drawing is noticed before it bloats the package.
const OUTPUTS = [
  { art: 'bg.svg', out: 'images/bg.jpg', size: [1600, 1600], quality: 82, budget: 300 * KB },
  { art: 'fish_play.svg', out: 'images/fish_play.png', size: [1115, 652], budget: 400 * KB },
  { art: 'action_play.svg', out: 'images/action_play.png', size: [526, 526], budget: 80 * KB },
  { art: 'action_pause.svg', out: 'images/action_pause.png', size: [526, 526], budget: 80 * KB },
  {
    art: 'action_no_network.svg',
    out: 'images/action_no_network.png',
    size: [526, 526],
    budget: 80 * KB,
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
  { art: 'favicon.svg', out: 'images/favicon.png', size: [48, 48], budget: 8 * KB },
  { art: 'audio_icon.svg', out: 'icons/audio_icon.png', size: [96, 96], budget: 8 * KB },
  ...[
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ].map(([density, px]) => ({
    art: 'audio_icon.svg',
    out: `icons/audio_icon-${density}.png`,
    size: [px, px],
    budget: 8 * KB,
  })),
];

const TOTAL_BUDGET = 1536 * KB;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

// The renderer's own PNG writer skips row filtering and strong compression; doing both here
// makes the soft gradients about a third smaller, pixel for pixel the same picture.
function encodePng(premultiplied, width, height) {
  const rgba = Buffer.from(premultiplied);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3];
    if (alpha === 0 || alpha === 255) continue;
    for (let k = 0; k < 3; k++)
      rgba[i + k] = Math.min(255, Math.round((rgba[i + k] * 255) / alpha));
  }
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  const zeros = Buffer.alloc(stride);
  const candidates = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : zeros;
    let best = 0;
    let bestCost = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      const out = candidates[filter];
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? row[i - 4] : 0;
        const b = up[i];
        const c = i >= 4 ? up[i - 4] : 0;
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const value = (row[i] - predicted) & 0xff;
        out[i] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < bestCost) {
        bestCost = cost;
        best = filter;
      }
    }
    raw[y * (stride + 1)] = best;
    candidates[best].copy(raw, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(raw, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function render({ art, size, quality }) {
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
  if (quality === undefined) return encodePng(image.pixels, width, height);
  return jpeg.encode({ data: image.pixels, width, height }, quality).data;
}

function main() {
  let total = 0;
  const problems = [];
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
  console.log(`${'total'.padEnd(42)} ${(total / KB).toFixed(1).padStart(7)} KB`);
  if (total > TOTAL_BUDGET)
    problems.push(`the pictures add up to more than ${TOTAL_BUDGET / KB} KB`);
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
}

main();
