import type { BackgroundWaits, CancelWait } from '../platform/backgroundWaits';

/**
 * Background waits over Jest's fake clock, as the port promises them: each runs once, on time,
 * unless cancelled first. It counts the waits still due, so a test sees one left behind.
 */
export class FakeBackgroundWaits implements BackgroundWaits {
  private readonly due = new Map<ReturnType<typeof setTimeout>, number>();

  /** waits started and neither run nor cancelled */
  get pending(): number {
    return this.due.size;
  }

  /** the length each of those was started with, in the order they were */
  get pendingLengths(): number[] {
    return [...this.due.values()];
  }

  after(ms: number, action: () => void): CancelWait {
    const timer = setTimeout(() => {
      this.due.delete(timer);
      action();
    }, ms);
    this.due.set(timer, ms);
    return () => {
      clearTimeout(timer);
      this.due.delete(timer);
    };
  }
}
