type DayReading = typeof import('./dayReading');

let reading: Promise<DayReading> | undefined;
let loaded: DayReading | undefined;

/**
 * The day-reading helpers, a chunk of their own in the browser: the home screen's script does not
 * carry them. A fetch that failed is made again at the next load.
 */
export function dayReading(): Promise<DayReading> {
  if (reading) return reading;
  const loading = import('./dayReading').then((helpers) => (loaded = helpers));
  loading.catch(() => {
    if (reading === loading) reading = undefined;
  });
  return (reading = loading);
}

/** the helpers once they have come */
export const dayReadingLoaded = (): DayReading | undefined => loaded;
