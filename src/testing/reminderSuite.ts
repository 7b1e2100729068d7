/**
 * The reminder tests, run once per device time zone by the `*.test.ts` files beside this one, so
 * that mixing up the device's local time, UTC and station time shows.
 */
import http from 'node:http';

import { FakeLocalNotifications } from './FakeLocalNotifications';
import { timerWaits } from './fakes';
import { startTestServer } from './startTestServer';
import { createStationClient } from '../config/stationClient';
import { LAST_DATE_MS, STATION_UTC_OFFSET_MS, serverTimeMs } from '../config/stationDocuments';
import type { StationConfig } from '../config/types';
import type { Logger, LogRecord } from '../lib/logger';
import {
  NO_REMINDERS_HERE,
  REMINDER_TITLE,
  ReminderScheduler,
} from '../reminders/ReminderScheduler';
import { delayToReminderMs, localDateTimeText, reminderInstants } from '../reminders/reminderTime';

export interface ZoneExpectations {
  /** the device's local time of 12:59:59 UTC on 16 December 2026 */
  readonly decemberText: string;
  /** local texts of the reminders of the run from Wednesday 4 March 2026 */
  readonly marchTexts: readonly string[];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Station time (UTC+3) as an instant. */
const station = (isoWithoutZone: string) => Date.parse(`${isoWithoutZone}+03:00`);
const utc = (isoWithoutZone: string) => `${isoWithoutZone}.000Z`;

const WEDNESDAY_RUN = [
  '2026-12-16T12:59:59',
  '2026-12-17T12:59:59',
  '2026-12-18T12:59:59',
  '2026-12-21T12:59:59',
  '2026-12-22T12:59:59',
  '2026-12-23T12:59:59',
  '2026-12-24T12:59:59',
].map(utc);

const FRIDAY_RUN = [
  '2026-12-21T12:59:59',
  '2026-12-22T12:59:59',
  '2026-12-23T12:59:59',
  '2026-12-24T12:59:59',
  '2026-12-25T12:59:59',
  '2026-12-28T12:59:59',
  '2026-12-29T12:59:59',
].map(utc);

const shifted = (run: readonly string[], ms: number) =>
  run.map((iso) => new Date(Date.parse(iso) + ms).toISOString());

interface ClockServer {
  host: string;
  requests: string[];
  /** the next answer; 'hold' keeps the request open until `release` */
  answer: { status: number; body: string } | 'hold';
  /** answers the held requests; resolves once the answers are sent */
  release(body: string): Promise<void>;
  close(): Promise<void>;
}

async function startClockServer(): Promise<ClockServer> {
  const held: http.ServerResponse[] = [];
  const server = await startTestServer((_req, res) => {
    const answer = clock.answer;
    if (answer === 'hold') {
      held.push(res);
      return;
    }
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  const clock: ClockServer = {
    host: server.host,
    requests: server.paths,
    answer: { status: 200, body: '{}' },
    release: (body) =>
      Promise.all(
        held.splice(0).map((res) => new Promise<void>((resolve) => res.end(body, resolve))),
      ).then(() => undefined),
    close: () => server.close(),
  };
  return clock;
}

function recordingLogger(): Logger {
  const history: LogRecord[] = [];
  return {
    history,
    info: (message) => void history.push({ level: 'info', message, time: new Date() }),
    error: (message) =>
      void history.push({ level: 'error', message: String(message), time: new Date() }),
    failure: (error) =>
      void history.push({
        level: 'failure',
        message: error instanceof Error ? error.message : String(error),
        error,
        time: new Date(),
      }),
  };
}

/** A station configuration as the reminders read it: only its text matters to them. */
export function reminderConfig(reminderText: string): StationConfig {
  return {
    highUrl: 'http://radio.example.org/hi.mp3',
    lowUrl: 'http://radio.example.org/low.mp3',
    programsPath: 'timeline/zorvel-programs.json',
    social: { telegram: 't', viber: 'v', whatsapp: 'w' },
    timeline: { days: [] },
    reminderText,
  };
}

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

export function reminderSuite(timeZone: string, expected: ZoneExpectations): void {
  test(`runs with the device in ${timeZone}`, () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(timeZone);
  });

  describe('time arithmetic', () => {
    test.each<[string, string, number]>([
      ['10:20:30', '2026-12-16T10:20:30', 5 * HOUR + 39 * MINUTE + 29_000],
      ['16:00:00', '2026-12-18T16:00:00', 24 * HOUR - 1000],
      ['15:59:59', '2026-12-16T15:59:59', 0],
      ['00:00:00', '2026-12-16T00:00:00', 15 * HOUR + 59 * MINUTE + 59_000],
      ['23:59:59', '2026-12-16T23:59:59', 16 * HOUR],
    ])('station time %s: delay to the next 15:59:59', (_name, at, delay) => {
      expect(delayToReminderMs(station(at))).toBe(delay);
    });

    // The server sends seconds; a date holds ±8.64e15 ms, and the station's clock is 3 h on.
    const LAST_SECOND = LAST_DATE_MS / 1000;
    const STATION_SHIFT_S = STATION_UTC_OFFSET_MS / 1000;
    test.each<[string, boolean, number]>([
      ['0, the epoch', true, 0],
      ['-1', false, -1],
      ['-8.64e12, the first date', false, -LAST_SECOND],
      ['the last second whose station time a date holds', true, LAST_SECOND - STATION_SHIFT_S],
      ['one second later', false, LAST_SECOND - STATION_SHIFT_S + 1],
      ['an hour before the last date', false, LAST_SECOND - 3600],
      ['8.64e12, the last date', false, LAST_SECOND],
      ['8.64e12 + 1', false, LAST_SECOND + 1],
      [
        'the largest whole number of milliseconds',
        false,
        Math.floor(Number.MAX_SAFE_INTEGER / 1000),
      ],
      ['8.64e15, milliseconds sent as seconds', false, LAST_DATE_MS],
    ])('server time %s: usable %s', (_name, usable, timestamp) => {
      const read = () => serverTimeMs({ timestamp });
      if (!usable) {
        expect(read).toThrow(/out of range|whole number/);
        return;
      }
      const delay = delayToReminderMs(read());
      expect(delay).toBeGreaterThanOrEqual(0);
      expect(delay).toBeLessThan(24 * HOUR);
      const texts = reminderInstants(Date.parse('2026-12-16T07:20:30Z'), delay).map(
        localDateTimeText,
      );
      expect(texts.every((text) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/.test(text))).toBe(
        true,
      );
    });

    test('whole days across a daylight-saving change keep the station time', () => {
      const first = Date.parse('2026-03-04T12:59:59Z');
      const instants = reminderInstants(first, 0);
      expect(instants.map((at) => at.toISOString().slice(11))).toEqual(
        Array(7).fill('12:59:59.000Z'),
      );
      expect(instants.map(localDateTimeText)).toEqual(expected.marchTexts);
    });

    test('the text form is the local date-time with milliseconds', () => {
      expect(localDateTimeText(new Date('2026-12-16T12:59:59Z'))).toBe(expected.decemberText);
      expect(localDateTimeText(new Date(Date.parse('2026-12-16T12:59:59Z') + 7))).toBe(
        expected.decemberText.replace(/\.000$/, '.007'),
      );
    });
  });

  describe('a run', () => {
    let clock: ClockServer;
    let service: FakeLocalNotifications;
    let logger: Logger;

    beforeEach(async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      clock = await startClockServer();
      service = new FakeLocalNotifications();
      logger = recordingLogger();
      scheduledRuns = 0;
    });

    afterEach(async () => {
      jest.useRealTimers();
      await clock.close();
    });

    let scheduledRuns: number;
    function scheduler(text = 'Скоро в эфире «Вечерний разговор»') {
      return new ReminderScheduler({
        notifications: service,
        config: reminderConfig(text),
        logger,
        server: createStationClient(clock.host, timerWaits),
        onScheduled: () => scheduledRuns++,
      });
    }

    /** The server clock reads `serverMs`; the device clock is `skewMs` off it. */
    function setClocks(serverMs: number, skewMs = 0) {
      clock.answer = { status: 200, body: JSON.stringify({ timestamp: serverMs / 1000 }) };
      jest.setSystemTime(serverMs + skewMs);
    }

    const failures = () => logger.history.filter((record) => record.level === 'failure');

    test.each<[string, string, number, string[]]>([
      ['Wednesday 10:20:30', '2026-12-16T10:20:30', 0, WEDNESDAY_RUN],
      ['Friday 16:00:00', '2026-12-18T16:00:00', 0, FRIDAY_RUN],
      ['exactly 15:59:59', '2026-12-16T15:59:59', 0, WEDNESDAY_RUN],
      // The alarms fire on the device's clock: ten minutes ahead of it is 15:59:59 station time.
      [
        'Wednesday 10:20:30, device ten minutes fast',
        '2026-12-16T10:20:30',
        10 * MINUTE,
        shifted(WEDNESDAY_RUN, 10 * MINUTE),
      ],
      [
        'Wednesday 10:20:30, device ten minutes slow',
        '2026-12-16T10:20:30',
        -10 * MINUTE,
        shifted(WEDNESDAY_RUN, -10 * MINUTE),
      ],
    ])('station time %s', async (_name, at, skew, run) => {
      setClocks(station(at), skew);
      await scheduler().scheduleReminders();
      expect(service.instants()).toEqual(run);
      expect(failures()).toEqual([]);
      expect(clock.requests).toEqual(['/server-time.php']);
      expect(scheduledRuns).toBe(1);
    });

    test('without local notifications (the browser): one information record, nothing asked', async () => {
      service.available = false;
      setClocks(station('2026-12-16T10:20:30'));
      const run = scheduler();
      await run.initialize();
      await run.scheduleReminders();
      expect(logger.history.map((record) => `${record.level} ${record.message}`)).toEqual([
        `info ${NO_REMINDERS_HERE}`,
      ]);
      expect(clock.requests).toEqual([]);
      expect(service.calls).toEqual([]);
      expect(scheduledRuns).toBe(0);
    });

    test('each reminder is handed over with its text and logged after it', async () => {
      setClocks(station('2026-12-16T10:20:30'));
      await scheduler().scheduleReminders();
      expect(service.calls).toEqual([
        'cancelAll',
        'pendingCount',
        ...[0, 1, 2, 3, 4, 5, 6].map((id) => `schedule ${id}`),
      ]);
      expect(service.pending.get(0)).toEqual({
        id: 0,
        title: REMINDER_TITLE,
        body: 'Скоро в эфире «Вечерний разговор»',
        at: new Date(WEDNESDAY_RUN[0] ?? ''),
        payload: expected.decemberText,
      });
      const lines = logger.history.map((record) => `${record.level} ${record.message}`);
      expect(lines).toHaveLength(7);
      expect(lines[0]).toBe(`info Notification scheduled ${expected.decemberText}`);
      expect(lines).toEqual(
        service
          .instants()
          .map((iso) => `info Notification scheduled ${localDateTimeText(new Date(iso))}`),
      );
    });

    test('a new run replaces the reminders of the one before', async () => {
      setClocks(station('2026-12-16T10:20:30'));
      await scheduler().scheduleReminders();
      setClocks(station('2026-12-18T16:00:00'));
      await scheduler().scheduleReminders();
      expect(service.instants()).toEqual(FRIDAY_RUN);
    });

    test('an empty text cancels everything without asking the server clock', async () => {
      setClocks(station('2026-12-16T10:20:30'));
      await scheduler().scheduleReminders();
      await scheduler('').scheduleReminders();
      expect(service.pending.size).toBe(0);
      expect(service.calls.slice(-1)).toEqual(['cancelAll']);
      expect(clock.requests).toHaveLength(1);
      expect(scheduledRuns).toBe(1);
    });

    test.each([
      [7, false],
      [6, true],
    ])('%i requests left after cancelling: scheduling goes on: %s', async (left, goesOn) => {
      service.uncancellable = left;
      setClocks(station('2026-12-16T10:20:30'));
      await scheduler().scheduleReminders();
      expect(service.pending.size).toBe(goesOn ? 7 : 0);
      expect(clock.requests).toHaveLength(goesOn ? 1 : 0);
    });

    test.each(['cancelAll', 'pendingCount'] as const)(
      'a failing %s reaches the caller, before the server is asked',
      async (step) => {
        service.failing = step;
        setClocks(station('2026-12-16T10:20:30'));
        await expect(scheduler().scheduleReminders()).rejects.toThrow(`refused ${step}`);
        expect(clock.requests).toEqual([]);
        expect(failures()).toEqual([]);
      },
    );

    test('a refused reminder ends the run with one failure; earlier ones stay', async () => {
      service.failScheduleAt = 3;
      setClocks(station('2026-12-16T10:20:30'));
      await scheduler().scheduleReminders();
      expect(service.instants()).toEqual(WEDNESDAY_RUN.slice(0, 3));
      expect(failures().map((record) => record.message)).toEqual([
        'The service refused reminder 3',
      ]);
      expect(logger.history.filter((record) => record.level === 'info')).toHaveLength(3);
      // Three are set: their questions are still to be asked.
      expect(scheduledRuns).toBe(1);
    });

    describe('a bad server clock: nothing scheduled, one failure, earlier reminders gone', () => {
      async function runWithEarlierReminders(answer: ClockServer['answer']) {
        setClocks(station('2026-12-16T10:20:30'));
        await scheduler().scheduleReminders();
        logger = recordingLogger();
        service.calls.length = 0;
        clock.answer = answer;
      }

      test.each<[string, number, string, RegExp]>([
        ['HTML', 404, '<html><body>Not Found</body></html>', /is not JSON/],
        ['HTML with status 200', 200, '<html><body>Ошибка</body></html>', /is not JSON/],
        ['an empty body', 200, '', /is not JSON/],
        ['truncated JSON', 200, '{"timestamp":17660', /is not JSON/],
        ['a byte-order mark', 200, '\uFEFF{"timestamp":1766000000}', /is not JSON/],
        ['a number at the top', 200, '7', /is not a JSON object/],
        ['an array', 200, '[1766000000]', /is not a JSON object/],
        ['"timestamp" as text', 200, '{"timestamp":"1766000000"}', /not a number/],
        ['a fraction', 200, '{"timestamp":1766000000.25}', /whole number/],
        ['a negative number', 200, '{"timestamp":-1766000000}', /out of range/],
        ['NaN', 200, '{"timestamp":NaN}', /is not JSON/],
        ['"NaN"', 200, '{"timestamp":"NaN"}', /not a number/],
        ['1e300', 200, '{"timestamp":1e300}', /whole number/],
        // An invalid station date once gave seven dates "0NaN-NaN-NaN …" to the service.
        ['8.64e12, the last date', 200, '{"timestamp":8640000000000}', /out of range/],
        ['8.64e12 − 3599', 200, '{"timestamp":8639999996401}', /out of range/],
        ['null', 200, '{"timestamp":null}', /not a number/],
      ])('%s', async (_name, status, body, message) => {
        await runWithEarlierReminders({ status, body });
        await scheduler().scheduleReminders();
        expect(service.pending.size).toBe(0);
        expect(service.calls).toEqual(['cancelAll', 'pendingCount']);
        expect(failures()).toHaveLength(1);
        expect(failures()[0]?.message).toMatch(message);
        expect(failures()[0]?.error).toBeInstanceOf(Error);
        expect(logger.history).toHaveLength(1);
        expect(scheduledRuns).toBe(1);
      });

      test.each([
        ['no answer', null],
        ['an answer 6 s late', JSON.stringify({ timestamp: 1766000000 })],
      ])('%s: the run ends at 5 s', async (_name, late) => {
        await runWithEarlierReminders('hold');
        const run = scheduler().scheduleReminders();
        await waitFor(() => clock.requests.length === 2);
        jest.advanceTimersByTime(4999);
        await new Promise((resolve) => setImmediate(resolve));
        expect(failures()).toEqual([]);
        jest.advanceTimersByTime(1);
        await run;
        expect(failures().map((record) => record.message)).toEqual([
          `No answer from http://${clock.host}/server-time.php within 5 s`,
        ]);
        if (late !== null) {
          jest.advanceTimersByTime(1000);
          // The late answer reaches a run that is over.
          await clock.release(late);
          for (let turn = 0; turn < 10; turn++) await new Promise((r) => setImmediate(r));
        }
        expect(service.pending.size).toBe(0);
        expect(logger.history).toHaveLength(1);
      });
    });
  });
}
