/** Scheduled local notifications; reminders are set up through this port. */
export interface LocalNotifications {
  initialize(): Promise<void>;
}

export declare const localNotifications: LocalNotifications;
