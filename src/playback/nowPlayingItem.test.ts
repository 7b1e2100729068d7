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

test('the station item is published with the copied cover as its artwork', async () => {
  const { handler } = setup();
  await handler.publishNowPlayingItem();
  expect(handler.nowPlayingItem.value).toEqual({
    id: '0',
    title: '',
    album: 'Радио Зорвель',
    artUri: `file://${COVER_PATH}`,
    playable: true,
  });
});

test('a now-playing text replaces only the title', async () => {
  const { handler } = setup();
  await handler.publishNowPlayingItem();
  const published = handler.nowPlayingItem.value;
  handler.setNowPlayingText('Утренний эфир');
  expect(handler.nowPlayingItem.value).toEqual({ ...published, title: 'Утренний эфир' });
});

test('a cover that cannot be read leaves the notification without an item', async () => {
  const { handler } = setup(new MemoryAssets());
  await expect(handler.publishNowPlayingItem()).rejects.toThrow('notification_cover.jpg');
  expect(handler.nowPlayingItem.value).toBeNull();
});
