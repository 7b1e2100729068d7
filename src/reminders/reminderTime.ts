import { STATION_UTC_OFFSET_MS } from '../config/stationDocuments';
import { DAY_MS, HOUR_MS, MINUTE_MS, SECOND_MS } from '../lib/duration';

/** Reminders are due at 15:59:59 station time. */
const REMINDER_HOUR = 15;
export const REMINDER_COUNT = 7;

/**
 * Time from the server's now to the next 15:59:59 station time: today while the station clock
 * reads 15:59:59 or less (zero at that very second), tomorrow from 16:00:00 on. Milliseconds of
 * the server clock are not looked at, as its document carries whole seconds.
 */
export function delayToReminderMs(serverMs: number): number {
  const station = new Date(serverMs + STATION_UTC_OFFSET_MS);
  let hours = REMINDER_HOUR - station.getUTCHours();
  if (hours < 0) hours += 24;
  return (
    hours * HOUR_MS +
    (59 - station.getUTCMinutes()) * MINUTE_MS +
    (59 - station.getUTCSeconds()) * SECOND_MS
  );
}

/** Monday = 1 … Sunday = 7, in the device's own time zone. */
function localWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/**
 * The instants of the reminders: the device clock plus the delay measured on the server clock,
 * then one a day, a Saturday or Sunday (on the device's calendar) moving on to Monday. Days are
 * whole 24 hours, so a daylight-saving change on the device leaves every reminder at the same
 * station time.
 */
export function reminderInstants(
  deviceNowMs: number,
  delayMs: number,
  count = REMINDER_COUNT,
): Date[] {
  const instants: Date[] = [];
  let t = deviceNowMs + delayMs;
  for (let i = 0; i < count; i++) {
    const weekday = localWeekday(new Date(t));
    if (weekday >= 6) t += (8 - weekday) * DAY_MS;
    instants.push(new Date(t));
    t += DAY_MS;
  }
  return instants;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * "yyyy-mm-dd hh:mm:ss.mmm" in the device's local time, no zone. A Date holds whole
 * milliseconds, so the three digits of microseconds that follow only when not zero never do.
 */
export function localDateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}
