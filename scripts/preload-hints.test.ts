import fs from 'node:fs';

import { HINTED, hintAddresses, pageHints, pagePath } from './preload-hints';

test('the page hints at the fonts and pictures of the first frame under their exported names', () => {
  // A changed picture or font gets a new name; then run npm run hints.
  const expected = hintAddresses();
  expect(expected).toHaveLength(8);
  expect(pageHints(fs.readFileSync(pagePath, 'utf8'))).toEqual(expected.slice(0, HINTED));
});
