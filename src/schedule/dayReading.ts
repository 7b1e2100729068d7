// What reading a day needs beyond the list's own state (a chunk of its own in the browser).
export { upcomingScrollOffset } from './entryGeometry';
export { dayKey, referenceEntry, upcomingEntries } from './scheduleData';
