import { librarySplitter } from './graphemeLibrary';

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}
type SegmenterConstructor = new (
  locale: string | undefined,
  options: { granularity: 'grapheme' },
) => GraphemeSegmenter;

/** The engine's own segmenter; Hermes on Android has none, and the library stands in. */
export const engineSegmenter: SegmenterConstructor | undefined = (
  Intl as unknown as { Segmenter?: SegmenterConstructor }
).Segmenter;

type Splitter = (text: string) => Iterable<string>;

/** Splits text into user-perceived characters, with `Segmenter` when given, else `library`. */
export function graphemeSplitter(
  Segmenter: SegmenterConstructor | undefined,
  library: Splitter = librarySplitter,
): Splitter {
  if (typeof Segmenter !== 'function') return library;
  const segmenter = new Segmenter(undefined, { granularity: 'grapheme' });
  return function* split(text) {
    for (const { segment } of segmenter.segment(text)) yield segment;
  };
}

let engineSplit: Splitter | undefined;

// Built on first use: a segmenter costs milliseconds to make, which the start does not wait for.
const split: Splitter = (text) => (engineSplit ??= graphemeSplitter(engineSegmenter))(text);

/**
 * The first `count` user-perceived characters of `text` (a flag or an accented letter is one),
 * or the whole text when it is shorter. Only the start of the text is read.
 */
export function firstGraphemes(text: string, count: number, splitter = split): string {
  let out = '';
  let taken = 0;
  if (count <= 0) return out;
  for (const grapheme of splitter(text)) {
    out += grapheme;
    taken += 1;
    if (taken >= count) break;
  }
  return out;
}
