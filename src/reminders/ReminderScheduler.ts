import type { StationConfig } from '../config/types';
import type { LocalNotifications } from '../platform/localNotifications';

/**
 * Sets up the weekday broadcast reminders over the platform's notification service. Scheduling
 * itself is not built yet: the set-up prepares the service and completes.
 */
export class ReminderScheduler {
  constructor(
    private readonly notifications: LocalNotifications,
    readonly config: StationConfig,
  ) {}

  initialize(): Promise<void> {
    return this.notifications.initialize();
  }

  async scheduleReminders(): Promise<void> {}
}
