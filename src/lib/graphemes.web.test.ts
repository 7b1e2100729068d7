import { librarySplitter } from './graphemeLibrary';
import { firstGraphemes, graphemeSplitter } from './graphemes';

// The browser build leaves the library out: its own Intl.Segmenter does the work.
test('the browser splits with its own segmenter', () => {
  expect(firstGraphemes('👨‍👩‍👧‍👦12:3', 3)).toBe('👨‍👩‍👧‍👦12');
});

test('a browser without a segmenter cuts by code points, never inside a surrogate pair', () => {
  const split = graphemeSplitter(undefined);
  expect(split).toBe(librarySplitter);
  expect(firstGraphemes('🎵07:05', 3, split)).toBe('🎵07');
});
