// Which build a tablet has. Android lists the version name under the app's details, so it names
// the admin host the build was made for and when it was built, which tells builds for one host
// apart; the version code orders updates. Plain JavaScript: the Expo config loads it with Node's
// own require.

const APP_VERSION = '1.0.0';

const VERSION_CODE_SETTING = 'VERSION_CODE';

// Google Play takes version codes up to this.
const MAX_VERSION_CODE = 2100000000;

/**
 * The name App info shows. NOTE: the build time, not the version code: EAS Build sets the code
 * in Gradle after the native project is made, where nothing here can read it, while the Expo
 * config is read again on the build server as the project is made there.
 * @param {string | undefined} baseUrl the admin site's base URL, as adminBaseUrl gives it
 * @param {Date} builtAt
 * @returns {string}
 */
function versionName(baseUrl, builtAt) {
  if (baseUrl === undefined) return APP_VERSION;
  const minute = builtAt.toISOString().slice(0, 16).replace('T', ' ');
  return `${APP_VERSION} (${new URL(baseUrl).host}), built ${minute} UTC`;
}

/**
 * The VERSION_CODE build setting, for builds made outside EAS Build (which counts the version
 * code itself): unset leaves the template's 1.
 * @param {string | undefined} value
 * @returns {number | undefined}
 */
function versionCode(value) {
  if (value === undefined || value === '') return undefined;
  const code = Number(value);
  if (!/^[1-9][0-9]*$/.test(value) || code > MAX_VERSION_CODE) {
    throw new Error(
      `${VERSION_CODE_SETTING} takes a whole number from 1 to ${MAX_VERSION_CODE}, higher than the one of the build on the tablets; got ${JSON.stringify(value)}`,
    );
  }
  return code;
}

module.exports = { versionCode, versionName };
