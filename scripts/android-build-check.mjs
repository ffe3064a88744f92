// Builds the Android side as far as this machine can (no Android SDK): generates the native
// project and the Hermes bundle in a scratch copy, checks what the device will get, and
// prints the bundle's size. A developer's own android/ folder is never touched.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// Measured here: `create-expo-app --template expo-template-blank-typescript@56.0.35`, exported the same way.
const BLANK_APP_BUNDLE_BYTES = 1_575_218;
const SKIPPED = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo', '.preview']);
// Every permission the merged manifest could get: the console's own, kept; the rest, which
// Expo's template or the libraries' manifests bring, marked for removal when Gradle merges them.
const KEPT_PERMISSIONS = ['ACCESS_NETWORK_STATE', 'INTERNET'];
const REMOVED_PERMISSIONS = ['ACCESS_WIFI_STATE', 'READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE'];

const scratch = mkdtempSync(join(tmpdir(), 'order-console-android-'));
try {
  cpSync(root, scratch, { recursive: true, filter: (path) => !SKIPPED.has(relative(root, path).split('/')[0]) });
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
  const env = { ...process.env, CI: '1', ADMIN_HOST: process.env.ADMIN_HOST ?? 'quillbrook.example.com' };
  const expo = (...args) => execFileSync('npx', ['expo', ...args], { cwd: scratch, env, stdio: ['ignore', 'ignore', 'inherit'] });

  expo('prebuild', '--platform', 'android', '--no-install');
  checkNativeProject(join(scratch, 'android', 'app', 'src', 'main'));

  expo('export', '--platform', 'android', '--output-dir', 'dist', '--source-maps');
  checkBundle(join(scratch, 'dist', '_expo', 'static', 'js', 'android'));
} finally {
  rmSync(scratch, { recursive: true, force: true });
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
  console.log(
    `native project: launcher label, keyboard mode, permissions ${KEPT_PERMISSIONS.join(' and ')} only, no backup, light theme and error.html as expected`,
  );
}

function checkBundle(dir) {
  const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  assert.ok(bundle, 'the export yields a Hermes bundle');
  const bytes = readFileSync(join(dir, bundle));
  assert.deepEqual([...bytes.subarray(0, 8)], [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f], 'Hermes bytecode magic');

  const { sources } = JSON.parse(readFileSync(join(dir, `${bundle}.map`), 'utf8'));
  const nativeWebViews = sources.filter((source) => source.endsWith('/RNCWebViewNativeComponent.ts') || source.endsWith('/RNCWebViewNativeComponent.js'));
  assert.equal(nativeWebViews.length, 1, `one registration of the native web view, got ${nativeWebViews.join(', ')}`);

  const size = statSync(join(dir, bundle)).size;
  console.log(`Hermes bundle: ${size.toLocaleString('en')} B, ${(size / BLANK_APP_BUNDLE_BYTES).toFixed(2)}x a blank Expo SDK 56 app (${BLANK_APP_BUNDLE_BYTES.toLocaleString('en')} B)`);
}
