import http from 'node:http';

import {
  DaySchedule,
  ScheduleUpdated,
  type DayScheduleDeps,
  type ScheduleHost,
} from './DaySchedule';
import { loadConfig, type ConfigDeps, type ConfigTarget } from '../config/loadConfig';
import { createStationClient } from '../config/stationClient';
import type { StationConfig } from '../config/types';
import { deferred, type Deferred } from '../lib/async';
import { MemoryAssets, RecordingLogger, timerWaits } from '../testing/fakes';
import { startTestServer } from '../testing/startTestServer';

/** A load through the app's own station client, its limits on page timers. */
const loadWith = (target: ConfigTarget, deps: ConfigDeps) =>
  loadConfig(target, deps, createStationClient(deps.stationHost, timerWaits));

type Answer = string | Uint8Array | 'hold';

/** A station server on 127.0.0.1: fixed answers by path, every request recorded. */
interface TestStation {
  host: string;
  answers: Map<string, Answer>;
  requests: string[];
  /** answers the held requests of `path` with `body` */
  release(path: string, body: string): void;
  close(): Promise<void>;
}

async function startStation(): Promise<TestStation> {
  const answers = new Map<string, Answer>();
  const requests: string[] = [];
  const held = new Map<string, http.ServerResponse[]>();
  const server = await startTestServer((req, res) => {
    const path = decodeURIComponent(req.url ?? '');
    requests.push(path);
    const answer = answers.get(path);
    if (answer === 'hold') {
      held.set(path, [...(held.get(path) ?? []), res]);
      return;
    }
    if (answer === undefined) res.writeHead(404).end('Not found');
    else res.writeHead(200, { 'Content-Type': 'application/json' }).end(answer);
  });
  return {
    host: server.host,
    answers,
    requests,
    release(path, body) {
      for (const res of held.get(path) ?? []) res.writeHead(200).end(body);
      held.delete(path);
    },
    close: () => server.close(),
  };
}

const DAYS = [
  { date: '14.12', url: '2025-12-14.json' },
  { date: '15.12', url: '2025-12-15.json' },
  { date: '16.12', url: '2025-12-16.json' },
];
const PROGRAMMES_PATH = '/timeline/zorvel-programs.json';

function configDocument(days: unknown) {
  return JSON.stringify({
    root_path: '/',
    sub_path: 'timeline/',
    url_hi: 'http://a/hi.mp3',
    url_low: 'http://a/low.mp3',
    meta: 'm',
    programs: PROGRAMMES_PATH.slice(1),
    social: { Telegram: 't', Viber: 'v', Whatsapp: 'w' },
    timeline: { path: null, elements: days },
    send: '',
  });
}

const line = (time: string, meta: string) => JSON.stringify({ date: 'd', time, meta, n: time });
const WORKED_DAY = `${line('13:58:10', 'Первая')}\n${line('14:02:41', 'Вторая')}\n`;
const WORKED_PROGRAMMES = JSON.stringify({
  '2025-12-16': [
    { start: '2025-12-16 12:00:00', end: '2025-12-16 14:00:00', name: 'Дневной эфир' },
    { start: '2025-12-16 14:00:00', end: '2025-12-16 15:00:00', name: 'Разговор' },
    { start: '2025-12-16 15:00:00', end: '2025-12-16 16:00:00', name: 'Вечер' },
  ],
});

let station: TestStation;
let logger: RecordingLogger;
let frames: (() => void)[];
let published: number;
let scheduleShown: boolean;

beforeEach(async () => {
  station = await startStation();
  logger = new RecordingLogger();
  frames = [];
  published = 0;
  scheduleShown = true;
  station.answers.set('/app-config.php', configDocument(DAYS));
  station.answers.set('/timeline/zorvel/2025-12-16.json', WORKED_DAY);
  station.answers.set('/timeline/zorvel/2025-12-15.json', `${line('23:59:00', 'Вчера')}\n`);
  station.answers.set(PROGRAMMES_PATH, WORKED_PROGRAMMES);
});

afterEach(() => station.close());

/** The schedule over a host whose configuration loads from the test station, as the app's does. */
async function createSchedule({
  firstLoad = false,
  unit = 1,
  station: client,
}: {
  firstLoad?: boolean;
  unit?: number;
  station?: DayScheduleDeps['station'];
} = {}) {
  const target: ConfigTarget = {
    isOffline: false,
    started: true,
    logger,
    config: undefined,
    firstLoad: true,
  };
  const deps = {
    stationHost: station.host,
    assets: new MemoryAssets(),
    createReminderScheduler: () => ({
      initialize: async () => {},
      scheduleReminders: async () => {},
    }),
  };
  await loadWith(target, deps);
  target.firstLoad = firstLoad;
  const host: ScheduleHost = {
    get config() {
      return target.config as StationConfig;
    },
    get firstLoad() {
      return target.firstLoad;
    },
    logger,
    loadConfig: () => loadWith(target, deps),
  };
  station.requests.length = 0;
  const schedule = new DaySchedule({
    host,
    station: client ?? createStationClient(station.host, timerWaits),
    layoutUnit: () => unit,
    isScheduleShown: () => scheduleShown,
    afterNextFrame: (callback) => frames.push(callback),
  });
  schedule.subscribe(() => {
    expect(schedule.state).toBeInstanceOf(ScheduleUpdated);
    published += 1;
  });
  const scrolls: number[] = [];
  schedule.listScroller.attach({ scrollToOffset: (offset) => scrolls.push(offset) });
  return { schedule, scrolls, target };
}

/** Draws the next frame: runs what waited for it. */
const nextFrame = () => frames.splice(0).forEach((callback) => callback());

const metas = (schedule: DaySchedule) =>
  schedule.entries.map((entry) => (entry as Record<string, unknown>).meta);

describe('the first load of the newest day', () => {
  test('the worked example: the programmes not over follow the played lines', async () => {
    const { schedule, scrolls } = await createSchedule({ unit: 0.5 });
    await schedule.refresh();

    expect(station.requests).toEqual([
      '/app-config.php',
      '/timeline/zorvel/2025-12-16.json',
      PROGRAMMES_PATH,
    ]);
    expect(schedule.entries).toEqual([
      { date: 'd', time: '13:58:10', meta: 'Первая', n: '13:58:10' },
      { date: 'd', time: '14:02:41', meta: 'Вторая', n: '14:02:41' },
      { date: 'd', time: '14:00:00', meta: 'Разговор', n: '14:02:41' },
      { date: 'd', time: '15:00:00', meta: 'Вечер', n: '14:02:41' },
    ]);
    expect(schedule.upcomingCount).toBe(2);
    expect(schedule.loadPending).toBe(false);
    expect(schedule.firstShow).toBe(false);

    // The empty list was published as the load began, for its loading sign; the scroll is
    // asked for now and lands once the list draws the new entries.
    expect(published).toBe(1);
    expect(schedule.isLoading).toBe(false);
    schedule.listScroller.listShows(schedule.entries);
    expect(scrolls).toEqual([0.5 * (15.6 + 55.6 * 2)]);
    nextFrame();
    expect(published).toBe(2);
  });

  test('with nothing to come the page is published at once and the list opens at its top', async () => {
    station.answers.set(PROGRAMMES_PATH, JSON.stringify({ '2025-12-16': [] }));
    const { schedule, scrolls } = await createSchedule();
    await schedule.refresh();
    expect(schedule.upcomingCount).toBe(0);
    // the loading sign's publication, then the rows'
    expect(published).toBe(2);
    expect(frames).toHaveLength(0);
    schedule.listScroller.listShows(schedule.entries);
    expect(scrolls).toEqual([0]);
  });

  test('an older day reads only its day file and shows it exactly', async () => {
    const { schedule } = await createSchedule();
    await schedule.selectDay(1);
    expect(station.requests).toEqual(['/app-config.php', '/timeline/zorvel/2025-12-15.json']);
    expect(schedule.entries).toEqual([JSON.parse(line('23:59:00', 'Вчера'))]);
    expect(schedule.upcomingCount).toBe(0);
    expect(schedule.isNewestSelected).toBe(false);
  });
});

describe('staleness', () => {
  test('a refresh when nothing is stale publishes nothing and reads no day file', async () => {
    const { schedule } = await createSchedule();
    await schedule.refresh();
    nextFrame();
    published = 0;
    station.requests.length = 0;
    await schedule.refresh();
    expect(station.requests).toEqual(['/app-config.php']);
    expect(published).toBe(0);
  });

  test('selecting the selected day again reloads it with a reset and scrolls again', async () => {
    const { schedule, scrolls } = await createSchedule();
    await schedule.refresh();
    schedule.listScroller.listShows(schedule.entries);
    nextFrame();
    schedule.listScroller.scrolled(scrolls[0] ?? 0);
    const before = schedule.entries;
    published = 0;
    const seen: number[] = [];
    const unsubscribe = schedule.subscribe(() => seen.push(schedule.entries.length));

    await schedule.selectDay(2);
    unsubscribe();
    // The reset published the empty list before the load went on.
    expect(seen[0]).toBe(0);
    expect(schedule.entries).not.toBe(before);
    expect(schedule.entries).toEqual(before);
    schedule.listScroller.listShows(schedule.entries);
    expect(scrolls).toHaveLength(2);
    expect(scrolls[0]).toBeCloseTo(71.2 + 55.6, 9);
    // the same place again, not a further move from where the first scroll left the list
    expect(scrolls[1]).toBeCloseTo(71.2 + 55.6, 9);
  });

  test('a title change marks the newest day stale and refreshes while the tab is shown', async () => {
    const { schedule } = await createSchedule();
    await schedule.refresh();
    station.answers.set(
      '/timeline/zorvel/2025-12-16.json',
      `${WORKED_DAY}${line('14:03:00', 'Новая')}\n`,
    );
    station.requests.length = 0;
    schedule.nowPlayingChanged();
    await waitFor(() => metas(schedule).includes('Новая'));
    expect(metas(schedule).slice(0, 3)).toEqual(['Первая', 'Вторая', 'Новая']);
    expect(station.requests).toContain(PROGRAMMES_PATH);
  });

  test('a title change while another tab is shown only marks the data stale', async () => {
    const { schedule } = await createSchedule();
    await schedule.refresh();
    scheduleShown = false;
    station.requests.length = 0;
    schedule.nowPlayingChanged();
    expect(schedule.loadPending).toBe(true);
    await schedule.refresh();
    expect(station.requests).toContain('/timeline/zorvel/2025-12-16.json');
  });

  test('a title change while an older day is shown changes nothing', async () => {
    station.answers.set('/timeline/zorvel/2025-12-14.json', `${line('12:00:00', 'Давно')}\n`);
    const { schedule } = await createSchedule();
    await schedule.selectDay(0);
    expect(schedule.loadPending).toBe(false);
    station.requests.length = 0;
    schedule.nowPlayingChanged();
    await schedule.refresh();
    expect(station.requests).toEqual(['/app-config.php']);
    expect(schedule.loadPending).toBe(false);
  });
});

/** Waits for the event loop to bring `done` about (no clock involved). */
async function waitFor(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

describe('bad data', () => {
  const dayPath = '/timeline/zorvel/2025-12-16.json';

  test.each<[string, string, Answer]>([
    ['a blank line inside the day file', dayPath, `${line('1:00', 'a')}\n\n${line('2:00', 'b')}`],
    ['an empty day file', dayPath, ''],
    ['malformed UTF-8', dayPath, new Uint8Array([0x7b, 0x7d, 0x0a, 0xe2, 0x82])],
    ['a last line that is not an object', dayPath, `${line('1:00', 'a')}\n[1]\n`],
    ['a reference time that is not a time', dayPath, `${JSON.stringify({ time: 'ab:cd' })}\n`],
    ['a last line without a time', dayPath, `${JSON.stringify({ meta: 'x' })}\n`],
    ['a programme document that is not JSON', PROGRAMMES_PATH, '{'],
    ['a programme document without the day', PROGRAMMES_PATH, '{"2025-12-15": []}'],
    [
      'a programme whose start has no space',
      PROGRAMMES_PATH,
      JSON.stringify({ '2025-12-16': [{ start: '14:00:00', end: 'd 15:00:00', name: 'x' }] }),
    ],
    ['a missing file (error page)', dayPath, 'Not found'],
  ])(
    '%s: logged with its stack, the previous entries stay, the next trigger retries',
    async (_, path, answer) => {
      const { schedule } = await createSchedule();
      await schedule.refresh();
      nextFrame();
      const before = schedule.entries;
      station.answers.set(path, answer);
      scheduleShown = false;
      schedule.nowPlayingChanged();
      published = 0;
      await schedule.refresh();

      expect(schedule.entries).toBe(before);
      expect(schedule.loadPending).toBe(true);
      expect(published).toBe(1);
      const failure = logger.history.find((record) => record.level === 'failure');
      expect(failure?.stack).toEqual(expect.stringContaining('Error'));

      station.answers.set(dayPath, WORKED_DAY);
      station.answers.set(PROGRAMMES_PATH, WORKED_PROGRAMMES);
      await schedule.refresh();
      expect(schedule.loadPending).toBe(false);
    },
  );

  test('a failing programme document after a reset discards the day file too', async () => {
    station.answers.set(PROGRAMMES_PATH, '[]');
    const { schedule } = await createSchedule();
    await schedule.selectDay(2);
    expect(station.requests).toContain('/timeline/zorvel/2025-12-16.json');
    expect(schedule.entries).toEqual([]);
    expect(logger.failures).toEqual([expect.stringContaining('not a JSON object')]);
  });

  test.each([
    ['no day list', null, 2],
    ['an empty day list', [], 0],
    ['a day without a file', [{ date: '16.12' }], 0],
  ])('%s: no request, one log line, the page still draws', async (_, days, selected) => {
    station.answers.set('/app-config.php', configDocument(days));
    const { schedule } = await createSchedule({ firstLoad: true });
    schedule.selectedDay = selected;
    await schedule.refresh();
    await schedule.refresh();
    expect(station.requests.filter((path) => path.startsWith('/timeline/'))).toEqual([]);
    expect(logger.history.filter((record) => record.level === 'error')).toHaveLength(1);
    expect(published).toBeGreaterThan(0);
    expect(schedule.loadPending).toBe(true);
  });

  test('a selected day beyond the day list is not loaded', async () => {
    const { schedule } = await createSchedule();
    await schedule.refresh();
    station.requests.length = 0;
    await schedule.selectDay(3);
    expect(station.requests).toEqual(['/app-config.php']);
    expect(logger.history.at(-1)?.message).toMatch(/Day 3 is not among the 3 days/);
  });
});

describe('day list changes', () => {
  test('a new newest day resets the list; after a fallback start the newest is selected', async () => {
    station.answers.set('/app-config.php', configDocument(DAYS.slice(0, 1)));
    const { schedule, target } = await createSchedule({ firstLoad: true });
    expect(schedule.selectedDay).toBe(0);
    station.answers.set('/app-config.php', configDocument(DAYS));
    target.firstLoad = true;
    await schedule.refresh();
    expect(schedule.selectedDay).toBe(2);
    expect(schedule.days).toBe(target.config?.timeline.days);
    expect(metas(schedule)).toEqual(['Первая', 'Вторая', 'Разговор', 'Вечер']);
  });

  const NEXT_DAYS = [...DAYS.slice(1), { date: '17.12', url: '2025-12-17.json' }];
  const NEXT_DAY = `${line('00:05:00', 'После полуночи')}\n`;

  test('at midnight today stays today: the new day is marked and its file is loaded', async () => {
    station.answers.set('/timeline/zorvel/2025-12-17.json', NEXT_DAY);
    station.answers.set(
      PROGRAMMES_PATH,
      JSON.stringify({ ...JSON.parse(WORKED_PROGRAMMES), '2025-12-17': [] }),
    );
    const { schedule } = await createSchedule();
    await schedule.refresh();
    nextFrame();
    expect(schedule.loadPending).toBe(false);
    station.answers.set('/app-config.php', configDocument(NEXT_DAYS));
    station.requests.length = 0;
    // nothing marked the data stale: only the new day list asks for the load
    await schedule.refresh();
    expect(schedule.selectedDay).toBe(2);
    expect(schedule.isNewestSelected).toBe(true);
    expect(station.requests).toContain('/timeline/zorvel/2025-12-17.json');
    expect(metas(schedule)).toEqual(['После полуночи']);
  });

  test('an older day stays the same day in the new list, its rows unchanged', async () => {
    const { schedule } = await createSchedule();
    await schedule.selectDay(1);
    const rows = schedule.entries;
    station.answers.set('/app-config.php', configDocument(NEXT_DAYS));
    station.requests.length = 0;
    await schedule.refresh();
    expect(schedule.days?.[schedule.selectedDay]?.url).toBe('2025-12-15.json');
    expect(schedule.selectedDay).toBe(0);
    expect(schedule.entries).toBe(rows);
    expect(station.requests).toEqual(['/app-config.php']);
  });

  test('with an older day marked, the new list is drawn: a press on its button then means that day', async () => {
    const { schedule } = await createSchedule();
    await schedule.selectDay(1);
    station.answers.set('/app-config.php', configDocument(NEXT_DAYS));
    const drawn: (string | undefined)[] = [];
    schedule.subscribe(() => drawn.push(schedule.days?.[schedule.selectedDay]?.date));
    await schedule.refresh();
    // the buttons are drawn from the new list, the mark on the same day at its new place
    expect(drawn).toEqual(['15.12']);
    expect(schedule.selectedDay).toBe(0);
  });

  test('a day that left the list gives today', async () => {
    station.answers.set('/timeline/zorvel/2025-12-14.json', `${line('12:00:00', 'Давно')}\n`);
    station.answers.set('/timeline/zorvel/2025-12-17.json', NEXT_DAY);
    station.answers.set(PROGRAMMES_PATH, JSON.stringify({ '2025-12-17': [] }));
    const { schedule } = await createSchedule();
    await schedule.selectDay(0);
    station.answers.set('/app-config.php', configDocument(NEXT_DAYS));
    await schedule.refresh();
    expect(schedule.isNewestSelected).toBe(true);
    expect(metas(schedule)).toEqual(['После полуночи']);
  });
});

describe('a day chosen while other days still load', () => {
  const file = (url: string) => `/timeline/zorvel/${url}`;
  const OLDEST = '2025-12-14.json';
  const TODAY = '2025-12-16.json';
  const OLDER = '2025-12-15.json';

  /**
   * The real client whose day-file reads each wait at a gate of their day, so a test decides in
   * which order the loads go on; a gate opened before its read lets it through.
   */
  function gatedStation() {
    const real = createStationClient(station.host, timerWaits);
    const gates = new Map<string, Deferred<void>>();
    const asked: string[] = [];
    const gate = (url: string) => {
      let made = gates.get(url);
      if (made === undefined) gates.set(url, (made = deferred<void>()));
      return made;
    };
    return {
      client: {
        dayFile: async (url: string) => {
          asked.push(url);
          await gate(url).promise;
          return real.dayFile(url);
        },
        programmes: real.programmes,
      },
      open: (url: string) => gate(url).resolve(),
      /** the day files read so far, at their gates or through */
      asked,
    };
  }

  beforeEach(() => {
    station.answers.set(file(OLDEST), `${line('12:00:00', 'Позавчера')}\n`);
  });

  test.each([
    ['in the order pressed', [OLDEST, TODAY, OLDER]],
    ['in the reverse order', [OLDER, TODAY, OLDEST]],
    ['the chosen day first, today last', [OLDER, OLDEST, TODAY]],
    ['the chosen day between', [TODAY, OLDER, OLDEST]],
  ])('the loads finish %s: at rest the list is the marked day', async (_, order) => {
    const gated = gatedStation();
    const { schedule } = await createSchedule({ station: gated.client });
    const presses = new Map<string, Promise<void>>();
    // each press in turn, once its own day file is asked for
    for (const [url, day] of [
      [OLDEST, 0],
      [TODAY, 2],
      [OLDER, 1],
    ] as const) {
      presses.set(url, schedule.selectDay(day));
      await waitFor(() => gated.asked.includes(url));
    }
    for (const url of order) {
      gated.open(url);
      await presses.get(url);
    }
    expect(schedule.selectedDay).toBe(1);
    expect(metas(schedule)).toEqual(['Вчера']);
    expect(schedule.upcomingCount).toBe(0);
    expect(schedule.loadPending).toBe(false);
  });

  test('a load that ends while the next press waits for the configuration does not stand for it', async () => {
    const gated = gatedStation();
    const { schedule } = await createSchedule({ station: gated.client });
    gated.open(OLDER);
    const today = schedule.selectDay(2);
    await waitFor(() => gated.asked.includes(TODAY));
    station.answers.set('/app-config.php', 'hold');
    const older = schedule.selectDay(1);
    await waitFor(() => station.requests.length === 2);
    gated.open(TODAY);
    await today;
    station.release('/app-config.php', configDocument(DAYS));
    await older;
    expect(station.requests).toContain(file(OLDER));
    expect(metas(schedule)).toEqual(['Вчера']);
    expect(schedule.loadPending).toBe(false);
  });

  test('a load of a day no longer marked publishes nothing and scrolls nothing', async () => {
    const gated = gatedStation();
    const { schedule, scrolls } = await createSchedule({ station: gated.client });
    const today = schedule.selectDay(2);
    await waitFor(() => gated.asked.includes(TODAY));
    gated.open(OLDER);
    await schedule.selectDay(1);
    schedule.listScroller.listShows(schedule.entries);
    published = 0;
    gated.open(TODAY);
    await today;
    expect(published).toBe(0);
    expect(frames).toHaveLength(0);
    expect(scrolls).toEqual([0]);
    expect(metas(schedule)).toEqual(['Вчера']);
  });
});

describe('the loading sign', () => {
  test('the first load says it loads from its start until it ends, also when it fails', async () => {
    station.answers.set('/timeline/zorvel/2025-12-16.json', 'hold');
    const { schedule } = await createSchedule();
    const seen: [number, boolean][] = [];
    schedule.subscribe(() => seen.push([schedule.entries.length, schedule.isLoading]));
    const loading = schedule.refresh();
    await waitFor(() => seen.length > 0);
    expect(seen).toEqual([[0, true]]);
    station.release('/timeline/zorvel/2025-12-16.json', '');
    await loading;
    expect(seen.at(-1)).toEqual([0, false]);
    expect(schedule.loadPending).toBe(true);
  });

  test('a load of a day no longer marked does not hold the sign of the marked one', async () => {
    station.answers.set('/timeline/zorvel/2025-12-16.json', 'hold');
    const { schedule } = await createSchedule();
    const today = schedule.refresh();
    await waitFor(() => station.requests.includes('/timeline/zorvel/2025-12-16.json'));
    station.answers.set('/timeline/zorvel/2025-12-15.json', '');
    await schedule.selectDay(1);
    expect(schedule.isLoading).toBe(false);
    station.release('/timeline/zorvel/2025-12-16.json', WORKED_DAY);
    await today;
    expect(schedule.entries).toEqual([]);
  });
});

describe('a press is drawn before the configuration answers', () => {
  test.each([
    ['a press on an older day', (schedule: DaySchedule) => schedule.selectDay(1), 1],
    ['the first opening of the tab', (schedule: DaySchedule) => schedule.refresh(), 2],
  ])('%s: its mark and the loading sign, the old rows gone', async (_, press, marked) => {
    const { schedule } = await createSchedule();
    if (marked === 1) {
      await schedule.refresh();
      expect(schedule.entries).not.toEqual([]);
    }
    station.answers.set('/app-config.php', 'hold');
    const seen: [number, number, boolean][] = [];
    schedule.subscribe(() =>
      seen.push([schedule.selectedDay, schedule.entries.length, schedule.isLoading]),
    );
    const pressed = press(schedule);
    await waitFor(() => station.requests.includes('/app-config.php'));
    expect(seen).toEqual([[marked, 0, true]]);
    station.release('/app-config.php', configDocument(DAYS));
    await pressed;
    nextFrame();
    expect(seen.at(-1)?.[1]).toBeGreaterThan(0);
    expect(schedule.isLoading).toBe(false);
    // the configuration was still read before the day file
    expect(station.requests.indexOf('/app-config.php')).toBeLessThan(
      station.requests.findIndex((path) => path.startsWith('/timeline/zorvel/')),
    );
  });
});

describe('each day opens where its first showing does', () => {
  test('a first load that failed is no showing: the good retry opens today at the row playing now', async () => {
    station.answers.delete('/timeline/zorvel/2025-12-16.json');
    const { schedule, scrolls } = await createSchedule();
    await schedule.refresh();
    expect(schedule.entries).toEqual([]);
    expect(logger.history.some((record) => record.level === 'failure')).toBe(true);
    station.answers.set('/timeline/zorvel/2025-12-16.json', WORKED_DAY);
    await schedule.refresh();
    schedule.listScroller.listShows(schedule.entries);
    nextFrame();
    expect(metas(schedule)).toEqual(['Первая', 'Вторая', 'Разговор', 'Вечер']);
    expect(scrolls.at(-1)).toBe(15.6 + 55.6 * 2);
    expect(schedule.firstShow).toBe(false);
  });

  test('an older day at its start, today with the row playing now at the top, wherever the list stood', async () => {
    const { schedule, scrolls } = await createSchedule();
    const nowRow = 15.6 + 55.6 * 2;
    await schedule.refresh();
    schedule.listScroller.listShows(schedule.entries);
    nextFrame();
    schedule.listScroller.scrolled(nowRow);
    // the listener scrolls down before choosing another day
    schedule.listScroller.scrolled(372);
    await schedule.selectDay(1);
    schedule.listScroller.listShows(schedule.entries);
    schedule.listScroller.scrolled(0);
    schedule.listScroller.scrolled(90);
    await schedule.selectDay(2);
    schedule.listScroller.listShows(schedule.entries);
    nextFrame();
    expect(scrolls).toEqual([nowRow, 0, nowRow]);
  });
});

describe('loads of today that overlap its first showing', () => {
  /**
   * The real client whose day-file reads each wait at a gate of their own, in the order asked, so
   * a test decides which of two loads of the same day ends first.
   */
  function gatedReads() {
    const real = createStationClient(station.host, timerWaits);
    const gates: Deferred<void>[] = [];
    return {
      client: {
        dayFile: async (url: string) => {
          const gate = deferred<void>();
          gates.push(gate);
          await gate.promise;
          return real.dayFile(url);
        },
        programmes: real.programmes,
      },
      asked: () => gates.length,
      open: (read: number) => gates[read]!.resolve(),
    };
  }

  const nowRow = (upcoming: number) => 15.6 + 55.6 * upcoming;

  // The order seen in the page at a slow network: the tab's press starts the first load, the
  // station's item is published with its title a moment later and starts a second load of today;
  // the two end close together, the second before the list has drawn the first one's rows
  // (the first waits for the next frame to publish them), or after the list drew them but before
  // it reported the scroll there (its content was not laid out yet).
  test.each([
    {
      name: 'the second ends before the list draws the first rows',
      between: () => {},
    },
    {
      name: 'the second ends after the list drew the first rows, before the scroll landed',
      between: (schedule: DaySchedule) => {
        nextFrame();
        schedule.listScroller.listShows(schedule.entries);
      },
    },
  ])('$name: the list still ends at the row playing now', async ({ between }) => {
    const gated = gatedReads();
    const { schedule, scrolls } = await createSchedule({ station: gated.client });
    const press = schedule.refresh();
    await waitFor(() => gated.asked() === 1);
    schedule.nowPlayingChanged();
    await waitFor(() => gated.asked() === 2);

    gated.open(0);
    await press;
    expect(schedule.upcomingCount).toBe(2);
    // The second load reads the day file once the first has: it brings the new title's line.
    station.answers.set(
      '/timeline/zorvel/2025-12-16.json',
      `${WORKED_DAY}${line('15:01:00', 'Новая')}\n`,
    );
    between(schedule);
    gated.open(1);
    await waitFor(() => metas(schedule).includes('Новая'));
    expect(schedule.upcomingCount).toBe(1);

    // The list draws what was published last, then the frame the first load waited for.
    schedule.listScroller.listShows(schedule.entries);
    nextFrame();
    schedule.listScroller.listShows(schedule.entries);
    expect(scrolls.at(-1)).toBeCloseTo(nowRow(1), 9);

    // Once the list reports itself there, a later title changes the rows and leaves the place.
    schedule.listScroller.scrolled(nowRow(1));
    const landed = scrolls.length;
    schedule.nowPlayingChanged();
    await waitFor(() => gated.asked() === 3);
    gated.open(2);
    await waitFor(() => !schedule.loadPending);
    schedule.listScroller.listShows(schedule.entries);
    nextFrame();
    schedule.listScroller.listShows(schedule.entries);
    expect(scrolls).toHaveLength(landed);
  });
});

test('overlapping loads both run; the one that finishes last sets the entries', async () => {
  const { schedule } = await createSchedule();
  await schedule.selectDay(1);
  station.answers.set('/timeline/zorvel/2025-12-15.json', 'hold');
  const first = schedule.selectDay(1);
  await waitFor(() => station.requests.filter((p) => p.endsWith('15.json')).length === 2);
  station.answers.set(
    '/timeline/zorvel/2025-12-15.json',
    `${line('10:00:00', 'Вторая загрузка')}\n`,
  );
  await schedule.selectDay(1);
  expect(metas(schedule)).toEqual(['Вторая загрузка']);
  station.release('/timeline/zorvel/2025-12-15.json', `${line('09:00:00', 'Первая загрузка')}\n`);
  await first;
  expect(metas(schedule)).toEqual(['Первая загрузка']);
});

test('a day file that does not come within 5 seconds fails the load; the next trigger retries', async () => {
  const { schedule } = await createSchedule();
  station.answers.set('/timeline/zorvel/2025-12-16.json', 'hold');
  // Only the clock of the time limit is faked; the server and the sockets run for real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const loading = schedule.refresh();
    await waitFor(() => station.requests.includes('/timeline/zorvel/2025-12-16.json'));
    jest.advanceTimersByTime(4999);
    await new Promise((resolve) => setImmediate(resolve));
    expect(logger.failures).toEqual([]);
    jest.advanceTimersByTime(1);
    await loading;
  } finally {
    jest.useRealTimers();
  }
  expect(logger.failures).toEqual([expect.stringMatching(/No answer .* within 5 s/)]);
  expect(schedule.loadPending).toBe(true);
  expect(schedule.entries).toEqual([]);

  station.release('/timeline/zorvel/2025-12-16.json', 'late');
  station.answers.set('/timeline/zorvel/2025-12-16.json', WORKED_DAY);
  await schedule.refresh();
  expect(schedule.loadPending).toBe(false);
  expect(schedule.entries).toHaveLength(4);
});
