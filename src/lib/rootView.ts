import type { Unsubscribe } from './valueStream';

/** Whether start-up has asked for the root view; the registered root shows nothing before. */
export const rootView = {
  shown: false,
  listeners: new Set<() => void>(),
  show(): void {
    this.shown = true;
    for (const listener of [...this.listeners]) listener();
  },
  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  },
};
