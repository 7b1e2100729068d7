import type { FontLoading } from './fontLoading';

// The page declares the faces (public/index.html, written by npm run hints) and has them on
// their way with its first requests; the browser's own font loading says when they are there.
export const fontLoading = {
  whenLoaded(families) {
    return Promise.all(
      families.map(async (family) => {
        const faces = await document.fonts.load(`16px "${family}"`);
        if (faces.length === 0) throw new Error(`The page declares no font face "${family}"`);
      }),
    ).then(() => undefined);
  },
} satisfies FontLoading;
