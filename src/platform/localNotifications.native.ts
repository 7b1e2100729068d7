import type { LocalNotifications } from './localNotifications';

// Reminders are not scheduled yet; the reminder set-up completes at once.
export const localNotifications = {
  async initialize() {},
} satisfies LocalNotifications;
