import { NO_REMINDERS_HERE } from './noReminders';
import {
  REMINDER_COUNT,
  delayToReminderMs,
  localDateTimeText,
  reminderInstants,
} from './reminderTime';
import type { ReminderSetup } from '../config/loadConfig';
import type { StationClient } from '../config/stationClient';
import type { StationConfig } from '../config/types';
import type { Logger } from '../lib/logger';
import type { LocalNotifications } from '../platform/localNotifications';
export const REMINDER_TITLE = 'Уведомление от радио';
export { NO_REMINDERS_HERE };

/** The station server as the reminders use it: its client's server clock. */
type ServerClockSource = Pick<StationClient, 'serverTime'>;

export interface ReminderDeps {
  readonly notifications: LocalNotifications;
  readonly config: StationConfig;
  readonly logger: Logger;
  readonly server: ServerClockSource;
  /** told once a run has handed at least one reminder to the service */
  readonly onScheduled?: () => void;
}

/**
 * Schedules the weekday broadcast reminders, one run per instance: seven notifications at
 * 15:59:59 station time, placed with the server's clock so a phone whose clock is off still
 * reminds at the right moment.
 */
export class ReminderScheduler implements ReminderSetup {
  constructor(private readonly deps: ReminderDeps) {}

  async initialize(): Promise<void> {
    if (this.deps.notifications.available) await this.deps.notifications.initialize();
  }

  /**
   * Failures before the server is asked (cancelling, listing) reach the caller, which tries the
   * whole run again later; from the request on they are logged and end the run, leaving what
   * was already scheduled in place. Where there are no local notifications (the browser) the run
   * says so and asks nothing of the server.
   */
  async scheduleReminders(): Promise<void> {
    const { notifications, config, logger, server } = this.deps;
    if (!notifications.available) {
      logger.info(NO_REMINDERS_HERE);
      return;
    }
    await notifications.cancelAll();
    if (config.reminderText === '') return;
    // A service that still holds a full run after cancelling is not to be added to.
    if ((await notifications.pendingCount()) >= REMINDER_COUNT) return;
    let scheduled = 0;
    try {
      const delay = delayToReminderMs(await server.serverTime());
      // The device clock is the base: the alarms fire on it, whatever its error.
      const instants = reminderInstants(Date.now(), delay);
      for (const [id, at] of instants.entries()) {
        await this.scheduleReminder(id, at);
        scheduled++;
        logger.info(`Notification scheduled ${localDateTimeText(at)}`);
      }
    } catch (error) {
      logger.failure(error);
    }
    if (scheduled > 0) this.deps.onScheduled?.();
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
