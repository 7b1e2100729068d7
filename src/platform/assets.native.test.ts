import { assets } from './assets.native';

// Only the native modules are doubled, each answering as its Kotlin does: a file location is
// read from the mockDisk held here; a location without a scheme is a resource of the package, which
// only the legacy copy can open.
const mockDisk = new Map<string, Uint8Array>();
const mockResources = new Map<string, Uint8Array>();
let mockDownloaded: { localUri: string | null; uri: string };

jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ downloadAsync: async () => mockDownloaded }) },
}));

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    async bytes() {
      const bytes = mockDisk.get(this.uri);
      if (!bytes) throw new Error(`File '${this.uri}' does not exist`);
      return bytes;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///data/user/0/app/cache' } } };
});

// The legacy module's native copy (FileSystemLegacyModule.kt:298-350): a location without a scheme
// is a resource, and a missing one fails (openResourceInputStream, :837-847). Any other native
// module is not there (expo-modules-core src/requireNativeModule.ts:19-20).
jest.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    if (name !== 'ExponentFileSystem') throw new Error(`Cannot find native module '${name}'`);
    return {
      copyAsync: async ({ from, to }: { from: string; to: string }) => {
        const bytes = from.includes(':') ? mockDisk.get(from) : mockResources.get(from);
        if (!bytes) throw new Error(`No resource found with the name '${from}'`);
        mockDisk.set(to, bytes);
      },
    };
  },
}));

const COVER = 'assets/images/notification_cover.jpg';
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]);

beforeEach(() => {
  mockDisk.clear();
  mockResources.clear();
});

test.each([
  [
    'a debug build (a copy mockDownloaded from the dev server)',
    () => {
      mockDisk.set('file:///data/user/0/app/cache/ExponentAsset-1.jpg', JPEG);
      return { localUri: 'file:///data/user/0/app/cache/ExponentAsset-1.jpg', uri: 'http://x' };
    },
  ],
  [
    'a release build (an Android resource)',
    () => {
      mockResources.set('assets_images_notification_cover', JPEG);
      const name = 'assets_images_notification_cover';
      return { localUri: name, uri: name };
    },
  ],
])('the cover is read in %s', async (_, build) => {
  mockDownloaded = build();
  expect(await assets.bytes(COVER)).toEqual(JPEG);
});

test('a resource is copied out of the package once', async () => {
  mockResources.set('assets_images_notification_cover', JPEG);
  mockDownloaded = { localUri: 'assets_images_notification_cover', uri: '' };
  await assets.bytes(COVER);
  mockResources.clear();
  expect(await assets.bytes(COVER)).toEqual(JPEG);
});
