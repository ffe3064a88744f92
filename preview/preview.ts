// `npm run preview [-- --port N] [-- --site https://staging.example.com [--ca staging-ca.pem]]`: builds
// the console for the web and serves it with the demo admin site, or with the restaurant's staging site.
// With HEARTBEAT_URL, the console pings that monitor.
import { readFileSync } from 'node:fs';

import { heartbeatUrl as checkedHeartbeatUrl } from '../config/heartbeatUrl';
import { exitUnlessAdminHostBuilds } from './adminHost';
import { buildPreviewApp, startPreviewServer } from './server';
import type { StagingSite } from './stagingProxy';

const DEFAULT_PORT = 8080;

/**
 * Undefined when the flag is absent, '' when it is the last argument, so callers can tell "not
 * given" from "given without a value". The first occurrence wins.
 */
const option = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : (process.argv[at + 1] ?? '');
};

/**
 * The `never` return type lets TypeScript treat what follows a failed `try` as unreachable, so
 * `site` counts as assigned after its `catch`.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}
exitUnlessAdminHostBuilds();

const portOption = option('--port');
const port = portOption === undefined ? undefined : Number(portOption);
// A bare `--port` becomes Number('') = 0 and `--port abc` NaN; both are refused here. Undefined
// passes and later means the default port, with the next ones tried if it is busy.
if (port !== undefined && !(Number.isInteger(port) && port > 0 && port < 65536)) {
  fail('--port takes a port number, for example --port 8080');
}

function stagingSite(): StagingSite | undefined {
  const address = option('--site');
  const caFile = option('--ca');
  if (address === undefined) {
    if (caFile !== undefined) fail('--ca goes with --site: it is the CA of the staging site');
    return undefined;
  }
  let site: URL;
  try {
    site = new URL(address);
  } catch {
    fail('--site takes the staging site\'s address, for example --site https://staging.example.com');
  }
  if (site.protocol !== 'https:' || site.username || site.password || site.search || site.hash || !['/', '/admin/'].includes(site.pathname)) {
    fail(`--site takes an https:// address with nothing after the host but /admin/, not ${address}`);
  }
  if (caFile === '') fail('--ca takes a file: the staging CA\'s certificate, PEM');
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
  // Called only when no port was given; the server then tries exactly `taken + 1`.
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
    // Runs synchronously, so a request arriving meanwhile waits on the open port. If the build
    // throws, the rejection handler below does not see it, as it covers only the server's start.
    buildPreviewApp();
    const shown = site ? `staging site ${site.origin}` : 'demo admin site';
    // The leading slash replaces the whole path of `url`, so the address stays right when the
    // console sits under its own path.
    console.log(`Order console preview: ${url}  (${shown} at ${new URL('/admin/orders', url)}; Ctrl+C stops)`);
  },
  (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EADDRINUSE') throw error;
    console.error(`Port ${port} is taken: stop what listens there, or choose another with --port N`);
    process.exit(1);
  },
);
