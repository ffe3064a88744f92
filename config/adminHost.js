// Turns the ADMIN_HOST build setting into the admin site's base URL, or stops the build.
// Plain JavaScript: the Expo config loads it with Node's own require.
//
// The base URL is written exactly as the web view reports the pages under it (the WHATWG URL
// form: lower-case host, punycode, no default port), because navigation is confined by a
// case-sensitive prefix test on that text: any other spelling would refuse every page.
const nodeIdna = require('node:url');

const { baseUrlOn, normaliseHost } = require('./adminHostRules.js');

const ADMIN_HOST_SETTING = 'ADMIN_HOST';

const EXAMPLE = `${ADMIN_HOST_SETTING}=quillbrook.example.com`;

/**
 * @param {string | undefined} host
 * @returns {string}
 */
function adminBaseUrl(host) {
  if (host === undefined || host === '') throw new Error(missingHostMessage(host));
  const normalised = normaliseHost(host, nodeIdna);
  if ('refused' in normalised) {
    throw new Error(
      `${ADMIN_HOST_SETTING} ${JSON.stringify(host)} is refused: ${normalised.refused}. Give a host name or IP address, optionally with a port, for example ${EXAMPLE}`,
    );
  }
  return baseUrlOn(normalised.host);
}

// Expo's CLI reads a value from .env only when the environment has none: an empty one hides it.
/** @param {'' | undefined} host */
function missingHostMessage(host) {
  return host === undefined
    ? `${ADMIN_HOST_SETTING} is not set: give the admin site's host name, for example ${EXAMPLE} (in the environment, or in a local .env file)`
    : `${ADMIN_HOST_SETTING} is set but empty, which hides any value in .env: give the admin site's host name, for example ${EXAMPLE}, or leave ${ADMIN_HOST_SETTING} out of the command to use .env`;
}

// The Expo CLI commands that read the config without building anything from it: expo-doctor
// runs `expo config` and `expo install --check`, and shows nothing of what they print.
const CONFIG_READING_COMMANDS = new Set(['config', 'install']);

// Every build profile says it (eas.json), and the update script passes its profile's: a reading
// that has it is made for a build or an update.
const BUILD_PROFILE_SETTING = 'HOME_SCREEN';

/**
 * The base URL for this reading of the app config, with the lines to write on stderr. A reading
 * that builds nothing (`expo config`, `expo install`, or another program than the Expo CLI:
 * eas-cli and expo-updates read the config in their own process) gets none without the setting;
 * one for a build profile, and every other Expo CLI command, stops, as adminBaseUrl does. A valid
 * host that cannot be meant is built as given, with a warning.
 * @param {Record<string, string | undefined>} env
 * @param {readonly string[]} argv the process's arguments: which command reads the config
 * @returns {{ baseUrl: string | undefined, warnings: string[] }}
 */
function configuredBaseUrl(env, argv) {
  const host = env[ADMIN_HOST_SETTING];
  if (host === undefined || host === '') {
    if (env[BUILD_PROFILE_SETTING] !== undefined) throw new Error(`${missingHostMessage(host)}. A build or an update takes it from its build profile's env in eas.json`);
    if (onlyReads(argv)) return { baseUrl: undefined, warnings: [`${missingHostMessage(host)}. Building the console stops without it.`] };
  }
  const baseUrl = adminBaseUrl(host);
  return { baseUrl, warnings: adminHostWarnings(baseUrl).map((warning) => `Warning: ${warning}`) };
}

/** @param {readonly string[]} argv */
function onlyReads(argv) {
  const [program = '', command = ''] = argv.slice(1);
  return !/[/\\]expo(?:[/\\]bin[/\\]cli)?$/.test(program) || CONFIG_READING_COMMANDS.has(command);
}

/**
 * What the console would do with a valid host that is hardly what was meant.
 * @param {string} baseUrl as adminBaseUrl gives it
 * @returns {string[]}
 */
function adminHostWarnings(baseUrl) {
  const { hostname } = new URL(baseUrl);
  const warnings = [];
  if (pointsAtTheTablet(hostname)) {
    warnings.push(
      `${ADMIN_HOST_SETTING} ${hostname} is the tablet itself: the console will look for the admin site on the tablet, not on the restaurant's server`,
    );
  }
  if (hostname.includes('orders')) {
    warnings.push(
      `${ADMIN_HOST_SETTING} ${hostname} contains "orders", which marks orders pages: every page but the edit pages will count as one (the button offers "Quick Close", and the return waits 15 minutes)`,
    );
  }
  return warnings;
}

/** @param {string} hostname as the URL parser writes it */
function pointsAtTheTablet(hostname) {
  return hostname === 'localhost' || hostname.endsWith('.localhost') || /^127(?:\.[0-9]+){3}$/.test(hostname) || hostname === '[::1]';
}

module.exports = { adminBaseUrl, adminHostWarnings, configuredBaseUrl };
