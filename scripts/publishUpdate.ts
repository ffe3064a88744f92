// Publishes an over-the-air update for one build profile's tablets, with the settings a build of
// that profile has: `eas update` reads the EAS environment but never a profile's env, and an
// update made with other settings has another runtime version, which no tablet takes.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

// The one the docs run, and eas.json's cli.version takes.
export const EAS_CLI = 'eas-cli@27.5.0';

/** Runs `npx eas-cli … args` with `settings` over this process's environment; resolves with its stdout. */
export type EasCliRunner = (args: string[], settings: Record<string, string>, output: 'json' | 'shown') => Promise<string>;

export interface UpdateProfile {
  channel: string;
  environment: string;
  env: Record<string, string>;
}

/** The channel, the EAS environment and the env a build of `profileName` has. */
export async function updateProfile(projectDir: string, profileName: string): Promise<UpdateProfile> {
  const profile = await EasJsonUtils.getBuildProfileAsync(EasJsonAccessor.fromProjectPath(projectDir), Platform.ANDROID, profileName);
  if (!profile.channel || !profile.environment) throw new Error(`The build profile ${profileName} in eas.json names no channel or no EAS environment: its builds take no updates`);
  return { channel: profile.channel, environment: profile.environment, env: profile.env ?? {} };
}

const fingerprintOf = (json: string): string => {
  const { hash } = JSON.parse(json) as { hash?: unknown };
  if (typeof hash !== 'string') throw new Error(`eas-cli printed no fingerprint: ${json.slice(0, 200)}`);
  return hash;
};

/**
 * Shows that the update's runtime version is the one a build of `profileName` has, then publishes
 * it with that profile's settings; stops before publishing when they differ. `updateArgs` go to
 * `eas update` as given (the message, the private key).
 */
export async function publishUpdate(projectDir: string, profileName: string, updateArgs: string[], run: EasCliRunner, log: (line: string) => void): Promise<void> {
  const { channel, environment, env } = await updateProfile(projectDir, profileName);
  const android = ['--platform', 'android', '--json', '--non-interactive'];
  const built = fingerprintOf(await run(['fingerprint:generate', '--build-profile', profileName, ...android], {}, 'json'));
  const updating = fingerprintOf(await run(['fingerprint:generate', '--environment', environment, ...android], env, 'json'));
  if (built !== updating) {
    throw new Error(
      `The update's runtime version ${updating} is not the one a build of the ${profileName} profile has (${built}): no tablet would take it. Publish from the code and settings the tablets were built with, or make a new build`,
    );
  }
  log(`Runtime version ${built}: the one a build of the ${profileName} profile has. Publishing to the ${channel} channel…`);
  await run(['update', '--channel', channel, '--environment', environment, '--platform', 'android', ...updateArgs], env, 'shown');
}
