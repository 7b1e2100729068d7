import { upcomingScrollOffset } from './entryGeometry';
import { dayKey, referenceEntry, upcomingEntries } from './scheduleData';

/** The day-reading helpers, part of the app's one bundle on a phone. */
const helpers = { upcomingScrollOffset, dayKey, referenceEntry, upcomingEntries };

export const dayReading = (): Promise<typeof helpers> => Promise.resolve(helpers);

export const dayReadingLoaded = (): typeof helpers | undefined => helpers;
