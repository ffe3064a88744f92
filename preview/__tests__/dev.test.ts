import { type ChildProcess, spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

// Starts Expo's web dev server: slow, but nothing else shows where it listens.
jest.setTimeout(180_000);

const root = join(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose. The port is resolved only once the listener has closed, so
    // the dev server can bind it.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** Whether something accepts a connection at host:port. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port, timeout: 2000 });
    socket.on('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
    // A timeout event leaves the socket open, so it has to be destroyed here.
    socket.on('timeout', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

async function waitUntilAccepted(host: string, port: number, server: ChildProcess): Promise<void> {
  // Tries again every half second; an exited server ends the wait at once, and otherwise Jest's
  // timeout bounds it.
  while (!(await accepts(host, port))) {
    if (server.exitCode !== null) throw new Error(`preview:dev exited with ${server.exitCode}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

describe('npm run preview:dev', () => {
  let server: ChildProcess | undefined;
  afterAll(() => {
    // dev.ts and the Expo CLI under it share one process group.
    if (server?.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  });

  it("listens on 127.0.0.1 only: not on IPv6's loopback, nor on the machine's network addresses", async () => {
    const port = await freePort();
    // `detached` gives the child its own process group, which the negative pid in `afterAll`
    // signals as a whole.
    server = spawn('npx', ['tsx', 'preview/dev.ts', '--port', String(port)], {
      cwd: root,
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, CI: '1' },
    });
    await waitUntilAccepted('127.0.0.1', port, server);

    // A server on every interface would take these too: "::" includes "::1", and 0.0.0.0 every IPv4 address.
    const elsewhere = [
      '::1',
      ...Object.values(networkInterfaces())
        .flat()
        .filter((address) => address !== undefined && !address.internal && !address.address.startsWith('fe80:'))
        .map((address) => address!.address),
    ];
    const accepted = [];
    for (const host of elsewhere) if (await accepts(host, port)) accepted.push(host);
    expect(accepted).toEqual([]);
  });
});
