import { Image } from 'react-native';

import { imageCache } from './imageCache.native';
import { deferred } from '../lib/async';

// A release build's bundled picture, as the asset registry resolves it: a resource name.
const background = { uri: 'assets_images_bg' };

afterEach(() => jest.restoreAllMocks());

test('a bundled picture counts as preloaded only once it has been decoded', async () => {
  const decoded = deferred<{ width: number; height: number }>();
  const getSize = (jest.spyOn(Image, 'getSize') as unknown as jest.Mock).mockReturnValue(
    decoded.promise,
  );
  let done = false;
  const preloading = imageCache.preload(background);
  preloading.then(
    () => (done = true),
    () => undefined,
  );

  await Promise.resolve();
  expect(getSize).toHaveBeenCalledWith('assets_images_bg');
  expect(done).toBe(false);
  decoded.resolve({ width: 1080, height: 1920 });
  await preloading;
  expect(done).toBe(true);
});

test('a picture that cannot be decoded fails its preload', async () => {
  (jest.spyOn(Image, 'getSize') as unknown as jest.Mock).mockRejectedValue(
    new Error('Failed to get the size of the image'),
  );
  await expect(imageCache.preload({ uri: 'http://127.0.0.1:9/missing.png' })).rejects.toThrow(
    'Failed to get the size',
  );
});
