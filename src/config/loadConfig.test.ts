import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { requestFirstConfig } from './firstConfig';
import {
  loadConfig,
  resolveFallback,
  type ConfigDeps,
  type ConfigTarget,
  type ReminderSetup,
} from './loadConfig';
import { createStationClient } from './stationClient';
import type { StationConfig } from './types';
import type { Logger, LogRecord } from '../lib/logger';
import type { Assets } from '../platform/assets';
import type { Connectivity } from '../platform/connectivity';
import { timerWaits } from '../testing/fakes';
import { startTestServer } from '../testing/startTestServer';

/** A load through the app's own station client, its limits on page timers. */
const loadWith = (target: ConfigTarget, deps: ConfigDeps) =>
  loadConfig(target, deps, createStationClient(deps.stationHost, timerWaits));

// The Android preset swaps fetch for the device client, which cannot run here: put Node's back.
beforeAll(() => {
  globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;
});

const FALLBACK_NAME = 'assets/data/fallback_config.json';
const FALLBACK_TEXT = fs.readFileSync(
  path.join(__dirname, '..', '..', 'assets', 'data', 'fallback_config.json'),
  'utf8',
);

function serverDocument(host: string) {
  return {
    root_path: `http://${host}/`,
    sub_path: 'timeline/',
    url_hi: `https://${host}/server_hi.mp3`,
    url_low: `https://${host}/server_low.mp3`,
    meta: 'timeline/zorvel-current/current.json',
    programs: `https://${host}/timeline/zorvel-programs.json`,
    social: {
      Telegram: 'https://t.me/a',
      Viber: 'viber://pa?chatURI=a',
      Whatsapp: 'https://wa.me/1',
    },
    timeline: { path: null, elements: [{ date: '31.12', url: '2024-12-31.json' }] },
    send: 'Скоро в эфире!',
  };
}

/** One line per observable step, in the order they happen. */
let events: string[];

interface Station {
  host: string;
  requests: string[];
  /** what the next requests of "/app-config.php" get; `hold` keeps them waiting */
  answer: { status: number; body: string | Uint8Array } | 'hold';
  close(): Promise<void>;
}

let station: Station;

beforeEach(async () => {
  events = [];
  const server = await startTestServer((req, res) => {
    events.push(`request ${req.url}`);
    const answer = station.answer;
    if (answer === 'hold') return;
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  station = {
    host: server.host,
    requests: server.paths,
    answer: { status: 200, body: JSON.stringify(serverDocument(server.host)) },
    close: server.close,
  };
});

afterEach(async () => {
  jest.useRealTimers();
  await station.close();
});

function recordingLogger(): Logger {
  const history: LogRecord[] = [];
  const record = (level: LogRecord['level'], message: string, error?: unknown) => {
    history.push({ level, message, error, time: new Date() });
    events.push(`${level} ${message}`);
  };
  return {
    history,
    info: (message) => record('info', message),
    error: (message) => record('error', String(message)),
    failure: (error) =>
      record('failure', error instanceof Error ? error.message : String(error), error),
  };
}

function fakeAssets(files: Record<string, string> = { [FALLBACK_NAME]: FALLBACK_TEXT }): Assets {
  return {
    bytes: () => Promise.reject(new Error('no pictures here')),
    text: async (name) => {
      events.push(`asset ${name}`);
      const text = files[name];
      if (text === undefined) throw new Error(`no asset ${name}`);
      return text;
    },
  };
}

interface Setup {
  target: ConfigTarget;
  deps: ConfigDeps;
  schedulers: StationConfig[];
}

function setUp(
  options: {
    offline?: boolean;
    started?: boolean;
    assets?: Assets;
    reminders?: (config: StationConfig) => ReminderSetup;
  } = {},
): Setup {
  const schedulers: StationConfig[] = [];
  const target: ConfigTarget = {
    isOffline: options.offline ?? false,
    started: options.started ?? false,
    logger: recordingLogger(),
    config: undefined,
    firstLoad: true,
  };
  const deps: ConfigDeps = {
    stationHost: station.host,
    assets: options.assets ?? fakeAssets(),
    createReminderScheduler: (config) => {
      schedulers.push(config);
      events.push('reminders created');
      return (
        options.reminders?.(config) ?? {
          initialize: async () => void events.push('reminders initialized'),
          scheduleReminders: async () => void events.push('reminders scheduled'),
        }
      );
    },
  };
  return { target, deps, schedulers };
}

const failures = (target: ConfigTarget) =>
  target.logger.history.filter((record) => record.level === 'failure');

describe('during start-up', () => {
  test('loads the server configuration and sets up the reminders once', async () => {
    const { target, deps, schedulers } = setUp();
    await loadWith(target, deps);
    expect(target.config).toMatchObject({
      highUrl: `http://${station.host}/server_hi.mp3`,
      programsPath: 'timeline/zorvel-programs.json',
    });
    expect(target.firstLoad).toBe(false);
    expect(schedulers).toEqual([target.config]);
    expect(events).toEqual([
      'request /app-config.php',
      'reminders created',
      'reminders initialized',
      'reminders scheduled',
    ]);

    await loadWith(target, deps);
    expect(station.requests).toHaveLength(2);
    expect(schedulers).toHaveLength(1);
    expect(failures(target)).toEqual([]);
  });

  test('offline: no request, one failure logged before the fallback is read', async () => {
    const { target, deps, schedulers } = setUp({ offline: true });
    await loadWith(target, deps);
    expect(station.requests).toEqual([]);
    expect(failures(target)).toHaveLength(1);
    expect(failures(target)[0]?.error).toBeInstanceOf(Error);
    expect(events).toEqual([expect.stringMatching(/^failure /), `asset ${FALLBACK_NAME}`]);
    expect(target.config?.highUrl).toBe(`http://${station.host}/zorvel_hi.mp3`);
    expect(target.firstLoad).toBe(true);
    expect(schedulers).toEqual([]);
  });

  test('the fallback sets firstLoad again, even after an earlier server success', async () => {
    const { target, deps } = setUp({ offline: true });
    target.firstLoad = false;
    await loadWith(target, deps);
    expect(target.firstLoad).toBe(true);
  });

  test.each<[string, number, string | Uint8Array, string]>([
    ['an HTML error page', 404, '<html>Not Found</html>', 'is not JSON'],
    ['a JSON list', 200, '[]', 'is not a JSON object'],
    [
      'a document without "send"',
      200,
      JSON.stringify({ ...serverDocument('x'), send: undefined }),
      '"send" is missing',
    ],
    ['a Latin-1 body', 200, Uint8Array.from(Buffer.from('{"send":"café"}', 'latin1')), 'UTF-8'],
  ])('%s: the fallback replaces it', async (_name, status, body, message) => {
    station.answer = { status, body };
    const { target, deps, schedulers } = setUp();
    await loadWith(target, deps);
    expect(failures(target).map((record) => record.message)).toEqual([
      expect.stringContaining(message),
    ]);
    expect(events.slice(-2)).toEqual([
      expect.stringMatching(/^failure /),
      `asset ${FALLBACK_NAME}`,
    ]);
    expect(target.config?.highUrl).toBe(`http://${station.host}/zorvel_hi.mp3`);
    expect(target.firstLoad).toBe(true);
    expect(schedulers).toEqual([]);
  });

  test('a server that never answers gives way to the fallback after 5 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    station.answer = 'hold';
    const { target, deps } = setUp();
    const done = loadWith(target, deps);
    while (station.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(5000);
    await done;
    expect(failures(target).map((record) => record.message)).toEqual([
      `No answer from http://${station.host}/app-config.php within 5 s`,
    ]);
    expect(target.config?.highUrl).toBe(`http://${station.host}/zorvel_hi.mp3`);
  });

  test.each([
    ['initialize', 'reminders created'],
    ['scheduleReminders', 'reminders initialized'],
  ])('a failing %s replaces the server configuration by the fallback', async (step, before) => {
    const { target, deps } = setUp({
      reminders: () => ({
        initialize: async () => {
          if (step === 'initialize') throw new Error('notifications refused');
          events.push('reminders initialized');
        },
        scheduleReminders: async () => {
          throw new Error('notifications refused');
        },
      }),
    });
    await loadWith(target, deps);
    expect(events).toEqual([
      'request /app-config.php',
      'reminders created',
      ...(before === 'reminders initialized' ? [before] : []),
      'failure notifications refused',
      `asset ${FALLBACK_NAME}`,
    ]);
    expect(target.config?.highUrl).toBe(`http://${station.host}/zorvel_hi.mp3`);
    expect(target.firstLoad).toBe(true);
  });

  test.each<[string, Record<string, string>]>([
    ['is not JSON', { [FALLBACK_NAME]: '{"root_path":' }],
    ['lacks a required key', { [FALLBACK_NAME]: JSON.stringify({ root_path: '/' }) }],
    ['is a list', { [FALLBACK_NAME]: '[]' }],
    ['cannot be read', {}],
  ])('a fallback that %s ends the load with its failure', async (_name, files) => {
    const { target, deps } = setUp({ offline: true, assets: fakeAssets(files) });
    await expect(loadWith(target, deps)).rejects.toThrow();
    expect(events).toEqual([expect.stringMatching(/^failure /), `asset ${FALLBACK_NAME}`]);
    expect(target.config).toBeUndefined();
  });
});

describe('after start-up', () => {
  async function started(): Promise<Setup & { previous: StationConfig }> {
    const setup = setUp();
    await loadWith(setup.target, setup.deps);
    const previous = setup.target.config;
    if (!previous) throw new Error('the first load stored nothing');
    Object.assign(setup.target, { started: true });
    events.length = 0;
    return { ...setup, previous };
  }

  test.each<[string, (s: Setup) => void]>([
    ['offline', (s) => Object.assign(s.target, { isOffline: true })],
    ['an HTML error page', () => (station.answer = { status: 500, body: '<html></html>' })],
    ['an empty document', () => (station.answer = { status: 200, body: '{}' })],
  ])('a failing refresh (%s) keeps the previous configuration', async (_name, breakIt) => {
    const setup = await started();
    breakIt(setup);
    await loadWith(setup.target, setup.deps);
    expect(setup.target.config).toBe(setup.previous);
    expect(setup.target.firstLoad).toBe(false);
    expect(failures(setup.target)).toHaveLength(1);
    expect(events.filter((event) => event.startsWith('asset'))).toEqual([]);
  });

  test('a changed server configuration replaces the previous one whole', async () => {
    const setup = await started();
    const changed = { ...serverDocument(station.host), url_low: 'http://elsewhere.test/low.mp3' };
    station.answer = { status: 200, body: JSON.stringify(changed) };
    await loadWith(setup.target, setup.deps);
    expect(setup.target.config).not.toBe(setup.previous);
    expect(setup.target.config?.lowUrl).toBe('http://elsewhere.test/low.mp3');
    expect(setup.schedulers).toHaveLength(1);
  });

  test('the first server success after a fallback start sets up the reminders', async () => {
    const { target, deps, schedulers } = setUp({ offline: true });
    await loadWith(target, deps);
    Object.assign(target, { isOffline: false, started: true });
    await loadWith(target, deps);
    expect(target.config?.highUrl).toBe(`http://${station.host}/server_hi.mp3`);
    expect(schedulers).toEqual([target.config]);
    expect(target.firstLoad).toBe(false);
  });

  test('a failing reminder set-up keeps the new configuration and firstLoad', async () => {
    const { target, deps } = setUp({
      offline: true,
      reminders: () => ({
        initialize: () => Promise.reject(new Error('notifications refused')),
        scheduleReminders: () => Promise.resolve(),
      }),
    });
    await loadWith(target, deps);
    Object.assign(target, { isOffline: false, started: true });
    await loadWith(target, deps);
    expect(target.config?.highUrl).toBe(`http://${station.host}/server_hi.mp3`);
    expect(target.firstLoad).toBe(true);
    expect(failures(target).map((record) => record.message)).toContain('notifications refused');
  });
});

describe('the bundled configuration', () => {
  test('names the station the build is for, not the machine it runs on', async () => {
    // A phone started without network, in a build for a real station.
    const { target, deps } = setUp({ offline: true });
    await loadWith(target, { ...deps, stationHost: 'radio.zorvel.example' });
    expect(target.config).toMatchObject({
      highUrl: 'http://radio.zorvel.example/zorvel_hi.mp3',
      lowUrl: 'http://radio.zorvel.example/zorvel_low.mp3',
      programsPath: 'timeline/zorvel-programs.json',
    });
    expect(JSON.stringify(target.config)).not.toMatch(/127\.0\.0\.1|localhost/);
  });

  test.each([
    ['a path', 'live/hi.mp3', 'http://10.0.2.2:8080/live/hi.mp3'],
    ['a rooted path', '/hi.mp3', 'http://10.0.2.2:8080/hi.mp3'],
    ['an address of its own', 'https://cdn.example/hi.mp3', 'https://cdn.example/hi.mp3'],
  ])('%s resolves against the station host of the build', (_, given, expected) => {
    const document = resolveFallback({ url_hi: given, url_low: 7, meta: 'x' }, '10.0.2.2:8080');
    expect(document).toEqual({ url_hi: expected, url_low: 7, meta: 'x' });
  });
});

describe('the request sent when the script begins', () => {
  /** A monitor that knows the answer at once (the browser) or only when asked (the phone). */
  const monitor = (offline: boolean, knownAtOnce: boolean): Connectivity => ({
    isOffline: async () => offline,
    knownOffline: () => (knownAtOnce ? offline : undefined),
    onChange: () => () => {},
  });

  test.each([
    ['known at once', true],
    ['known once the monitor answers', false],
  ])('online, %s: the start uses its answer, one request in all', async (_, atOnce) => {
    const client = createStationClient(station.host, timerWaits);
    const take = requestFirstConfig(client, monitor(false, atOnce));
    const sent = take();
    // Taken once: any later load asks the server anew.
    expect(take()).toBeUndefined();
    const { target, deps, schedulers } = setUp();
    await loadConfig(target, deps, client, sent);
    expect(station.requests).toEqual(['/app-config.php']);
    expect(target.config?.highUrl).toBe(`http://${station.host}/server_hi.mp3`);
    expect(schedulers).toHaveLength(1);
  });

  test.each([
    ['known at once', true],
    ['known once the monitor answers', false],
  ])('offline, %s: nothing is sent and the start asks the server itself', async (_, atOnce) => {
    const client = createStationClient(station.host, timerWaits);
    const sent = requestFirstConfig(client, monitor(true, atOnce))();
    await expect(sent).resolves.toBeUndefined();
    expect(station.requests).toEqual([]);
    // The network is back by the time the start loads: it sends its own request.
    const { target, deps } = setUp();
    await loadConfig(target, deps, client, sent);
    expect(station.requests).toEqual(['/app-config.php']);
    expect(target.config?.highUrl).toBe(`http://${station.host}/server_hi.mp3`);
  });

  test("a failed answer is the start load's failure, logged once, and the fallback is used", async () => {
    station.answer = { status: 200, body: '[]' };
    const client = createStationClient(station.host, timerWaits);
    const sent = requestFirstConfig(client, monitor(false, true))();
    const { target, deps } = setUp();
    await loadConfig(target, deps, client, sent);
    expect(station.requests).toEqual(['/app-config.php']);
    expect(failures(target).map((record) => record.message)).toEqual([
      expect.stringContaining('is not a JSON object'),
    ]);
    expect(target.config?.highUrl).toBe(`http://${station.host}/zorvel_hi.mp3`);
  });

  test('the network gone by the start: the answer is left unread, and nothing is unhandled', async () => {
    station.answer = { status: 200, body: 'not json' };
    const client = createStationClient(station.host, timerWaits);
    const sent = requestFirstConfig(client, monitor(false, true))();
    const { target, deps } = setUp({ offline: true });
    await loadConfig(target, deps, client, sent);
    // The unread answer settles after the load; an unhandled rejection would fail the test.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(station.requests).toEqual(['/app-config.php']);
    expect(failures(target).map((record) => record.message)).toEqual([
      expect.stringMatching(/^Offline: /),
    ]);
  });
});
