import type { ReminderSetup } from '../config/loadConfig';
import type { StationConfig } from '../config/types';
import type { Logger } from '../lib/logger';
import type { LocalNotifications } from '../platform/localNotifications';
import {
  REMINDER_COUNT,
  delayToReminderMs,
  localDateTimeText,
  reminderInstants,
  serverTimeMs,
} from './reminderTime';

export const SERVER_TIME_PATH = 'server-time.php';
export const REMINDER_TITLE = 'Уведомление от радио';

/** The station server as the reminders use it. */
export interface ServerClockSource {
  uri(path: string): string;
  /** GET within 5 seconds, strict UTF-8, JSON, a top-level object; throws on any failure. */
  readJsonObject(uri: string): Promise<Record<string, unknown>>;
}

export interface ReminderDeps {
  readonly notifications: LocalNotifications;
  readonly config: StationConfig;
  readonly logger: Logger;
  readonly server: ServerClockSource;
}

/**
 * Schedules the weekday broadcast reminders, one run per instance: seven notifications at
 * 15:59:59 station time, placed with the server's clock so a phone whose clock is off still
 * reminds at the right moment.
 */
export class ReminderScheduler implements ReminderSetup {
  constructor(private readonly deps: ReminderDeps) {}

  initialize(): Promise<void> {
    return this.deps.notifications.initialize();
  }

  /**
   * Failures before the server is asked (cancelling, listing) reach the caller, which tries the
   * whole run again later; from the request on they are logged and end the run, leaving what
   * was already scheduled in place.
   */
  async scheduleReminders(): Promise<void> {
    const { notifications, config, logger, server } = this.deps;
    await notifications.cancelAll();
    if (config.reminderText === '') return;
    // A service that still holds a full run after cancelling is not to be added to.
    if ((await notifications.pendingCount()) >= REMINDER_COUNT) return;
    try {
      const document = await server.readJsonObject(server.uri(SERVER_TIME_PATH));
      const delay = delayToReminderMs(serverTimeMs(document));
      // The device clock is the base: the alarms fire on it, whatever its error.
      const instants = reminderInstants(Date.now(), delay);
      for (const [id, at] of instants.entries()) {
        await this.scheduleReminder(id, at);
        logger.info(`Notification scheduled ${localDateTimeText(at)}`);
      }
    } catch (error) {
      logger.failure(error);
    }
  }

  scheduleReminder(id: number, at: Date): Promise<void> {
    return this.deps.notifications.schedule({
      id,
      title: REMINDER_TITLE,
      body: this.deps.config.reminderText,
      at,
      payload: localDateTimeText(at),
    });
  }
}
