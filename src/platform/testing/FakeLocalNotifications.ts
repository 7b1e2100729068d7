import type { LocalNotifications, ReminderRequest } from '../localNotifications';

export type ServiceStep = 'initialize' | 'cancelAll' | 'pendingCount' | 'schedule';

/**
 * The device's notification service as the scheduler sees it: requests kept by identifier (a
 * new one with the same identifier replaces the old), cancelling removes them all, and a test
 * may make one step fail or leave requests that cancelling does not reach.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: string[] = [];
  readonly pending = new Map<number, ReminderRequest>();
  /** scheduled by something else; `cancelAll` leaves them and `pendingCount` counts them */
  uncancellable = 0;
  failing: ServiceStep | undefined;
  /** the n-th `schedule` call (from 0) fails */
  failScheduleAt: number | undefined;
  private scheduleCalls = 0;

  private step(name: ServiceStep, detail = ''): void {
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

  /** The instants of the pending reminders in identifier order, as ISO texts. */
  instants(): string[] {
    return [...this.pending.values()]
      .sort((a, b) => a.id - b.id)
      .map((reminder) => reminder.at.toISOString());
  }
}
