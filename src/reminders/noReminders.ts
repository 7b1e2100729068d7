/** The reminder run's one line where the platform has no scheduled local notifications. */
export const NO_REMINDERS_HERE = 'No reminders: this platform has no scheduled local notifications';
