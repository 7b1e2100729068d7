import type { LocalNotifications } from './localNotifications';

// Browsers have no scheduled local notifications: nothing to set up or cancel, and scheduling
// fails, so the reminder run logs it like any refusal of the service.
export const localNotifications = {
  async initialize() {},
  async cancelAll() {},
  async pendingCount() {
    return 0;
  },
  async schedule() {
    throw new Error('Scheduled local notifications do not exist in the browser');
  },
} satisfies LocalNotifications;
