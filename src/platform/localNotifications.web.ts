import type { LocalNotifications } from './localNotifications';

// Browsers have no scheduled local notifications; the reminder set-up completes at once.
export const localNotifications = {
  async initialize() {},
} satisfies LocalNotifications;
