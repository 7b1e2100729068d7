import type { FontLoading } from './fontLoading';

// The page declares the faces (public/index.html, written by npm run hints) and has them on
// their way with its first requests; the browser's own font loading says when they are there.
export const fontLoading = {
  whenLoaded(families) {
    // The faces for the screens' own letters (the load's text is a space): the part with the
    // letters of other languages comes when a text needs it (`whenTextFontsLoaded`).
    return Promise.all(
      families.map(async (family) => {
        const faces = await document.fonts.load(`16px "${family}"`);
        if (faces.length === 0) throw new Error(`The page declares no font face "${family}"`);
      }),
    ).then(() => undefined);
  },
} satisfies FontLoading;

/**
 * As long as `font-display: block` holds a text's letters back (a face still loading after it)
 * before the browser falls back to another face; the browser's own block period.
 */
const BLOCK_PERIOD_MS = 3000;

/**
 * Null when every face the laid-out page needs is in, else a promise that settles once they
 * are (at most the block period later). A text on the page with a letter beyond the common
 * part (a title with "é") starts that part's load when it is laid out; the layout is made here,
 * so the load has begun when the fonts' status is read.
 */
export function whenTextFontsLoaded(): Promise<void> | null {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined) return null;
  void document.documentElement.offsetHeight;
  if (fonts.status !== 'loading') return null;
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, BLOCK_PERIOD_MS);
    const done = () => {
      clearTimeout(limit);
      resolve();
    };
    fonts.ready.then(done, done);
  });
}
