/*
 * Runs the preview command with refused `ADMIN_HOST` values and checks its exit status and output.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

describe('npm run preview with an ADMIN_HOST the Expo config refuses', () => {
  it.each([
    ['', /^ADMIN_HOST is set but empty, /],
    ['https://quillbrook.example.com', /^ADMIN_HOST "https:\/\/quillbrook\.example\.com" is refused: it has a scheme /],
  ])('%j: one line that says why, exit 1, before any build', (host, message) => {
    // If the check let the host through, the timeout would kill the command and leave `status`
    // null, so the test would fail rather than hang.
    const { status, stdout, stderr } = spawnSync('npx', ['tsx', 'preview/preview.ts', '--port', '1'], {
      cwd: root,
      encoding: 'utf8',
      // Past the check it would build and serve until stopped.
      timeout: 30_000,
      env: { ...process.env, ADMIN_HOST: host },
    });
    expect(status).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toMatch(message);
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});
