// `npm run preview [-- --port N] [-- --site https://staging.example.com [--ca staging-ca.pem]]`: builds
// the console for the web and serves it with the demo admin site, or with the restaurant's staging site.
// With HEARTBEAT_URL, the console pings that monitor.
import { readFileSync } from 'node:fs';

import { heartbeatUrl as checkedHeartbeatUrl } from '../config/heartbeatUrl';
import { exitUnlessAdminHostBuilds } from './adminHost';
import { buildPreviewApp, startPreviewServer } from './server';
import type { StagingSite } from './stagingProxy';

const DEFAULT_PORT = 8080;

const USAGE = 'Usage: npm run preview [-- --port N] [-- --site https://staging.example.com [--ca staging-ca.pem]]';

// What each option takes, said when its value is missing.
const OPTIONS: Record<string, string> = {
  '--port': '--port takes a port number, for example --port 8080',
  '--site': "--site takes the staging site's address, for example --site https://staging.example.com",
  '--ca': "--ca takes a file: the staging CA's certificate, PEM",
};

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/** The options given, each with its value; anything else stops with the usage. */
function readOptions(args: readonly string[]): Partial<Record<keyof typeof OPTIONS, string>> {
  const given: Record<string, string> = {};
  for (let at = 0; at < args.length; at += 2) {
    const name = args[at];
    // Only an option's name is ever printed back: a stray value may hold a password.
    if (!(name in OPTIONS)) fail(`${/^--[a-z-]+$/.test(name) ? `Unknown option ${name}` : 'An argument that is no option'}. ${USAGE}`);
    const value = args[at + 1];
    if (value === undefined || value === '' || value.startsWith('--')) fail(OPTIONS[name]);
    given[name] = value;
  }
  return given;
}

const options = readOptions(process.argv.slice(2));
exitUnlessAdminHostBuilds();

const port = options['--port'] === undefined ? undefined : Number(options['--port']);
if (port !== undefined && !(Number.isInteger(port) && port > 0 && port < 65536)) fail(OPTIONS['--port']);

function stagingSite(): StagingSite | undefined {
  const address = options['--site'];
  const caFile = options['--ca'];
  if (address === undefined) {
    if (caFile !== undefined) fail('--ca goes with --site: it is the CA of the staging site');
    return undefined;
  }
  let site: URL;
  try {
    site = new URL(address);
  } catch {
    fail(OPTIONS['--site']);
  }
  if (site.username || site.password) fail('--site takes the address without a user name or password: sign in on the site itself');
  if (site.protocol !== 'https:' || site.search || site.hash || !['/', '/admin', '/admin/'].includes(site.pathname)) {
    fail(`--site takes an https:// address with nothing after the host but /admin/, not ${address}`);
  }
  let ca: string | undefined;
  try {
    ca = caFile === undefined ? undefined : readFileSync(caFile, 'utf8');
  } catch (error) {
    fail(`--ca ${caFile}: ${(error as Error).message}`);
  }
  return { origin: site.origin, ca };
}

const site = stagingSite();

let heartbeatUrl: string | undefined;
try {
  heartbeatUrl = checkedHeartbeatUrl(process.env.HEARTBEAT_URL, { localHttp: true });
} catch (error) {
  fail((error as Error).message);
}

// The port is taken before the build, so a busy one is told at once; the server answers once the build is there.
startPreviewServer(port ?? DEFAULT_PORT, {
  exact: port !== undefined,
  heartbeatUrl,
  onPortTaken: (taken) => console.log(`Port ${taken} is taken, trying ${taken + 1}`),
  site,
}).then(
  ({ url }) => {
    if (site) {
      console.warn(
        `For a staging site only: in this browser the preview lifts ${site.origin}'s framing and ` +
          'Content-Security-Policy protections (and its HTTPS-only setting and cookie domains). ' +
          'Production accounts do not belong in it.',
      );
    }
    console.log('Building the console for the browser…');
    buildPreviewApp();
    // Ctrl+C ends it as an exit, which removes the build.
    process.once('SIGINT', () => process.exit(130));
    const shown = site ? `staging site ${site.origin}` : 'demo admin site';
    console.log(`Order console preview: ${url}  (${shown} at ${new URL('/admin/orders', url)}; Ctrl+C stops)`);
  },
  (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EADDRINUSE') throw error;
    console.error(`Port ${port} is taken: stop what listens there, or choose another with --port N`);
    process.exit(1);
  },
);
