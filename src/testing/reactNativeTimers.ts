/**
 * React Native's rule for JavaScript timers on Android, over Jest's fake clock: while the app's
 * activity is paused (screen off, another app in front) and no headless task runs, no timer
 * fires (react-native JavaTimerManager.kt: `isPaused && !isRunningTasks`); when a task starts or
 * the activity resumes, every timer that fell due meanwhile fires, in the order they fell due.
 * Native events, promises and microtasks are not held. The library doubles schedule their own
 * (native) delays with `nativeTimers`, which the rule never holds.
 *
 * The order is the phone's (JavaTimerManager.kt, HeadlessJsTaskContext.kt): the timer manager
 * hears of a task only after the task's function ran, and timers released by a task start or a
 * resume fire on the next frame, never at once. Two kinds of device on top of the rule:
 * - one that stops JavaScript timers in the background whatever task runs (its system stops
 *   the Choreographer for background apps);
 * - a sleeping processor: with the screen off and no wake lock, timers that fall due (native
 *   ones too) run only when something wakes it: a wake lock, a network or a media event.
 * `backgroundRuns` counts the moments the app's own timers ran in the background.
 *
 * Call `install()` after `jest.useFakeTimers()`; `uninstall()` before `jest.useRealTimers()`.
 */

import type { AppVisibility } from '../platform/appVisibility';

type Callback = () => void;
type TimerId = ReturnType<typeof setTimeout>;

interface Clock {
  setTimeout: typeof setTimeout;
  setInterval: typeof setInterval;
  clearTimeout: typeof clearTimeout;
  clearInterval: typeof clearInterval;
}

/** What kind of phone the app runs on. */
export interface Device {
  /** the system stops JavaScript timers of background apps, also while a task runs */
  readonly stopsTimersInBackground: boolean;
  /** the processor sleeps with the screen off unless something holds it awake */
  readonly sleeps: boolean;
  /**
   * the Android SDK level: media keys after a kill reach the app differently before 12 (31),
   * System UI sends commands straight to the session from 13 (33), and offers its resumption
   * control from 11 (30)
   */
  readonly sdk: number;
}

export const PLAIN_DEVICE: Device = { stopsTimersInBackground: false, sleeps: false, sdk: 30 };

/**
 * The phones every screen-off scenario runs on: React Native's own rule alone on Android 11, and
 * a system that stops JavaScript timers of background apps whatever task runs, with a processor
 * that sleeps, on Android 14.
 */
export const PHONES: readonly (readonly [string, Device])[] = [
  ['the plain phone (Android 11)', PLAIN_DEVICE],
  [
    'a phone that stops timers and sleeps (Android 14)',
    { stopsTimersInBackground: true, sleeps: true, sdk: 34 },
  ],
];

/**
 * How long a wake keeps the processor up: the system holds a wake lock while it delivers a
 * broadcast or a media key, long enough for the steps that follow from it.
 */
export const WAKE_WINDOW_MS = 1000;

/** A frame of the Choreographer, which released timers wait for. */
export const FRAME_MS = 16;

interface Lifecycle {
  clock: Clock | null;
  foreground: boolean;
  runningTasks: number;
  device: Device;
  /** the native side holds the processor awake (a wake lock, a playing player) */
  keepsAwake: () => boolean;
  /** timers that fell due while held, in the order they did */
  readonly held: Map<TimerId, Callback>;
  /** timers and native steps that fell due while the processor slept */
  readonly sleeping: Callback[];
  /** fake-clock instants at which the app's own timers ran in the background */
  readonly backgroundRuns: Set<number>;
  frameDue: boolean;
  awakeUntil: number;
  /** the last instant something held the processor awake */
  heldAwakeAt: number;
  readonly visibilityListeners: Set<(inFront: boolean) => void>;
}

// One state for every copy of this module: a test that loads the app afresh (a new process)
// still runs on the one fake clock.
const LIFECYCLE = Symbol.for('reactNativeTimers.lifecycle');
const shared = globalThis as typeof globalThis & { [LIFECYCLE]?: Lifecycle };
const state: Lifecycle = (shared[LIFECYCLE] ??= {
  clock: null,
  foreground: true,
  runningTasks: 0,
  device: PLAIN_DEVICE,
  keepsAwake: () => false,
  held: new Map(),
  sleeping: [],
  backgroundRuns: new Set(),
  frameDue: false,
  awakeUntil: 0,
  heldAwakeAt: -1,
  visibilityListeners: new Set(),
});
const held = state.held;

function timersHeld(): boolean {
  if (state.foreground) return false;
  return state.device.stopsTimersInBackground || state.runningTasks === 0;
}

function asleep(): boolean {
  const now = Date.now();
  if (!state.device.sleeps || state.foreground || state.keepsAwake()) {
    state.heldAwakeAt = now;
    return false;
  }
  // The processor sleeps once it is idle: what was due when its last lock went still runs.
  if (now === state.heldAwakeAt) return false;
  return now >= state.awakeUntil;
}

function clock(): Clock {
  return state.clock ?? globalThis;
}

/** Held timers fire on the next frame after they are let go, in the order they fell due. */
function release(): void {
  if (timersHeld() || held.size === 0 || state.frameDue) return;
  state.frameDue = true;
  nativeTimers.setTimeout(() => {
    state.frameDue = false;
    for (const [id, run] of [...held]) {
      if (timersHeld()) return;
      held.delete(id);
      run();
    }
  }, FRAME_MS);
}

function ranInBackground(): void {
  if (!state.foreground) state.backgroundRuns.add(Date.now());
}

function gate(id: TimerId, run: Callback): void {
  if (asleep()) {
    state.sleeping.push(() => gate(id, run));
    return;
  }
  if (timersHeld()) {
    held.set(id, run);
    return;
  }
  ranInBackground();
  run();
}

/** Runs a native step now, or when the processor next wakes. */
function nativeGate(run: Callback, own: boolean): void {
  if (asleep()) {
    state.sleeping.push(() => nativeGate(run, own));
    return;
  }
  if (own) ranInBackground();
  run();
}

/**
 * The clock of the native side: never held by React Native's rule, but asleep with the
 * processor. `own` marks the app's own native waits (counted in `backgroundRuns`). Falls back
 * to the global clock when not installed.
 */
export const nativeTimers = {
  setTimeout(callback: Callback, ms: number, own = false): TimerId {
    return clock().setTimeout(() => nativeGate(callback, own), ms);
  },
  clearTimeout(id: TimerId | undefined): void {
    clock().clearTimeout(id);
  },
};

export const reactNativeTimers = {
  install(device: Device = PLAIN_DEVICE): void {
    if (state.clock !== null) return;
    state.device = device;
    state.sleeping.length = 0;
    state.backgroundRuns.clear();
    state.frameDue = false;
    state.awakeUntil = 0;
    state.heldAwakeAt = -1;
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
    state.sleeping.length = 0;
    state.visibilityListeners.clear();
    state.foreground = true;
    state.runningTasks = 0;
    state.device = PLAIN_DEVICE;
  },

  get device(): Device {
    return state.device;
  },

  /** The activity paused (false) or resumed (true); the screen turning on wakes the processor. */
  setForeground(value: boolean): void {
    if (value === state.foreground) return;
    state.foreground = value;
    if (value) this.wake();
    for (const listener of [...state.visibilityListeners]) listener(value);
    release();
  },

  /** the app's visibility as React Native's AppState reports it: in front while resumed */
  visibility: {
    isInFront: () => state.foreground,
    onChange(listener: (inFront: boolean) => void) {
      state.visibilityListeners.add(listener);
      return () => {
        state.visibilityListeners.delete(listener);
      };
    },
  } satisfies AppVisibility,

  /** What holds the processor awake on the native side; the track player's double sets it. */
  setKeepsAwake(keepsAwake: () => boolean): void {
    state.keepsAwake = keepsAwake;
  },

  /**
   * Something wakes the processor (a wake lock taken, a network or media event): what fell due
   * while it slept runs now, JavaScript timers still under React Native's rule.
   */
  wake(): void {
    state.awakeUntil = Date.now() + WAKE_WINDOW_MS;
    for (const run of state.sleeping.splice(0)) run();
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
    state.visibilityListeners.clear();
    state.sleeping.length = 0;
    state.frameDue = false;
    state.runningTasks = 0;
  },

  /** the moments the app's own timers ran in the background since install */
  get backgroundRuns(): readonly number[] {
    return [...state.backgroundRuns];
  },

  get held(): boolean {
    return timersHeld();
  },

  /** how many timers fell due and wait for the app to be allowed to run them */
  get waiting(): number {
    return held.size;
  },
};
