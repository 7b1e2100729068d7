import * as Notifications from 'expo-notifications';

import type { LocalNotifications, ReminderRequest } from './localNotifications';

/** The Android channel every reminder is posted on. */
export const REMINDER_CHANNEL_ID = 'notification channel';

const REMINDER_CHANNEL: Notifications.NotificationChannelInput = {
  name: 'Notifications',
  description: 'Уведомления от радио',
  importance: Notifications.AndroidImportance.DEFAULT,
  // No "sound" key: the library then gives the channel the system's default sound.
  audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  enableVibrate: true,
  showBadge: true,
};

/** Reminders carry the identifiers "0" … "6"; a shown one is dismissed by the same. */
const REMINDER_IDS = ['0', '1', '2', '3', '4', '5', '6'];

let permissionAsked = false;
let channelReady: Promise<unknown> | undefined;

/**
 * Android 13 and later ask the listener; the question is put once per process, at the first
 * reminder. Without the permission a reminder would be scheduled and never seen, so a refusal
 * fails the scheduling instead.
 */
async function ensureAllowed(): Promise<void> {
  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted && permission.canAskAgain && !permissionAsked) {
    permissionAsked = true;
    permission = await Notifications.requestPermissionsAsync();
  }
  if (!permission.granted) {
    throw new Error(`Notifications are not allowed (${permission.status}); no reminder scheduled`);
  }
}

function ensureChannel(): Promise<unknown> {
  channelReady ??= Notifications.setNotificationChannelAsync(
    REMINDER_CHANNEL_ID,
    REMINDER_CHANNEL,
  ).catch((error: unknown) => {
    channelReady = undefined;
    throw error;
  });
  return channelReady;
}

/**
 * The library's Android triggers are calendar fields in the device's time zone to the minute;
 * the monthly one is the only repeat by day of the month. So a reminder fires on the minute of
 * its instant (its seconds dropped) on that day of every month, first at the next such moment.
 */
export function monthlyTrigger(at: Date): Notifications.MonthlyTriggerInput {
  return {
    type: Notifications.SchedulableTriggerInputTypes.MONTHLY,
    channelId: REMINDER_CHANNEL_ID,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
  };
}

async function schedule(reminder: ReminderRequest): Promise<void> {
  await ensureAllowed();
  await ensureChannel();
  await Notifications.scheduleNotificationAsync({
    identifier: String(reminder.id),
    content: {
      title: reminder.title,
      body: reminder.body,
      data: { payload: reminder.payload },
      sound: 'default',
      priority: Notifications.AndroidNotificationPriority.DEFAULT,
      autoDismiss: true,
      sticky: false,
    },
    trigger: monthlyTrigger(reminder.at),
  });
}

export const localNotifications = {
  // The small icon is the manifest's default one (set by the build), and a tap opens the app
  // by itself, so there is nothing to register for either.
  async initialize() {
    // While the app is in front a reminder is still shown, as it is when the app is not.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
    // Only reminders: cancelling everything would also take down the player's notification.
    await Promise.all(REMINDER_IDS.map((id) => Notifications.dismissNotificationAsync(id)));
  },
  async pendingCount() {
    return (await Notifications.getAllScheduledNotificationsAsync()).length;
  },
  schedule,
} satisfies LocalNotifications;
