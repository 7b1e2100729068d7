import type { AppReminders, AppRemindersDeps } from './appReminders';
import { NO_REMINDERS_HERE } from './noReminders';

/**
 * The browser has no scheduled local notifications: a reminder run only says so, and no question
 * is ever put, so the launch screen's gate is the page's own. The scheduler's code stays out of the
 * page's script.
 */
export function appReminders({ launchScreen }: AppRemindersDeps): AppReminders {
  return {
    splashGate: launchScreen,
    createReminderScheduler: (_config, logger) => ({
      initialize: async () => {},
      scheduleReminders: async () => logger.info(NO_REMINDERS_HERE),
    }),
  };
}
