import type { AssetPreload } from './assetPreload';
import { assetUri } from './assetUri.web';

// The browser fetches the pictures while the configuration loads, and the later image decodes
// take the same responses. What the page's own hints already fetch is not
// fetched again.
export const assetPreload = {
  start({ images }) {
    // Pictures are fetched as pictures of the page: the page keeps them for every later use of
    // the same address, also offline from a server that forbids caching.
    for (const module of images) new window.Image().src = assetUri(module);
  },
} satisfies AssetPreload;
