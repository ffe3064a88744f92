import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkReleaseKeySettings } from '../withReleaseSigning';

const SECRET = 'correct-horse-battery';

describe('release key settings', () => {
  let projectRoot: string;
  beforeAll(() => {
    projectRoot = mkdtempSync(join(tmpdir(), 'release-key-'));
    writeFileSync(join(projectRoot, 'restaurant.jks'), '');
  });
  afterAll(() => rmSync(projectRoot, { recursive: true, force: true }));

  const complete = (keystore: string) => ({
    RELEASE_KEYSTORE_FILE: keystore,
    RELEASE_KEYSTORE_PASSWORD: SECRET,
    RELEASE_KEY_ALIAS: 'console',
    RELEASE_KEY_PASSWORD: SECRET,
  });

  it('takes none (EAS Build or a stop at signing), or all four with a keystore that exists', () => {
    expect(() => checkReleaseKeySettings({}, projectRoot)).not.toThrow();
    expect(() => checkReleaseKeySettings(complete('restaurant.jks'), projectRoot)).not.toThrow();
    expect(() => checkReleaseKeySettings(complete(join(projectRoot, 'restaurant.jks')), projectRoot)).not.toThrow();
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['a password without the rest', { RELEASE_KEYSTORE_PASSWORD: SECRET }, /RELEASE_KEYSTORE_FILE, RELEASE_KEY_ALIAS, RELEASE_KEY_PASSWORD not set$/],
    ['no key password', { ...complete('restaurant.jks'), RELEASE_KEY_PASSWORD: '' }, /; RELEASE_KEY_PASSWORD not set$/],
    ['a keystore that is not there', complete('missing.jks'), /^RELEASE_KEYSTORE_FILE names no file/],
  ])('stops at %s, without showing a value', (_case, env, message) => {
    expect(() => checkReleaseKeySettings(env, projectRoot)).toThrow(message);
    expect(() => checkReleaseKeySettings(env, projectRoot)).not.toThrow(new RegExp(`${SECRET}|missing\\.jks`));
  });
});
