import fs from 'node:fs';
import path from 'node:path';

import { ReminderScheduler } from './ReminderScheduler';
import { startStation } from '../../station/server';
import { loadConfig, type ConfigDeps, type ConfigTarget } from '../config/loadConfig';
import { createStationClient } from '../config/stationClient';
import { createLogger } from '../lib/logger';
import type { Assets } from '../platform/assets';
import { fakeDeviceClock } from '../testing/clock';
import { FakeLocalNotifications } from '../testing/FakeLocalNotifications';
import { timerWaits } from '../testing/fakes';

/** A load through the app's own station client, its limits on page timers. */
const loadWith = (target: ConfigTarget, deps: ConfigDeps) =>
  loadConfig(target, deps, createStationClient(deps.stationHost, timerWaits));

type Station = Awaited<ReturnType<typeof startStation>>;

const FALLBACK_TEXT = fs.readFileSync(
  path.join(__dirname, '..', '..', 'assets', 'data', 'fallback_config.json'),
  'utf8',
);
const assets: Assets = {
  bytes: () => Promise.reject(new Error('no pictures here')),
  text: async () => FALLBACK_TEXT,
};

let station: Station;
let service: FakeLocalNotifications;

beforeEach(async () => {
  // Only the device clock is fixed; the simulator and the requests run on real timers.
  fakeDeviceClock('2026-12-16T07:20:30Z');
  station = await startStation({ port: 0, serverClock: { fixedTime: '2026-12-16T07:20:30Z' } });
  service = new FakeLocalNotifications();
});

afterEach(async () => {
  jest.useRealTimers();
  await station.close();
});

function setUp(): { target: ConfigTarget; deps: ConfigDeps } {
  const target: ConfigTarget = {
    isOffline: false,
    started: false,
    logger: createLogger({ info: () => {}, error: () => {} }),
    config: undefined,
    firstLoad: true,
  };
  const host = new URL(station.origin).host;
  const deps: ConfigDeps = {
    stationHost: host,
    assets,
    createReminderScheduler: (config, logger) =>
      new ReminderScheduler({
        notifications: service,
        config,
        logger,
        server: createStationClient(host, timerWaits),
      }),
  };
  return { target, deps };
}

const WEDNESDAY_RUN = ['16', '17', '18', '21', '22', '23', '24'].map(
  (day) => `2026-12-${day}T12:59:59.000Z`,
);

test('the first load from the station schedules the week on its clock, once', async () => {
  const { target, deps } = setUp();
  await loadWith(target, deps);
  expect(target.config?.highUrl).toBe(`${station.origin}/zorvel_hi.mp3`);
  expect(target.config?.reminderText).not.toBe('');
  expect(service.instants()).toEqual(WEDNESDAY_RUN);
  expect(target.firstLoad).toBe(false);
  expect(target.logger.history.map((record) => record.level)).toEqual(Array(7).fill('info'));

  Object.assign(target, { started: true });
  await loadWith(target, deps);
  expect(service.calls.filter((call) => call === 'cancelAll')).toHaveLength(1);
});

test('a refused set-up at start falls back, and the next server load sets the reminders up', async () => {
  const { target, deps } = setUp();
  service.failing = 'cancelAll';
  await loadWith(target, deps);
  // The bundled configuration (its one day), its streams on the station host.
  expect(target.config?.timeline.days).toHaveLength(1);
  expect(target.config?.highUrl).toBe(`${station.origin}/zorvel_hi.mp3`);
  expect(target.firstLoad).toBe(true);
  expect(target.logger.history.map((record) => record.message)).toEqual([
    'Error: The service refused cancelAll',
  ]);

  service.failing = undefined;
  Object.assign(target, { started: true });
  // Two days on: Friday 16:00:00 station time on both clocks.
  station.setServerClock({ fixedTime: '2026-12-18T13:00:00Z' });
  jest.setSystemTime(Date.parse('2026-12-18T13:00:00Z'));
  await loadWith(target, deps);
  expect(target.config?.highUrl).toBe(`${station.origin}/zorvel_hi.mp3`);
  expect(service.instants()[0]).toBe('2026-12-21T12:59:59.000Z');
  expect(target.firstLoad).toBe(false);
});
