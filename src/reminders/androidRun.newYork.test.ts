/** @jest-environment-options {"timeZone": "America/New_York"} */
import { readJsonObject, serverUri } from '../config/server';
import { createLogger } from '../lib/logger';
import { loadNotificationsAdapter } from '../platform/testing/expoNotificationsNative';
import { startStation } from '../../station/server';
import { ReminderScheduler } from './ReminderScheduler';
import { fakeDeviceClock } from '../testing/clock';

type Station = Awaited<ReturnType<typeof startStation>>;

let station: Station;

beforeEach(async () => {
  // Friday 16:00:00 station time on both clocks; only the device clock is faked.
  fakeDeviceClock('2026-12-18T13:00:00Z');
  station = await startStation({ port: 0, serverClock: { fixedTime: '2026-12-18T13:00:00Z' } });
});

afterEach(async () => {
  jest.useRealTimers();
  await station.close();
});

test('a run on Android leaves seven monthly alarms on the weekdays after the weekend', async () => {
  const { native, localNotifications } = loadNotificationsAdapter();
  const logger = createLogger({ info: () => {}, error: () => {} });
  const host = new URL(station.origin).host;
  const scheduler = new ReminderScheduler({
    notifications: localNotifications,
    config: {
      highUrl: '',
      lowUrl: '',
      programsPath: '',
      social: { telegram: '', viber: '', whatsapp: '' },
      timeline: { days: [] },
      reminderText: 'Скоро в эфире',
    },
    logger,
    server: { uri: (path) => serverUri(host, path), readJsonObject },
  });

  await scheduler.initialize();
  await scheduler.scheduleReminders();

  const days = ['21', '22', '23', '24', '25', '28', '29'];
  expect(
    [...native.scheduled.values()].map(({ identifier, content, trigger, alarmAt }) => [
      identifier,
      content.data,
      trigger.day,
      `${trigger.hour}:${trigger.minute}`,
      alarmAt.toISOString(),
    ]),
  ).toEqual(
    days.map((day, id) => [
      String(id),
      { payload: `2026-12-${day} 07:59:59.000` },
      Number(day),
      '7:59',
      `2026-12-${day}T12:59:00.000Z`,
    ]),
  );
  expect(native.permissionRequests).toBe(1);
  expect(logger.history.map((record) => record.message)).toEqual(
    days.map((day) => `Notification scheduled 2026-12-${day} 07:59:59.000`),
  );
});
