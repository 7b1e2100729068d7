import type { ImageSourcePropType } from 'react-native';

/** Decodes a bundled picture into the image cache before it is first drawn. */
export interface ImageCache {
  preload(source: ImageSourcePropType): Promise<void>;
}

export declare const imageCache: ImageCache;
