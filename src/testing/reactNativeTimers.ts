/**
 * React Native's rule for JavaScript timers on Android, over Jest's fake clock: while the app's
 * activity is paused (screen off, another app in front) and no headless task runs, no timer
 * fires (react-native JavaTimerManager.kt: `isPaused && !isRunningTasks`); when a task starts or
 * the activity resumes, every timer that fell due meanwhile fires, in the order they fell due.
 * Native events, promises and microtasks are not held. The library doubles schedule their own
 * (native) delays with `nativeTimers`, which the rule never holds.
 *
 * Call `install()` after `jest.useFakeTimers()`; `uninstall()` before `jest.useRealTimers()`.
 */

type Callback = () => void;
type TimerId = ReturnType<typeof setTimeout>;

interface Clock {
  setTimeout: typeof setTimeout;
  setInterval: typeof setInterval;
  clearTimeout: typeof clearTimeout;
  clearInterval: typeof clearInterval;
}

interface Lifecycle {
  clock: Clock | null;
  foreground: boolean;
  runningTasks: number;
  /** timers that fell due while held, in the order they did */
  readonly held: Map<TimerId, Callback>;
}

// One state for every copy of this module: a test that loads the app afresh (a new process)
// still runs on the one fake clock.
const LIFECYCLE = Symbol.for('reactNativeTimers.lifecycle');
const shared = globalThis as typeof globalThis & { [LIFECYCLE]?: Lifecycle };
const state: Lifecycle = (shared[LIFECYCLE] ??= {
  clock: null,
  foreground: true,
  runningTasks: 0,
  held: new Map(),
});
const held = state.held;

function timersHeld(): boolean {
  return !state.foreground && state.runningTasks === 0;
}

function release(): void {
  if (timersHeld()) return;
  for (const [id, run] of [...held]) {
    held.delete(id);
    run();
  }
}

function gate(id: TimerId, run: Callback): void {
  if (timersHeld()) held.set(id, run);
  else run();
}

/** The clock of the native side: never held. Falls back to the global one when not installed. */
export const nativeTimers = {
  setTimeout(callback: Callback, ms: number): TimerId {
    return (state.clock ?? globalThis).setTimeout(callback, ms);
  },
  clearTimeout(id: TimerId | undefined): void {
    (state.clock ?? globalThis).clearTimeout(id);
  },
};

export const reactNativeTimers = {
  install(): void {
    if (state.clock !== null) return;
    const original: Clock = {
      setTimeout: globalThis.setTimeout,
      setInterval: globalThis.setInterval,
      clearTimeout: globalThis.clearTimeout,
      clearInterval: globalThis.clearInterval,
    };
    state.clock = original;
    state.foreground = true;
    state.runningTasks = 0;
    held.clear();
    // Both kinds fire through the gate; an interval's id stays the same for each of its runs.
    const gated =
      (schedule: (run: Callback, ms?: number) => TimerId) =>
      (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
        const id: TimerId = schedule(() => gate(id, () => callback(...args)), ms);
        return id;
      };
    const wrappedTimeout = gated(original.setTimeout);
    const wrappedInterval = gated(original.setInterval);
    const clear = (id: TimerId | undefined) => {
      if (id !== undefined) held.delete(id);
      original.clearTimeout(id);
    };
    globalThis.setTimeout = wrappedTimeout as typeof setTimeout;
    globalThis.setInterval = wrappedInterval as typeof setInterval;
    globalThis.clearTimeout = clear as typeof clearTimeout;
    globalThis.clearInterval = clear as typeof clearInterval;
  },

  uninstall(): void {
    if (state.clock === null) return;
    Object.assign(globalThis, state.clock);
    state.clock = null;
    held.clear();
    state.foreground = true;
    state.runningTasks = 0;
  },

  /** The activity paused (false) or resumed (true). */
  setForeground(value: boolean): void {
    state.foreground = value;
    release();
  },

  /** A headless task began; the returned function ends it. */
  taskStarted(): () => void {
    state.runningTasks += 1;
    release();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      state.runningTasks -= 1;
    };
  },

  /** The process died: its held timers go with it, and the next one starts in the background. */
  killProcess(): void {
    held.clear();
    state.runningTasks = 0;
  },

  get held(): boolean {
    return timersHeld();
  },

  /** how many timers fell due and wait for the app to be allowed to run them */
  get waiting(): number {
    return held.size;
  },
};
