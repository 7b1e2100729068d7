import { Asset } from 'expo-asset';

import type { AssetPreload } from './assetPreload';

function fontHint(href: string) {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.href = href;
  // Fonts are always fetched in CORS mode; a hint in another mode would not be used.
  link.crossOrigin = 'anonymous';
  document.head.appendChild(link);
}

// The browser fetches everything while the configuration loads, and the later image decodes
// and font faces take the same responses. What the page's own hints already fetch is not
// fetched again.
export const assetPreload = {
  start({ images, fonts }) {
    for (const module of fonts) fontHint(Asset.fromModule(module).uri);
    // Pictures are fetched as pictures of the page: the page keeps them for every later use of
    // the same address, also offline from a server that forbids caching.
    for (const module of images) new window.Image().src = Asset.fromModule(module).uri;
  },
} satisfies AssetPreload;
