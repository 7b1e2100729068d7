/** One scheduled reminder as the app hands it over; how it is shown is the adapter's. */
export interface ReminderRequest {
  /** 0 to 6, the position in the run; a later request with the same one replaces it */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** when it first fires; it then repeats monthly on the same day of the month and time */
  readonly at: Date;
  /** carried with the notification; the app reads nothing back */
  readonly payload: string;
}

/** What the listener said to notifications, as the system reports it. */
export interface NotificationPermission {
  readonly allowed: boolean;
  /** the system's own word: "granted", "denied" or "undetermined" */
  readonly status: string;
}

/** The device's scheduled local notifications; they outlive the app's process. */
export interface LocalNotifications {
  /** false where the platform has none (the browser): then nothing else here is called */
  readonly available: boolean;
  /** Gets the service ready: the default icon and the tap that only brings the app up. */
  initialize(): Promise<void>;
  /** Removes every notification of the app, scheduled or shown. */
  cancelAll(): Promise<void>;
  /** How many scheduled notifications are waiting to fire. */
  pendingCount(): Promise<number>;
  /**
   * Resolves once the service has accepted the reminder; rejects when it cannot be scheduled.
   * Needs no permission: a reminder that fires while notifications are not allowed is not shown.
   */
  schedule(reminder: ReminderRequest): Promise<void>;
  /** Asks the listener where the system asks (Android 13 and later), else only reads the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** Whether alarms fire on the minute (Android 12 and later need the listener's grant). */
  exactAlarmsAllowed(): Promise<boolean>;
  /** Opens the system page where the listener allows exact alarms for this app. */
  openExactAlarmSettings(): Promise<void>;
}

export declare const localNotifications: LocalNotifications;
