import { CoverFile } from './CoverFile';
import { MemoryAssets, MemoryFiles } from '../testing/fakes';

const COVER = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x00, 0xff, 0xd9]);
const COVER_PATH = '/data/app/documents/notification_cover.jpg';

function setup(assets = new MemoryAssets({ 'assets/images/notification_cover.jpg': COVER })) {
  const files = new MemoryFiles('/data/app/documents');
  return { files, cover: new CoverFile(files, assets) };
}

test('the first run copies the cover out with its exact bytes', async () => {
  const { files, cover } = setup();
  expect(await cover.prepare()).toBe(`file://${COVER_PATH}`);
  expect(files.writes).toEqual([COVER_PATH]);
  expect(files.contents.get(COVER_PATH)).toEqual(COVER);
});

test('a later run reuses the copy as it is, without writing', async () => {
  const { files, cover } = setup();
  const earlier = Uint8Array.from([1, 2, 3]);
  files.contents.set(COVER_PATH, earlier);
  expect(await cover.prepare()).toBe(`file://${COVER_PATH}`);
  expect(files.writes).toEqual([]);
  expect(files.contents.get(COVER_PATH)).toBe(earlier);
});

test('a cover that cannot be read fails the copy and writes nothing', async () => {
  const { files, cover } = setup(new MemoryAssets());
  await expect(cover.prepare()).rejects.toThrow('notification_cover.jpg');
  expect(files.writes).toEqual([]);
});
