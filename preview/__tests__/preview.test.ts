import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/** `npm run preview -- …args` as far as it gets before any build; past its checks it would build and serve until stopped. */
const preview = (args: string[], env: Record<string, string> = {}) =>
  spawnSync('npx', ['tsx', 'preview/preview.ts', ...args], { cwd: root, encoding: 'utf8', timeout: 30_000, env: { ...process.env, ...env } });

describe('npm run preview with an ADMIN_HOST the Expo config refuses', () => {
  it.each([
    ['', /^ADMIN_HOST is set but empty: /],
    ['https://quillbrook.example.com', /^ADMIN_HOST "https:\/\/quillbrook\.example\.com" is refused: it has a scheme /],
  ])('%j: one line that says why, of the environment only, exit 1, before any build', (host, message) => {
    const { status, stdout, stderr } = preview(['--port', '1'], { ADMIN_HOST: host });
    expect(status).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toMatch(message);
    expect(stderr).not.toMatch(/\.env|tablet/);
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});

describe('npm run preview with options it does not take', () => {
  it.each([
    ['an unknown option', ['--sight', 'https://staging.example.com'], /^Unknown option --sight\. Usage: npm run preview /],
    ['--ca without its file', ['--site', 'https://staging.example.com', '--ca'], /^--ca takes a file: /],
    ['--site without its address', ['--site', '--port', '8080'], /^--site takes the staging site's address/],
    ['a site with a user name and password', ['--site', 'https://counter:hunter2@staging.example.com'], /^--site takes the address without a user name or password/],
    ['a stray address', ['https://counter:hunter2@staging.example.com'], /^An argument that is no option\. Usage: /],
  ])('%s: one line that says why, exit 2, no secret printed back', (_name, args, message) => {
    const { status, stderr } = preview(args);
    expect(status).toBe(2);
    expect(stderr).toMatch(message);
    expect(stderr).not.toContain('hunter2');
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});
