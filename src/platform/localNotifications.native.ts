import { requireNativeModule } from 'expo';
import type { EventSubscription } from 'expo-modules-core';
import type { NotificationChannelInput } from 'expo-notifications/build/NotificationChannelManager.types';
import type { NotificationPermissionsStatus } from 'expo-notifications/build/NotificationPermissions.types';
import type {
  NotificationBehavior,
  NotificationContentInput,
} from 'expo-notifications/build/Notifications.types';
import type {
  NativeDateTriggerInput,
  NativeMonthlyTriggerInput,
} from 'expo-notifications/build/NotificationScheduler.types';

import type { LocalNotifications, ReminderRequest } from './localNotifications';
import { MINUTE_MS } from '../lib/duration';

/** The Android channel every reminder is posted on. */
export const REMINDER_CHANNEL_ID = 'notification channel';

const REMINDER_CHANNEL: NotificationChannelInput = {
  name: 'Notifications',
  description: 'Уведомления от радио',
  // AndroidImportance.DEFAULT (expo-notifications src/NotificationChannelManager.types.ts:39)
  importance: 5,
  // No "sound" key: the library then gives the channel the system's default sound.
  // AndroidAudioUsage.NOTIFICATION (the same file, :54)
  audioAttributes: { usage: 5 },
  enableVibrate: true,
  showBadge: true,
};

/**
 * The one-shot that stands in for a reminder's first instance when the monthly trigger cannot
 * take it (see `alarmPlan`); its own identifier, so it neither replaces nor is replaced by the
 * monthly one.
 */
export const firstInstanceId = (id: number) => `${id}-first`;

/** Reminders carry "0" … "6" and their one-shots; a shown one is dismissed by the same. */
const REMINDER_IDS = [0, 1, 2, 3, 4, 5, 6].flatMap((id) => [String(id), firstInstanceId(id)]);

let channelReady: Promise<unknown> | undefined;

/*
 * The library's native modules, called as its JavaScript calls them: each of its functions the
 * reminders use is a check that the method exists and one call (expo-notifications
 * src/scheduleNotificationAsync.ts:85-89, setNotificationChannelAsync.android.ts:25,
 * NotificationPermissions.ts:30 and :67-70, cancelAllScheduledNotificationsAsync.ts:15,
 * dismissNotificationAsync.ts:16, getAllScheduledNotificationsAsync.ts:17,
 * NotificationsHandler.ts:100-120). Its own modules would bring the parsing of every kind of
 * trigger, the enums and the mapping of delivered notifications, which the reminders never need.
 */
interface SchedulerModule {
  scheduleNotificationAsync(
    identifier: string,
    content: NotificationContentInput,
    trigger: NativeMonthlyTriggerInput | NativeDateTriggerInput,
  ): Promise<string>;
  cancelAllScheduledNotificationsAsync(): Promise<void>;
  getAllScheduledNotificationsAsync(): Promise<unknown[]>;
}

interface ChannelModule {
  setNotificationChannelAsync(id: string, channel: NotificationChannelInput): Promise<unknown>;
}

interface PresenterModule {
  dismissNotificationAsync(identifier: string): Promise<void>;
}

/** The permissions module, with what this project's patch of expo-notifications adds to it. */
interface PermissionsModule {
  getPermissionsAsync(): Promise<NotificationPermissionsStatus>;
  requestPermissionsAsync(android: undefined): Promise<NotificationPermissionsStatus>;
  canScheduleExactAlarmsAsync(): Promise<boolean>;
  openExactAlarmSettingsAsync(): Promise<void>;
}

/** A module of Expo's own kind is its own event emitter (expo-modules-core EventEmitter.ts). */
interface HandlerModule {
  addListener(
    event: 'onHandleNotification',
    listener: (event: { id: string }) => void,
  ): EventSubscription;
  handleNotificationAsync(id: string, behavior: NotificationBehavior): Promise<void>;
}

const scheduler = () => requireNativeModule<SchedulerModule>('ExpoNotificationScheduler');
const permissions = () =>
  requireNativeModule<PermissionsModule>('ExpoNotificationPermissionsModule');

/**
 * Without the exact-alarm grant the library sets an inexact alarm, which Android delivers within
 * a window after its time: 75 % of the time until it is due, at most one hour (the limit of
 * AlarmManager from Android 12, the first version where alarms can be inexact for lack of the
 * grant). Set this much earlier, a reminder still arrives by its own time.
 */
export const INEXACT_LEAD_MS = 60 * MINUTE_MS;

/**
 * Between this code reading the clock and the library's service reading its own, a bridge call
 * and a service intent pass. A moment closer than this to now is treated as already past.
 */
export const SERVICE_LAG_MS = 1000;

/**
 * Android defers an inexact alarm by up to 75 % of the time it was set ahead; one set this far
 * before a moment therefore arrives by it.
 */
const INEXACT_SHARE = 1 / 1.75;

/** The alarms of one reminder: the monthly one and, where that skips this month, a one-shot. */
export interface AlarmPlan {
  /** its day, hour and minute are the monthly trigger's */
  readonly monthly: Date;
  /** this month's instance, to the millisecond, when the monthly one first fires a month on */
  readonly once?: Date;
}

/**
 * The monthly trigger fires at its day, hour and minute, seconds dropped, first at the next such
 * moment: exact, on the reminder's own minute; inexact, an hour before it. Once that minute has
 * begun (exact: a run between 15:59:00 and 15:59:59) the monthly one is a month away, and a
 * one-shot date trigger takes this month's instance: exact, at its own second; inexact, set so
 * that Android's deferral still brings it by the reminder's time. Never closer to now than the
 * service's lag, or the service would find it past and drop it. A run in the second before that
 * minute may leave both firing today; a run a second late would lose the reminder for a month.
 */
export function alarmPlan(at: Date, exact: boolean, nowMs: number): AlarmPlan {
  const soonest = nowMs + SERVICE_LAG_MS;
  const lead = exact ? 0 : INEXACT_LEAD_MS;
  const monthly = new Date(Math.floor((at.getTime() - lead) / MINUTE_MS) * MINUTE_MS);
  if (monthly.getTime() >= soonest) return { monthly };
  const once = exact ? at.getTime() : nowMs + Math.floor((at.getTime() - nowMs) * INEXACT_SHARE);
  return { monthly, once: new Date(Math.max(once, soonest)) };
}

function ensureChannel(): Promise<unknown> {
  channelReady ??= requireNativeModule<ChannelModule>('ExpoNotificationChannelManager')
    .setNotificationChannelAsync(REMINDER_CHANNEL_ID, REMINDER_CHANNEL)
    .catch((error: unknown) => {
      channelReady = undefined;
      throw error;
    });
  return channelReady;
}

/**
 * The library's Android triggers are calendar fields in the device's time zone to the minute;
 * the monthly one is the only repeat by day of the month. So a reminder fires on the minute of
 * its instant (its seconds dropped) on that day of every month, first at the next such moment.
 * Written as the library's parseMonthlyTrigger writes it (src/scheduleNotificationAsync.ts:
 * 249-266). Its range checks hold for fields of a `Date` but for the day, which it checks
 * against the length of the month the call is made in: a trigger moved an hour early into the
 * 31st while the call runs on the 1st of a 30-day month would fail there, and is set here.
 */
export function monthlyTrigger(at: Date): NativeMonthlyTriggerInput {
  return {
    type: 'monthly',
    channelId: REMINDER_CHANNEL_ID,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
  };
}

async function schedule(reminder: ReminderRequest): Promise<void> {
  await ensureChannel();
  const exact = await permissions().canScheduleExactAlarmsAsync();
  const plan = alarmPlan(reminder.at, exact, Date.now());
  const content: NotificationContentInput = {
    title: reminder.title,
    body: reminder.body,
    data: { payload: reminder.payload },
    sound: 'default',
    // AndroidNotificationPriority.DEFAULT (src/Notifications.types.ts:409)
    priority: 'default',
    autoDismiss: true,
    sticky: false,
  };
  await scheduler().scheduleNotificationAsync(
    String(reminder.id),
    content,
    monthlyTrigger(plan.monthly),
  );
  if (plan.once) {
    // As parseDateTrigger writes a date (src/scheduleNotificationAsync.ts:183-191).
    await scheduler().scheduleNotificationAsync(firstInstanceId(reminder.id), content, {
      type: 'date',
      channelId: REMINDER_CHANNEL_ID,
      timestamp: plan.once.getTime(),
    });
  }
}

let handling: EventSubscription | undefined;

/** What a reminder arriving while the app is in front gets: shown, as it is when it is not. */
const SHOWN_IN_FRONT: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

export const localNotifications = {
  available: true,
  // The small icon is the manifest's default one (set by the build), and a tap opens the app
  // by itself, so there is nothing to register for either.
  async initialize() {
    // The library's handler with no error callback (src/NotificationsHandler.ts:99-127): one
    // listener at a time, and an answer that fails is dropped; the native side then gives up on
    // it after its wait, as it does with no answer at all.
    handling?.remove();
    const handler = requireNativeModule<HandlerModule>('ExpoNotificationsHandlerModule');
    handling = handler.addListener('onHandleNotification', ({ id }) => {
      // A call that throws at once is dropped too, as inside the library's try.
      new Promise((resolve) => resolve(handler.handleNotificationAsync(id, SHOWN_IN_FRONT))).catch(
        () => {},
      );
    });
  },
  async cancelAll() {
    await scheduler().cancelAllScheduledNotificationsAsync();
    // Only reminders: cancelling everything would also take down the player's notification.
    const presenter = requireNativeModule<PresenterModule>('ExpoNotificationPresenter');
    await Promise.all(REMINDER_IDS.map((id) => presenter.dismissNotificationAsync(id)));
  },
  async pendingCount() {
    return (await scheduler().getAllScheduledNotificationsAsync()).length;
  },
  schedule,
  async requestPermission() {
    let permission = await permissions().getPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) {
      // The library's request on Android passes its options' `android` entry, which it never
      // fills (src/NotificationPermissions.ts:60-70).
      permission = await permissions().requestPermissionsAsync(undefined);
    }
    return { allowed: permission.granted, status: permission.status };
  },
  exactAlarmsAllowed: () => permissions().canScheduleExactAlarmsAsync(),
  openExactAlarmSettings: () => permissions().openExactAlarmSettingsAsync(),
} satisfies LocalNotifications;
