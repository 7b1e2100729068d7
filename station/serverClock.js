// @ts-check
'use strict';

/**
 * What "server-time.php" reports, so a test can put the station clock anywhere: the real clock,
 * the real clock shifted by a number of seconds, or one fixed moment.
 * @typedef {{ offsetSeconds: number } | { fixedTime: string | number }} ServerClockSetting
 */

/**
 * @param {ServerClockSetting | undefined} setting
 * @returns {(realNow: number) => number}
 */
function clockFor(setting) {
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

/**
 * @param {ServerClockSetting} [setting]
 */
function createServerClock(setting) {
  let now = clockFor(setting);
  return {
    /** @param {number} realNow */
    now: (realNow) => now(realNow),
    /** @param {ServerClockSetting | undefined} next undefined goes back to the real clock */
    set(next) {
      now = clockFor(next);
    },
  };
}

module.exports = { createServerClock };
