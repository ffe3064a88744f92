// Checks the WEB_VIEW_RENEWAL build setting: the time of day, on the tablet's clock, from which the
// console replaces its web view with a fresh one once a day while nobody uses it. Plain JavaScript:
// the Expo config loads it with Node's own require.

const WEB_VIEW_RENEWAL_SETTING = 'WEB_VIEW_RENEWAL';

// The quietest hour of a restaurant's day.
const DEFAULT_TIME = '04:00';

/**
 * The renewal time as `{ hour, minute }`, 04:00 when unset; undefined when set empty (no renewal).
 * Stops with a message at anything else than a 24-hour HH:MM time.
 * @param {string | undefined} value
 * @returns {{ hour: number, minute: number } | undefined}
 */
function webViewRenewal(value) {
  if (value === '') return undefined;
  const time = value ?? DEFAULT_TIME;
  const parsed = timeOfDay(time);
  if (!parsed) {
    throw new Error(
      `${WEB_VIEW_RENEWAL_SETTING} ${JSON.stringify(time)} is refused: give the time of day for the daily fresh web view as HH:MM on the tablet's 24-hour clock, for example ${WEB_VIEW_RENEWAL_SETTING}=${DEFAULT_TIME}, or ${WEB_VIEW_RENEWAL_SETTING}= (empty) for none`,
    );
  }
  return parsed;
}

/**
 * A 24-hour HH:MM time as `{ hour, minute }`, or undefined for anything else.
 * @param {string} time
 * @returns {{ hour: number, minute: number } | undefined}
 */
function timeOfDay(time) {
  const parsed = /^([01][0-9]|2[0-3]):([0-5][0-9])$/.exec(time);
  return parsed ? { hour: Number(parsed[1]), minute: Number(parsed[2]) } : undefined;
}

module.exports = { WEB_VIEW_RENEWAL_SETTING, timeOfDay, webViewRenewal };
