/**
 * The Android side of expo-notifications 56 for Jest: the native modules its JavaScript calls,
 * reading their arguments as the library's Kotlin and Java do (NotificationScheduler.kt
 * `triggerFromParams`, ArgumentsNotificationContentBuilder.java, NotificationTriggers.kt,
 * AndroidXNotificationsChannelManager.java, NotificationPermissionsModule.kt with this
 * project's patch, ExpoSchedulingDelegate.kt) and refusing what they would refuse. A request
 * whose trigger has no next date (a date trigger already past) is dropped without an error, and
 * after its alarm went off a date trigger has none, so it is removed. Scheduling
 * needs no notification permission; without the exact-alarm grant the alarm is inexact, and
 * Android (AlarmManagerService.maxTriggerTime, Android 12 and later) may deliver it later by up
 * to 75 % of the time it was set ahead, at most an hour. `loadNotificationsAdapter()` loads the
 * Android adapter, which calls these modules as the library's own JavaScript does, on top of it.
 */

import type { LocalNotifications } from '../platform/localNotifications';

type Args = Record<string, unknown>;

class InvalidArgumentException extends Error {
  readonly code = 'ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE';
}

interface MonthlyTrigger {
  readonly type: 'monthly';
  readonly channelId: string | null;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** A one-shot at a moment to the millisecond. */
interface DateTrigger {
  readonly type: 'date';
  readonly channelId: string | null;
  readonly timestamp: number;
}

interface ScheduledRequest {
  readonly identifier: string;
  readonly content: Args;
  readonly trigger: MonthlyTrigger | DateTrigger;
  /** the moment the alarm is set for, as the trigger's `nextTriggerDate` works it out */
  readonly alarmAt: Date;
  /** `setExactAndAllowWhileIdle` rather than `setAndAllowWhileIdle` */
  readonly exact: boolean;
  /** the latest moment Android may deliver the alarm */
  readonly latestArrival: Date;
}

interface CreatedChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string | undefined;
  /** Android's own scale, IMPORTANCE_DEFAULT = 3 */
  readonly importance: number;
  /** "default" for the system's default sound, null for none */
  readonly sound: string | null;
  /** AudioAttributes usage, USAGE_NOTIFICATION = 5 */
  readonly usage: number | undefined;
  readonly vibration: boolean;
  readonly showBadge: boolean;
}

type PermissionAnswer = 'granted' | 'denied';

// NotificationImportance.java: the library's enum values to Android's.
const ANDROID_IMPORTANCE: Record<number, number> = { 1: -1000, 2: 0, 3: 1, 4: 2, 5: 3, 6: 4, 7: 5 };
// AudioUsage.java: enum values equal Android's for the ones up to 16.
const PRIORITIES = ['min', 'low', 'default', 'high', 'max'];

function number(params: Args, key: string): number | undefined {
  const value = params[key];
  return typeof value === 'number' ? value : undefined;
}

function optionalString(params: Args, key: string): string | null {
  const value = params[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a String`);
  return value;
}

function optionalBoolean(params: Args, key: string, fallback: boolean): boolean {
  const value = params[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`${key} is not a Boolean`);
  return value;
}

/** java.util.Calendar's `add(MONTH, 1)`: the day is pinned to the end of a shorter month. */
function addMonth(date: Date): Date {
  const next = new Date(date);
  const day = next.getDate();
  next.setDate(1);
  next.setMonth(next.getMonth() + 1);
  const lastDay = new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate();
  next.setDate(Math.min(day, lastDay));
  return next;
}

const HOUR_MS = 3600_000;
/** AlarmManagerService: below this an alarm is not deferred at all. */
const MIN_FUZZABLE_MS = 10_000;

/** The end of an alarm's delivery window (AlarmManagerService.maxTriggerTime, one-shot). */
function latestArrival(alarmAt: Date, exact: boolean, now: Date): Date {
  if (exact) return alarmAt;
  let futurity = alarmAt.getTime() - now.getTime();
  if (futurity < MIN_FUZZABLE_MS) futurity = 0;
  return new Date(alarmAt.getTime() + Math.min(Math.floor(0.75 * futurity), HOUR_MS));
}

/** MonthlyTrigger.nextTriggerDate: fields set on a lenient Calendar in the device's zone. */
export function monthlyNextTriggerDate(day: number, hour: number, minute: number, now: Date): Date {
  const next = new Date(now);
  next.setDate(day);
  next.setHours(hour, minute, 0, 0);
  return next.getTime() < now.getTime() ? addMonth(next) : next;
}

/** A trigger's next date as NotificationTriggers.kt works it out; null when it has none. */
function nextTriggerDate(trigger: ScheduledRequest['trigger'], now: Date): Date | null {
  if (trigger.type === 'monthly') {
    return monthlyNextTriggerDate(trigger.day, trigger.hour, trigger.minute, now);
  }
  return trigger.timestamp < now.getTime() ? null : new Date(trigger.timestamp);
}

function parseTrigger(params: Args | null): ScheduledRequest['trigger'] {
  // A null trigger would present at once; reminders never ask for that.
  if (params === null) throw new InvalidArgumentException('A reminder needs a trigger');
  const channelId = optionalString(params, 'channelId');
  const type = params.type;
  if (type === 'date') {
    const timestamp = number(params, 'timestamp');
    if (timestamp === undefined) {
      throw new InvalidArgumentException('Invalid value provided as date of trigger.');
    }
    return { type, channelId, timestamp: Math.trunc(timestamp) };
  }
  if (type !== 'monthly') {
    throw new InvalidArgumentException(`Trigger of type: ${String(type)} is not supported here.`);
  }
  const day = number(params, 'day');
  const hour = number(params, 'hour');
  const minute = number(params, 'minute');
  if (day === undefined || hour === undefined || minute === undefined) {
    throw new InvalidArgumentException('Invalid value(s) provided for yearly trigger.');
  }
  // Number.toInt() in Kotlin truncates.
  return {
    type,
    channelId,
    day: Math.trunc(day),
    hour: Math.trunc(hour),
    minute: Math.trunc(minute),
  };
}

function parseContent(payload: Args): Args {
  const content: Args = {
    title: optionalString(payload, 'title'),
    body: optionalString(payload, 'body'),
    autoDismiss: optionalBoolean(payload, 'autoDismiss', true),
    sticky: optionalBoolean(payload, 'sticky', false),
  };
  const data = payload.data;
  if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
    throw new TypeError('data is not a Map');
  }
  content.data = data ?? null;
  const sound = payload.sound;
  if (sound !== undefined && typeof sound !== 'boolean' && typeof sound !== 'string') {
    throw new TypeError('sound is neither a Boolean nor a String');
  }
  content.sound = sound ?? null;
  const priority = optionalString(payload, 'priority');
  // NotificationPriority.fromEnumValue gives null for anything else: the builder's default.
  content.priority = priority !== null && PRIORITIES.includes(priority) ? priority : null;
  return content;
}

export interface NotificationsNative {
  /** the scheduled requests by identifier, as the library's SharedPreferences store keeps them */
  readonly scheduled: Map<string, ScheduledRequest>;
  readonly channels: Map<string, CreatedChannel>;
  readonly dismissed: string[];
  /** Android's API level: the permission dialog exists from 33, the exact-alarm grant from 31 */
  sdk: number;
  /** what the listener answers when asked */
  permissionAnswer: PermissionAnswer;
  /** how often the system dialog was shown */
  permissionRequests: number;
  /** whether the system still shows the dialog (Android stops after two refusals) */
  canAskAgain: boolean;
  /** the listener's "Alarms & reminders" grant; not given by default from Android 14 */
  exactAlarmsGranted: boolean;
  /** how often the system page for that grant was opened */
  exactAlarmSettingsOpened: number;
  /** reminders Android put on screen when their alarm went off */
  readonly shown: string[];
  /**
   * How much later than the app's call the library's service reads the clock (a bridge call and
   * a service intent lie between them); 0 unless a test sets it.
   */
  serviceLagMs: number;
  /**
   * The alarm of `identifier` goes off with the app in the background: the notification is
   * posted (Android drops it without the notification permission) and the next alarm set, or
   * the request removed when its trigger has no next date. Resolves whether it was shown.
   */
  fire(identifier: string): Promise<boolean>;
  /**
   * Lets the device's clock run to `untilMs`, every alarm going off at its moment (the earliest
   * first, exact or at the start of its window): the identifiers and moments shown, in order.
   */
  runUntil(untilMs: number): Promise<{ identifier: string; at: string }[]>;
  /**
   * The alarm of `identifier` goes off with the app in front (ExpoSchedulingDelegate.kt:75-76,
   * ExpoHandlingDelegate.kt:113-120): the handler module keeps a task under the request's
   * identifier and asks JavaScript by an event whose `id` is that identifier
   * (NotificationsHandler.kt:104-112, SingleNotificationHandlerTask.java:67-74); only an answer
   * asking for a banner or the list puts it on screen. `late`: JavaScript reads the event after
   * the 3 s the task waits (SingleNotificationHandlerTask.java:32, :116-123), so the task is gone,
   * the timeout event follows and nothing is shown.
   */
  arriveInFront(identifier: string, options?: { late?: boolean }): void;
  /** what the app told the library to do with notifications arriving while it is in front */
  readonly handled: { id: string; behavior: Args }[];
  /** answers the module refused: no task was waiting for them */
  readonly refusedAnswers: string[];
}

function permissionStatus(state: 'granted' | 'denied' | 'undetermined', canAskAgain: boolean) {
  return {
    status: state,
    granted: state === 'granted',
    canAskAgain,
    expires: 'never',
    android: { importance: state === 'granted' ? 3 : 0, interruptionFilter: 1 },
  };
}

/**
 * A request as NotificationSerializer.toBundle writes it (NotificationSerializer.java:56-89), its
 * trigger as the trigger's own does (a date one: NotificationTriggers.kt:58-61).
 */
function scheduledBundle({ identifier, content, trigger }: ScheduledRequest) {
  return {
    identifier,
    content,
    trigger:
      trigger.type === 'date'
        ? { type: 'date', channelId: trigger.channelId, repeats: false, value: trigger.timestamp }
        : trigger,
  };
}

/** Puts the native modules in place; call before the adapter is first imported. */
function installNotificationsNative(): NotificationsNative {
  let answered: PermissionAnswer | undefined;
  /** NotificationsHandler.kt:35: the tasks waiting for JavaScript's answer, by identifier */
  const waiting = new Set<string>();
  // Below Android 13 notifications are on unless the listener turned them off.
  const permission = () => (state.sdk < 33 ? 'granted' : (answered ?? 'undetermined'));
  const exactAllowed = () => state.sdk < 31 || state.exactAlarmsGranted;
  const state: NotificationsNative = {
    scheduled: new Map(),
    channels: new Map(),
    dismissed: [],
    sdk: 34,
    permissionAnswer: 'granted',
    permissionRequests: 0,
    canAskAgain: true,
    exactAlarmsGranted: false,
    exactAlarmSettingsOpened: 0,
    shown: [],
    arriveInFront(identifier, { late = false } = {}) {
      const request = state.scheduled.get(identifier);
      if (!request) throw new Error(`No alarm is set for ${identifier}`);
      setAlarm(request, new Date(request.alarmAt.getTime() + 1000));
      const event = {
        id: identifier,
        notification: { request: scheduledBundle(request), date: request.alarmAt.getTime() },
      };
      if (!late) waiting.add(identifier);
      handler.emit('onHandleNotification', event);
      if (late) handler.emit('onHandleNotificationTimeout', event);
    },
    handled: [],
    refusedAnswers: [],
    serviceLagMs: 0,
    async fire(identifier) {
      const request = state.scheduled.get(identifier);
      if (!request) throw new Error(`No alarm is set for ${identifier}`);
      const shown = permission() === 'granted';
      if (shown) state.shown.push(identifier);
      // The service posts it and schedules the same request again a moment later.
      setAlarm(request, new Date(request.alarmAt.getTime() + 1000));
      return shown;
    },
    async runUntil(untilMs) {
      const delivered: { identifier: string; at: string }[] = [];
      for (;;) {
        const next = [...state.scheduled.values()]
          .filter((request) => request.alarmAt.getTime() <= untilMs)
          .sort((a, b) => a.alarmAt.getTime() - b.alarmAt.getTime())[0];
        if (!next) break;
        jest.setSystemTime(next.alarmAt);
        if (await state.fire(next.identifier)) {
          delivered.push({ identifier: next.identifier, at: next.alarmAt.toISOString() });
        }
      }
      jest.setSystemTime(untilMs);
      return delivered;
    },
  };

  function setAlarm(
    request: Omit<ScheduledRequest, 'alarmAt' | 'exact' | 'latestArrival'>,
    now: Date,
  ) {
    const alarmAt = nextTriggerDate(request.trigger, now);
    if (alarmAt === null) {
      // ExpoSchedulingDelegate: "will not trigger in the future, removing"; the call succeeds.
      state.scheduled.delete(request.identifier);
      return;
    }
    const exact = exactAllowed();
    state.scheduled.set(request.identifier, {
      identifier: request.identifier,
      content: request.content,
      trigger: request.trigger,
      alarmAt,
      exact,
      latestArrival: latestArrival(alarmAt, exact, now),
    });
  }

  const scheduler = {
    async scheduleNotificationAsync(identifier: unknown, content: Args, trigger: Args | null) {
      if (typeof identifier !== 'string') throw new TypeError('identifier is not a String');
      const request = {
        identifier,
        content: parseContent(content),
        trigger: parseTrigger(trigger),
      };
      setAlarm(request, new Date(Date.now() + state.serviceLagMs));
      return identifier;
    },
    async cancelAllScheduledNotificationsAsync() {
      state.scheduled.clear();
    },
    async cancelScheduledNotificationAsync(identifier: string) {
      state.scheduled.delete(identifier);
    },
    async getAllScheduledNotificationsAsync() {
      return [...state.scheduled.values()].map(scheduledBundle);
    },
  };

  const channelManager = {
    async setNotificationChannelAsync(channelId: string, options: Args) {
      const name = optionalString(options, 'name');
      if (name === null) throw new TypeError('Channel name is required');
      const existing = state.channels.get(channelId);
      // Android keeps importance, sound and vibration of an existing channel; only its name and
      // description change.
      const enumImportance = number(options, 'importance') ?? 5;
      const audio = options.audioAttributes as Args | undefined;
      const channel: CreatedChannel = existing
        ? {
            ...existing,
            name,
            description: optionalString(options, 'description') ?? existing.description,
          }
        : {
            id: channelId,
            name,
            description: optionalString(options, 'description') ?? undefined,
            importance: ANDROID_IMPORTANCE[enumImportance] ?? -1000,
            sound: 'sound' in options ? optionalString(options, 'sound') : 'default',
            usage: audio ? number(audio, 'usage') : undefined,
            vibration: optionalBoolean(options, 'enableVibrate', false),
            showBadge: optionalBoolean(options, 'showBadge', true),
          };
      state.channels.set(channelId, channel);
      return channel;
    },
  };

  const presenter = {
    async dismissNotificationAsync(identifier: string) {
      state.dismissed.push(identifier);
    },
    async dismissAllNotificationsAsync() {
      state.dismissed.push('*');
    },
  };

  const permissions = {
    async getPermissionsAsync() {
      return permissionStatus(permission(), state.canAskAgain);
    },
    async requestPermissionsAsync() {
      if (permission() !== 'granted' && state.canAskAgain && state.sdk >= 33) {
        state.permissionRequests++;
        answered = state.permissionAnswer;
      }
      return permissionStatus(permission(), state.canAskAgain);
    },
    async canScheduleExactAlarmsAsync() {
      return exactAllowed();
    },
    async openExactAlarmSettingsAsync() {
      if (state.sdk >= 31) state.exactAlarmSettingsOpened++;
    },
  };

  // Every module of the new architecture is a NativeModule, which extends EventEmitter
  // (expo-modules-core common/cpp/NativeModule.cpp:10-11): the adapter listens on it directly.
  // Jest's preset installs the browser's version of that class (jest-expo src/preset/setup.js:319,
  // expo-modules-core src/polyfill/dangerous-internal.ts:11-13).
  const expo = (globalThis as { expo?: { NativeModule: new () => NativeEmitter } }).expo;
  if (!expo) throw new Error('The Expo module registry is not set up');
  const handler = Object.assign(new expo.NativeModule(), {
    __expo_module_name__: 'ExpoNotificationsHandlerModule',
    async handleNotificationAsync(id: string, behavior: Args) {
      // NotificationsHandler.kt:75-77: with no task waiting under the identifier (answered, or
      // given up on after its wait) the call throws, which rejects it. A later delivery of the
      // same request waits under the same identifier and is answered again. The task goes at
      // once here; on a phone when its handler thread runs `finish`
      // (SingleNotificationHandlerTask.java:106), which matters only to a second answer.
      if (!waiting.delete(id)) {
        state.refusedAnswers.push(id);
        throw new Error(`Failed to handle notification ${id}, it has already been handled.`);
      }
      state.handled.push({ id, behavior });
      // ExpoPresentationDelegate.kt:95-103 with NotificationBehaviorRecord.kt:25-27; Android drops
      // it without the notification permission.
      const alert = behavior.shouldShowBanner || behavior.shouldShowList;
      if (alert === true && permission() === 'granted') state.shown.push(id);
    },
  });

  const modules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
  if (!modules) throw new Error('The Expo module registry is not set up');
  Object.assign(modules, {
    ExpoNotificationScheduler: scheduler,
    ExpoNotificationChannelManager: channelManager,
    ExpoNotificationPresenter: presenter,
    ExpoNotificationPermissionsModule: permissions,
    ExpoNotificationsHandlerModule: handler,
  });
  return state;
}

interface NativeEmitter {
  emit(event: string, payload: unknown): void;
}

export interface LoadedAdapter {
  readonly native: NotificationsNative;
  readonly localNotifications: LocalNotifications;
}

/** A fresh copy of the Android adapter on new native doubles. */
function loadNotificationsAdapter(): LoadedAdapter {
  let loaded: LoadedAdapter | undefined;
  jest.isolateModules(() => {
    // Of the expo package the adapter uses one name, from expo-modules-core. Loading the whole
    // package in every fresh registry costs a test seconds with a cold transform cache (and
    // installs a device fetch that cannot run here).
    // The package's own function: every request gives the one object installed for the name
    // (expo-modules-core src/requireNativeModule.ts:38-39), as on a phone.
    const { requireNativeModule } = jest.requireActual<typeof import('expo')>('expo-modules-core');
    jest.doMock('expo', () => ({ requireNativeModule }));
    const native = installNotificationsNative();
    const adapter = jest.requireActual<{ localNotifications: LocalNotifications }>(
      '../platform/localNotifications.native',
    );
    loaded = { native, localNotifications: adapter.localNotifications };
  });
  if (!loaded) throw new Error('The modules did not load');
  return loaded;
}

/**
 * Fresh copies of the adapter, one per call of the returned function, each as in a process of
 * its own. The first is loaded at once, so call this while the test file is collected: with a
 * cold transform cache the library's modules are compiled then, outside every test's time limit.
 */
export function adapterCopies(): () => LoadedAdapter {
  let first: LoadedAdapter | undefined = loadNotificationsAdapter();
  return () => {
    const copy = first ?? loadNotificationsAdapter();
    first = undefined;
    return copy;
  };
}
