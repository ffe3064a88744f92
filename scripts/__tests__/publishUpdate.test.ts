/*
 * Checks which settings an update takes from its build profile, and that it is published only when
 * its fingerprint equals that of the profile's builds. A fake eas-cli runner records each call and
 * answers the two fingerprint requests with hashes the test picks, so nothing is really published.
 * The profiles themselves are read from the project's own eas.json, so a change there can fail
 * these tests.
 */
import { join } from 'node:path';

import { publishUpdate, updateProfile, type EasCliRunner } from '../publishUpdate';

const PROJECT = join(__dirname, '..', '..');

/** eas-cli as the script sees it: each fingerprint it is asked for, by the flag that picks the settings. */
function easCli(fingerprints: { buildProfile: string; environment: string }) {
  const calls: { args: string[]; settings: Record<string, string> }[] = [];
  const run: EasCliRunner = async (args, settings) => {
    calls.push({ args, settings });
    // Other commands, such as update, answer with no output; only the fingerprint request needs
    // JSON.
    if (args[0] !== 'fingerprint:generate') return '';
    return JSON.stringify({ hash: args.includes('--build-profile') ? fingerprints.buildProfile : fingerprints.environment, sources: [] });
  };
  return { run, calls };
}

describe('an update for one build profile', () => {
  it.each([
    ['apk', { channel: 'apk', environment: 'preview', env: { HOME_SCREEN: '0' } }],
    ['home-screen', { channel: 'home-screen', environment: 'preview', env: { HOME_SCREEN: '1' } }],
    ['release', { channel: 'release', environment: 'production', env: { HOME_SCREEN: '0' } }],
  ])('takes the %s profile’s channel, EAS environment and env from eas.json', async (profileName, expected) => {
    await expect(updateProfile(PROJECT, profileName)).resolves.toEqual(expected);
  });

  it('is published with the profile’s settings once its runtime version is the builds’', async () => {
    const { run, calls } = easCli({ buildProfile: 'abc123', environment: 'abc123' });
    const lines: string[] = [];
    await publishUpdate(PROJECT, 'home-screen', ['--message', 'Orders list: …'], run, (line) => lines.push(line));

    // Order matters: both fingerprints come before the update. The first call gets no settings,
    // only the profile's name, while the second and the update get the profile's env. The caller's
    // own arguments go last.
    expect(calls).toEqual([
      { args: ['fingerprint:generate', '--build-profile', 'home-screen', '--platform', 'android', '--json', '--non-interactive'], settings: {} },
      { args: ['fingerprint:generate', '--environment', 'preview', '--platform', 'android', '--json', '--non-interactive'], settings: { HOME_SCREEN: '1' } },
      { args: ['update', '--channel', 'home-screen', '--environment', 'preview', '--platform', 'android', '--message', 'Orders list: …'], settings: { HOME_SCREEN: '1' } },
    ]);
    expect(lines).toEqual(['Runtime version abc123: the one a build of the home-screen profile has. Publishing to the home-screen channel…']);
  });

  it('is not published when its runtime version is another than the builds’', async () => {
    const { run, calls } = easCli({ buildProfile: 'abc123', environment: 'def456' });
    await expect(publishUpdate(PROJECT, 'apk', [], run, () => undefined)).rejects.toThrow(
      "The update's runtime version def456 is not the one a build of the apk profile has (abc123): no tablet would take it",
    );
    // Two fingerprint requests and no update: the mismatch stops the run before anything is
    // published.
    expect(calls.map(({ args }) => args[0])).toEqual(['fingerprint:generate', 'fingerprint:generate']);
  });
});
