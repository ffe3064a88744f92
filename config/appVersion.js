// Which build a tablet has. Android lists the version name under the app's details, so it names
// the admin host the build was made for and the version code, which orders updates and tells
// builds for one host apart. Plain JavaScript: the Expo config loads it with Node's own require.
const { withAppBuildGradle } = require('expo/config-plugins');

const APP_VERSION = '1.0.0';

const VERSION_CODE_SETTING = 'VERSION_CODE';

// Google Play takes version codes up to this.
const MAX_VERSION_CODE = 2100000000;

/**
 * @param {string | undefined} baseUrl the admin site's base URL, as adminBaseUrl gives it
 * @returns {string}
 */
function versionName(baseUrl) {
  return baseUrl === undefined ? APP_VERSION : `${APP_VERSION} (${new URL(baseUrl).host})`;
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

// The version code is known only to Gradle: EAS Build gives it in a script it applies after this
// file's body, so the name is completed once the project is evaluated.
const VERSION_CODE_IN_NAME = `
afterEvaluate {
    android.applicationVariants.all { variant ->
        variant.outputs.each { output ->
            output.versionNameOverride = "\${variant.versionName}, build \${output.versionCode}"
        }
    }
}
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withVersionCodeInName = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents += VERSION_CODE_IN_NAME;
    return modConfig;
  });

module.exports = { versionCode, versionName, withVersionCodeInName };
