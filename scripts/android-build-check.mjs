// Builds the Android side as far as this machine can (no Android SDK): resolves the cloud build
// profiles in eas.json as eas-cli does, generates the native project and the Hermes bundle in a
// scratch copy, checks what the device will get (and links what the managed-device plugin adds
// with Debian's aapt2), and prints the bundle's size beside a blank Expo app's, exported the same
// way in the same run. A developer's own android/ folder is never touched.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { XML } from 'expo/config-plugins';
import { tsImport } from 'tsx/esm/api';

const root = new URL('..', import.meta.url).pathname;
// Expo's blank app on the project's own node_modules: the same SDK, built the same way.
const BLANK_APP = join(root, 'scripts', 'blank-app');
const BUNDLE_GOAL = 1.35;
const SKIPPED = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo', '.preview']);
// Every permission the merged manifest could get: the console's own, kept; the rest, which
// Expo's template or the libraries' manifests bring, marked for removal when Gradle merges them.
const KEPT_PERMISSIONS = ['ACCESS_NETWORK_STATE', 'INTERNET'];
const REMOVED_PERMISSIONS = ['ACCESS_WIFI_STATE', 'READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE'];
// Every domain Android's data extraction rules can name, credential- and device-encrypted.
const EXTRACTION_DOMAINS = ['database', 'device_database', 'device_file', 'device_root', 'device_sharedpref', 'external', 'file', 'root', 'sharedpref'];
const require = createRequire(import.meta.url);
const { adminBaseUrl } = require('../config/adminHost.js');
const { heartbeatUrl } = require('../config/heartbeatUrl.js');
const { homeScreenMode } = require('../config/withHomeScreen.js');
const { RELEASE_KEY_SETTINGS } = require('../config/withReleaseSigning.js');
const { CERTIFICATE_PATH, updatesConfig } = require('../config/updates.js');
const { RESTRICTIONS, RESTRICTIONS_NAME } = require('../config/withManagedDevice.js');
// Debian's android-framework-res (API 29), which scripts/ensure-android-tools.sh installs.
const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
const { themeColors } = await tsImport('../main/themeColors.ts', import.meta.url);
// HOME_SCREEN and VERSION_CODE are set per run, and there is no release key: a developer's own settings must not pick them here.
const developerSettings = Object.entries(process.env).filter(([name]) => !['VERSION_CODE', ...RELEASE_KEY_SETTINGS].includes(name));
const env = { ...Object.fromEntries(developerSettings), CI: '1', ADMIN_HOST: process.env.ADMIN_HOST ?? 'quillbrook.example.com', HOME_SCREEN: '0' };
// The settings a cloud build profile may give: build settings, never a key or a password.
const PROFILE_SETTINGS = ['ADMIN_HOST', 'HOME_SCREEN', 'HEARTBEAT_URL', 'WEB_VIEW_RENEWAL'];
// The plain build pings a monitor, the Home app none: the setting reaches the app, or nothing does.
const HEARTBEAT_URL = 'https://monitor.example.com/ping/KEY/{device}';
// A build that belongs to an EAS project takes its signed updates; one without takes none.
const EAS_PROJECT_ID = '0c4e5a3b-7d21-4f6a-9b8e-2d1c3f4a5b6c';

checkEasCli();
const profiles = await checkBuildProfiles();
// Throws, as every build would, at a project ID in app.json without its certificate.
updatesConfig(JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo?.extra?.eas?.projectId, root);
console.log(
  `eas.json: ${profiles.map(({ name, buildType, channel }) => `${name} (${buildType}, channel ${channel})`).join(', ')} resolved; each names the EAS environment its builds and updates read, a host in its env if any, and no secret`,
);

const scratches = [];
try {
  const sources = (path) => !SKIPPED.has(relative(root, path).split('/')[0]);
  const app = scratchCopy(root, sources);
  const homeApp = scratchCopy(root, sources);
  const updatingApp = scratchCopy(root, sources);
  const blankApp = scratchCopy(BLANK_APP);

  // Home-screen mode changes the native project and the config the app reads, not the bundle: one export will do.
  // Each with its profile's settings: the plain build as a local build makes it, with a version
  // code; the Home app as EAS Build does, which counts the version code itself.
  const profileEnv = (profileName) => profiles.find(({ name }) => name === profileName).env;
  const [plainConfig, homeConfig, updating] = await allOrFirstFailure(
    prebuild(app, { ...profileEnv('apk'), VERSION_CODE: '7', HEARTBEAT_URL }),
    prebuild(homeApp, { HEARTBEAT_URL: '', ...profileEnv('home-screen') }),
    prebuildWithUpdates(updatingApp, profileEnv('apk')),
  );
  for (const [dir, config, homeScreen, versionCode, heartbeat] of [
    [app, plainConfig, false, 7, HEARTBEAT_URL],
    [homeApp, homeConfig, true, 1, undefined],
  ]) {
    const main = join(dir, 'android', 'app', 'src', 'main');
    checkNativeProject(main);
    checkIdentity(main, config, versionCode);
    checkReleaseSigning(join(dir, 'android', 'app', 'build.gradle'));
    checkHomeScreenMode(main, config, homeScreen);
    assert.equal(config.extra.heartbeatUrl, heartbeat, `the monitor's ping URL with HEARTBEAT_URL=${heartbeat ?? ''}`);
    checkUpdatesOff(main);
    checkManagedDevice(main);
  }
  linkManagedDeviceResources(join(app, 'android', 'app', 'src', 'main'));
  checkUpdatesOn(updatingApp, updating);
  console.log(
    `native project: launcher label, keyboard mode, permissions ${KEPT_PERMISSIONS.join(' and ')} only, no backup nor device transfer, light theme and error.html as expected`,
  );
  console.log(`  icon, splash and theme in the console's colours; version name ${plainConfig.version}; release signed with the release key only`);
  console.log('  without HOME_SCREEN: no Home intent filter; with HEARTBEAT_URL: the app carries the ping URL, without it none');
  console.log('  with HOME_SCREEN=1: MainActivity a Home app (MAIN, HOME and DEFAULT), single task, and may open the Home settings');
  console.log(
    `  in both: the settings a device manager may push (${RESTRICTIONS.map(({ key }) => key).join(', ')}) and lock task where a device owner allows it; aapt2 links them against the framework's resources, and refuses a wrong lock-task mode or restriction type`,
  );
  console.log('  without an EAS project in app.json: updates off, no update URL nor certificate');
  console.log(
    `  with one, as \`eas init\` writes it: updates from https://u.expo.dev/${EAS_PROJECT_ID}, signed with ${CERTIFICATE_PATH}, runtime version the fingerprint (${updating.runtimeVersion}, the same before and after prebuild)`,
  );

  // Both exports as a release build makes them: with source maps, which change the bytecode's size.
  const [appBundle, blankBundle] = await allOrFirstFailure(exportAndroid(app), exportAndroid(blankApp));
  checkBundle(appBundle);
  reportSizes(appBundle, blankBundle);
} finally {
  scratches.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
}

/** A scratch copy of `source` that uses the project's node_modules. */
function scratchCopy(source, filter) {
  const dir = mkdtempSync(join(tmpdir(), 'order-console-android-'));
  scratches.push(dir);
  cpSync(source, dir, { recursive: true, filter });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** Waits for all, so that nothing still runs in a scratch copy being removed. */
async function allOrFirstFailure(...promises) {
  const results = await Promise.allSettled(promises);
  const failed = results.find(({ status }) => status === 'rejected');
  if (failed) throw failed.reason;
  return results.map(({ value }) => value);
}

/** Runs a command of the project's packages in `cwd`; resolves with what it printed on stdout. */
function npx(cwd, args, settings = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd, env: { ...env, ...settings }, stdio: ['ignore', 'pipe', 'inherit'] });
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(stdout) : reject(new Error(`${args.join(' ')} in ${cwd} exited with ${code}`))));
  });
}

function expo(cwd, args, settings) {
  return npx(cwd, ['expo', ...args], settings);
}

/** Generates the native project; resolves with the public config the app will read (expo-constants embeds it). */
async function prebuild(dir, settings) {
  const config = JSON.parse(await expo(dir, ['config', '--type', 'public', '--json'], settings));
  await expo(dir, ['prebuild', '--platform', 'android', '--no-install'], settings);
  return config;
}

/**
 * A build of an EAS project, app.json as `eas init` leaves it, with a key pair made as the docs
 * have the IT person make it: the certificate in the project, the private key outside it. Resolves with its config and its runtime
 * version, as `eas update` computes it before any native project exists and as the Gradle build
 * computes it after prebuild (expo-updates' own command, which its Gradle plugin runs).
 */
async function prebuildWithUpdates(dir, settings) {
  const keys = mkdtempSync(join(tmpdir(), 'order-console-update-keys-'));
  scratches.push(keys);
  writeFileSync(join(dir, 'app.json'), `${JSON.stringify({ expo: { extra: { eas: { projectId: EAS_PROJECT_ID } }, owner: 'quillbrook' } }, null, 2)}\n`);
  await npx(dir, [
    'expo-updates', 'codesigning:generate',
    '--key-output-directory', keys,
    '--certificate-output-directory', dirname(join(dir, CERTIFICATE_PATH)),
    '--certificate-validity-duration-years', '10',
    '--certificate-common-name', 'Quillbrook Restaurant',
  ]);
  const runtimeVersion = async () => JSON.parse(await npx(dir, ['expo-updates', 'runtimeversion:resolve', '--platform', 'android'], settings)).runtimeVersion;
  const published = await runtimeVersion();
  const config = await prebuild(dir, settings);
  return { config, runtimeVersion: published, builtRuntimeVersion: await runtimeVersion() };
}

/** Exports the app's Android bundle; returns the Hermes bytecode file's path (its source map beside it, `.map`). */
async function exportAndroid(dir) {
  await expo(dir, ['export', '--platform', 'android', '--output-dir', 'dist', '--source-maps']);
  const out = join(dir, 'dist', '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(out).find((name) => name.endsWith('.hbc'));
  assert.ok(bundle, `the export of ${dir} yields a Hermes bundle`);
  return join(out, bundle);
}

function checkNativeProject(main) {
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
  const styles = readFileSync(join(main, 'res', 'values', 'styles.xml'), 'utf8');
  assert.match(manifest, /<application [^>]*android:label="@string\/app_name"/);
  assert.match(strings, /<string name="app_name">Quillbrook Restaurant<\/string>/);
  assert.match(manifest, /<activity [^>]*android:name="\.MainActivity"[^>]*android:windowSoftInputMode="adjustPan"/);

  const permissions = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map(([, attributes]) => ({
    name: /android:name="android\.permission\.([A-Z_]+)"/.exec(attributes)?.[1] ?? attributes,
    removed: attributes.includes('tools:node="remove"'),
  }));
  const names = (removed) => permissions.filter((permission) => permission.removed === removed).map(({ name }) => name).sort();
  assert.deepEqual(names(false), KEPT_PERMISSIONS, 'the permissions the console uses');
  assert.deepEqual(names(true), REMOVED_PERMISSIONS, 'the permissions kept out of the merged manifest');

  assert.match(manifest, /<application [^>]*android:allowBackup="false"/, 'no backup of the session cookies');
  checkDataExtractionRules(main, manifest);
  // A light, non-DayNight theme: the web view then never asks the site for its dark look.
  assert.match(styles, /<style name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar">/);
  // The splash screen plugin leaves an empty values-night/colors.xml: nothing in it may differ at night.
  const night = join(main, 'res', 'values-night');
  const nightFiles = existsSync(night) ? readdirSync(night) : [];
  assert.ok(nightFiles.every((file) => file === 'colors.xml'), `no night variant of the theme, got ${nightFiles.join(', ')}`);
  if (nightFiles.length > 0) assert.match(readFileSync(join(night, 'colors.xml'), 'utf8'), /^<resources\s*\/>\s*$/, 'no night colours');
  assert.equal(
    readFileSync(join(main, 'assets', 'error.html'), 'utf8'),
    readFileSync(join(root, 'assets', 'error.html'), 'utf8'),
    'the error page is among the app assets',
  );
}

/**
 * eas-cli is no dependency of the project, as Expo has it: eas.json's `cli.version` takes the
 * eas-cli whose @expo/eas-json this check reads eas.json with, and the docs run that one.
 */
function checkEasCli() {
  const { dependencies = {}, devDependencies = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  assert.ok(!('eas-cli' in dependencies) && !('eas-cli' in devDependencies), 'eas-cli is no dependency of the project (expo-doctor refuses one)');
  const checked = require('@expo/eas-json/package.json').version;
  const { cli } = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  assert.equal(cli?.version, `>= ${checked}`, `eas.json's cli.version takes eas-cli ${checked}, whose @expo/eas-json reads it here`);
  const documents = ['README.md', ...readdirSync(join(root, 'docs')).filter((name) => name.endsWith('.md')).map((name) => join('docs', name))];
  const run = documents.flatMap((document) => [...readFileSync(join(root, document), 'utf8').matchAll(/npx eas-cli(@[^\s`]*)?/g)].map((match) => match[1]));
  assert.ok(run.length > 0, 'the docs run eas-cli');
  assert.deepEqual([...new Set(run)], [`@${checked}`], `the docs run npx eas-cli@${checked}`);
  console.log(`eas-cli: no dependency; eas.json takes ${cli.version}, the docs run eas-cli@${checked}, whose @expo/eas-json this check reads eas.json with`);
}

/**
 * The build profiles as eas-cli resolves them: the three the project brings say what they are
 * for, and every profile, a restaurant's own too, what any must.
 */
async function checkBuildProfiles() {
  const accessor = EasJsonAccessor.fromProjectPath(root);
  assert.equal((await EasJsonUtils.getCliConfigAsync(accessor))?.appVersionSource, 'remote', 'EAS Build counts the version code');
  const bases = {
    apk: { buildType: 'apk', distribution: 'internal', homeScreen: false, channel: 'apk' },
    'home-screen': { buildType: 'apk', distribution: 'internal', homeScreen: true, channel: 'home-screen' },
    release: { buildType: 'app-bundle', distribution: 'store', homeScreen: false, channel: 'release' },
  };
  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
  assert.deepEqual(Object.keys(bases).filter((name) => !names.includes(name)), [], 'the build profiles docs/tablets.md names');
  return Promise.all(
    names.map(async (name) => {
      const profile = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
      const profileEnv = profile.env ?? {};
      // Throws, as the build would, at a HOME_SCREEN value it does not take.
      const homeScreen = homeScreenMode(profileEnv.HOME_SCREEN);
      if (name in bases) {
        const expected = bases[name];
        assert.equal(profile.buildType, expected.buildType, `${name}: build type`);
        assert.equal(profile.distribution, expected.distribution, `${name}: distribution`);
        // Said in the profile, where the EAS environment's variables cannot change it.
        assert.ok('HOME_SCREEN' in profileEnv, `${name}: says whether it makes a Home app`);
        assert.equal(homeScreen, expected.homeScreen, `${name}: Home-screen mode`);
        assert.equal(profile.channel, expected.channel, `${name}: its own update channel`);
      }
      // A restaurant's own profile too: its tablets take their updates from it.
      assert.ok(profile.channel, `${name}: an update channel, which EAS Build writes into the build`);
      assert.equal(profile.autoIncrement, true, `${name}: a new version code for every build`);
      assert.equal(profile.credentialsSource, 'remote', `${name}: signed with the key EAS keeps, not a credentials file`);
      assert.deepEqual(Object.keys(profileEnv).filter((key) => !PROFILE_SETTINGS.includes(key)), [], `${name}: env holds build settings only`);
      // A restaurant's host goes here (a build reads it before the EAS environment's variables, and
      // so do eas-cli's other commands); the ping URL and the renewal may come from the environment,
      // which the update script publishes with too.
      if ('ADMIN_HOST' in profileEnv) adminBaseUrl(profileEnv.ADMIN_HOST);
      assert.ok(profile.environment, `${name}: names the EAS environment its builds and updates read`);
      // Throws, as the build would, at a ping URL the app could not use.
      heartbeatUrl(profileEnv.HEARTBEAT_URL);
      return { name, buildType: profile.buildType, channel: profile.channel, env: profileEnv };
    }),
  );
}

// From Android 12 allowBackup="false" stops the cloud backup only: the rules must keep every
// domain out of the cloud backup and the device-to-device transfer alike.
function checkDataExtractionRules(main, manifest) {
  const rulesName = /<application [^>]*android:dataExtractionRules="@xml\/([a-z_]+)"/.exec(manifest)?.[1];
  assert.ok(rulesName, 'the application names its data extraction rules');
  const rules = readFileSync(join(main, 'res', 'xml', `${rulesName}.xml`), 'utf8');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([^]*?)</${section}>`).exec(rules)?.[1];
    assert.ok(body !== undefined, `the rules have a ${section} section`);
    assert.doesNotMatch(body, /<include\b/, `${section}: nothing included`);
    const excluded = [...body.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map(([, domain]) => domain).sort();
    assert.deepEqual(excluded, EXTRACTION_DOMAINS, `${section}: every domain excluded whole`);
  }
}

// Icon, splash, theme colours and version: the console's own, not Expo's placeholders.
function checkIdentity(main, config, versionCode) {
  const res = join(main, 'res');
  const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
  const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
  const color = (name) => new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1];
  const item = (style, name) => {
    const items = new RegExp(`<style name="${style}"[^>]*>([^]*?)</style>`).exec(styles)?.[1] ?? '';
    return new RegExp(`<item name="${name}">([^<]*)</item>`).exec(items)?.[1];
  };
  assert.equal(color('colorPrimary'), themeColors.primary, 'colorPrimary is the deep orange, not Expo navy');
  assert.equal(item('AppTheme', 'colorAccent'), '@color/colorAccent');
  assert.equal(color('colorAccent'), themeColors.primary, 'the accent');
  // Edge to edge the bars are transparent over the window, which is the theme's background.
  assert.equal(item('AppTheme', 'android:statusBarColor'), '@android:color/transparent');
  assert.equal(item('AppTheme', 'android:navigationBarColor'), '@android:color/transparent');
  assert.equal(item('AppTheme', 'android:windowBackground'), '@color/activityBackground');
  assert.equal(color('activityBackground'), themeColors.background, 'the window behind the bars');

  assert.match(styles, /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">/, "expo-splash-screen's splash screen");
  assert.equal(item('Theme.App.SplashScreen', 'windowSplashScreenBackground'), '@color/splashscreen_background');
  assert.equal(color('splashscreen_background'), themeColors.primary, 'the splash screen is deep orange');
  assert.equal(item('Theme.App.SplashScreen', 'windowSplashScreenAnimatedIcon'), '@drawable/splashscreen_logo');
  assert.ok(existsSync(join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')), 'the splash image');

  const adaptiveIcon = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
  assert.match(adaptiveIcon, /<background android:drawable="@color\/iconBackground"\/>/);
  assert.match(adaptiveIcon, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
  assert.match(adaptiveIcon, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/, 'a themed icon on Android 13 and later');
  assert.equal(color('iconBackground'), themeColors.primary, 'the icon background');
  for (const layer of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
    assert.ok(existsSync(join(res, 'mipmap-xxxhdpi', `${layer}.webp`)), `the launcher icon's ${layer}`);
  }

  const buildGradle = readFileSync(join(main, '..', '..', 'build.gradle'), 'utf8');
  // The config and the native project are made a moment apart, each naming its own minute.
  const host = new URL(adminBaseUrl(env.ADMIN_HOST)).host.replaceAll('.', '\\.');
  const version = `1\\.0\\.0 \\(${host}\\), built \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d UTC`;
  assert.match(config.version, new RegExp(`^${version}$`), 'the version names the admin host and when it was built');
  assert.match(buildGradle, new RegExp(`\\n {8}versionName "${version}"\\n`), 'the version name is the version');
  assert.match(buildGradle, new RegExp(`\\n\\s*versionCode ${versionCode}\\n`), 'the version code');
}

// Release builds: the restaurant's key from the environment, or EAS Build's; never the debug key, no password in the file.
function checkReleaseSigning(buildGradlePath) {
  const buildGradle = readFileSync(buildGradlePath, 'utf8');
  const release = /buildTypes\s*\{[^]*?\brelease\s*\{([^]*?)\n {8}\}/.exec(buildGradle)?.[1];
  assert.ok(release, 'a release build type');
  assert.match(release, /\bsigningConfig signingConfigs\.release\b/, 'release signed with the release key');
  assert.doesNotMatch(release, /signingConfigs\.debug/, 'release not signed with the debug key');
  const releaseKey = /signingConfigs\s*\{\s*release\s*\{([^]*?)\n {8}\}/.exec(buildGradle)?.[1];
  assert.ok(releaseKey, 'a release signing config');
  assert.match(releaseKey, /def keystore = System\.getenv\('RELEASE_KEYSTORE_FILE'\)[^]*\n\s*storeFile\([^\n]*\bkeystore\b/, 'the keystore comes from RELEASE_KEYSTORE_FILE');
  for (const [field, setting] of [
    ['storePassword', 'RELEASE_KEYSTORE_PASSWORD'],
    ['keyAlias', 'RELEASE_KEY_ALIAS'],
    ['keyPassword', 'RELEASE_KEY_PASSWORD'],
  ]) {
    assert.match(releaseKey, new RegExp(`\\n\\s*${field} System\\.getenv\\('${setting}'\\)\\n`), `the release key's ${field} comes from ${setting}`);
  }
  assert.doesNotMatch(releaseKey, /(?:storePassword|keyPassword)\s+['"]/, 'no password written into the file');
  assert.match(buildGradle, /throw new GradleException\("No release key: set RELEASE_KEYSTORE_FILE/, 'a release build without a key stops');
}

/** The manifest's expo-updates settings, by name, as the app reads them. */
function updatesSettings(main) {
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const unescaped = (value) => value.replaceAll('&#xD;', '\r').replaceAll('&#xA;', '\n').replaceAll('&quot;', '"').replaceAll('&amp;', '&');
  return new Map(
    [...manifest.matchAll(/<meta-data android:name="expo\.modules\.updates\.(\w+)" android:value="([^"]*)"\/>/g)].map(([, name, value]) => [name, unescaped(value)]),
  );
}

// No EAS project: the app never asks an update server for anything.
function checkUpdatesOff(main) {
  const settings = updatesSettings(main);
  assert.equal(settings.get('ENABLED'), 'false', 'updates off');
  for (const name of ['EXPO_UPDATE_URL', 'CODE_SIGNING_CERTIFICATE', 'CODE_SIGNING_METADATA']) assert.ok(!settings.has(name), `no ${name} without an EAS project`);
}

// The project's updates, signed with the IT person's key, for this native side only; the channel
// is the build profile's, which EAS Build writes into the build (checkBuildProfiles).
function checkUpdatesOn(dir, { config, runtimeVersion, builtRuntimeVersion }) {
  const main = join(dir, 'android', 'app', 'src', 'main');
  const settings = updatesSettings(main);
  assert.equal(settings.get('ENABLED'), 'true', 'updates on');
  assert.equal(settings.get('EXPO_UPDATE_URL'), `https://u.expo.dev/${EAS_PROJECT_ID}`, "the EAS project's update URL");
  assert.equal(settings.get('CODE_SIGNING_CERTIFICATE'), readFileSync(join(dir, CERTIFICATE_PATH), 'utf8'), 'the certificate updates must be signed for');
  assert.deepEqual(JSON.parse(settings.get('CODE_SIGNING_METADATA')), { keyid: 'main', alg: 'rsa-v1_5-sha256' }, 'the key ID and algorithm EAS Update signs with');
  assert.ok(!settings.has('UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY'), 'no channel of its own against the profile\'s');
  assert.equal(config.extra.eas.projectId, EAS_PROJECT_ID, 'EAS Build finds the project');

  assert.equal(settings.get('EXPO_RUNTIME_VERSION'), '@string/expo_runtime_version');
  const strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
  assert.match(strings, /<string name="expo_runtime_version" translatable="false">file:fingerprint<\/string>/, 'the runtime version is the fingerprint, computed as Gradle builds');
  assert.match(runtimeVersion, /^[0-9a-f]{40}$/, 'a fingerprint');
  assert.equal(builtRuntimeVersion, runtimeVersion, 'the build and a later `eas update` compute the same runtime version');
}

// In every build: what a device manager may set, and lock task once a device owner allows it.
function checkManagedDevice(main) {
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const application = /<application [^]*<\/application>/.exec(manifest)?.[0] ?? '';
  assert.match(application, new RegExp(`<meta-data android:name="android\\.content\\.APP_RESTRICTIONS" android:resource="@xml/${RESTRICTIONS_NAME}"/>`), 'the application names its restrictions');
  assert.match(manifest, /<activity [^>]*android:name="\.MainActivity"[^>]*android:lockTaskMode="if_whitelisted"/, 'MainActivity locks where the device owner allows it');

  const strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
  const string = (reference) => {
    const name = /^@string\/(\w+)$/.exec(reference)?.[1];
    const written = name && new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
    return written && XML.unescapeAndroidString(written);
  };
  const restrictions = readFileSync(join(main, 'res', 'xml', `${RESTRICTIONS_NAME}.xml`), 'utf8');
  const declared = [...restrictions.matchAll(/<restriction\s([^>]*)\/>/g)].map(([, attributes]) => {
    const attribute = (name) => new RegExp(`android:${name}="([^"]*)"`).exec(attributes)?.[1];
    return { key: attribute('key'), type: attribute('restrictionType'), title: string(attribute('title')), description: string(attribute('description')) };
  });
  assert.deepEqual(
    declared,
    RESTRICTIONS.map(({ key, title, description }) => ({ key, type: 'string', title, description })),
    'each setting a string, with the title and description an MDM console shows',
  );
  // The minSdk the native checks hold the module's APIs to: React Native's, unless this sets another.
  assert.doesNotMatch(readFileSync(join(main, '..', '..', '..', 'gradle.properties'), 'utf8'), /^android\.minSdkVersion=/m, "minSdk is React Native's default");
}

/**
 * Links what the managed-device plugin adds (the activity's lock-task mode, the restrictions
 * meta-data, app_restrictions.xml and its strings) with aapt2 against the framework's resources,
 * as a build would; the whole generated manifest uses attributes newer than Debian's API 29
 * copy. Then shows aapt2 refuses a wrong value of each attribute the plugin sets.
 */
function linkManagedDeviceResources(main) {
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const metaData = /<meta-data android:name="android\.content\.APP_RESTRICTIONS"[^>]*\/>/.exec(manifest)[0];
  const lockTaskMode = /<activity [^>]*android:name="\.MainActivity"[^>]*android:lockTaskMode="([^"]*)"/.exec(manifest)[1];
  const restrictions = readFileSync(join(main, 'res', 'xml', `${RESTRICTIONS_NAME}.xml`), 'utf8');
  const referenced = new Set([...restrictions.matchAll(/"@string\/(\w+)"/g)].map(([, name]) => name));
  const strings = [...readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8').matchAll(/<string name="(\w+)"[^>]*>[^<]*<\/string>/g)]
    .filter(([, name]) => referenced.has(name))
    .map(([element]) => `  ${element}`);

  const link = (mode, restrictionsXml) => {
    const dir = mkdtempSync(join(tmpdir(), 'order-console-aapt2-'));
    scratches.push(dir);
    mkdirSync(join(dir, 'res', 'xml'), { recursive: true });
    mkdirSync(join(dir, 'res', 'values'));
    writeFileSync(join(dir, 'res', 'xml', `${RESTRICTIONS_NAME}.xml`), restrictionsXml);
    writeFileSync(join(dir, 'res', 'values', 'strings.xml'), `<resources>\n${strings.join('\n')}\n</resources>\n`);
    writeFileSync(
      join(dir, 'AndroidManifest.xml'),
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.quillbrook.orderconsole">
  <application>
    ${metaData}
    <activity android:name=".MainActivity" android:exported="true" android:lockTaskMode="${mode}"/>
  </application>
</manifest>
`,
    );
    try {
      execFileSync('aapt2', ['compile', '--dir', join(dir, 'res'), '-o', join(dir, 'compiled.zip')], { stdio: 'pipe' });
      execFileSync('aapt2', ['link', '-I', FRAMEWORK_RES, '--manifest', join(dir, 'AndroidManifest.xml'), '-o', join(dir, 'linked.apk'), join(dir, 'compiled.zip')], { stdio: 'pipe' });
      return '';
    } catch (error) {
      return error.stderr?.toString() || error.message;
    }
  };
  assert.equal(link(lockTaskMode, restrictions), '', "aapt2 links the plugin's manifest entries and restrictions");
  assert.match(link('if_allowlisted', restrictions), /'if_allowlisted' is incompatible with attribute lockTaskMode/, 'aapt2 refuses a lock-task mode Android does not have');
  assert.match(link(lockTaskMode, restrictions.replace('android:restrictionType="string"', 'android:restrictionType="text"')), /'text' is incompatible with attribute restrictionType/, 'aapt2 refuses a restriction type Android does not have');
}

// With HOME_SCREEN=1 the console is a Home app and tells the app so; without it, neither.
function checkHomeScreenMode(main, config, homeScreen) {
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const activity = /<activity [^>]*android:name="\.MainActivity"[^]*?<\/activity>/.exec(manifest)?.[0];
  assert.ok(activity, 'the manifest declares MainActivity');
  assert.match(activity, /^<activity [^>]*android:launchMode="singleTask"/, 'one console whatever starts it');
  const homeFilters = (activity.match(/<intent-filter>[^]*?<\/intent-filter>/g) ?? []).filter((filter) =>
    ['action android:name="android.intent.action.MAIN"', 'category android:name="android.intent.category.HOME"', 'category android:name="android.intent.category.DEFAULT"'].every(
      (entry) => filter.includes(`<${entry}/>`),
    ),
  );
  assert.equal(homeFilters.length, homeScreen ? 1 : 0, `Home intent filters with HOME_SCREEN=${homeScreen ? 1 : 0}`);
  assert.match(activity, /<category android:name="android\.intent\.category\.LAUNCHER"\/>/, 'still in the launcher');
  assert.equal(/<queries>[^]*<action android:name="android\.settings\.HOME_SETTINGS"\/>/.test(manifest), homeScreen, 'the Home settings page is visible to the app');
  assert.equal(config.extra.homeScreen, homeScreen, 'the app learns the mode from its config');
}

function checkBundle(bundle) {
  const bytes = readFileSync(bundle);
  assert.deepEqual([...bytes.subarray(0, 8)], [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f], 'Hermes bytecode magic');

  const { sources } = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
  const nativeWebViews = sources.filter((source) => source.endsWith('/RNCWebViewNativeComponent.ts') || source.endsWith('/RNCWebViewNativeComponent.js'));
  assert.equal(nativeWebViews.length, 1, `one registration of the native web view, got ${nativeWebViews.join(', ')}`);
}

// A figure, not a test: a missed goal is printed as missed.
function reportSizes(appBundle, blankBundle) {
  const [app, blank] = [statSync(appBundle).size, statSync(blankBundle).size];
  const ratio = app / blank;
  const width = Math.max(app, blank).toLocaleString('en').length;
  const bytes = (size) => `${size.toLocaleString('en').padStart(width)} B`;
  console.log('Hermes bundles, exported with source maps as a release build is:');
  console.log(`  order console:  ${bytes(app)}`);
  console.log(`  blank Expo app: ${bytes(blank)}`);
  console.log(`  ratio: ${ratio.toFixed(2)}x; goal at most ${BUNDLE_GOAL.toFixed(2)}x the blank app: ${ratio <= BUNDLE_GOAL ? 'met' : 'missed'}`);
}
