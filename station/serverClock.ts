/**
 * What "server-time.php" reports, so a test can put the station clock anywhere: the real clock,
 * the real clock shifted by a number of seconds, or one fixed moment.
 */
export type ServerClockSetting = { offsetSeconds: number } | { fixedTime: string | number };

function clockFor(setting: ServerClockSetting | undefined): (realNow: number) => number {
  if (setting === undefined) return (realNow) => realNow;
  if ('offsetSeconds' in setting) {
    const { offsetSeconds } = setting;
    if (typeof offsetSeconds !== 'number' || !Number.isFinite(offsetSeconds)) {
      throw new RangeError(`Invalid clock offset: ${offsetSeconds}`);
    }
    return (realNow) => realNow + offsetSeconds * 1000;
  }
  const { fixedTime } = setting;
  const fixed = typeof fixedTime === 'number' ? fixedTime : Date.parse(fixedTime);
  if (!Number.isFinite(fixed) || Number.isNaN(new Date(fixed).getTime())) {
    throw new RangeError(`Invalid fixed time: ${fixedTime}`);
  }
  return () => fixed;
}

export function createServerClock(setting?: ServerClockSetting) {
  let now = clockFor(setting);
  return {
    now: (realNow: number) => now(realNow),
    /** undefined goes back to the real clock */
    set(next: ServerClockSetting | undefined) {
      now = clockFor(next);
    },
  };
}
export type ServerClock = ReturnType<typeof createServerClock>;
