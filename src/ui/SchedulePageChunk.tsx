// A phone's bundle is read from the device in one piece: the page is there from the start.
export { SchedulePage as SchedulePageChunk } from './SchedulePage';

/** Nothing to fetch on a phone. */
export function preloadSchedulePage(): void {}
