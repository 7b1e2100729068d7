// The now-playing poll alone, through a fake target, against a station server on the loopback
// interface read with the app's own station client. The item the texts go to is StationItem's;
// the stream's own titles are the handler's (PlaybackHandler.test.ts).
import { NowPlayingPoll, type NowPlayingPollTarget } from './NowPlayingPoll';
import type { NowPlayingServer } from './PlaybackHandler';
import { createStationClient, type StationClient } from '../config/stationClient';
import type { BackgroundWaits } from '../platform/backgroundWaits';
import { RecordingLogger, timerWaits } from '../testing/fakes';
import { startTestServer, type TestServer } from '../testing/startTestServer';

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

function setup({ waits = timerWaits }: { waits?: BackgroundWaits } = {}) {
  /** the player's own flag, the listener's wish and the network, as a test sets them */
  const state = { playerPlaying: false, wanted: false, offline: false };
  const logger = new RecordingLogger();
  const access = new CountingAccess(station.host);
  /** every text the poll handed on, in order */
  const texts: string[] = [];
  const target: NowPlayingPollTarget = {
    playerPlaying: () => state.playerPlaying,
    isPlaying: () => state.wanted,
    isOffline: () => state.offline,
    nowPlaying: () => access.nowPlaying(),
    setNowPlayingText: (text) => texts.push(text),
    logger: () => logger,
  };
  const poll = new NowPlayingPoll(waits, target);
  /** Runs one tick of the poll and waits until its fetch has been answered and handed on. */
  const tick = async () => {
    const settled = access.settled;
    await jest.advanceTimersByTimeAsync(4000);
    await until(() => access.settled > settled, 'the fetch of the tick');
  };
  return { state, logger, access, texts, poll, tick };
}

describe('the server poll', () => {
  test('fetches at once, every 4 s, and stops at the first tick that finds the player playing', async () => {
    const { state, poll, texts, tick } = setup();
    station.body = '{"meta": "Новости", "next": "ignored"}';
    await poll.start();
    expect(station.requests).toEqual(['/timeline/zorvel-current/current.json']);
    expect(texts).toEqual(['Новости']);
    expect(poll.active).toBe(true);
    expect(poll.isRunning).toBe(true);

    station.body = '{"meta": "Прогноз погоды"}';
    await tick();
    expect(texts).toEqual(['Новости', 'Прогноз погоды']);

    state.playerPlaying = true;
    await jest.advanceTimersByTimeAsync(4000);
    expect(poll.active).toBe(false);
    expect(poll.isRunning).toBe(false);
    await jest.advanceTimersByTimeAsync(20000);
    expect(station.requests).toHaveLength(2);
  });

  test('a slow answer does not hold back the next tick, and the last answer wins', async () => {
    const { access, poll, texts } = setup();
    await poll.start();
    station.holding = true;
    await jest.advanceTimersByTimeAsync(4000);
    await until(() => station.held.length === 1, 'the first held request');
    await jest.advanceTimersByTimeAsync(4000);
    await until(() => station.held.length === 2, 'the second held request');

    station.held[1]?.('{"meta": "newer request"}');
    await until(() => access.settled === 2, 'the second answer');
    station.held[0]?.('{"meta": "older request"}');
    await until(() => access.settled === 3, 'the first answer');
    expect(texts).toEqual(['', 'newer request', 'older request']);
  });

  test('an answer later than 5 s is given up and logged; when it comes it changes nothing', async () => {
    const { logger, access, poll, texts } = setup();
    station.holding = true;
    void poll.start();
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
    expect(texts).toEqual([]);
  });

  test('offline it makes no request and logs nothing, tick after tick', async () => {
    const { logger, state, poll, tick } = setup();
    state.offline = true;
    await poll.start();
    await jest.advanceTimersByTimeAsync(12000);
    await letIoHappen();
    expect(station.requests).toEqual([]);
    expect(logger.history).toEqual([]);

    state.offline = false;
    await tick();
    expect(station.requests).toHaveLength(1);
  });

  test.each([
    ['no "meta"', '{"title": "Новости"}'],
    ['a null "meta"', '{"meta": null}'],
    ['a number "meta"', '{"meta": 5}'],
    ['an array', '["meta"]'],
    ['an HTML error page', '<html><body>404 Not Found</body></html>'],
  ])('a document with %s hands on nothing and is logged at each attempt', async (_, body) => {
    const { logger, poll, texts, tick } = setup();
    station.body = body;
    await poll.start();
    expect(logger.history).toHaveLength(1);
    await tick();
    expect(logger.history).toHaveLength(2);
    expect(logger.history.every((record) => record.level === 'failure' && record.stack)).toBe(true);
    expect(texts).toEqual([]);
  });

  test('a second start while the poll runs fetches once more but adds no timer', async () => {
    const { poll } = setup();
    await poll.start();
    await poll.start();
    expect(station.requests).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(4000);
    await until(() => station.requests.length === 3, 'the tick');
    await letIoHappen();
    expect(station.requests).toHaveLength(3);
  });

  test('a stop ends the timer at once and leaves it active: the next play still reloads', async () => {
    const { poll } = setup();
    await poll.start();
    poll.stop();
    await jest.advanceTimersByTimeAsync(20_000);
    await letIoHappen();
    expect(station.requests).toHaveLength(1);
    expect(poll.isRunning).toBe(false);
    expect(poll.active).toBe(true);
  });
});

describe('a pause', () => {
  test('starts the poll 4 s after it; a play before then ends the wait', async () => {
    const { poll } = setup();
    poll.paused();
    await jest.advanceTimersByTimeAsync(3999);
    poll.resumed();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(poll.active).toBe(false);
    expect(station.requests).toEqual([]);

    poll.paused();
    await jest.advanceTimersByTimeAsync(3999);
    expect(poll.active).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // Stale from here on, also for a play that comes before the first reading.
    expect(poll.active).toBe(true);
    await until(() => station.requests.length === 1, 'the first reading');
  });

  test('a second pause while paused keeps the clock of the first', async () => {
    const { poll } = setup();
    poll.paused();
    await jest.advanceTimersByTimeAsync(2000);
    poll.paused();
    await jest.advanceTimersByTimeAsync(1999);
    expect(poll.active).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(poll.active).toBe(true);
    await until(() => station.requests.length === 1, 'the first reading');
    await letIoHappen();
    expect(station.requests).toHaveLength(1);
  });

  test('long over by the wall clock makes the stream stale, although its wait has not ended', async () => {
    // A phone's looper wait counts no time the processor slept: after a night asleep it is
    // still due, although the wall clock says the pause was long.
    const asleep: BackgroundWaits = { after: () => () => {} };
    const { poll } = setup({ waits: asleep });
    poll.paused();
    await jest.advanceTimersByTimeAsync(3999);
    poll.resumed();
    expect(poll.active).toBe(false);
    poll.paused();
    await jest.advanceTimersByTimeAsync(8 * 60 * 60_000);
    poll.resumed();
    expect(poll.active).toBe(true);
  });
});

describe('in the background', () => {
  const MINUTE = 60_000;

  test('a minute there ends a poll while paused; the front starts it again', async () => {
    const { poll } = setup();
    await poll.start();
    poll.visibilityChanged(false);
    await jest.advanceTimersByTimeAsync(MINUTE - 1);
    expect(poll.isRunning).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(poll.isRunning).toBe(false);
    await letIoHappen();
    const reads = station.requests.length;
    expect(reads).toBeGreaterThan(10);
    await jest.advanceTimersByTimeAsync(MINUTE);
    await letIoHappen();
    expect(station.requests).toHaveLength(reads);
    // Still stale: the next play opens the stream afresh.
    expect(poll.active).toBe(true);

    poll.visibilityChanged(true);
    await until(() => poll.isRunning, 'the poll at the front');
    expect(station.requests).toHaveLength(reads + 1);
  });

  test.each([
    ['the listener wants the stream', { wanted: true }],
    ['the player plays', { playerPlaying: true }],
  ])('the front starts no poll while %s', async (_, given) => {
    const { state, poll } = setup();
    await poll.start();
    poll.visibilityChanged(false);
    await jest.advanceTimersByTimeAsync(MINUTE);
    await until(() => !poll.isRunning, 'the stop');
    Object.assign(state, given);
    const reads = station.requests.length;
    poll.visibilityChanged(true);
    await jest.advanceTimersByTimeAsync(8000);
    await letIoHappen();
    expect(station.requests).toHaveLength(reads);
    expect(poll.isRunning).toBe(false);
  });

  test('past the minute a poll ends after its first reading; playing there counts it afresh', async () => {
    const { poll } = setup();
    poll.visibilityChanged(false);
    await jest.advanceTimersByTimeAsync(MINUTE);
    await poll.start();
    expect(station.requests).toHaveLength(1);
    expect(poll.isRunning).toBe(false);

    poll.playbackStarted();
    await poll.start();
    expect(poll.isRunning).toBe(true);
    await jest.advanceTimersByTimeAsync(MINUTE - 1);
    expect(poll.isRunning).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(poll.isRunning).toBe(false);
  });
});
