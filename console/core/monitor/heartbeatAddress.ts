// The monitor's address for one tablet: the ping URL (the build's HEARTBEAT_URL, or the device
// manager's) with its `{device}` placeholder replaced by the tablet's own name, so one build pings
// one check per tablet, named as the tablet is, and its `{update}` placeholder by the over-the-air
// update the tablet runs, so the office sees which tablet runs what; its `{settings}` placeholder
// says where each of the console's settings came from (the build, or the device manager).

const DEVICE_PLACEHOLDER = '{device}';

const UPDATE_PLACEHOLDER = '{update}';

/** What `{update}` says of a tablet that runs the code its build brought. */
export const EMBEDDED_CODE = 'embedded';

const SETTINGS_PLACEHOLDER = '{settings}';

// Used when no name leaves anything: the check is then named for no tablet in particular.
const UNNAMED = 'tablet';

/**
 * A name as a check's name in a URL can hold it: lower-case ASCII letters, digits and hyphens,
 * accents dropped (the characters of a Healthchecks slug, and safe anywhere in a URL).
 */
export const urlSafeName = (name: string): string =>
  name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * `template` for the first of `names` (best first, absent ones skipped) that leaves a URL-safe
 * name, and for the update it runs (an ID, or EMBEDDED_CODE).
 */
export function heartbeatAddress(template: string, names: readonly (string | null | undefined)[], update: string): string {
  const device = names.map((name) => urlSafeName(name ?? '')).find((safe) => safe !== '') ?? UNNAMED;
  return template.replaceAll(DEVICE_PLACEHOLDER, device).replaceAll(UPDATE_PLACEHOLDER, encodeURIComponent(update));
}

/** `template` with `{settings}` replaced by `sources`, as consoleSettings' settingsSources writes them (URL-safe as they stand). */
export const withSettingsSources = (template: string, sources: string): string => template.replaceAll(SETTINGS_PLACEHOLDER, sources);

/** The host (and port) pings go to, without the rest, which may hold the monitor's key. */
export const heartbeatHost = (address: string): string => /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address)?.[1] ?? '';
