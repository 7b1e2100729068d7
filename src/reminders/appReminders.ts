import { ReminderPermissions } from './ReminderPermissions';
import { ReminderScheduler } from './ReminderScheduler';
import type { ConfigDeps } from '../config/loadConfig';
import type { StationClient } from '../config/stationClient';
import type { Logger } from '../lib/logger';
import { confirmDialog } from '../platform/confirmDialog';
import { files } from '../platform/files';
import { localNotifications } from '../platform/localNotifications';
import type { SplashGate } from '../platform/splashGate';

export interface AppRemindersDeps {
  /** the launch screen's own gate */
  readonly launchScreen: SplashGate;
  readonly server: Pick<StationClient, 'serverTime'>;
  /** the application logger; read once the questions are put, when the controller exists */
  readonly logger: () => Logger;
}

export interface AppReminders {
  /** the launch screen's gate, telling the reminders' questions when the home screen is shown */
  readonly splashGate: SplashGate;
  /** the configuration load's reminder run, made on its first success from the server */
  readonly createReminderScheduler: ConfigDeps['createReminderScheduler'];
}

/**
 * The reminders as the app wires them: the device's local notifications, and the questions the
 * listener is asked once the home screen is shown and a run has set reminders.
 */
export function appReminders({ launchScreen, server, logger }: AppRemindersDeps): AppReminders {
  const permissions = new ReminderPermissions({
    notifications: localNotifications,
    dialog: confirmDialog,
    files,
    logger,
  });
  return {
    // The reminders' questions wait until the launch screen has given way to the home screen.
    splashGate: permissions.watch(launchScreen),
    createReminderScheduler: (config, runLogger) =>
      new ReminderScheduler({
        notifications: localNotifications,
        config,
        logger: runLogger,
        server,
        onScheduled: () => permissions.onRemindersScheduled(),
      }),
  };
}
