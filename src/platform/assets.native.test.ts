import { assets } from './assets.native';
import { disk, resources } from '../testing/fileSystemNative';

// Only the native modules are doubled (../testing/fileSystemNative), each answering as its Kotlin
// does: a file location is read from the disk; a location without a scheme is a resource of the
// package, which only the legacy copy can open.
let mockDownloaded: { localUri: string | null; uri: string };

jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ downloadAsync: async () => mockDownloaded }) },
}));
jest.mock('expo', () => jest.requireActual('../testing/fileSystemNative').expoDouble);

const COVER = 'assets/images/notification_cover.jpg';
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]);

beforeEach(() => {
  disk.clear();
  resources.clear();
});

test.each([
  [
    'a debug build (a copy mockDownloaded from the dev server)',
    () => {
      disk.set('file:///data/user/0/app/cache/ExponentAsset-1.jpg', JPEG);
      return { localUri: 'file:///data/user/0/app/cache/ExponentAsset-1.jpg', uri: 'http://x' };
    },
  ],
  [
    'a release build (an Android resource)',
    () => {
      resources.set('assets_images_notification_cover', JPEG);
      const name = 'assets_images_notification_cover';
      return { localUri: name, uri: name };
    },
  ],
])('the cover is read in %s', async (_, build) => {
  mockDownloaded = build();
  expect(await assets.bytes(COVER)).toEqual(JPEG);
});

test('a resource is copied out of the package once', async () => {
  resources.set('assets_images_notification_cover', JPEG);
  mockDownloaded = { localUri: 'assets_images_notification_cover', uri: '' };
  await assets.bytes(COVER);
  resources.clear();
  expect(await assets.bytes(COVER)).toEqual(JPEG);
});
