// Turns the ADMIN_HOST build setting into the admin site's base URL, or stops the build.
// Plain JavaScript: the Expo config loads it with Node's own require.
//
// The base URL is written exactly as the web view reports the pages under it (the WHATWG URL
// form: lower-case host, punycode, no default port), because navigation is confined by a
// case-sensitive prefix test on that text: any other spelling would refuse every page.
const { domainToASCII, domainToUnicode } = require('node:url');

const ADMIN_HOST_SETTING = 'ADMIN_HOST';

const EXAMPLE = `${ADMIN_HOST_SETTING}=quillbrook.example.com`;

const MAX_NAME_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;
const MAX_PORT = 65535;

// A last label that reads as a number makes the URL parser take the whole name as an IPv4
// address, in any of its lenient forms (1.2.3, 0x7f.1, 010.0.0.1); only the plain form is taken.
const NUMBER_LABEL = /^(?:[0-9]+|0x[0-9a-f]*)$/i;

const NOT_IPV4 = 'it ends in a number but is not a valid IPv4 address (four numbers from 0 to 255, for example 192.168.1.20)';

/**
 * @param {string | undefined} host
 * @returns {string}
 */
function adminBaseUrl(host) {
  if (host === undefined || host === '') throw new Error(missingHostMessage(host));
  const normalised = normaliseHost(host);
  if ('refused' in normalised) {
    throw new Error(
      `${ADMIN_HOST_SETTING} ${JSON.stringify(host)} is refused: ${normalised.refused}. Give a host name or IP address, optionally with a port, for example ${EXAMPLE}`,
    );
  }
  return `https://${normalised.host}/admin/`;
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

// Only a host with an optional port: anything more would let the setting change where the
// console points or what it may navigate to.
/**
 * @param {string} value
 * @returns {{ host: string } | { refused: string }}
 */
function normaliseHost(value) {
  if (/\s/.test(value)) return { refused: 'it contains white space' };
  if (/^https?:|:\/\//i.test(value)) return { refused: 'it has a scheme (give the host only, without "https://")' };
  if (value.includes('@')) return { refused: 'it has user info (the part up to "@")' };
  if (/[/\\]/.test(value)) return { refused: 'it has a path (nothing may follow the host and port)' };
  if (value.includes('?')) return { refused: 'it has a query' };
  if (value.includes('#')) return { refused: 'it has a fragment' };

  const split = splitPort(value);
  if ('refused' in split) return split;
  const { name, port } = split;
  if (port !== undefined) {
    const refused = portProblem(port);
    if (refused !== undefined) return { refused };
  }

  const refused = name.startsWith('[') ? ipv6Problem(name) : hostNameProblem(name);
  if (refused !== undefined) return { refused };
  return { host: new URL(`https://${value}/`).host };
}

/**
 * @param {string} value
 * @returns {{ name: string, port?: string } | { refused: string }}
 */
function splitPort(value) {
  if (value.startsWith('[')) {
    const end = value.indexOf(']') + 1;
    if (end === 0) return { refused: 'the IPv6 address has no closing "]"' };
    const rest = value.slice(end);
    if (rest === '') return { name: value };
    if (!rest.startsWith(':')) return { refused: `${JSON.stringify(rest)} follows the IPv6 address` };
    return { name: value.slice(0, end), port: rest.slice(1) };
  }
  const [name, port, ...more] = value.split(':');
  if (more.length > 0) {
    return { refused: 'it has more than one ":" (an IPv6 address goes in brackets, for example [2001:db8::1])' };
  }
  return port === undefined ? { name } : { name, port };
}

/**
 * @param {string} port
 * @returns {string | undefined}
 */
function portProblem(port) {
  if (port === '') return 'the port is empty';
  if (!/^[0-9]+$/.test(port)) return `the port ${JSON.stringify(port)} is not a number`;
  if (port.startsWith('0') && port.length > 1) return `the port ${port} has leading zeros`;
  if (Number(port) < 1 || Number(port) > MAX_PORT) return `the port ${port} is out of range (1 to ${MAX_PORT})`;
  return undefined;
}

/**
 * @param {string} name
 * @returns {string | undefined}
 */
function ipv6Problem(name) {
  return URL.canParse(`https://${name}/`) ? undefined : `${name} is not a valid IPv6 address`;
}

/**
 * @param {string} name
 * @returns {string | undefined}
 */
function hostNameProblem(name) {
  const refused = disallowedCharacters(name) ?? labelProblem(name) ?? ipv4Problem(name);
  if (refused !== undefined || endsInNumber(name)) return refused;
  const ascii = domainToASCII(name);
  if (ascii === '') return 'it is not a valid international domain name';
  // Again on the ASCII form: IDNA mapping and punycode change characters, labels and lengths,
  // and mapped digits (１.２.３) would let a lenient IPv4 form through.
  return disallowedCharacters(ascii) ?? labelProblem(ascii) ?? (endsInNumber(ascii) ? NOT_IPV4 : undefined);
}

// Letters, digits, hyphens and dots; anything beyond ASCII is left to IDNA.
/**
 * @param {string} name
 * @returns {string | undefined}
 */
function disallowedCharacters(name) {
  const disallowed = [...new Set(name.match(/[^A-Za-z0-9.\-\u0080-\uFFFF]/g))];
  if (disallowed.length === 0) return undefined;
  return `it contains characters that are not allowed: ${disallowed.map((character) => JSON.stringify(character)).join(' ')}`;
}

/**
 * @param {string} name
 * @returns {string | undefined}
 */
function labelProblem(name) {
  if (name.length > MAX_NAME_LENGTH) return `it is longer than ${MAX_NAME_LENGTH} characters`;
  for (const label of name.split('.')) {
    if (label === '') return 'it has an empty label (two dots in a row, or a dot at the start or end)';
    if (label.length > MAX_LABEL_LENGTH) return `a label is longer than ${MAX_LABEL_LENGTH} characters`;
    if (label.startsWith('-')) return `the label ${JSON.stringify(label)} starts with a hyphen`;
    if (label.endsWith('-')) return `the label ${JSON.stringify(label)} ends with a hyphen`;
    if (/^xn--/i.test(label) && domainToASCII(domainToUnicode(label)) !== label.toLowerCase()) {
      return `the label ${JSON.stringify(label)} is not valid punycode`;
    }
  }
  return undefined;
}

/**
 * @param {string} name
 * @returns {string | undefined}
 */
function ipv4Problem(name) {
  if (!endsInNumber(name)) return undefined;
  const numbers = name.split('.');
  if (!numbers.every((number) => /^[0-9]+$/.test(number))) return NOT_IPV4;
  if (numbers.length !== 4) return `it is not a valid IPv4 address: it has ${numbers.length} numbers, not 4`;
  const leadingZeros = numbers.find((number) => number.startsWith('0') && number.length > 1);
  if (leadingZeros !== undefined) return `it is not a valid IPv4 address: ${leadingZeros} has leading zeros`;
  const tooLarge = numbers.find((number) => Number(number) > 255);
  if (tooLarge !== undefined) return `it is not a valid IPv4 address: ${tooLarge} is over 255`;
  return undefined;
}

/** @param {string} name */
function endsInNumber(name) {
  return NUMBER_LABEL.test(name.slice(name.lastIndexOf('.') + 1));
}

module.exports = { adminBaseUrl, adminHostWarnings, configuredBaseUrl };
