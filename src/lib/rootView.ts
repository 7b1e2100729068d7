import { Listeners, type Store, type Unsubscribe } from './listeners';

/** Whether start-up has asked for the root view; the registered root shows nothing before. */
class RootView implements Store<boolean> {
  shown = false;
  private readonly listeners = new Listeners();

  show(): void {
    this.shown = true;
    this.listeners.emit();
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  getState(): boolean {
    return this.shown;
  }
}

export const rootView = new RootView();
