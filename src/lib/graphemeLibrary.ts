// Hermes on Android has no Intl.Segmenter: the library stands in for it there.
export { splitGraphemes as librarySplitter } from 'unicode-segmenter/grapheme';
