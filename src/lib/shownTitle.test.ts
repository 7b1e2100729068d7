import { SHOWN_TITLE_LIMIT, shownTitle } from './shownTitle';

test.each<[string, string, string]>([
  ['a short title', 'Песня дня', 'Песня дня'],
  ['the empty title', '', ''],
  ['a title of exactly the limit', 'я'.repeat(SHOWN_TITLE_LIMIT), 'я'.repeat(SHOWN_TITLE_LIMIT)],
  ['one character more', 'я'.repeat(SHOWN_TITLE_LIMIT + 1), `${'я'.repeat(SHOWN_TITLE_LIMIT)}…`],
  // counted in code points, so no emoji is split into a lone surrogate
  ['emoji at the limit', '🎵'.repeat(SHOWN_TITLE_LIMIT), '🎵'.repeat(SHOWN_TITLE_LIMIT)],
  ['emoji past it', '🎵'.repeat(SHOWN_TITLE_LIMIT + 5), `${'🎵'.repeat(SHOWN_TITLE_LIMIT)}…`],
])('%s', (_name, text, shown) => {
  expect(shownTitle(text)).toBe(shown);
});

test('a megabyte title is cut to the limit', () => {
  const shown = shownTitle('x'.repeat(1 << 20));
  expect([...shown]).toHaveLength(SHOWN_TITLE_LIMIT + 1);
});
