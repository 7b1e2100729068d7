import type { AssetPreload } from './assetPreload';
import { assetUri } from './assetUri.web';
import { startDecode } from './pictureDecodes.web';

// The browser fetches and decodes the pictures while the configuration loads, and the home
// screen's preloads take those decodes (pictureDecodes.web.ts). What the page's own hints
// already fetch is not fetched again.
export const assetPreload = {
  start({ images }) {
    // Pictures are fetched as pictures of the page and kept: the page holds them for every later
    // use of the same address, also offline from a server that forbids caching.
    for (const module of images) startDecode(assetUri(module));
  },
} satisfies AssetPreload;
