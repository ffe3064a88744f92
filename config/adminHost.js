// Turns the ADMIN_HOST build setting into the admin site's base URL, or stops the build.
// Plain JavaScript: the Expo config loads it with Node's own require.

const ADMIN_HOST_SETTING = 'ADMIN_HOST';

const EXAMPLE = `${ADMIN_HOST_SETTING}=quillbrook.example.com`;

const DNS_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/**
 * @param {string | undefined} host
 * @returns {string}
 */
function adminBaseUrl(host) {
  if (host === undefined || host === '') {
    throw new Error(`${ADMIN_HOST_SETTING} is not set: give the admin site's host name, for example ${EXAMPLE}`);
  }
  if (!isBareHost(host)) {
    throw new Error(
      `${ADMIN_HOST_SETTING} must be a bare host name, for example ${EXAMPLE} (no scheme, path, user info or white space); got ${JSON.stringify(host)}`,
    );
  }
  return `https://${host}/admin/`;
}

// Only a DNS name (or IPv4 address) with an optional port: anything more would let the
// setting change where the console points or what it may navigate to.
/** @param {string} host */
function isBareHost(host) {
  const [name, port, ...rest] = host.split(':');
  if (rest.length > 0 || name.length > 253 || !DNS_NAME.test(name)) return false;
  return port === undefined || (/^[0-9]{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535);
}

module.exports = { adminBaseUrl };
