import fs from 'node:fs';

import { iconFiles, svgDataUri, webIconSourcesPath, webIconSourcesText } from './web-icons';

test('the browser build holds every SVG file of assets/icons as written by npm run art', () => {
  // A drawing changed or added without npm run art would leave the old picture in the browser.
  expect(iconFiles().map((icon) => icon.name)).toEqual([
    'globe',
    'moon',
    'soc_telegram',
    'soc_viber',
    'soc_whatsapp',
  ]);
  expect(fs.readFileSync(webIconSourcesPath, 'utf8')).toBe(webIconSourcesText());
});

test.each([
  [
    'a quote, a hash and a percent sign',
    `<svg id='a'><path fill="#FFF" d="M0 0"/><text>100%</text></svg>`,
  ],
  ['line breaks between elements', '<svg>\n  <g>\n    <path d="M0 0"/>\n  </g>\n</svg>\n'],
])('a drawing with %s is an address that gives it back', (_case, svg) => {
  const uri = svgDataUri(svg);
  // Nothing a string or CSS url("…") would end at or cut, nothing react-native-web encodes again.
  expect(uri).toMatch(/^data:image\/svg\+xml,[^'"#\s<>]*$/);
  const markup = decodeURIComponent(uri.slice('data:image/svg+xml,'.length));
  expect(markup).toBe(svg.trim().replace(/>\s+</g, '><'));
});

test('each address draws the file it came from', () => {
  for (const { svg } of iconFiles()) {
    const markup = decodeURIComponent(svgDataUri(svg).slice('data:image/svg+xml,'.length));
    // The same elements and attributes; only the whitespace between elements is gone.
    expect(markup.replace(/\s+/g, '')).toBe(svg.replace(/\s+/g, ''));
  }
});
