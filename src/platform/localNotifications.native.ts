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
} from 'expo-notifications/build/Notifications.types';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { LocalNotifications, ReminderRequest } from './localNotifications';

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

/** Reminders carry the identifiers "0" … "6"; a shown one is dismissed by the same. */
const REMINDER_IDS = ['0', '1', '2', '3', '4', '5', '6'];

let channelReady: Promise<unknown> | undefined;

/** Added to the library's permissions module by this project's patch of expo-notifications. */
interface ExactAlarmModule {
  canScheduleExactAlarmsAsync(): Promise<boolean>;
  openExactAlarmSettingsAsync(): Promise<void>;
}

const exactAlarmModule = () =>
  requireNativeModule<ExactAlarmModule>('ExpoNotificationPermissionsModule');

const MINUTE_MS = 60_000;
/**
 * Without the exact-alarm grant the library sets an inexact alarm, which Android delivers within
 * a window after its time: 75 % of the time until it is due, at most one hour (the limit of
 * AlarmManager from Android 12, the first version where alarms can be inexact for lack of the
 * grant). Set this much earlier, a reminder still arrives by its own time.
 */
export const INEXACT_LEAD_MS = 60 * MINUTE_MS;

/**
 * The moment to set the alarm for. The library's trigger keeps the minute only and moves a moment
 * already past to the next month, so an inexact alarm whose early moment has passed takes the
 * coming minute while that is still before the reminder.
 */
export function alarmMoment(at: Date, exact: boolean, nowMs: number): Date {
  if (exact) return at;
  const early = Math.floor((at.getTime() - INEXACT_LEAD_MS) / MINUTE_MS) * MINUTE_MS;
  if (early > nowMs) return new Date(early);
  const comingMinute = Math.floor(nowMs / MINUTE_MS) * MINUTE_MS + MINUTE_MS;
  return new Date(comingMinute <= at.getTime() ? comingMinute : at.getTime());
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
  await scheduleNotificationAsync({
    identifier: String(reminder.id),
    content: {
      title: reminder.title,
      body: reminder.body,
      data: { payload: reminder.payload },
      sound: 'default',
      priority: AndroidNotificationPriority.DEFAULT,
      autoDismiss: true,
      sticky: false,
    },
    trigger: monthlyTrigger(alarmMoment(reminder.at, exact, Date.now())),
  });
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
