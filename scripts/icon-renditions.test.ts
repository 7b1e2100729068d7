import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

const ICONS = path.resolve(__dirname, '../assets/icons');

// Android shows the icons from PNG renditions of the SVG files; a drawing changed without
// npm run art would leave the old picture on the phone.
test.each([
  ['globe', 44],
  ['moon', 44],
  ['soc_telegram', 26],
  ['soc_viber', 26],
  ['soc_whatsapp', 26],
])('the renditions of %s.svg are the drawing at 1× to 4×', (name, base) => {
  const svg = fs.readFileSync(path.join(ICONS, `${name}.svg`));
  for (const scale of [1, 2, 3, 4]) {
    const file = `${name}${scale === 1 ? '' : `@${scale}x`}.png`;
    const stored = PNG.sync.read(fs.readFileSync(path.join(ICONS, file)));
    expect([file, stored.width, stored.height]).toEqual([file, base * scale, base * scale]);
    const drawn = new Resvg(svg, { fitTo: { mode: 'width', value: base * scale } }).render();
    // The stored file holds straight alpha, the renderer premultiplied: compare opaque pixels.
    const pixels = drawn.pixels;
    let differing = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] !== 255) continue;
      for (let k = 0; k < 3; k += 1) if (pixels[i + k] !== stored.data[i + k]) differing += 1;
    }
    expect(differing).toBe(0);
  }
});
