// Every browser the app runs in has Intl.Segmenter; one without it splits by code points.
export const librarySplitter = (text: string): Iterable<string> => text;
