// What a tablet's device manager may do with the console, in every build: set the settings a
// build takes from ADMIN_HOST, HEARTBEAT_URL and WEB_VIEW_RENEWAL (the console then uses the
// manager's value in place of the build's; modules/managed-device reads them), and lock the
// console to the screen once a device owner allow-lists the app. Without a manager nothing
// changes. Plain JavaScript: the Expo config loads it with Node's own require.
const { AndroidConfig, withAndroidManifest, withStringsXml } = require('expo/config-plugins');

const { withXmlResource } = require('./withXmlResource.js');

const RESTRICTIONS_NAME = 'app_restrictions';

// The keys are the module's (ManagedDeviceModule.kt); title and description are what an MDM
// console shows the IT person beside each field, with an example the build's own rule takes.
const RESTRICTIONS = [
  {
    key: 'adminHost',
    title: 'Admin site host',
    says: "The admin site's host name, optionally with a port: the console opens the orders list there",
    example: 'quillbrook.example.com',
  },
  {
    key: 'heartbeatUrl',
    title: 'Monitor ping URL',
    says: "The push monitor's https ping URL, {device} standing for the tablet's name",
    example: 'https://monitor.example.com/ping/KEY/{device}',
    empty: 'no pings',
  },
  {
    key: 'webViewRenewal',
    title: 'Daily fresh web view',
    says: "The time of day, HH:MM on the tablet's 24-hour clock, from which the console opens a fresh web view while nobody uses it",
    example: '04:00',
    empty: 'no daily fresh web view',
  },
].map(({ says, empty, ...restriction }) => ({
  ...restriction,
  description: [`${says}.`, `For example ${restriction.example}.`, empty && `Empty: ${empty}.`, "Unset, the build's own value stays."].filter(Boolean).join(' '),
}));

// Restriction keys in camel case, string names in snake case: adminHost → restriction_admin_host_title.
const stringName = (key, part) => `restriction_${key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)}_${part}`;

const RESTRICTIONS_XML = `<?xml version="1.0" encoding="utf-8"?>
<restrictions xmlns:android="http://schemas.android.com/apk/res/android">
${RESTRICTIONS.map(
  ({ key }) => `  <restriction
    android:key="${key}"
    android:restrictionType="string"
    android:title="@string/${stringName(key, 'title')}"
    android:description="@string/${stringName(key, 'description')}" />`,
).join('\n')}
</restrictions>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withManagedDevice = (config) => {
  const withRestrictionsFile = withXmlResource(config, RESTRICTIONS_NAME, RESTRICTIONS_XML);
  const withStrings = withStringsXml(withRestrictionsFile, (modConfig) => {
    const strings = RESTRICTIONS.flatMap(({ key, title, description }) => [
      { $: { name: stringName(key, 'title') }, _: title },
      { $: { name: stringName(key, 'description') }, _: description },
    ]);
    modConfig.modResults = AndroidConfig.Strings.setStringItem(strings, modConfig.modResults);
    return modConfig;
  });
  return withAndroidManifest(withStrings, (modConfig) => {
    const manifest = modConfig.modResults;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, 'android.content.APP_RESTRICTIONS', `@xml/${RESTRICTIONS_NAME}`, 'resource');
    // Locked only where the device owner allow-listed the package; elsewhere an ordinary activity.
    AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:lockTaskMode'] = 'if_whitelisted';
    return modConfig;
  });
};

module.exports = { RESTRICTIONS, RESTRICTIONS_NAME, withManagedDevice };
