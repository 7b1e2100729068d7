import fs from 'node:fs';

import {
  HINTED,
  fontFaces,
  hintAddresses,
  pageFontFaces,
  pageHints,
  pagePath,
} from './preload-hints';
import { COMMON_RANGES, extendedRanges, unicodeRange } from './subset-fonts';

const FAMILIES = ['OpenSans_400Regular', 'OpenSans_700Bold', 'OpenSans_800ExtraBold'];

test('the page hints at the fonts and pictures of the first frame under their exported names', () => {
  // A changed picture or font gets a new name; then run npm run hints.
  const expected = hintAddresses();
  expect(expected).toHaveLength(8);
  expect(pageHints(fs.readFileSync(pagePath, 'utf8'))).toEqual(expected.slice(0, HINTED));
});

test('the page declares both parts of every font family the app draws with, by their letters', () => {
  const faces = fontFaces();
  expect(faces.map((face) => face.family)).toEqual(FAMILIES.flatMap((f) => [f, f]));
  expect(faces.map((face) => face.unicodeRange)).toEqual(
    FAMILIES.flatMap(() => [unicodeRange(COMMON_RANGES), unicodeRange(extendedRanges())]),
  );
  expect(pageFontFaces(fs.readFileSync(pagePath, 'utf8'))).toEqual(faces);
  // Only the common parts are hinted, at the addresses the faces name: each is fetched once,
  // and the rest only for a text that needs it.
  const common = faces.filter((face) => !face.href.includes('_extended.'));
  expect(common.map((face) => face.href)).toEqual(hintAddresses().slice(0, 3));
  expect(hintAddresses().filter((href) => href.includes('_extended.'))).toEqual([]);
});
