/**
 * The Android adapter over expo-notifications' own JavaScript, with only the native modules
 * doubled (see expoNotificationsNative.ts); run once per device time zone by the test files
 * beside the adapter.
 */
import type { LocalNotifications, ReminderRequest } from '../localNotifications';
import {
  loadNotificationsAdapter,
  monthlyNextTriggerDate,
  type NativeEmitter,
  type NotificationsNative,
} from './expoNotificationsNative';

export interface AdapterZoneExpectations {
  /** local day, hour and minute of 12:59:59 UTC on 16 December 2026 */
  readonly decemberFields: { day: number; hour: number; minute: number };
}

const WEDNESDAY_DUE = Date.parse('2026-12-16T12:59:59Z');

function reminder(id: number, at: Date): ReminderRequest {
  return { id, title: 'Уведомление от радио', body: 'Скоро в эфире', at, payload: `p${id}` };
}

export function localNotificationsSuite(timeZone: string, expected: AdapterZoneExpectations) {
  let native: NotificationsNative;
  let service: LocalNotifications;
  let handlerModule: NativeEmitter;

  beforeEach(() => {
    ({ native, localNotifications: service, handlerModule } = loadNotificationsAdapter());
    // The run is made at 10:20:30 station time on that Wednesday.
    native.now = () => new Date('2026-12-16T07:20:30Z');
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
    if (!first) throw new Error('reminder 0 is missing');
    const { day, hour, minute } = first.trigger;
    const afterFiring = new Date(first.alarmAt.getTime() + 1000);
    expect(monthlyNextTriggerDate(day, hour, minute, afterFiring).toISOString()).toBe(
      '2027-01-16T12:59:00.000Z',
    );
  });

  test('a reminder due in the last minute before it is first set a month on', async () => {
    native.now = () => new Date(WEDNESDAY_DUE);
    await service.schedule(reminder(0, new Date(WEDNESDAY_DUE)));
    expect(native.scheduled.get('0')?.alarmAt).toEqual(new Date('2027-01-16T12:59:00Z'));
  });

  test('a reminder arriving while the app is in front is still shown', async () => {
    await service.initialize();
    handlerModule.emit('onHandleNotification', {
      id: 'delivery-1',
      notification: {
        date: Date.parse('2026-12-16T12:59:00Z'),
        request: {
          identifier: '0',
          content: { title: 'Уведомление от радио', body: 'Скоро в эфире', data: {} },
          trigger: {
            type: 'monthly',
            channelId: 'notification channel',
            day: 16,
            hour: 7,
            minute: 59,
          },
        },
      },
    });
    while (native.handled.length === 0) await new Promise((resolve) => setImmediate(resolve));
    expect(native.handled).toEqual([
      {
        id: 'delivery-1',
        behavior: {
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        },
      },
    ]);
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
    test('is asked once, at the first reminder', async () => {
      await service.initialize();
      expect(native.permissionRequests).toBe(0);
      await service.schedule(reminder(0, new Date(WEDNESDAY_DUE)));
      await service.schedule(reminder(1, new Date(WEDNESDAY_DUE + 86_400_000)));
      expect(native.permissionRequests).toBe(1);
      expect(native.scheduled.size).toBe(2);
    });

    test('refused: scheduling fails, and the listener is not asked again', async () => {
      native.permissionAnswer = 'denied';
      await expect(service.schedule(reminder(0, new Date(WEDNESDAY_DUE)))).rejects.toThrow(
        'Notifications are not allowed (denied)',
      );
      await expect(service.schedule(reminder(0, new Date(WEDNESDAY_DUE)))).rejects.toThrow();
      expect(native.permissionRequests).toBe(1);
      expect(native.scheduled.size).toBe(0);
    });

    test('no longer askable: scheduling fails without a dialog', async () => {
      native.canAskAgain = false;
      await expect(service.schedule(reminder(0, new Date(WEDNESDAY_DUE)))).rejects.toThrow();
      expect(native.permissionRequests).toBe(0);
    });
  });

  test('cancelling removes the scheduled reminders and the shown ones only', async () => {
    await service.schedule(reminder(0, new Date(WEDNESDAY_DUE)));
    await service.schedule(reminder(1, new Date(WEDNESDAY_DUE + 86_400_000)));
    await service.cancelAll();
    expect(await service.pendingCount()).toBe(0);
    expect(native.dismissed.sort()).toEqual(['0', '1', '2', '3', '4', '5', '6']);
  });

  test('the same identifier replaces the earlier request', async () => {
    await service.schedule(reminder(0, new Date(WEDNESDAY_DUE)));
    await service.schedule(reminder(0, new Date(WEDNESDAY_DUE + 86_400_000)));
    expect(await service.pendingCount()).toBe(1);
    expect(native.scheduled.get('0')?.alarmAt).toEqual(new Date('2026-12-17T12:59:00Z'));
  });
}
