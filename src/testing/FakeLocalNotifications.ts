import type {
  LocalNotifications,
  NotificationPermission,
  ReminderRequest,
} from '../platform/localNotifications';

export type ServiceStep =
  | 'initialize'
  | 'cancelAll'
  | 'pendingCount'
  | 'schedule'
  | 'requestPermission'
  | 'exactAlarmsAllowed'
  | 'openExactAlarmSettings';

/**
 * The device's notification service as the scheduler sees it: requests kept by identifier (a
 * new one with the same identifier replaces the old), cancelling removes them all, and a test
 * may make one step fail or leave requests that cancelling does not reach.
 */
export class FakeLocalNotifications implements LocalNotifications {
  /** false plays the browser, where no method may be called */
  available = true;
  readonly calls: string[] = [];
  permission: NotificationPermission = { allowed: true, status: 'granted' };
  exactAlarms = true;
  readonly pending = new Map<number, ReminderRequest>();
  /** scheduled by something else; `cancelAll` leaves them and `pendingCount` counts them */
  uncancellable = 0;
  failing: ServiceStep | undefined;
  /** the n-th `schedule` call (from 0) fails */
  failScheduleAt: number | undefined;
  private scheduleCalls = 0;

  private step(name: ServiceStep, detail = ''): void {
    if (!this.available) throw new Error(`${name} called where there are no notifications`);
    this.calls.push(detail ? `${name} ${detail}` : name);
    if (this.failing === name) throw new Error(`The service refused ${name}`);
  }

  async initialize(): Promise<void> {
    this.step('initialize');
  }

  async cancelAll(): Promise<void> {
    this.step('cancelAll');
    this.pending.clear();
  }

  async pendingCount(): Promise<number> {
    this.step('pendingCount');
    return this.pending.size + this.uncancellable;
  }

  async schedule(reminder: ReminderRequest): Promise<void> {
    this.step('schedule', String(reminder.id));
    if (this.failScheduleAt === this.scheduleCalls++) {
      throw new Error(`The service refused reminder ${reminder.id}`);
    }
    this.pending.set(reminder.id, reminder);
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.step('requestPermission');
    return this.permission;
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    this.step('exactAlarmsAllowed');
    return this.exactAlarms;
  }

  async openExactAlarmSettings(): Promise<void> {
    this.step('openExactAlarmSettings');
  }

  /** The instants of the pending reminders in identifier order, as ISO texts. */
  instants(): string[] {
    return [...this.pending.values()]
      .sort((a, b) => a.id - b.id)
      .map((reminder) => reminder.at.toISOString());
  }
}
