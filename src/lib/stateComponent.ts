import { stackOf } from './errorMessage';
import { Listeners, type Store, type Unsubscribe } from './listeners';

/** Sees what observed state components do; one may be installed for the whole application. */
export interface ComponentObserver {
  onCreate?(component: StateComponent<unknown>): void;
  onEvent?(component: StateComponent<unknown>, event: object): void;
  onTransition?(
    component: StateComponent<unknown>,
    transition: { event: object; current: unknown; next: unknown },
  ): void;
  onChange?(component: StateComponent<unknown>, change: { current: unknown; next: unknown }): void;
  onError?(component: StateComponent<unknown>, error: unknown, stack: string | undefined): void;
}

let appObserver: ComponentObserver | undefined;

/** Installs the application-wide observer; it applies to components created afterwards. */
export function setComponentObserver(observer: ComponentObserver | undefined): void {
  appObserver = observer;
}

/**
 * A state holder for views: `emit` publishes a new state, and identity, not equality, decides
 * whether it is a change. Views read it with `useSyncExternalStore`.
 */
export class StateComponent<S> implements Store<S> {
  private current: S;
  private readonly listeners = new Listeners();
  protected readonly observer: ComponentObserver | undefined;

  constructor(initial: S) {
    this.current = initial;
    this.observer = appObserver;
    this.observer?.onCreate?.(this);
  }

  get state(): S {
    return this.current;
  }

  readonly getState = (): S => this.current;

  readonly subscribe = (listener: () => void): Unsubscribe => this.listeners.add(listener);

  protected emit(next: S): void {
    if (Object.is(next, this.current)) return;
    try {
      this.observer?.onChange?.(this, { current: this.current, next });
      this.current = next;
      this.listeners.emit();
    } catch (error) {
      this.addError(error);
    }
  }

  protected addError(error: unknown): void {
    if (this.observer?.onError) this.observer.onError(this, error, stackOf(error));
    else throw error;
  }
}

type EventType<E> = abstract new (...args: never[]) => E;

/** A state component driven by events: each event type has one registered handler. */
export class EventComponent<E extends object, S> extends StateComponent<S> {
  private readonly handlers = new Map<Function, (event: E) => void>();
  private transitionEvent: E | undefined;

  protected on<T extends E>(type: EventType<T>, handler: (event: T) => void): void {
    this.handlers.set(type, handler as (event: E) => void);
  }

  add(event: E): void {
    this.observer?.onEvent?.(this, event);
    const handler = this.handlers.get(event.constructor);
    if (!handler) {
      this.addError(new Error(`No handler registered for ${event.constructor.name}`));
      return;
    }
    this.transitionEvent = event;
    try {
      handler(event);
    } catch (error) {
      this.addError(error);
    } finally {
      this.transitionEvent = undefined;
    }
  }

  protected override emit(next: S): void {
    const event = this.transitionEvent;
    if (event && !Object.is(next, this.state)) {
      this.observer?.onTransition?.(this, { event, current: this.state, next });
    }
    super.emit(next);
  }
}
