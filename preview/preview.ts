// `npm run preview [-- --port N]`: builds the console for the web and serves it with the demo admin site.
import { exitUnlessAdminHostBuilds } from './adminHost';
import { buildPreviewApp, startPreviewServer } from './server';

const DEFAULT_PORT = 8080;

const portFlag = process.argv.indexOf('--port');
const port = portFlag === -1 ? undefined : Number(process.argv[portFlag + 1]);
if (port !== undefined && !(Number.isInteger(port) && port > 0 && port < 65536)) {
  console.error('--port takes a port number, for example --port 8080');
  process.exit(2);
}
exitUnlessAdminHostBuilds();

// The port is taken before the build, so a busy one is told at once; the server answers once the build is there.
startPreviewServer(port ?? DEFAULT_PORT, {
  exact: port !== undefined,
  onPortTaken: (taken) => console.log(`Port ${taken} is taken, trying ${taken + 1}`),
}).then(
  ({ url }) => {
    console.log('Building the console for the browser…');
    buildPreviewApp();
    console.log(`Order console preview: ${url}  (demo admin site at ${url}admin/orders; Ctrl+C stops)`);
  },
  (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EADDRINUSE') throw error;
    console.error(`Port ${port} is taken: stop what listens there, or choose another with --port N`);
    process.exit(1);
  },
);
