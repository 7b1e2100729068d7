import { Asset } from 'expo-asset';

import type { AssetPreload } from './assetPreload';

function hint(href: string, as: 'image' | 'font') {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = as;
  link.href = href;
  // Fonts are always fetched in CORS mode; a hint in another mode would not be used.
  if (as === 'font') link.crossOrigin = 'anonymous';
  document.head.appendChild(link);
}

// Preload hints: the browser fetches everything while the configuration loads, and the later
// image decodes and font faces take the same responses. What the page's own hints already
// fetch is not fetched again.
export const assetPreload = {
  start({ images, fonts }) {
    for (const module of fonts) hint(Asset.fromModule(module).uri, 'font');
    for (const module of images) hint(Asset.fromModule(module).uri, 'image');
  },
} satisfies AssetPreload;
