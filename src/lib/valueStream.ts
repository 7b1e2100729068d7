import { Listeners, type Store, type Unsubscribe } from './listeners';

export { type Unsubscribe } from './listeners';

/**
 * A current value with listeners that receive it at once on subscribing and then every later
 * value. Used for the values the playback handler publishes to the audio service and the views.
 */
export class ValueStream<T> implements Store<T> {
  private current: T;
  private readonly listeners = new Listeners<T>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  getState(): T {
    return this.current;
  }

  set(value: T): void {
    this.current = value;
    this.listeners.emit(value);
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    const unsubscribe = this.listeners.add(listener);
    listener(this.current);
    return unsubscribe;
  }
}
