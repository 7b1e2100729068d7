import { chunk } from '../lib/chunk';

// The day-reading helpers, a chunk of their own in the browser: the home screen's script does not
// carry them. A fetch that failed is made again at the next load.
const reading = chunk(() => import('./dayReading'));

export const dayReading = reading.load;

/** the helpers once they have come */
export const dayReadingLoaded = reading.loaded;
