// The station simulator and the app describe the same documents on two sides; these tests read
// what the simulator serves with the app's own parsers, so neither side can drift alone.
import * as documents from '../../station/documents';
import { startStation } from '../../station/server';
import { createStationClient } from '../config/stationClient';
import { parseStationConfig } from '../config/stationConfig';
import { createTestApp } from '../testing/createTestApp';
import { timerWaits } from '../testing/fakes';

/** The document as it reaches the app: through JSON text. */
const overTheWire = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe('the configuration document', () => {
  test.each([
    ['the local simulator', '127.0.0.1:8080', Date.UTC(2025, 11, 16, 9)],
    [
      'the emulator host, just before station midnight',
      '10.0.2.2:8080',
      Date.UTC(2025, 11, 16, 20, 59),
    ],
    ['a named host across the new year', 'radio.test', Date.UTC(2025, 11, 31, 21, 30)],
  ])('from %s is read in full', (_name, authority, now) => {
    const doc = documents.configDocument({ authority, now });
    const config = parseStationConfig(overTheWire(doc), authority);

    expect(config.highUrl).toBe(`http://${authority}/zorvel_hi.mp3`);
    expect(config.lowUrl).toBe(`http://${authority}/zorvel_low.mp3`);
    expect(config.programsPath).toBe(documents.PROGRAMMES_PATH);
    expect(config.reminderText).toBe(doc.send);
    expect(config.reminderText).not.toBe('');
    expect(config.social).toEqual({
      telegram: doc.social.Telegram,
      viber: doc.social.Viber,
      whatsapp: doc.social.Whatsapp,
    });
    const days = documents.timelineDays(now);
    expect(config.timeline.days).toHaveLength(days.length);
    expect(config.timeline.days?.map((day) => day.url)).toEqual(
      days.map((day: { key: string }) => `${day.key}.json`),
    );
    // "dd.mm" of each station day, the last one the day of `now`
    expect(config.timeline.days?.at(-1)?.date).toBe(
      `${documents.stationDay(now).key.slice(8, 10)}.${documents.stationDay(now).key.slice(5, 7)}`,
    );
  });
});

describe('the running simulator', () => {
  let station: Awaited<ReturnType<typeof startStation>>;

  beforeEach(async () => {
    // A title put on the air stays for the whole test, however slowly it runs.
    station = await startStation({ port: 0, titleSeconds: 24 * 60 * 60 });
  });

  afterEach(async () => {
    jest.useRealTimers();
    await station.close();
  });

  test('gives the app its configuration and the now-playing text it shows', async () => {
    const host = new URL(station.origin).host;
    station.setTitle('Контрольный выпуск');
    // Wired as the composition root wires it: the app's own server access against the host.
    const { controller, handler, logger } = createTestApp({
      stationHost: host,
      isOffline: async () => false,
      server: createStationClient(host, timerWaits),
    });
    await controller.initialized;
    expect(logger.failures).toEqual([]);
    expect(controller.firstLoad).toBe(false);
    expect(controller.config.lowUrl).toBe(`http://${host}/zorvel_low.mp3`);
    expect(controller.config.reminderText).toBe(
      documents.configDocument({ authority: host, now: 0 }).send,
    );

    await handler.publishNowPlayingItem();
    // The poll's timer is Jest's, so that it ends with the test; the first read is at once.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    await handler.startNowPlayingPolling();
    expect(logger.failures).toEqual([]);
    expect(handler.nowPlayingItem.value?.title).toBe('Контрольный выпуск');
  });
});
