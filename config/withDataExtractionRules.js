// Keeps the app's data on the tablet. From Android 12, for an app that targets API 31 or later,
// allowBackup="false" stops the cloud backup only: a device-to-device transfer would still copy
// the web view's data, the admin site's session cookies among it, unless data extraction rules
// exclude it. These exclude every domain from both.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { withXmlResource } = require('./withXmlResource.js');

const RULES_NAME = 'data_extraction_rules';

// Every domain the rules can name: credential-encrypted storage ("root" holds the web view's
// cookies, cache and storage) and its device-encrypted twin.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');

const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDataExtractionRules = (config) => {
  const withRulesFile = withXmlResource(config, RULES_NAME, RULES_XML);
  return withAndroidManifest(withRulesFile, (modConfig) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults).$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return modConfig;
  });
};

module.exports = { withDataExtractionRules };
