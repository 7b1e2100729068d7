import type { LocalNotifications } from './localNotifications';

// Browsers have no scheduled local notifications: the app has no reminders there, and the
// reminder run stops before anything below is called.
const absent = () => Promise.reject(new Error('The browser has no scheduled local notifications'));

export const localNotifications = {
  available: false,
  initialize: absent,
  cancelAll: absent,
  pendingCount: absent,
  schedule: absent,
  requestPermission: absent,
  exactAlarmsAllowed: absent,
  openExactAlarmSettings: absent,
} satisfies LocalNotifications;
