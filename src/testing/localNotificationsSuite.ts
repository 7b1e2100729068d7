/**
 * The Android adapter over doubles of expo-notifications' native modules, which it calls as the
 * library's own JavaScript does (see expoNotificationsNative.ts); run once per device time zone
 * by the test files beside the adapter.
 */
import { fakeDeviceClock } from './clock';
import {
  adapterCopies,
  monthlyNextTriggerDate,
  type NotificationsNative,
} from './expoNotificationsNative';
import { reminderConfig } from './reminderSuite';
import { createLogger } from '../lib/logger';
import type { LocalNotifications, ReminderRequest } from '../platform/localNotifications';
import { ReminderScheduler } from '../reminders/ReminderScheduler';

export interface AdapterZoneExpectations {
  /** local day, hour and minute of 12:59:59 UTC on 16 December 2026 */
  readonly decemberFields: { day: number; hour: number; minute: number };
}

/**
 * 15:59:59 station time (UTC+3). The 59 seconds matter: the library's triggers stop at the minute,
 * so expected alarms read 12:59:00, and a clock set to this very instant is already past that
 * minute.
 */
const WEDNESDAY_DUE = Date.parse('2026-12-16T12:59:59Z');

/**
 * The numeric id comes back as the string identifier ('0' for 0) and inside the payload ('p0'),
 * which lets a test tell one request from another.
 */
function reminder(id: number, at: Date): ReminderRequest {
  return { id, title: 'Уведомление от радио', body: 'Скоро в эфире', at, payload: `p${id}` };
}

export function localNotificationsSuite(timeZone: string, expected: AdapterZoneExpectations) {
  let native: NotificationsNative;
  let service: LocalNotifications;
  const freshAdapter = adapterCopies();

  afterEach(() => jest.useRealTimers());

  beforeEach(() => {
    ({ native, localNotifications: service } = freshAdapter());
    // The run is made at 10:20:30 station time on that Wednesday, on an Android 14 phone whose
    // listener allowed exact alarms (the tests of the grant change that).
    fakeDeviceClock('2026-12-16T07:20:30Z');
    native.exactAlarmsGranted = true;
  });

  test(`runs with the device in ${timeZone}`, () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(timeZone);
  });

  test('a reminder reaches the library as a monthly request on the reminder channel', async () => {
    await service.initialize();
    await service.schedule(reminder(0, new Date(WEDNESDAY_DUE)));
    expect([...native.scheduled.values()]).toEqual([
      {
        identifier: '0',
        content: {
          title: 'Уведомление от радио',
          body: 'Скоро в эфире',
          data: { payload: 'p0' },
          sound: 'default',
          priority: 'default',
          autoDismiss: true,
          sticky: false,
        },
        trigger: { type: 'monthly', channelId: 'notification channel', ...expected.decemberFields },
        // The library's calendar triggers have no seconds: the minute of the instant.
        alarmAt: new Date('2026-12-16T12:59:00Z'),
        exact: true,
        latestArrival: new Date('2026-12-16T12:59:00Z'),
      },
    ]);
  });

  test('a run of seven gets seven alarms on its weekdays, each repeating a month on', async () => {
    const instants = ['16', '17', '18', '21', '22', '23', '24'].map(
      (day) => new Date(`2026-12-${day}T12:59:59Z`),
    );
    for (const [id, at] of instants.entries()) await service.schedule(reminder(id, at));
    const alarms = [...native.scheduled.values()].map((request) => request.alarmAt.toISOString());
    expect(alarms).toEqual(
      ['16', '17', '18', '21', '22', '23', '24'].map((day) => `2026-12-${day}T12:59:00.000Z`),
    );
    expect(await service.pendingCount()).toBe(7);

    // After an alarm the library sets the next one from the same fields.
    const first = native.scheduled.get('0');
    if (first?.trigger.type !== 'monthly') throw new Error('monthly reminder 0 is missing');
    const { day, hour, minute } = first.trigger;
    const afterFiring = new Date(first.alarmAt.getTime() + 1000);
    expect(monthlyNextTriggerDate(day, hour, minute, afterFiring).toISOString()).toBe(
      '2027-01-16T12:59:00.000Z',
    );
  });

  test('a monthly trigger moved back onto the 31st goes out from a 30-day month', async () => {
    // 00:10 on 1 June, on the phone's clock; without the grant the monthly alarm is set an hour
    // before the 00:30 reminder, on 31 May. The check of the day the library's JavaScript makes
    // (against the current month's length, expo-notifications build/scheduleNotificationAsync.js:
    // 276-282) would refuse it.
    native.exactAlarmsGranted = false;
    jest.setSystemTime(new Date(2027, 5, 1, 0, 10));
    const at = new Date(2027, 5, 1, 0, 30);
    await service.schedule(reminder(0, at));
    expect(native.scheduled.get('0')?.trigger).toMatchObject({ day: 31, hour: 23, minute: 30 });
    const once = native.scheduled.get('0-first');
    expect(once?.latestArrival.getTime()).toBeLessThanOrEqual(at.getTime());
  });

  describe('a run in the minute of its first reminder', () => {
    /** A whole run at `stationTime` on Wednesday 16 December, on the phone's clock. */
    async function runAt(stationTime: string, reminderText = 'Скоро в эфире') {
      const now = Date.parse(`2026-12-16T${stationTime}+03:00`);
      jest.setSystemTime(now);
      const logger = createLogger({ info: () => {}, error: () => {} });
      await new ReminderScheduler({
        notifications: service,
        config: reminderConfig(reminderText),
        logger,
        server: { serverTime: async () => now },
      }).scheduleReminders();
      expect(logger.history.filter((record) => record.level !== 'info')).toEqual([]);
    }

    /** What the phone shows on 16 December and on 16 January, after a run. */
    async function sixteenths() {
      const shown = await native.runUntil(Date.parse('2027-01-17T00:00:00Z'));
      return shown
        .filter(({ at }) => /-16T/.test(at))
        .map(({ identifier, at }) => `${identifier} ${at.slice(0, 10)} ${at.slice(11, 19)}`);
    }

    beforeEach(async () => {
      // The service reads its clock a little after the app's call, as on a phone.
      native.serviceLagMs = 50;
      await service.requestPermission();
    });

    test.each<[string, boolean, string]>([
      ['15:58:30, alarms exact', true, '0 2026-12-16 12:59:00'],
      ['15:58:59, alarms exact', true, '0 2026-12-16 12:59:00'],
      ['15:59:00, alarms exact', true, '0-first 2026-12-16 12:59:59'],
      ['15:59:30, alarms exact', true, '0-first 2026-12-16 12:59:59'],
      // Due at once: a second on, so that the service does not find it past.
      ['15:59:59, alarms exact', true, '0-first 2026-12-16 13:00:00'],
      // Without the grant the monthly alarm is an hour early; this day's comes by 15:59:59.
      ['14:58:30, no exact alarms', false, '0 2026-12-16 11:59:00'],
      ['14:59:30, no exact alarms', false, '0-first 2026-12-16 12:34:03'],
      ['15:59:30, no exact alarms', false, '0-first 2026-12-16 12:59:46'],
      ['15:59:59, no exact alarms', false, '0-first 2026-12-16 13:00:00'],
    ])(
      'a start at %s station time reminds once that day and again a month on',
      async (name, exact, today) => {
        native.exactAlarmsGranted = exact;
        await runAt(name.slice(0, 8));
        expect(await sixteenths()).toEqual([today, `0 2027-01-16 ${exact ? '12' : '11'}:59:00`]);
        // The one-shot went with its alarm: the seven monthly reminders are left.
        expect([...native.scheduled.keys()].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6']);
      },
    );

    test('a start at 16:00:00 leaves nothing for that day', async () => {
      await runAt('16:00:00');
      expect(native.scheduled.get('0')?.alarmAt).toEqual(new Date('2026-12-17T12:59:00Z'));
      expect(await sixteenths()).toEqual([]);
      expect(native.scheduled.has('0-first')).toBe(false);
    });

    test('a run repeated in the same minute still reminds once', async () => {
      await runAt('15:59:10');
      await runAt('15:59:40');
      expect(await service.pendingCount()).toBe(8);
      expect(await sixteenths()).toEqual(['0-first 2026-12-16 12:59:59', '0 2027-01-16 12:59:00']);
    });

    test('a later run that leaves no reminders takes the one-shot too', async () => {
      await runAt('15:59:10');
      expect(native.scheduled.get('0-first')?.alarmAt).toEqual(new Date('2026-12-16T12:59:59Z'));
      await runAt('15:59:40', '');
      expect(await service.pendingCount()).toBe(0);
      expect(await sixteenths()).toEqual([]);
      expect(native.dismissed).toContain('0-first');
    });
  });

  describe('a reminder arriving while the app is in front', () => {
    const SHOWN = {
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    };
    // The answer may come after a few settled promises, as the library's own handler's did.
    const settle = () => new Promise((resolve) => setImmediate(resolve));

    beforeEach(async () => {
      await service.requestPermission();
      await service.initialize();
      await service.schedule(reminder(0, new Date(WEDNESDAY_DUE)));
    });

    test('is still shown', async () => {
      native.arriveInFront('0');
      await settle();
      expect(native.handled).toEqual([{ id: '0', behavior: SHOWN }]);
      expect(native.shown).toEqual(['0']);
    });

    test('an answer too late is refused and dropped quietly; the next months are answered', async () => {
      native.arriveInFront('0', { late: true });
      await settle();
      expect(native.refusedAnswers).toEqual(['0']);
      expect(native.shown).toEqual([]);
      // The same request comes again a month on, and again: each waits for its own answer.
      native.arriveInFront('0');
      await settle();
      native.arriveInFront('0');
      await settle();
      expect(native.handled.map(({ id }) => id)).toEqual(['0', '0']);
      expect(native.shown).toEqual(['0', '0']);
    });
  });

  test('the channel is made once, at the first reminder, with default importance', async () => {
    await service.initialize();
    expect(native.channels.size).toBe(0);
    await service.schedule(reminder(0, new Date(WEDNESDAY_DUE)));
    await service.schedule(reminder(1, new Date(WEDNESDAY_DUE + 86_400_000)));
    expect([...native.channels.values()]).toEqual([
      {
        id: 'notification channel',
        name: 'Notifications',
        description: 'Уведомления от радио',
        importance: 3,
        sound: 'default',
        usage: 5,
        vibration: true,
        showBadge: true,
      },
    ]);
  });

  describe('the notification permission', () => {
    test('scheduling asks nothing; a reminder is shown only once notifications are allowed', async () => {
      native.permissionAnswer = 'denied';
      await service.schedule(reminder(0, new Date(WEDNESDAY_DUE)));
      await service.schedule(reminder(1, new Date(WEDNESDAY_DUE + 86_400_000)));
      expect(native.permissionRequests).toBe(0);
      expect(native.scheduled.size).toBe(2);
      expect(await service.requestPermission()).toEqual({ allowed: false, status: 'denied' });
      expect(await native.fire('0')).toBe(false);
      // Still set for a month on, as the library sets every alarm again after it went off.
      expect(native.scheduled.get('0')?.alarmAt).toEqual(new Date('2027-01-16T12:59:00Z'));

      native.permissionAnswer = 'granted';
      expect(await service.requestPermission()).toEqual({ allowed: true, status: 'granted' });
      expect(await native.fire('1')).toBe(true);
      expect(native.shown).toEqual(['1']);
      expect(native.permissionRequests).toBe(2);
    });

    test.each<[string, Partial<NotificationsNative>, { allowed: boolean; status: string }, number]>(
      [
        ['Android 14, allowed', {}, { allowed: true, status: 'granted' }, 1],
        [
          'Android 14, refused',
          { permissionAnswer: 'denied' },
          { allowed: false, status: 'denied' },
          1,
        ],
        [
          'Android 14, no longer askable',
          { canAskAgain: false },
          { allowed: false, status: 'undetermined' },
          0,
        ],
        ['Android 12: no dialog, allowed', { sdk: 31 }, { allowed: true, status: 'granted' }, 0],
      ],
    )('%s', async (_name, device, answer, dialogs) => {
      Object.assign(native, device);
      expect(await service.requestPermission()).toEqual(answer);
      expect(native.permissionRequests).toBe(dialogs);
    });

    test('once allowed, asking again shows no dialog', async () => {
      await service.requestPermission();
      await service.requestPermission();
      expect(native.permissionRequests).toBe(1);
    });
  });

  describe('exact alarms', () => {
    test.each<[string, Partial<NotificationsNative>, boolean, string]>([
      ['Android 11: always exact', { sdk: 30, exactAlarmsGranted: false }, true, '12:59'],
      ['Android 14, granted', { exactAlarmsGranted: true }, true, '12:59'],
      ['Android 14, not granted: an hour early', { exactAlarmsGranted: false }, false, '11:59'],
    ])('%s', async (_name, device, exact, alarmUtc) => {
      Object.assign(native, device);
      expect(await service.exactAlarmsAllowed()).toBe(exact);
      await service.schedule(reminder(0, new Date(WEDNESDAY_DUE)));
      const alarm = native.scheduled.get('0');
      expect(alarm?.exact).toBe(exact);
      expect(alarm?.alarmAt).toEqual(new Date(`2026-12-16T${alarmUtc}:00Z`));
      // However late Android delivers it, it arrives by 15:59 station time.
      expect(alarm?.latestArrival.getTime()).toBeLessThanOrEqual(
        Date.parse('2026-12-16T12:59:00Z'),
      );
    });

    test('without the grant every alarm of a run, and the next one of each, arrives before 16:00', async () => {
      native.exactAlarmsGranted = false;
      const days = ['16', '17', '18', '21', '22', '23', '24'];
      for (const [id, day] of days.entries()) {
        await service.schedule(reminder(id, new Date(`2026-12-${day}T12:59:59Z`)));
      }
      // Set for 14:59 station time on its day, delivered by 15:59 at the latest.
      const arrivals = () =>
        [...native.scheduled.values()].map((alarm) => {
          const day = alarm.alarmAt.toISOString().slice(0, 10);
          return [
            alarm.exact,
            alarm.alarmAt.toISOString() === `${day}T11:59:00.000Z`,
            alarm.latestArrival.getTime() <= Date.parse(`${day}T12:59:00Z`),
          ];
        });
      expect(arrivals()).toEqual(days.map(() => [false, true, true]));
      for (const id of ['0', '1', '2', '3', '4', '5', '6']) {
        jest.setSystemTime(native.scheduled.get(id)?.latestArrival ?? NaN);
        await native.fire(id);
      }
      expect(
        [...native.scheduled.values()].map((alarm) => alarm.alarmAt.toISOString().slice(0, 10)),
      ).toEqual(days.map((day) => `2027-01-${day}`));
      expect(arrivals()).toEqual(days.map(() => [false, true, true]));
    });

    test.each<[string, string, [string, string] | null]>([
      ['14:58:58', '2026-12-16T11:59:00Z', null],
      // The second before the early minute still counts as ahead of the service's clock.
      ['14:58:59', '2026-12-16T11:59:00Z', null],
      // The hour before is gone: the monthly alarm keeps 14:59 and first fires a month on; a
      // one-shot set so that its latest delivery is the reminder's own time takes this day's.
      [
        '14:59:01',
        '2027-01-16T11:59:00Z',
        ['2026-12-16T12:33:51.285Z', '2026-12-16T12:59:58.998Z'],
      ],
      [
        '15:30:20',
        '2027-01-16T11:59:00Z',
        ['2026-12-16T12:47:16.571Z', '2026-12-16T12:59:58.999Z'],
      ],
      [
        '15:59:30',
        '2027-01-16T11:59:00Z',
        ['2026-12-16T12:59:46.571Z', '2026-12-16T12:59:58.999Z'],
      ],
    ])(
      'without the grant, a reminder due today set at %s station time',
      async (stationTime, monthlyAt, once) => {
        native.exactAlarmsGranted = false;
        jest.setSystemTime(Date.parse(`2026-12-16T${stationTime}+03:00`));
        await service.schedule(reminder(0, new Date(WEDNESDAY_DUE)));
        const monthly = native.scheduled.get('0');
        expect(monthly?.alarmAt.toISOString()).toBe(new Date(monthlyAt).toISOString());
        // However late Android delivers the monthly one, it arrives by 15:59 station time.
        const day = monthlyAt.slice(0, 10);
        expect(monthly?.latestArrival.getTime()).toBeLessThanOrEqual(
          Date.parse(`${day}T12:59:00Z`),
        );
        const oneShot = native.scheduled.get('0-first');
        expect(
          oneShot && [oneShot.alarmAt.toISOString(), oneShot.latestArrival.toISOString()],
        ).toEqual(once ?? undefined);
      },
    );

    test('the way to the setting opens the system page for the grant', async () => {
      await service.openExactAlarmSettings();
      expect(native.exactAlarmSettingsOpened).toBe(1);
    });
  });

  test('cancelling removes the scheduled reminders and the shown ones only', async () => {
    await service.schedule(reminder(0, new Date(WEDNESDAY_DUE)));
    await service.schedule(reminder(1, new Date(WEDNESDAY_DUE + 86_400_000)));
    await service.cancelAll();
    expect(await service.pendingCount()).toBe(0);
    expect(native.dismissed.sort()).toEqual(
      ['0', '1', '2', '3', '4', '5', '6'].flatMap((id) => [id, `${id}-first`]),
    );
  });

  test('the same identifier replaces the earlier request', async () => {
    await service.schedule(reminder(0, new Date(WEDNESDAY_DUE)));
    await service.schedule(reminder(0, new Date(WEDNESDAY_DUE + 86_400_000)));
    expect(await service.pendingCount()).toBe(1);
    expect(native.scheduled.get('0')?.alarmAt).toEqual(new Date('2026-12-17T12:59:00Z'));
  });
}
