import { adminBaseUrl, adminHostWarnings, configuredBaseUrl } from '../adminHost';

type Settings = Record<string, string | undefined>;

const LABEL_63 = 'a'.repeat(63);
const NAME_253 = `${LABEL_63}.${LABEL_63}.${LABEL_63}.${'a'.repeat(61)}`;

const REFUSAL =
  /^ADMIN_HOST (".*") is refused: (.+)\. Give a host name or IP address, optionally with a port, for example ADMIN_HOST=quillbrook\.example\.com$/;

function refusalOf(host: string): string {
  try {
    adminBaseUrl(host);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${JSON.stringify(host)} was accepted`);
}

describe('ADMIN_HOST', () => {
  // The base URL is spelled as the web view reports the pages under it.
  it.each<[host: string, baseUrl: string]>([
    ['quillbrook.example.com', 'https://quillbrook.example.com/admin/'],
    ['Quillbrook.Example.com', 'https://quillbrook.example.com/admin/'],
    ['quillbrook.example.com:443', 'https://quillbrook.example.com/admin/'],
    ['quillbrook.example.com:8443', 'https://quillbrook.example.com:8443/admin/'],
    ['quillbrook.example.com:1', 'https://quillbrook.example.com:1/admin/'],
    ['quillbrook.example.com:65535', 'https://quillbrook.example.com:65535/admin/'],
    ['localhost', 'https://localhost/admin/'],
    ['admin-1.eu.example.co.uk', 'https://admin-1.eu.example.co.uk/admin/'],
    ['bäckerei.example', 'https://xn--bckerei-5wa.example/admin/'],
    ['BÄCKEREI.example', 'https://xn--bckerei-5wa.example/admin/'],
    ['XN--BCKEREI-5WA.example', 'https://xn--bckerei-5wa.example/admin/'],
    [`${LABEL_63}.example`, `https://${LABEL_63}.example/admin/`],
    [NAME_253, `https://${NAME_253}/admin/`],
    ['192.168.1.20:8443', 'https://192.168.1.20:8443/admin/'],
    ['10.0.0.1', 'https://10.0.0.1/admin/'],
    ['255.255.255.255:443', 'https://255.255.255.255/admin/'],
    ['[2001:DB8:0:0::1]:8443', 'https://[2001:db8::1]:8443/admin/'],
    ['[::1]:443', 'https://[::1]/admin/'],
  ])('accepts %j as %s', (host, baseUrl) => {
    expect(adminBaseUrl(host)).toBe(baseUrl);
  });

  it('is required', () => {
    expect(() => adminBaseUrl(undefined)).toThrow(/^ADMIN_HOST is not set: .*for example ADMIN_HOST=quillbrook\.example\.com/);
  });

  it('says that an empty value hides the one in .env', () => {
    expect(() => adminBaseUrl('')).toThrow(
      /^ADMIN_HOST is set but empty, which hides any value in \.env: .*for example ADMIN_HOST=quillbrook\.example\.com, or leave ADMIN_HOST out of the command/,
    );
  });

  it.each<[host: string, reason: RegExp]>([
    [' quillbrook.example.com', /contains white space/],
    ['orders example.com', /contains white space/],
    ['quillbrook.example.com\n', /contains white space/],
    ['https://quillbrook.example.com', /has a scheme/],
    ['https:quillbrook.example.com', /has a scheme/],
    ['staff:secret@quillbrook.example.com', /has user info/],
    ['quillbrook.example.com@evil.test', /has user info/],
    ['quillbrook.example.com/admin', /has a path/],
    ['quillbrook.example.com/', /has a path/],
    ['quillbrook.example.com\\admin', /has a path/],
    ['quillbrook.example.com?x=1', /has a query/],
    ['quillbrook.example.com#x', /has a fragment/],
    ['quillbrook.example.com:', /port is empty/],
    ['quillbrook.example.com:https', /port "https" is not a number/],
    ['quillbrook.example.com:08443', /port 08443 has leading zeros/],
    ['quillbrook.example.com:0', /port 0 is out of range \(1 to 65535\)/],
    ['quillbrook.example.com:65536', /port 65536 is out of range/],
    ['quillbrook.example.com:80:80', /more than one ":"/],
    ['2001:db8::1', /more than one ":" \(an IPv6 address goes in brackets/],
    ['-quillbrook.example.com', /label "-quillbrook" starts with a hyphen/],
    ['quillbrook-.example.com', /label "quillbrook-" ends with a hyphen/],
    ['orders..example.com', /empty label/],
    ['quillbrook.example.com.', /empty label/],
    ['.quillbrook.example.com', /empty label/],
    [`${LABEL_63}a.example`, /label is longer than 63 characters/],
    [`${'ü'.repeat(60)}.example`, /label is longer than 63 characters/],
    [`${NAME_253}a`, /longer than 253 characters/],
    ['quill_brook.example.com', /characters that are not allowed: "_"/],
    ['quill%62rook.example.com', /characters that are not allowed: "%"/],
    ['quill*brook!.example.com', /characters that are not allowed: "\*" "!"/],
    ['quillbrook.example.com\u0000', /characters that are not allowed: "\\u0000"/],
    ['⒈.example', /not a valid international domain name/],
    ['xn--a.example', /label "xn--a" is not valid punycode/],
    ['999.999.999.999', /not a valid IPv4 address: 999 is over 255/],
    ['1.2.3.4.5.6', /not a valid IPv4 address: it has 6 numbers, not 4/],
    ['1.2.3', /not a valid IPv4 address: it has 3 numbers, not 4/],
    ['010.0.0.1', /not a valid IPv4 address: 010 has leading zeros/],
    ['0x7f.0.0.1', /ends in a number but is not a valid IPv4 address/],
    ['quillbrook.example.123', /ends in a number but is not a valid IPv4 address/],
    ['１.２.３', /ends in a number but is not a valid IPv4 address/],
    ['[::1', /IPv6 address has no closing "\]"/],
    ['[::1]8443', /"8443" follows the IPv6 address/],
    ['[::g]', /\[::g\] is not a valid IPv6 address/],
  ])('refuses %j: %s', (host, reason) => {
    const message = refusalOf(host);
    expect(message).toMatch(REFUSAL);
    const [, shownHost, statedReason] = REFUSAL.exec(message) ?? [];
    expect(shownHost).toBe(JSON.stringify(host));
    expect(statedReason).toMatch(reason);
  });
});

describe('ADMIN_HOST for one reading of the app config', () => {
  const expoCli = (...command: string[]) => ['/usr/bin/node', '/project/node_modules/.bin/expo', ...command];
  // What eas-cli runs (its spawnExpoCommand), and expo-doctor (`node node_modules/expo/bin/cli config --json --full`).
  const expoBinCli = (...command: string[]) => ['/usr/bin/node', '/project/node_modules/expo/bin/cli', ...command];
  const easCli = (...command: string[]) => ['/usr/bin/node', '/usr/lib/node_modules/eas-cli/bin/run', ...command];
  const BUILD_PROFILE = { HOME_SCREEN: '0' };

  it.each<[string[], Settings]>([
    [expoBinCli('config', '--json', '--full'), {}],
    [expoBinCli('config', '--json', '--type', 'public'), {}],
    [expoCli('install', '--check'), {}],
    [expoCli('config'), { ADMIN_HOST: '' }],
    // eas-cli's own reading, in its process: `eas init` writing the project into app.json.
    [easCli('init'), {}],
    [['/usr/bin/node', '/project/node_modules/expo-updates/bin/cli', 'runtimeversion:resolve', '--platform', 'android'], {}],
  ])('lets %j read the config without a host, and says what building needs', (argv, env) => {
    const { baseUrl, warnings } = configuredBaseUrl(env, argv);
    expect(baseUrl).toBeUndefined();
    expect(warnings).toEqual([expect.stringMatching(/^ADMIN_HOST is (not set|set but empty).*\. Building the console stops without it\.$/)]);
  });

  it.each([
    [expoCli('prebuild', '--platform', 'android'), {}],
    [expoCli('export', '--platform', 'android'), {}],
    [expoCli('start', '--web'), {}],
    [expoCli('run:android', '--variant', 'release'), {}],
    // A build profile's env: eas build, and the update script.
    [expoBinCli('config', '--json'), BUILD_PROFILE],
    [easCli('build', '--platform', 'android'), BUILD_PROFILE],
  ])('stops %j without a host', (argv, env) => {
    expect(() => configuredBaseUrl(env, argv)).toThrow(/^ADMIN_HOST is not set/);
  });

  it('says where a build profile takes the host from', () => {
    expect(() => configuredBaseUrl(BUILD_PROFILE, expoBinCli('config', '--json'))).toThrow(/A build or an update takes it from its build profile's env in eas\.json$/);
  });

  it('gives the base URL, and warns of a host that can hardly be meant', () => {
    expect(configuredBaseUrl({ ADMIN_HOST: 'orders.example.com' }, expoCli('prebuild'))).toEqual({
      baseUrl: 'https://orders.example.com/admin/',
      warnings: [expect.stringMatching(/^Warning: ADMIN_HOST orders\.example\.com contains "orders"/)],
    });
  });
});

describe('ADMIN_HOST warnings', () => {
  const TABLET = /is the tablet itself: the console will look for the admin site on the tablet/;
  const ORDERS = /contains "orders", which marks orders pages: every page but the edit pages will count as one/;

  it.each<[host: string, warnings: RegExp[]]>([
    ['quillbrook.example.com', []],
    ['192.168.1.20:8443', []],
    ['127.example.com', []],
    ['localhost', [TABLET]],
    ['LOCALHOST:8443', [TABLET]],
    ['admin.localhost', [TABLET]],
    ['127.0.0.1', [TABLET]],
    ['127.1.2.3:8443', [TABLET]],
    ['[::1]:8443', [TABLET]],
    ['orders.quillbrook.example.com', [ORDERS]],
    ['QuillbrookOrders.example', [ORDERS]],
    ['orders.localhost', [TABLET, ORDERS]],
  ])('%j: %j', (host, warnings) => {
    const given = adminHostWarnings(adminBaseUrl(host));
    expect(given).toHaveLength(warnings.length);
    warnings.forEach((warning, index) => expect(given[index]).toMatch(warning));
  });
});
