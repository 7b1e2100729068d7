import * as helpers from './dayReading';

/** The day-reading helpers, part of the app's one bundle on a phone. */
export const dayReading = (): Promise<typeof helpers> => Promise.resolve(helpers);

export const dayReadingLoaded = (): typeof helpers | undefined => helpers;
