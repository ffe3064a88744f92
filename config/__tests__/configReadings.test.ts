// The app config read as eas-cli and expo-doctor read it: the project's Expo CLI in a child
// process, with their flags and environment. `--json` mutes the console, so a refusal must
// still reach stderr, and stdout hold nothing but the config.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Settings = Record<string, string | undefined>;

const PROJECT = join(__dirname, '..', '..');

// eas-cli 27.5.0, build/project/expoConfig.js: `expo config --json [--type public]` with
// EXPO_NO_DOTENV=1, over its own environment and, for a build, the profile's env.
const easCli = (type: 'public' | 'private', settings: Settings) => ({
  args: ['config', '--json', ...(type === 'public' ? ['--type', 'public'] : [])],
  env: { ...settings, EXPO_NO_DOTENV: '1' },
});
// expo-doctor: `node node_modules/expo/bin/cli config --json --full`.
const expoDoctor = (settings: Settings) => ({ args: ['config', '--json', '--full'], env: { ...settings, __EXPO_CONFIG_MODE: 'development', EXPO_DEBUG: '0' } });

const HOST = { ADMIN_HOST: 'quillbrook.example.com' };
// Every build profile says HOME_SCREEN (eas.json).
const BUILD = { HOME_SCREEN: '0' };

interface Reading {
  status: number | null;
  stdout: string;
  stderr: string[];
}

/** Runs the Expo CLI as `eas-cli` spawns it (the file itself, with none of this shell's settings) in `project`. */
function read({ args, env }: { args: string[]; env: Settings }, project = PROJECT): Promise<Reading> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(project, 'node_modules', 'expo', 'bin', 'cli'), args, { cwd: project, env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env } as unknown as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr: stderr.split('\n').filter((line) => line !== '') }));
  });
}

const REFUSED_HOST = /^ADMIN_HOST ".*" is refused: .+\. Give a host name or IP address, optionally with a port, for example ADMIN_HOST=quillbrook\.example\.com$/;

describe('a setting the build would refuse stops the reading with its one line, and nothing on stdout', () => {
  it.each<[string, { args: string[]; env: Settings }, RegExp]>([
    ['an ADMIN_HOST with a scheme', easCli('private', { ADMIN_HOST: 'https://x.example' }), REFUSED_HOST],
    ['an ADMIN_HOST with a space', easCli('public', { ADMIN_HOST: 'x .example' }), REFUSED_HOST],
    ['no ADMIN_HOST for a build profile', easCli('private', BUILD), /^ADMIN_HOST is not set: .*A build or an update takes it from its build profile's env in eas\.json$/],
    ['a mistyped heartbeat placeholder', easCli('private', { ...HOST, ...BUILD, HEARTBEAT_URL: 'https://monitor.example.com/ping/KEY/{Device}' }), /^HEARTBEAT_URL is refused: it has a brace that is not part of \{device\} or \{update\}/],
    ['an unclosed heartbeat placeholder', easCli('public', { ...HOST, HEARTBEAT_URL: 'https://monitor.example.com/ping/KEY/{device' }), /^HEARTBEAT_URL is refused: it has a brace/],
    ['a renewal time past midnight', easCli('private', { ...HOST, WEB_VIEW_RENEWAL: '24:00' }), /^WEB_VIEW_RENEWAL "24:00" is refused/],
    ['a Home-screen mode it does not take', expoDoctor({ ...HOST, HOME_SCREEN: 'yes' }), /^HOME_SCREEN takes 1 .* or 0 .*; got "yes"$/],
  ])('%s', async (_name, reading, line) => {
    const { status, stdout, stderr } = await read(reading);
    expect({ status, stdout, stderr }).toEqual({ status: 1, stdout: '', stderr: [expect.stringMatching(line)] });
  });
});

describe('a reading that needs only the project', () => {
  it.each<[string, { args: string[]; env: Settings }]>([
    ["eas-cli's, finding the project", easCli('private', {})],
    ["eas-cli's public one", easCli('public', {})],
    ["expo-doctor's", expoDoctor({})],
  ])('%s goes on without a host, and says a build needs one', async (_name, reading) => {
    const { status, stdout, stderr } = await read(reading);
    expect({ status, stderr }).toEqual({ status: 0, stderr: [expect.stringMatching(/^ADMIN_HOST is not set: .*Building the console stops without it\.$/)] });
    const config = JSON.parse(stdout) as { exp?: { slug: string }; slug?: string };
    expect(config.exp?.slug ?? config.slug).toBe('quillbrook-order-console');
  });

  it('warns of a heartbeat that points at the tablet itself, and still builds it', async () => {
    const { status, stderr } = await read(easCli('private', { ...HOST, ...BUILD, HEARTBEAT_URL: 'https://localhost/ping/KEY' }));
    expect({ status, stderr }).toEqual({ status: 0, stderr: ['Warning: HEARTBEAT_URL points at localhost, which is the tablet itself: its pings will never reach the monitor'] });
  });
});

/** Runs `script` in a Node.js of its own in `project`; resolves with what it printed. */
function node(project: string, script: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', script], { cwd: project, env: { PATH: process.env.PATH, HOME: process.env.HOME } as unknown as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'inherit'] });
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.on('error', reject);
    child.on('close', () => resolve(stdout.trim()));
  });
}

describe('the EAS project, where `eas init` writes it', () => {
  const PROJECT_ID = '0c4e5a3b-7d21-4f6a-9b8e-2d1c3f4a5b6c';
  let project: string;

  // What the config reads, in a copy of its own: `eas init` writes to app.json.
  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'config-readings-'));
    for (const path of ['app.config.ts', 'app.json', 'package.json', 'config', 'main/title.js', 'main/themeColors.ts']) cpSync(join(PROJECT, path), join(project, path), { recursive: true });
    symlinkSync(join(PROJECT, 'node_modules'), join(project, 'node_modules'));
    // A project's build carries the update certificate; the config only checks it is one.
    mkdirSync(join(project, 'certs'));
    writeFileSync(join(project, 'certs', 'certificate.pem'), '-----BEGIN CERTIFICATE-----\nMIIC4TCCAcmgAwIBAgIJSTuLz\n-----END CERTIFICATE-----\n');
  });

  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it('is found by every later reading, which the rest of what eas init copies there never overrides', async () => {
    // eas-cli's saveProjectIdToAppConfigAsync: the config's `extra` as read, with the project, through @expo/config.
    const before = await read(easCli('private', {}), project);
    const { extra } = JSON.parse(before.stdout) as { extra: object };
    const written = await node(project, `require('@expo/config').modifyConfigAsync(process.cwd(), ${JSON.stringify({ extra: { ...extra, eas: { projectId: PROJECT_ID } } })}, { skipSDKVersionRequirement: true }).then(({ type }) => console.log(type))`);
    expect(written).toBe('success');
    expect(JSON.parse(readFileSync(join(project, 'app.json'), 'utf8'))).toMatchObject({ expo: { extra: { eas: { projectId: PROJECT_ID } } } });

    const after = await read(easCli('private', { ...HOST, ...BUILD, WEB_VIEW_RENEWAL: '' }), project);
    expect(after.status).toBe(0);
    const config = JSON.parse(after.stdout) as { extra: Record<string, unknown>; updates: { url?: string } };
    expect(config.extra.eas).toEqual({ projectId: PROJECT_ID });
    expect(config.updates.url).toBe(`https://u.expo.dev/${PROJECT_ID}`);
    // Turned off now: the renewal time eas init copied there stays out.
    expect(config.extra).not.toHaveProperty('webViewRenewal');
  });
});
