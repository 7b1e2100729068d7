import { requireNativeModule } from 'expo';
// Each function from its own module: the package's root also loads its push-token modules,
// which the reminders never use.
import { cancelAllScheduledNotificationsAsync } from 'expo-notifications/build/cancelAllScheduledNotificationsAsync';
import { dismissNotificationAsync } from 'expo-notifications/build/dismissNotificationAsync';
import { getAllScheduledNotificationsAsync } from 'expo-notifications/build/getAllScheduledNotificationsAsync';
import {
  AndroidAudioUsage,
  AndroidImportance,
  type NotificationChannelInput,
} from 'expo-notifications/build/NotificationChannelManager.types';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import {
  AndroidNotificationPriority,
  SchedulableTriggerInputTypes,
  type MonthlyTriggerInput,
  type NotificationContentInput,
} from 'expo-notifications/build/Notifications.types';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { LocalNotifications, ReminderRequest } from './localNotifications';
import { MINUTE_MS } from '../lib/duration';

/** The Android channel every reminder is posted on. */
export const REMINDER_CHANNEL_ID = 'notification channel';

const REMINDER_CHANNEL: NotificationChannelInput = {
  name: 'Notifications',
  description: 'Уведомления от радио',
  importance: AndroidImportance.DEFAULT,
  // No "sound" key: the library then gives the channel the system's default sound.
  audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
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

/** Added to the library's permissions module by this project's patch of expo-notifications. */
interface ExactAlarmModule {
  canScheduleExactAlarmsAsync(): Promise<boolean>;
  openExactAlarmSettingsAsync(): Promise<void>;
}

const exactAlarmModule = () =>
  requireNativeModule<ExactAlarmModule>('ExpoNotificationPermissionsModule');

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
  channelReady ??= setNotificationChannelAsync(REMINDER_CHANNEL_ID, REMINDER_CHANNEL).catch(
    (error: unknown) => {
      channelReady = undefined;
      throw error;
    },
  );
  return channelReady;
}

/**
 * The library's Android triggers are calendar fields in the device's time zone to the minute;
 * the monthly one is the only repeat by day of the month. So a reminder fires on the minute of
 * its instant (its seconds dropped) on that day of every month, first at the next such moment.
 */
export function monthlyTrigger(at: Date): MonthlyTriggerInput {
  return {
    type: SchedulableTriggerInputTypes.MONTHLY,
    channelId: REMINDER_CHANNEL_ID,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
  };
}

async function schedule(reminder: ReminderRequest): Promise<void> {
  await ensureChannel();
  const exact = await exactAlarmModule().canScheduleExactAlarmsAsync();
  const plan = alarmPlan(reminder.at, exact, Date.now());
  const content: NotificationContentInput = {
    title: reminder.title,
    body: reminder.body,
    data: { payload: reminder.payload },
    sound: 'default',
    priority: AndroidNotificationPriority.DEFAULT,
    autoDismiss: true,
    sticky: false,
  };
  await scheduleNotificationAsync({
    identifier: String(reminder.id),
    content,
    trigger: monthlyTrigger(plan.monthly),
  });
  if (plan.once) {
    await scheduleNotificationAsync({
      identifier: firstInstanceId(reminder.id),
      content,
      trigger: {
        type: SchedulableTriggerInputTypes.DATE,
        channelId: REMINDER_CHANNEL_ID,
        date: plan.once,
      },
    });
  }
}

export const localNotifications = {
  available: true,
  // The small icon is the manifest's default one (set by the build), and a tap opens the app
  // by itself, so there is nothing to register for either.
  async initialize() {
    // While the app is in front a reminder is still shown, as it is when the app is not.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async cancelAll() {
    await cancelAllScheduledNotificationsAsync();
    // Only reminders: cancelling everything would also take down the player's notification.
    await Promise.all(REMINDER_IDS.map((id) => dismissNotificationAsync(id)));
  },
  async pendingCount() {
    return (await getAllScheduledNotificationsAsync()).length;
  },
  schedule,
  async requestPermission() {
    let permission = await getPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) {
      permission = await requestPermissionsAsync();
    }
    return { allowed: permission.granted, status: permission.status };
  },
  exactAlarmsAllowed: () => exactAlarmModule().canScheduleExactAlarmsAsync(),
  openExactAlarmSettings: () => exactAlarmModule().openExactAlarmSettingsAsync(),
} satisfies LocalNotifications;
