// The HOME_SCREEN build setting: with HOME_SCREEN=1 the console is built as a Home app, so once
// staff choose it as the tablet's default Home app the tablet starts straight into it and Android
// brings it back after a crash. Plain JavaScript: the Expo config loads it with Node's own require.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const HOME_SCREEN_SETTING = 'HOME_SCREEN';

// Where the console's exit question leads in this mode: the settings page for the default Home app.
const HOME_SETTINGS_ACTION = 'android.settings.HOME_SETTINGS';

/**
 * @param {string | undefined} value
 * @returns {boolean}
 */
function homeScreenMode(value) {
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new Error(
    `${HOME_SCREEN_SETTING} takes 1 (the console is the tablet's Home app) or 0 (an ordinary app, the default); got ${JSON.stringify(value)}`,
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withHomeScreen = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    const mainActivity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // One instance whatever starts it: the Home key and the launcher icon return to the running console.
    mainActivity.$['android:launchMode'] = 'singleTask';
    mainActivity['intent-filter'] = [
      ...(mainActivity['intent-filter'] ?? []),
      {
        action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
        category: [{ $: { 'android:name': 'android.intent.category.HOME' } }, { $: { 'android:name': 'android.intent.category.DEFAULT' } }],
      },
    ];
    // Lets the app see the settings page it opens (package visibility).
    if (!manifest.manifest.queries?.length) manifest.manifest.queries = [{}];
    const [queries] = manifest.manifest.queries;
    queries.intent = [...(queries.intent ?? []), { action: [{ $: { 'android:name': HOME_SETTINGS_ACTION } }] }];
    return modConfig;
  });

module.exports = { homeScreenMode, withHomeScreen };
