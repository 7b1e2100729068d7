import type { BackgroundWaits, CancelWait } from '../platform/backgroundWaits';

/**
 * Background waits over Jest's fake clock, as the port promises them: each runs once, on time,
 * unless cancelled first. It counts the waits still due, so a test sees one left behind.
 */
export class FakeBackgroundWaits implements BackgroundWaits {
  private readonly due = new Set<ReturnType<typeof setTimeout>>();

  /** waits started and neither run nor cancelled */
  get pending(): number {
    return this.due.size;
  }

  after(ms: number, action: () => void): CancelWait {
    const timer = setTimeout(() => {
      this.due.delete(timer);
      action();
    }, ms);
    this.due.add(timer);
    return () => {
      clearTimeout(timer);
      this.due.delete(timer);
    };
  }
}
