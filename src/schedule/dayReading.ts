// What reading a day needs beyond the list's own state: the browser's chunk of it
// (dayReadingChunk.web.ts).
export { upcomingScrollOffset } from './entryGeometry';
export { dayKey, referenceEntry, upcomingEntries } from './scheduleData';
