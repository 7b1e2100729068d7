import type { ImageSourcePropType } from 'react-native';

import { assetUri } from './assetUri.web';
import type { ImageCache } from './imageCache';

function addressOf(source: ImageSourcePropType): string {
  if (Array.isArray(source)) throw new Error('Picture has no address');
  return assetUri(source);
}

export const imageCache = {
  async preload(source: ImageSourcePropType) {
    const uri = addressOf(source);
    const image = new window.Image();
    image.src = uri;
    try {
      await image.decode();
    } catch {
      throw new Error(`Picture could not be loaded: ${uri}`);
    }
  },
} satisfies ImageCache;
