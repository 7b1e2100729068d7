// The station's item alone, through a fake target: the published item is a plain value stream, the
// cover the real copy over files in memory, and the day schedule a count of what it is told.
import { CoverFile } from './CoverFile';
import { StationItem } from './StationItem';
import { SHOWN_TITLE_LIMIT } from '../lib/shownTitle';
import { ValueStream } from '../lib/valueStream';
import type { NowPlayingItem } from '../platform/audioService';
import { MemoryAssets, MemoryFiles } from '../testing/fakes';

const COVER = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x00, 0xff, 0xd9]);
const COVER_PATH = '/data/app/documents/notification_cover.jpg';

function setup(assets = new MemoryAssets({ 'assets/images/notification_cover.jpg': COVER })) {
  const cover = new CoverFile(new MemoryFiles('/data/app/documents'), assets);
  const item = new ValueStream<NowPlayingItem | null>(null);
  const titles: string[] = [];
  item.subscribe((value) => {
    if (value) titles.push(value.title);
  });
  const schedule = { changes: 0 };
  const station = new StationItem({
    item,
    coverUri: () => cover.prepare(),
    nowPlayingChanged: () => (schedule.changes += 1),
  });
  return { item, titles, schedule, station };
}

test('the station item is published with the copied cover as its artwork', async () => {
  const { item, schedule, station } = setup();
  await station.publish();
  expect(item.value).toEqual({
    id: '0',
    title: '',
    album: 'Радио Зорвель',
    artUri: `file://${COVER_PATH}`,
    playable: true,
  });
  expect(schedule.changes).toBe(0);
});

test('a now-playing text replaces only the title and tells the schedule', async () => {
  const { item, schedule, station } = setup();
  await station.publish();
  const published = item.value;
  station.setText('Утренний эфир');
  expect(item.value).toEqual({ ...published, title: 'Утренний эфир' });
  expect(schedule.changes).toBe(1);
});

test('an unchanged text publishes nothing and does not tell the schedule', async () => {
  const { titles, schedule, station } = setup();
  await station.publish();
  station.setText('Новости');
  station.setText('Новости');
  expect(titles).toEqual(['', 'Новости']);
  expect(schedule.changes).toBe(1);
});

test('a text that comes before the item is shown as soon as the item exists', async () => {
  const { item, titles, schedule, station } = setup();
  station.setText('Новости');
  expect(item.value).toBeNull();
  expect(schedule.changes).toBe(0);

  await station.publish();
  expect(titles).toEqual(['Новости']);
  expect(schedule.changes).toBe(1);
});

test('a title longer than the limit is cut once, for every reader of the item', async () => {
  const { item, station } = setup();
  await station.publish();
  station.setText('я'.repeat(SHOWN_TITLE_LIMIT + 5));
  expect(item.value?.title).toBe(`${'я'.repeat(SHOWN_TITLE_LIMIT)}…`);
});

test('a cover that cannot be read leaves the notification without an item', async () => {
  const { item, station } = setup(new MemoryAssets());
  await expect(station.publish()).rejects.toThrow('notification_cover.jpg');
  expect(item.value).toBeNull();
});
