import type { ImageSourcePropType } from 'react-native';

/**
 * Starts fetching the bytes of bundled pictures at once, so that the start-up's steps, which
 * use them one after the other, find them ready.
 */
export interface AssetPreload {
  start(assets: { readonly images: readonly ImageSourcePropType[] }): void;
}

export declare const assetPreload: AssetPreload;
