import { isJsonObject } from '../lib/guards';

/** The station keeps UTC+3 all year, so its wall clock is a fixed shift of UTC. */
export const STATION_UTC_OFFSET_MS = 3 * 3600_000;
/** Reminders are due at 15:59:59 station time. */
export const REMINDER_HOUR = 15;
export const REMINDER_COUNT = 7;

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The last instant a JavaScript date can hold, in milliseconds since the epoch. */
export const LAST_DATE_MS = 8.64e15;

/**
 * The server clock in milliseconds since the epoch from the "server-time.php" document:
 * "timestamp" must be a whole number of seconds (its product with 1000 then is a whole number of
 * milliseconds), not before 1970, and with the station's wall clock, three hours on, still within
 * what a date can hold. Text, fractions, NaN-like values and huge numbers all fail here, so
 * nothing is placed on a broken clock.
 */
export function serverTimeMs(document: unknown): number {
  if (!isJsonObject(document)) throw new Error('The server time is not a JSON object');
  const timestamp = document.timestamp;
  if (typeof timestamp !== 'number') {
    throw new Error(`The server time "timestamp" is not a number: ${JSON.stringify(timestamp)}`);
  }
  const ms = timestamp * 1000;
  if (!Number.isInteger(timestamp) || !Number.isSafeInteger(ms)) {
    throw new Error(`The server time "timestamp" is not a whole number of seconds: ${timestamp}`);
  }
  if (ms < 0 || ms + STATION_UTC_OFFSET_MS > LAST_DATE_MS) {
    throw new Error(`The server time "timestamp" is out of range: ${timestamp}`);
  }
  return ms;
}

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
