import { files } from './files.native';
import { disk } from '../testing/fileSystemNative';

jest.mock('expo', () => jest.requireActual('../testing/fileSystemNative').expoDouble);

const BYTES = Uint8Array.from([1, 2, 3]);

beforeEach(() => disk.clear());

test('the documents directory is a file address without a trailing slash', async () => {
  expect(await files.documentsDirectory()).toBe('file:///data/user/0/app/files');
});

test('a file written is there, with its bytes, at the address the audio service loads', async () => {
  const path = `${await files.documentsDirectory()}/notification_cover.jpg`;
  expect(await files.exists(path)).toBe(false);
  await files.writeBytes(path, BYTES);
  expect(await files.exists(path)).toBe(true);
  expect(disk.get(path)).toEqual(BYTES);
  expect(files.fileUri(path)).toBe(path);
});

test('writing a file that is there already replaces its bytes', async () => {
  const path = `${await files.documentsDirectory()}/notification_cover.jpg`;
  await files.writeBytes(path, Uint8Array.from([9]));
  await files.writeBytes(path, BYTES);
  expect(disk.get(path)).toEqual(BYTES);
});
