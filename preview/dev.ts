// `npm run preview:dev [-- --port N]`: the browser preview with fast refresh, on 127.0.0.1 only. Expo's web dev
// server shows the console, and serves the demo admin site, the error page and the debug log
// in front of the app (metro.config.js): a change to the console shows without a web export.
import { spawn } from 'node:child_process';

import { exitUnlessAdminHostBuilds, previewAdminHost } from './adminHost';

const DEFAULT_PORT = 8081;

const portFlag = process.argv.indexOf('--port');
const port = portFlag === -1 ? DEFAULT_PORT : Number(process.argv[portFlag + 1]);
if (!(Number.isInteger(port) && port > 0 && port < 65536)) {
  console.error('--port takes a port number, for example --port 8081');
  process.exit(2);
}
exitUnlessAdminHostBuilds();

// --localhost: Metro then listens on 127.0.0.1 only, so the demo site and the debug log stay off the restaurant's network.
const expo = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(port)], {
  stdio: 'inherit',
  env: { ...process.env, ADMIN_HOST: previewAdminHost() },
});
expo.on('exit', (code) => process.exit(code ?? 1));
