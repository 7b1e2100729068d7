import { splitGraphemes } from 'unicode-segmenter/grapheme';

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

// Hermes on Android has no Intl.Segmenter; the library covers engines without one.
const IntlWithSegmenter = Intl as unknown as {
  Segmenter?: new (
    locale: string | undefined,
    options: { granularity: 'grapheme' },
  ) => GraphemeSegmenter;
};
const nativeSegmenter =
  typeof IntlWithSegmenter.Segmenter === 'function'
    ? new IntlWithSegmenter.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

function* graphemes(text: string): Generator<string> {
  if (nativeSegmenter) {
    for (const { segment } of nativeSegmenter.segment(text)) yield segment;
  } else {
    yield* splitGraphemes(text);
  }
}

/**
 * The first `count` user-perceived characters of `text` (a flag or an accented letter is one),
 * or the whole text when it is shorter. Only the start of the text is read.
 */
export function firstGraphemes(text: string, count: number): string {
  let out = '';
  let taken = 0;
  if (taken >= count) return out;
  for (const grapheme of graphemes(text)) {
    out += grapheme;
    taken += 1;
    if (taken >= count) break;
  }
  return out;
}

/** Which implementation this engine uses; for tests and diagnostics. */
export const graphemeEngine: 'intl' | 'library' = nativeSegmenter ? 'intl' : 'library';
