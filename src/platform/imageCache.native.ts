import { Asset } from 'expo-asset';
import { Image, type ImageSourcePropType } from 'react-native';

import type { ImageCache } from './imageCache';

export const imageCache = {
  async preload(source: ImageSourcePropType) {
    if (typeof source === 'number') {
      await Asset.fromModule(source).downloadAsync();
      return;
    }
    const uri = Image.resolveAssetSource(source)?.uri;
    if (!uri) throw new Error('Picture has no address');
    if (!(await Image.prefetch(uri))) throw new Error(`Picture could not be loaded: ${uri}`);
  },
} satisfies ImageCache;
