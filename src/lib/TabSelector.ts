import { Listeners, type Store, type Unsubscribe } from './listeners';

export interface TabState {
  readonly index: number;
  readonly isAnimating: boolean;
}

/** The selected tab of a fixed number of tabs, with a change notification. */
export class TabSelector implements Store<TabState> {
  private current: number;
  private animating = false;
  private snapshot: TabState;
  private readonly listeners = new Listeners();

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    this.current = initialIndex;
    this.snapshot = { index: initialIndex, isAnimating: false };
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
    return this.listeners.add(listener);
  }

  /** A new object on every change, for views that follow the selector. */
  getState(): TabState {
    return this.snapshot;
  }

  private check(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`No tab ${index} of ${this.length}`);
    }
    return index;
  }

  private notify(): void {
    this.snapshot = { index: this.current, isAnimating: this.animating };
    this.listeners.emit();
  }
}
