import type { Unsubscribe } from './valueStream';

/** The selected tab of a fixed number of tabs, with a change notification. */
export class TabSelector {
  private current: number;
  private animating = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    this.current = initialIndex;
  }

  get index(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.animating;
  }

  /** Selects with the sliding animation; the view calls `animationEnded` when it has slid. */
  animateTo(index: number): void {
    if (index === this.current) return;
    this.current = this.check(index);
    this.animating = true;
    this.notify();
  }

  animationEnded(): void {
    if (!this.animating) return;
    this.animating = false;
    this.notify();
  }

  /** Selects at once; does nothing when the tab is already selected. */
  jumpTo(index: number): void {
    if (index === this.current && !this.animating) return;
    this.current = this.check(index);
    this.animating = false;
    this.notify();
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  readonly getIndex = (): number => this.current;

  private check(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`No tab ${index} of ${this.length}`);
    }
    return index;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
