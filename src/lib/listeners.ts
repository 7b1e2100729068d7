export type Unsubscribe = () => void;

/**
 * The listeners of one kind of notification. Each notification goes to the listeners present
 * when it starts: one added or removed by a listener takes effect from the next.
 */
export class Listeners<T = void> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
}

/** Something a view can follow: a current state and a notification when it changes. */
export interface Store<T> {
  subscribe(listener: () => void): Unsubscribe;
  getState(): T;
}
