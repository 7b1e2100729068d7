import type { StationConfig } from '../config/types';
import { FakeStreamPlayer } from '../testing/FakeStreamPlayer';
import { answeringServer } from '../testing/createTestApp';
import { MemoryAssets, MemoryFiles, RecordingLogger, timerWaits } from '../testing/fakes';
import { PlaybackHandler } from './PlaybackHandler';

const COVER = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x00, 0xff, 0xd9]);
const COVER_PATH = '/data/app/documents/notification_cover.jpg';

function setup(assets = new MemoryAssets({ 'assets/images/notification_cover.jpg': COVER })) {
  const files = new MemoryFiles('/data/app/documents');
  const handler = new PlaybackHandler({
    player: new FakeStreamPlayer(),
    context: () => ({
      config: {} as StationConfig,
      highQuality: false,
      isOffline: false,
      logger: new RecordingLogger(),
    }),
    files,
    assets,
    server: answeringServer({}),
    waits: timerWaits,
  });
  return { files, handler };
}

test('the first run copies the cover out with its exact bytes and publishes the station item', async () => {
  const { files, handler } = setup();
  await handler.publishNowPlayingItem();
  expect(files.writes).toEqual([COVER_PATH]);
  expect(files.contents.get(COVER_PATH)).toEqual(COVER);
  expect(handler.nowPlayingItem.value).toEqual({
    id: '0',
    title: '',
    album: 'Радио Зорвель',
    artUri: `file://${COVER_PATH}`,
    playable: true,
  });
});

test('a later run reuses the copy as it is, without writing', async () => {
  const { files, handler } = setup();
  const earlier = Uint8Array.from([1, 2, 3]);
  files.contents.set(COVER_PATH, earlier);
  await handler.publishNowPlayingItem();
  expect(files.writes).toEqual([]);
  expect(files.contents.get(COVER_PATH)).toBe(earlier);
  expect(handler.nowPlayingItem.value?.artUri).toBe(`file://${COVER_PATH}`);
});

test('a now-playing text replaces only the title', async () => {
  const { handler } = setup();
  await handler.publishNowPlayingItem();
  const published = handler.nowPlayingItem.value;
  handler.setNowPlayingText('Утренний эфир');
  expect(handler.nowPlayingItem.value).toEqual({ ...published, title: 'Утренний эфир' });
});

test('a cover that cannot be read leaves the notification without an item', async () => {
  const { files, handler } = setup(new MemoryAssets());
  await expect(handler.publishNowPlayingItem()).rejects.toThrow('notification_cover.jpg');
  expect(files.writes).toEqual([]);
  expect(handler.nowPlayingItem.value).toBeNull();
});
