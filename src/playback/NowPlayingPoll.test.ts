import { createStationClient, type StationClient } from '../config/stationClient';
import type { StationConfig } from '../config/types';
import { FakeStreamPlayer } from '../testing/FakeStreamPlayer';
import { MemoryAssets, MemoryFiles, RecordingLogger, timerWaits } from '../testing/fakes';
import { LOW, handlerFixture, run } from '../testing/handlerFixture';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { PlaybackHandler, type NowPlayingServer, type PlaybackContext } from './PlaybackHandler';

const realSetImmediate = setImmediate;

/** A station server on the loopback interface; answers can be held back and released later. */
class Station {
  body = '{"meta": ""}';
  holding = false;
  readonly held: ((body: string) => void)[] = [];
  private server: TestServer | undefined;

  async start(): Promise<void> {
    this.server = await startTestServer((_request, response) => {
      const answer = (body: string) => response.end(body);
      if (this.holding) this.held.push(answer);
      else answer(this.body);
    });
  }

  get requests(): string[] {
    return this.server?.paths ?? [];
  }

  get host(): string {
    return this.server?.host ?? '';
  }

  close(): Promise<void> {
    return this.server?.close() ?? Promise.resolve();
  }
}

/** The application's own station client, counting the reads that have settled either way. */
class CountingAccess implements NowPlayingServer {
  settled = 0;
  private readonly client: StationClient;

  constructor(host: string) {
    this.client = createStationClient(host, timerWaits);
  }

  async nowPlaying(): Promise<string> {
    try {
      return await this.client.nowPlaying();
    } finally {
      this.settled += 1;
    }
  }
}

/** Gives real network I/O a few hundred turns of the event loop to happen. */
async function letIoHappen(): Promise<void> {
  for (let turn = 0; turn < 500; turn += 1) {
    await new Promise((resolve) => realSetImmediate(resolve));
  }
}

/** Lets real network I/O happen while the fake clock stands still. */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 20000; turn += 1) {
    if (check()) return;
    await new Promise((resolve) => realSetImmediate(resolve));
  }
  throw new Error(`Gave up waiting for ${what}`);
}

let station: Station;

beforeEach(async () => {
  station = new Station();
  await station.start();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});

afterEach(async () => {
  jest.useRealTimers();
  await station.close();
});

function setup() {
  const player = new FakeStreamPlayer();
  const logger = new RecordingLogger();
  const schedule = { changes: 0, nowPlayingChanged: () => (schedule.changes += 1) };
  const state: { -readonly [K in keyof PlaybackContext]: PlaybackContext[K] } = {
    config: {} as StationConfig,
    highQuality: false,
    isOffline: false,
    logger,
    daySchedule: schedule,
  };
  const access = new CountingAccess(station.host);
  const handler = new PlaybackHandler({
    player,
    context: () => state,
    files: new MemoryFiles(),
    assets: new MemoryAssets({ 'assets/images/notification_cover.jpg': 'jpeg' }),
    server: access,
    waits: timerWaits,
  });
  const titles: string[] = [];
  handler.nowPlayingItem.subscribe((item) => {
    if (item) titles.push(item.title);
  });
  /** Runs one tick of the poll and waits until its fetch has been answered and applied. */
  const tick = async () => {
    const settled = access.settled;
    await jest.advanceTimersByTimeAsync(4000);
    await until(() => access.settled > settled, 'the fetch of the tick');
  };
  return { player, logger, schedule, state, access, handler, titles, tick };
}

describe('the server poll', () => {
  test('fetches at once, every 4 s, and stops at the first tick that finds the player playing', async () => {
    const { player, handler, titles, tick } = setup();
    await handler.publishNowPlayingItem();
    station.body = '{"meta": "Новости", "next": "ignored"}';
    await handler.startNowPlayingPolling();
    expect(station.requests).toEqual(['/timeline/zorvel-current/current.json']);
    expect(titles).toEqual(['', 'Новости']);
    expect(handler.pollActive).toBe(true);

    station.body = '{"meta": "Прогноз погоды"}';
    await tick();
    expect(titles.at(-1)).toBe('Прогноз погоды');

    player.setPlaying(true);
    await jest.advanceTimersByTimeAsync(4000);
    expect(handler.pollActive).toBe(false);
    await jest.advanceTimersByTimeAsync(20000);
    expect(station.requests).toHaveLength(2);
  });

  test('a slow answer does not hold back the next tick, and the last answer wins', async () => {
    const { access, handler, titles } = setup();
    await handler.publishNowPlayingItem();
    await handler.startNowPlayingPolling();
    station.holding = true;
    await jest.advanceTimersByTimeAsync(4000);
    await until(() => station.held.length === 1, 'the first held request');
    await jest.advanceTimersByTimeAsync(4000);
    await until(() => station.held.length === 2, 'the second held request');

    station.held[1]?.('{"meta": "newer request"}');
    await until(() => access.settled === 2, 'the second answer');
    station.held[0]?.('{"meta": "older request"}');
    await until(() => access.settled === 3, 'the first answer');
    expect(titles).toEqual(['', 'newer request', 'older request']);
  });

  test('an answer later than 5 s is given up and logged; when it comes it changes nothing', async () => {
    const { logger, access, handler, titles } = setup();
    await handler.publishNowPlayingItem();
    station.holding = true;
    void handler.startNowPlayingPolling();
    await until(() => station.held.length === 1, 'the held request');
    await jest.advanceTimersByTimeAsync(4999);
    await letIoHappen();
    expect(access.settled).toBe(0);
    expect(logger.history).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    await until(() => access.settled === 1, 'the time limit');
    expect(logger.failures).toEqual([expect.stringMatching(/^No answer from .* within 5 s$/)]);
    station.held[0]?.('{"meta": "Слишком поздно"}');
    await letIoHappen();
    expect(titles).toEqual(['']);
  });

  test('offline it makes no request and logs nothing, tick after tick', async () => {
    const { logger, state, handler, tick } = setup();
    await handler.publishNowPlayingItem();
    state.isOffline = true;
    await handler.startNowPlayingPolling();
    await jest.advanceTimersByTimeAsync(12000);
    await letIoHappen();
    expect(station.requests).toEqual([]);
    expect(logger.history).toEqual([]);

    state.isOffline = false;
    await tick();
    expect(station.requests).toHaveLength(1);
  });

  test.each([
    ['no "meta"', '{"title": "Новости"}'],
    ['a null "meta"', '{"meta": null}'],
    ['a number "meta"', '{"meta": 5}'],
    ['an array', '["meta"]'],
    ['an HTML error page', '<html><body>404 Not Found</body></html>'],
  ])('a document with %s changes nothing and is logged at each attempt', async (_, body) => {
    const { logger, schedule, handler, titles, tick } = setup();
    await handler.publishNowPlayingItem();
    handler.setNowPlayingText('Новости');
    station.body = body;
    await handler.startNowPlayingPolling();
    expect(logger.history).toHaveLength(1);
    await tick();
    expect(logger.history).toHaveLength(2);
    expect(logger.history.every((record) => record.level === 'failure' && record.stack)).toBe(true);
    expect(titles).toEqual(['', 'Новости']);
    expect(schedule.changes).toBe(1);
  });

  test('an unchanged text publishes nothing and does not tell the schedule', async () => {
    const { schedule, handler, titles, tick } = setup();
    await handler.publishNowPlayingItem();
    station.body = '{"meta": "Новости"}';
    await handler.startNowPlayingPolling();
    await tick();
    await tick();
    expect(titles).toEqual(['', 'Новости']);
    expect(schedule.changes).toBe(1);
  });

  test('a text that comes before the item is shown as soon as the item exists', async () => {
    const { logger, schedule, handler, titles } = setup();
    station.body = '{"meta": "Новости"}';
    await handler.startNowPlayingPolling();
    expect(handler.nowPlayingItem.value).toBeNull();

    await handler.publishNowPlayingItem();
    expect(titles).toEqual(['Новости']);
    expect(schedule.changes).toBe(1);
    expect(logger.history).toEqual([]);
  });

  test('a second start while the poll runs fetches once more but adds no timer', async () => {
    const { handler } = setup();
    await handler.publishNowPlayingItem();
    await handler.startNowPlayingPolling();
    await handler.startNowPlayingPolling();
    expect(station.requests).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(4000);
    await until(() => station.requests.length === 3, 'the tick');
    await letIoHappen();
    expect(station.requests).toHaveLength(3);
  });
});

describe('stream titles', () => {
  test('a new title shows at once; the same title again changes nothing', async () => {
    const { player, schedule, handler, titles } = setup();
    await handler.publishNowPlayingItem();
    player.emitTitle('Песня дня');
    player.emitTitle('Песня дня');
    player.emitMetadata({});
    player.emitMetadata({ info: {} });
    expect(titles).toEqual(['', 'Песня дня']);
    expect(handler.lastStreamTitle).toBe('Песня дня');
    expect(schedule.changes).toBe(1);
  });

  test('the poll does not update the last stream title', async () => {
    const { player, handler, titles } = setup();
    await handler.publishNowPlayingItem();
    player.emitTitle('Песня дня');
    station.body = '{"meta": "Новости"}';
    await handler.startNowPlayingPolling();
    expect(handler.lastStreamTitle).toBe('Песня дня');

    player.emitTitle('Песня дня');
    expect(titles.at(-1)).toBe('Новости');
    player.emitTitle('Другая песня');
    expect(titles).toEqual(['', 'Песня дня', 'Новости', 'Другая песня']);
  });

  test('a title before the item exists is kept for the item and remembered', async () => {
    const { player, logger, handler, titles } = setup();
    player.emitTitle('Песня дня');
    expect(handler.lastStreamTitle).toBe('Песня дня');
    await handler.publishNowPlayingItem();
    player.emitTitle('Песня дня');
    expect(titles).toEqual(['Песня дня']);
    expect(logger.history).toEqual([]);
  });
});

describe('its two flags', () => {
  test('a stop ends the timer at once and leaves pollActive: the next play still reloads', async () => {
    const { player, server, handler, startUp } = handlerFixture();
    await startUp();
    expect(handler.nowPlayingPoll.isRunning).toBe(true);
    handler.nowPlayingPoll.stop();
    const reads = server.reads;
    await jest.advanceTimersByTimeAsync(20_000);
    expect(server.reads).toBe(reads);
    expect(handler.nowPlayingPoll.isRunning).toBe(false);
    expect(handler.pollActive).toBe(true);
    await run(handler.play());
    expect(player.calls.slice(-2)).toEqual([`load ${LOW}`, 'play']);
  });
});
