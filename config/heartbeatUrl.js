// Checks the HEARTBEAT_URL build setting: the push monitor's ping URL, which the console GETs while
// it shows the orders list, or nothing, for no pings at all. Plain JavaScript: the Expo config loads
// it with Node's own require.
//
// Messages never repeat the value: the URL may hold the monitor's key.

const HEARTBEAT_URL_SETTING = 'HEARTBEAT_URL';

// The app replaces them with the tablet's name, the update it runs and where its settings came from.
const DEVICE_PLACEHOLDER = '{device}';
const PLACEHOLDERS = [DEVICE_PLACEHOLDER, '{update}', '{settings}'];

const EXAMPLE = `${HEARTBEAT_URL_SETTING}=https://monitor.example.com/ping/KEY/${DEVICE_PLACEHOLDER}`;

// Longer than any monitor's ping URL, and than some HTTP stacks take.
const MAX_LENGTH = 2000;

/**
 * The ping URL written as the URL parser writes it (host in lower case, an international name in
 * its ASCII form), the placeholder kept; undefined when the setting is unset or empty (no pings).
 * Stops with a message at anything the app could not ping. `localHttp` also takes plain HTTP to
 * this computer, where the browser preview's monitor may run; the tablet refuses plain HTTP.
 * @param {string | undefined} value
 * @param {{ localHttp?: boolean }} [options]
 * @returns {string | undefined}
 */
function heartbeatUrl(value, { localHttp = false } = {}) {
  if (value === undefined || value === '') return undefined;
  const parsed = parseHeartbeatUrl(value, localHttp);
  if ('refused' in parsed) {
    throw new Error(
      `${HEARTBEAT_URL_SETTING} is refused: ${parsed.refused}. Give the monitor's ping URL, for example ${EXAMPLE}, or leave ${HEARTBEAT_URL_SETTING} unset for no pings`,
    );
  }
  return parsed.url;
}

/**
 * heartbeatUrl's reading of a value that is set, without the message around a refusal.
 * @param {string} value
 * @param {boolean} localHttp
 * @returns {{ url: string } | { refused: string }}
 */
function parseHeartbeatUrl(value, localHttp) {
  if (value.length > MAX_LENGTH) return { refused: `it is longer than ${MAX_LENGTH.toLocaleString('en')} characters` };
  if (/\s/.test(value)) return { refused: 'it contains white space' };
  // The URL parser would drop some of them silently (a trailing NUL), and a ping must go where the setting says.
  if (/[\u0000-\u001f\u007f-\u009f]/.test(value)) return { refused: 'it contains a control character' };
  const placeholderInHost = (placeholder) => ({ refused: `the ${placeholder} placeholder goes in the path or the query, not in the host` });
  const authority = /^[^:/?#]*:\/*([^/?#]*)/.exec(value)?.[1] ?? '';
  const inAuthority = PLACEHOLDERS.find((placeholder) => authority.includes(placeholder));
  if (inAuthority) return placeholderInHost(inAuthority);
  if (!URL.canParse(value)) return { refused: 'it is not a URL (give the whole address, beginning with https://)' };
  const url = new URL(value);
  // Also written escaped: the parser decodes it in the host.
  const inHost = PLACEHOLDERS.find((placeholder) => url.host.includes(placeholder));
  if (inHost) return placeholderInHost(inHost);
  if (url.protocol === 'http:' && !(localHttp && isThisComputer(url.hostname))) {
    return { refused: 'it begins with http://, and Android refuses plain HTTP from the app: give the https:// address' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { refused: `it is not a web address (it begins with ${url.protocol})` };
  if (url.username !== '' || url.password !== '') {
    return {
      refused: 'it has user info (the part up to "@"), which a ping does not send: give the key in the path or the query, as the monitor\'s ping URL has it',
    };
  }
  // The parser writes the placeholders' braces escaped in the path.
  const href = PLACEHOLDERS.reduce((written, placeholder) => written.replaceAll(encodeURI(placeholder), placeholder), url.href);
  // A mistyped one ({Device}, {device) would be sent as it stands: every tablet would ping one check.
  if (/[{}]|%7B|%7D/i.test(PLACEHOLDERS.reduce((rest, placeholder) => rest.replaceAll(placeholder, ''), href))) {
    return { refused: `it has a brace that is not part of ${PLACEHOLDERS.join(' or ')}, the only placeholders the app fills in (in lower case, with both braces)` };
  }
  return { url: href };
}

/**
 * What a ping URL the app can use may still get wrong.
 * @param {string | undefined} url as heartbeatUrl gives it
 * @returns {string[]}
 */
function heartbeatUrlWarnings(url) {
  if (url === undefined) return [];
  const { hostname } = new URL(url);
  return isThisComputer(hostname) || hostname.endsWith('.localhost')
    ? [`Warning: ${HEARTBEAT_URL_SETTING} points at ${hostname}, which is the tablet itself: its pings will never reach the monitor`]
    : [];
}

/** @param {string} hostname as the URL parser writes it */
function isThisComputer(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.[0-9]+){3}$/.test(hostname);
}

module.exports = { HEARTBEAT_URL_SETTING, heartbeatUrl, heartbeatUrlWarnings, parseHeartbeatUrl };
