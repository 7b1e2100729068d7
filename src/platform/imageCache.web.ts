import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

import type { ImageCache } from './imageCache';

function addressOf(source: ImageSourcePropType): string {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (!Array.isArray(source) && typeof source === 'object' && source?.uri) return source.uri;
  throw new Error('Picture has no address');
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
