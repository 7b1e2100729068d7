import { Image, type ImageSourcePropType } from 'react-native';

import type { ImageCache } from './imageCache';

export const imageCache = {
  /**
   * Decodes the picture into the image pipeline's memory cache. `getSize` is the call that
   * decodes (ImageLoaderModule.kt, `fetchDecodedImage`); `prefetch` only fills the disk cache,
   * and the asset library's download does nothing at all for a picture bundled in the package.
   */
  async preload(source: ImageSourcePropType) {
    const uri = Image.resolveAssetSource(source)?.uri;
    if (!uri) throw new Error('Picture has no address');
    await Image.getSize(uri);
  },
} satisfies ImageCache;
