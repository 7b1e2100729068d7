import { Image, type ImageSourcePropType } from 'react-native';

import { assetUri } from './assetUri.web';
import type { ImageCache } from './imageCache';

function addressOf(source: ImageSourcePropType): string {
  if (Array.isArray(source)) throw new Error('Picture has no address');
  return assetUri(source);
}

export const imageCache = {
  /**
   * Decodes the picture through react-native-web's own image loader: an `Image` mounted later
   * with an address in its cache draws the picture in its first render.
   */
  async preload(source: ImageSourcePropType) {
    const uri = addressOf(source);
    try {
      await Image.prefetch(uri);
    } catch {
      throw new Error(`Picture could not be loaded: ${uri}`);
    }
  },
} satisfies ImageCache;
