/** @jest-environment-options {"timeZone": "America/New_York"} */
import { ReminderScheduler } from './ReminderScheduler';
import { startStation } from '../../station/server';
import { createStationClient } from '../config/stationClient';
import { createLogger } from '../lib/logger';
import { fakeDeviceClock } from '../testing/clock';
import { adapterCopies } from '../testing/expoNotificationsNative';
import { timerWaits } from '../testing/fakes';
import { reminderConfig } from '../testing/reminderSuite';

type Station = Awaited<ReturnType<typeof startStation>>;

let station: Station;
const freshAdapter = adapterCopies();

beforeEach(async () => {
  // Friday 16:00:00 station time on both clocks; only the device clock is faked.
  fakeDeviceClock('2026-12-18T13:00:00Z');
  station = await startStation({ port: 0, serverClock: { fixedTime: '2026-12-18T13:00:00Z' } });
});

afterEach(async () => {
  jest.useRealTimers();
  await station.close();
});

const DAYS = ['21', '22', '23', '24', '25', '28', '29'];

test.each<[string, boolean, string]>([
  ['exact alarms allowed: on the minute', true, '12:59'],
  ['exact alarms refused: an hour early', false, '11:59'],
])(
  'a run on Android leaves seven monthly alarms on the weekdays after the weekend, %s',
  async (_name, exactAlarmsGranted, alarmUtc) => {
    const { native, localNotifications } = freshAdapter();
    native.exactAlarmsGranted = exactAlarmsGranted;
    // Not asked yet: the run sets the alarms before the home screen puts the question.
    native.permissionAnswer = 'denied';
    const logger = createLogger({ info: () => {}, error: () => {} });
    const host = new URL(station.origin).host;
    let scheduledRuns = 0;
    const scheduler = new ReminderScheduler({
      notifications: localNotifications,
      config: reminderConfig('Скоро в эфире'),
      logger,
      server: createStationClient(host, timerWaits),
      onScheduled: () => scheduledRuns++,
    });

    await scheduler.initialize();
    await scheduler.scheduleReminders();

    const [hour, minute] = alarmUtc.split(':').map(Number);
    expect(
      [...native.scheduled.values()].map(({ identifier, content, trigger, alarmAt, exact }) => [
        identifier,
        content.data,
        trigger.type === 'monthly' ? trigger.day : trigger.type,
        trigger.type === 'monthly' ? `${trigger.hour}:${trigger.minute}` : trigger.timestamp,
        alarmAt.toISOString(),
        exact,
      ]),
    ).toEqual(
      DAYS.map((day, id) => [
        String(id),
        // The payload and the log keep the reminder's own time.
        { payload: `2026-12-${day} 07:59:59.000` },
        Number(day),
        `${(hour ?? 0) - 5}:${minute}`,
        `2026-12-${day}T${alarmUtc}:00.000Z`,
        exactAlarmsGranted,
      ]),
    );
    // However late Android delivers them, each arrives by 15:59 station time.
    for (const alarm of native.scheduled.values()) {
      const day = alarm.alarmAt.toISOString().slice(0, 10);
      expect(alarm.latestArrival.getTime()).toBeLessThanOrEqual(Date.parse(`${day}T12:59:00Z`));
    }
    expect(native.permissionRequests).toBe(0);
    expect(scheduledRuns).toBe(1);
    expect(logger.history.map((record) => record.message)).toEqual(
      DAYS.map((day) => `Notification scheduled 2026-12-${day} 07:59:59.000`),
    );
  },
);
