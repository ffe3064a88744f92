// The runtime version as expo-updates computes it, for the build (Gradle) and for a later update
// (eas-cli): the same project in a child process, with a build profile's settings. The version
// name holds the build's minute, so a fingerprint that took it in would differ between the two
// and no update would ever reach the tablets.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const PROJECT = join(__dirname, '..', '..');

interface Source {
  id?: string;
  filePath?: string;
  contents?: string;
}

it("leaves the version name, with the build's minute in it, out of the runtime version", () => {
  const printed = execFileSync(join(PROJECT, 'node_modules', '.bin', 'expo-updates'), ['fingerprint:generate', '--platform', 'android', '--debug'], {
    cwd: PROJECT,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ADMIN_HOST: 'quillbrook.example.com', HOME_SCREEN: '0', EXPO_NO_DOTENV: '1' } as unknown as NodeJS.ProcessEnv,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const { sources } = JSON.parse(printed) as { sources: Source[] };
  const config = sources.find(({ id }) => id === 'expoConfig');

  expect(config?.contents).toContain('quillbrook.example.com');
  expect(config?.contents).not.toMatch(/built \d{4}-\d{2}-\d{2} \d{2}:\d{2} UTC/);
});
