// Writes an XML resource of the app's own (`res/xml/NAME.xml`) into the generated Android project,
// for a manifest entry to name as `@xml/NAME`. Plain JavaScript: the Expo config loads it with
// Node's own require.
const { withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {string} name
 * @param {string} xml
 */
const withXmlResource = (config, name, xml) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const xmlDir = join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(xmlDir, { recursive: true });
      writeFileSync(join(xmlDir, `${name}.xml`), xml);
      return modConfig;
    },
  ]);

module.exports = { withXmlResource };
