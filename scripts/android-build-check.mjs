// Builds the Android side as far as this machine can (no Android SDK): generates the native
// project and the Hermes bundle in a scratch copy, checks what the device will get, and
// prints the bundle's size beside a blank Expo app's, exported the same way in the same run.
// A developer's own android/ folder is never touched.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// Expo's blank app on the project's own node_modules: the same SDK, built the same way.
const BLANK_APP = join(root, 'scripts', 'blank-app');
const BUNDLE_GOAL = 1.4;
const SKIPPED = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo', '.preview']);
// Every permission the merged manifest could get: the console's own, kept; the rest, which
// Expo's template or the libraries' manifests bring, marked for removal when Gradle merges them.
const KEPT_PERMISSIONS = ['ACCESS_NETWORK_STATE', 'INTERNET'];
const REMOVED_PERMISSIONS = ['ACCESS_WIFI_STATE', 'READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE'];
// HOME_SCREEN is set per run: a developer's own setting must not pick the mode here.
const env = { ...process.env, CI: '1', ADMIN_HOST: process.env.ADMIN_HOST ?? 'quillbrook.example.com', HOME_SCREEN: '0' };

const scratches = [];
try {
  const sources = (path) => !SKIPPED.has(relative(root, path).split('/')[0]);
  const app = scratchCopy(root, sources);
  const homeApp = scratchCopy(root, sources);
  const blankApp = scratchCopy(BLANK_APP);

  // Home-screen mode changes the native project and the config the app reads, not the bundle: one export will do.
  const [plainConfig, homeConfig] = await allOrFirstFailure(prebuild(app), prebuild(homeApp, { HOME_SCREEN: '1' }));
  for (const [dir, config, homeScreen] of [
    [app, plainConfig, false],
    [homeApp, homeConfig, true],
  ]) {
    const main = join(dir, 'android', 'app', 'src', 'main');
    checkNativeProject(main);
    checkHomeScreenMode(main, config, homeScreen);
  }
  console.log(
    `native project: launcher label, keyboard mode, permissions ${KEPT_PERMISSIONS.join(' and ')} only, no backup, light theme and error.html as expected`,
  );
  console.log('  without HOME_SCREEN: no Home intent filter');
  console.log('  with HOME_SCREEN=1: MainActivity a Home app (MAIN, HOME and DEFAULT), single task, and may open the Home settings');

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

/** Runs the Expo CLI in `cwd`; resolves with what it printed on stdout. */
function expo(cwd, args, settings = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], { cwd, env: { ...env, ...settings }, stdio: ['ignore', 'pipe', 'inherit'] });
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(stdout) : reject(new Error(`expo ${args.join(' ')} in ${cwd} exited with ${code}`))));
  });
}

/** Generates the native project; resolves with the public config the app will read (expo-constants embeds it). */
async function prebuild(dir, settings) {
  const config = JSON.parse(await expo(dir, ['config', '--type', 'public', '--json'], settings));
  await expo(dir, ['prebuild', '--platform', 'android', '--no-install'], settings);
  return config;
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
  // A light, non-DayNight theme: the web view then never asks the site for its dark look.
  assert.match(styles, /<style name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar">/);
  assert.ok(!existsSync(join(main, 'res', 'values-night')), 'no night variant of the theme');
  assert.equal(
    readFileSync(join(main, 'assets', 'error.html'), 'utf8'),
    readFileSync(join(root, 'assets', 'error.html'), 'utf8'),
    'the error page is among the app assets',
  );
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
