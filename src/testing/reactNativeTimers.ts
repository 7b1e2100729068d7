/**
 * React Native's rule for JavaScript timers on Android, over Jest's fake clock: while the app's
 * activity is paused (screen off, another app in front) and no headless task runs, no timer
 * fires (react-native JavaTimerManager.kt:290-293: `isPaused && !isRunningTasks`); when a task
 * starts or the activity resumes, every timer that fell due meanwhile fires, in the order they
 * fell due. Native events, promises and microtasks are not held. The library doubles schedule
 * their own (native) delays with `nativeTimers`, which the rule never holds.
 *
 * The order is the phone's (JavaTimerManager.kt, HeadlessJsTaskContext.kt): the timer manager
 * hears of a task as soon as the task's call into JavaScript is queued, before its function
 * runs (HeadlessJsTaskContext.kt:85-100), and timers released by a task start or a resume fire
 * on the next frame, never at once (JavaTimerManager.kt:83-96, 130-138). Kinds of device on top of the rule:
 * - one that stops JavaScript timers in the background whatever task runs (its system stops
 *   the Choreographer for background apps);
 * - a sleeping processor: with the screen off and no wake lock it sleeps, and nothing runs
 *   until something wakes it (a wake lock, a network or a media event).
 *
 * Two clocks, as on the phone. `Date.now` is the wall clock and counts the time asleep. Every
 * delay counts only the time awake: a looper's message is due at an `uptimeMillis` instant
 * (media3 HandlerWrapper.java:67 `sendEmptyMessageAtTime(what, uptimeMs)`; ExoPlayer schedules
 * its work by it, ExoPlayerImplInternal.java:1329, 1512), and a JavaScript timer's target is
 * `nanoTime` plus the delay (JavaTimerManager.kt:183), compared with the Choreographer's frame
 * time; both clocks stop in deep sleep. So a 60 s wait that began a second before the processor
 * slept for an hour still has 59 s to go when it wakes. (An interval keeps the wall clock: its
 * period is left to Jest's clock; nothing below the views uses one.)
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
 * The phones every screen-off scenario runs on: React Native's own rule alone on Android 11, a
 * system that stops JavaScript timers of background apps whatever task runs, with a processor
 * that sleeps, on Android 14, and a processor that sleeps under React Native's own rule on
 * Android 12, where media keys after a kill first go through the manifest's receiver.
 */
export const PHONES: readonly (readonly [string, Device])[] = [
  ['the plain phone (Android 11)', PLAIN_DEVICE],
  [
    'a phone that stops timers and sleeps (Android 14)',
    { stopsTimersInBackground: true, sleeps: true, sdk: 34 },
  ],
  [
    'a phone that sleeps and keeps timers (Android 12)',
    { stopsTimersInBackground: false, sleeps: true, sdk: 31 },
  ],
];

/**
 * A phone whose system stops JavaScript timers of background apps, kept awake by something else
 * (another app's wake lock, a charger): every wait of the app that ends there ends through the
 * native side, so a wait that went back to a JavaScript timer is the one that does not end.
 */
export const AWAKE_TIMER_STOPPING_PHONE: Device = {
  stopsTimersInBackground: true,
  sleeps: false,
  sdk: 34,
};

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
  /** when the processor fell asleep, while it sleeps */
  sleepStart: number | null;
  /** the time spent asleep in sleeps that are over */
  sleptMs: number;
  /** the fake-clock timer behind each JavaScript timer whose wait was carried over a sleep */
  readonly carried: Map<TimerId, TimerId>;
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
  sleepStart: null,
  sleptMs: 0,
  carried: new Map(),
  visibilityListeners: new Set(),
});
const held = state.held;

function timersHeld(): boolean {
  if (state.foreground) return false;
  return state.device.stopsTimersInBackground || state.runningTasks === 0;
}

function endSleep(now: number): void {
  if (state.sleepStart === null) return;
  state.sleptMs += now - state.sleepStart;
  state.sleepStart = null;
}

function asleep(): boolean {
  const now = Date.now();
  if (!state.device.sleeps || state.foreground || state.keepsAwake()) {
    endSleep(now);
    state.heldAwakeAt = now;
    return false;
  }
  // The processor sleeps once it is idle: what was due when its last lock went still runs.
  if (now === state.heldAwakeAt || now <= state.awakeUntil) return false;
  // Asleep since the later of its last lock and the end of its last wake.
  state.sleepStart ??= Math.max(state.heldAwakeAt, state.awakeUntil);
  return true;
}

/** The phone's uptime clock (SystemClock.uptimeMillis): the fake clock less the time asleep. */
function uptime(): number {
  const now = Date.now();
  if (asleep() && state.sleepStart !== null) return state.sleepStart - state.sleptMs;
  return now - state.sleptMs;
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

/**
 * A JavaScript timer's moment on the fake clock: asleep, it waits for a wake; short of its
 * uptime target (a sleep came between), it waits for the rest; held by the rule, for a release.
 */
function gate(id: TimerId, run: Callback, target?: number): void {
  if (asleep()) {
    state.sleeping.push(() => gate(id, run, target));
    return;
  }
  const left = target === undefined ? 0 : target - uptime();
  if (left > 0) {
    state.carried.set(
      id,
      clock().setTimeout(() => gate(id, run, target), left),
    );
    return;
  }
  state.carried.delete(id);
  if (timersHeld()) {
    held.set(id, run);
    return;
  }
  ranInBackground();
  run();
}

/** A delay of the native side: its uptime target and the fake-clock timer that stands for it. */
export interface NativeTimer {
  readonly target: number;
  timer: TimerId | undefined;
  cancelled: boolean;
}

/** Runs a native step at its uptime target, or when the processor next wakes and reaches it. */
function nativeGate(wait: NativeTimer, run: Callback, own: boolean): void {
  if (wait.cancelled) return;
  if (asleep()) {
    state.sleeping.push(() => nativeGate(wait, run, own));
    return;
  }
  const left = wait.target - uptime();
  if (left > 0) {
    wait.timer = clock().setTimeout(() => nativeGate(wait, run, own), left);
    return;
  }
  wait.cancelled = true;
  if (own) ranInBackground();
  run();
}

/**
 * The clock of the native side (a looper's `Handler.postDelayed`): never held by React Native's
 * rule, counting only the time awake. `own` marks the app's own native waits (counted in
 * `backgroundRuns`). Falls back to the global clock when not installed.
 */
export const nativeTimers = {
  setTimeout(callback: Callback, ms: number, own = false): NativeTimer {
    const wait: NativeTimer = { target: uptime() + ms, timer: undefined, cancelled: false };
    wait.timer = clock().setTimeout(() => nativeGate(wait, callback, own), ms);
    return wait;
  },
  clearTimeout(wait: NativeTimer | undefined): void {
    if (wait === undefined) return;
    wait.cancelled = true;
    clock().clearTimeout(wait.timer);
  },
};

/**
 * An event a native module emits reaches JavaScript as a task of the JS message queue, never
 * inside the native step that sent it: `callFunctionOnModule` hands it to the runtime's executor
 * (react-native ReactInstance.cpp:300-314), whose scheduler runs it as one event-loop tick and
 * drains the microtasks after it (RuntimeScheduler_Modern.cpp:294-322). No timer and no
 * Choreographer on the way, so React Native's rule never holds it.
 */
export function toJavaScript(task: Callback): void {
  clock().setTimeout(task, 0);
}

export const reactNativeTimers = {
  install(device: Device = PLAIN_DEVICE): void {
    if (state.clock !== null) return;
    state.device = device;
    state.sleeping.length = 0;
    state.backgroundRuns.clear();
    state.frameDue = false;
    state.awakeUntil = 0;
    state.heldAwakeAt = Date.now();
    state.sleepStart = null;
    state.sleptMs = 0;
    state.carried.clear();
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
    // A timeout also carries its uptime target across a sleep.
    const wrappedTimeout = (callback: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) => {
      const target = uptime() + Math.max(0, ms);
      const id: TimerId = original.setTimeout(() => gate(id, () => callback(...args), target), ms);
      return id;
    };
    const wrappedInterval = (
      callback: (...args: unknown[]) => void,
      ms?: number,
      ...args: unknown[]
    ) => {
      const id: TimerId = original.setInterval(() => gate(id, () => callback(...args)), ms);
      return id;
    };
    const clear = (id: TimerId | undefined) => {
      if (id !== undefined) {
        held.delete(id);
        original.clearTimeout(state.carried.get(id));
        state.carried.delete(id);
      }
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
    // The screen held it awake up to this moment.
    if (!value) state.heldAwakeAt = Date.now();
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
    const now = Date.now();
    asleep();
    endSleep(now);
    state.awakeUntil = now + WAKE_WINDOW_MS;
    for (const run of state.sleeping.splice(0)) run();
  },

  /** the phone's uptime clock, which stops while the processor sleeps */
  get uptime(): number {
    return uptime();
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
    state.carried.clear();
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
