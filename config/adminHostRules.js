// The admin host's own rules, shared by the build (adminHost.js, with Node's IDNA) and the console,
// which applies them to a host from the device manager (with the tablet's). Plain JavaScript: the
// Expo config loads it with Node's own require.

const MAX_NAME_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;
const MAX_PORT = 65535;

// A last label that reads as a number makes the URL parser take the whole name as an IPv4
// address, in any of its lenient forms (1.2.3, 0x7f.1, 010.0.0.1); only the plain form is taken.
const NUMBER_LABEL = /^(?:[0-9]+|0x[0-9a-f]*)$/i;

const NOT_IPV4 = 'it ends in a number but is not a valid IPv4 address (four numbers from 0 to 255, for example 192.168.1.20)';

/**
 * @typedef {object} Idna the WHATWG domain-to-ASCII and domain-to-Unicode of a platform
 * @property {(name: string) => string} domainToASCII the ASCII form, or '' for a name it refuses
 * @property {(name: string) => string} domainToUnicode
 */

// Only a host with an optional port: anything more would let the setting change where the
// console points or what it may navigate to.
/**
 * @param {string} value
 * @param {Idna} idna
 * @returns {{ host: string } | { refused: string }}
 */
function normaliseHost(value, idna) {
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

  const refused = name.startsWith('[') ? ipv6Problem(name) : hostNameProblem(name, idna);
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
 * @param {Idna} idna
 * @returns {string | undefined}
 */
function hostNameProblem(name, idna) {
  const refused = disallowedCharacters(name) ?? labelProblem(name, idna) ?? ipv4Problem(name);
  if (refused !== undefined || endsInNumber(name)) return refused;
  const ascii = idna.domainToASCII(name);
  if (ascii === '') return 'it is not a valid international domain name';
  // Again on the ASCII form: IDNA mapping and punycode change characters, labels and lengths,
  // and mapped digits (１.２.３) would let a lenient IPv4 form through.
  return disallowedCharacters(ascii) ?? labelProblem(ascii, idna) ?? (endsInNumber(ascii) ? NOT_IPV4 : undefined);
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
 * @param {Idna} idna
 * @returns {string | undefined}
 */
function labelProblem(name, idna) {
  if (name.length > MAX_NAME_LENGTH) return `it is longer than ${MAX_NAME_LENGTH} characters`;
  for (const label of name.split('.')) {
    if (label === '') return 'it has an empty label (two dots in a row, or a dot at the start or end)';
    if (label.length > MAX_LABEL_LENGTH) return `a label is longer than ${MAX_LABEL_LENGTH} characters`;
    if (label.startsWith('-')) return `the label ${JSON.stringify(label)} starts with a hyphen`;
    if (label.endsWith('-')) return `the label ${JSON.stringify(label)} ends with a hyphen`;
    if (/^xn--/i.test(label) && idna.domainToASCII(idna.domainToUnicode(label)) !== label.toLowerCase()) {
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

/**
 * The admin site's base URL on a host as normaliseHost gives it.
 * @param {string} host
 */
const baseUrlOn = (host) => `https://${host}/admin/`;

module.exports = { baseUrlOn, normaliseHost };
