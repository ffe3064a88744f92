// npm run publish-update -- --profile apk --message "…" --private-key-path ../quillbrook-update-keys/private-key.pem
// Checks the update's runtime version against the profile's builds, then publishes it (publishUpdate.ts).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { EAS_CLI, publishUpdate, type EasCliRunner } from './publishUpdate';

/**
 * Resolves with the child's stdout only for 'json', where it is piped; with 'shown' the child
 * writes straight to the terminal, child.stdout is null and the result is ''. Stdin is inherited
 * both ways, so a prompt can still be answered.
 */
const run: EasCliRunner = (args, settings, output) =>
  new Promise((resolve, reject) => {
    // `settings` is spread last, so the profile's value wins over a variable of the same name in
    // the shell.
    const child = spawn('npx', ['--yes', EAS_CLI, ...args], { env: { ...process.env, ...settings }, stdio: ['inherit', output === 'json' ? 'pipe' : 'inherit', 'inherit'] });
    let stdout = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(stdout) : reject(new Error(`npx ${EAS_CLI} ${args[0]} exited with ${code}`))));
  });

/**
 * The flag and profile must come first; whatever follows reaches `eas update` untouched.
 */
const [flag, profileName, ...updateArgs] = process.argv.slice(2);
if (flag !== '--profile' || !profileName) {
  console.error('Give the build profile whose tablets take the update first: npm run publish-update -- --profile apk --message "…" --private-key-path …');
  process.exit(2);
}
publishUpdate(join(__dirname, '..'), profileName, updateArgs, run, console.log).catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
