import type { AssetPreload } from './assetPreload';

// A release build carries its pictures inside the package: there is nothing to fetch.
export const assetPreload = {
  start(_assets) {},
} satisfies AssetPreload;
