import fs from 'node:fs';

import {
  HINTED,
  fontFaces,
  hintAddresses,
  pageFontFaces,
  pageHints,
  pagePath,
} from './preload-hints';

test('the page hints at the fonts and pictures of the first frame under their exported names', () => {
  // A changed picture or font gets a new name; then run npm run hints.
  const expected = hintAddresses();
  expect(expected).toHaveLength(8);
  expect(pageHints(fs.readFileSync(pagePath, 'utf8'))).toEqual(expected.slice(0, HINTED));
});

test('the page declares every font family the app draws with, at its exported address', () => {
  const faces = fontFaces();
  expect(faces.map((face) => face.family)).toEqual([
    'OpenSans_400Regular',
    'OpenSans_700Bold',
    'OpenSans_800ExtraBold',
  ]);
  expect(pageFontFaces(fs.readFileSync(pagePath, 'utf8'))).toEqual(faces);
  // The same addresses the page hints at, so each font is fetched once.
  expect(faces.map((face) => face.href)).toEqual(hintAddresses().slice(0, 3));
});
