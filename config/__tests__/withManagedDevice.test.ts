import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { adminBaseUrl } from '../adminHost';
import { heartbeatUrl } from '../heartbeatUrl';
import { webViewRenewal } from '../webViewRenewal';
import { RESTRICTIONS } from '../withManagedDevice';

const MODULE_SOURCE = join(__dirname, '..', '..', 'modules', 'managed-device', 'android', 'src', 'main', 'java', 'com', 'quillbrook', 'manageddevice', 'ManagedDeviceModule.kt');

// The build's own rule for each setting: what the IT person is shown must pass it.
const BUILD_RULES: Record<string, (value: string) => unknown> = { adminHost: adminBaseUrl, heartbeatUrl, webViewRenewal };

describe('the settings a device manager may push', () => {
  it('are the ones the module reads', () => {
    const listed = /RESTRICTION_KEYS = listOf\(([^)]*)\)/.exec(readFileSync(MODULE_SOURCE, 'utf8'))?.[1] ?? '';
    expect([...listed.matchAll(/"(\w+)"/g)].map(([, key]) => key)).toEqual(RESTRICTIONS.map(({ key }) => key));
  });

  it.each(RESTRICTIONS.map(({ key, example }) => [key, example]))('%s: the example an MDM console shows, %j, is one the build takes', (key, example) => {
    expect(() => BUILD_RULES[key](example)).not.toThrow();
  });
});
