// Signs release builds with the restaurant's own key. Gradle reads the keystore's path and
// passwords from the environment when it runs, so they are written neither into the repository
// nor into the generated project. A release build without a key stops instead of being signed
// with the debug key, whose password is public; EAS Build brings the key it keeps for the project.
// Plain JavaScript: the Expo config loads it with Node's own require.
const { withAppBuildGradle } = require('expo/config-plugins');
const { existsSync } = require('node:fs');
const { resolve } = require('node:path');

const RELEASE_KEY_SETTINGS = ['RELEASE_KEYSTORE_FILE', 'RELEASE_KEYSTORE_PASSWORD', 'RELEASE_KEY_ALIAS', 'RELEASE_KEY_PASSWORD'];

const NO_RELEASE_KEY = `No release key: set ${RELEASE_KEY_SETTINGS.join(', ')} (docs/tablets.md, "Signing and versions"). A release build is never signed with the debug key.`;

// A relative keystore path counts from the project root, as everywhere else in the project.
const RELEASE_SIGNING_CONFIG = `
        release {
            def keystore = System.getenv('RELEASE_KEYSTORE_FILE')
            if (keystore) {
                storeFile(new File(keystore).isAbsolute() ? file(keystore) : rootProject.file("../\${keystore}"))
                storePassword System.getenv('RELEASE_KEYSTORE_PASSWORD')
                keyAlias System.getenv('RELEASE_KEY_ALIAS')
                keyPassword System.getenv('RELEASE_KEY_PASSWORD')
            }
        }`;

// EAS Build fills the release signing config in while tasks are added, before this runs.
const RELEASE_KEY_GUARD = `
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.name ==~ /(package|sign)Release(Bundle)?/ }
    if (signsRelease && android.signingConfigs.release.storeFile == null) {
        throw new GradleException(${JSON.stringify(NO_RELEASE_KEY)})
    }
}
`;

/**
 * Checks the release key settings before anything is built: all four or none, and a keystore
 * file that exists. Messages name the settings, never their values.
 * @param {Record<string, string | undefined>} env
 * @param {string} projectRoot
 */
function checkReleaseKeySettings(env, projectRoot) {
  const given = RELEASE_KEY_SETTINGS.filter((name) => env[name]);
  if (given.length === 0) return;
  const missing = RELEASE_KEY_SETTINGS.filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new Error(`The release key takes ${RELEASE_KEY_SETTINGS.join(', ')} together; ${missing.join(', ')} not set`);
  }
  if (!existsSync(resolve(projectRoot, env.RELEASE_KEYSTORE_FILE ?? ''))) {
    throw new Error('RELEASE_KEYSTORE_FILE names no file (a relative path counts from the project root)');
  }
}

/**
 * @param {string} buildGradle the app's build.gradle as Expo's template writes it
 * @returns {string}
 */
function signReleaseWithReleaseKey(buildGradle) {
  const withConfig = buildGradle.replace(/(\n\s*signingConfigs\s*\{)/, `$1${RELEASE_SIGNING_CONFIG}`);
  const signed = withConfig.replace(/(buildTypes\s*\{[^]*?\brelease\s*\{[^]*?signingConfig\s+)signingConfigs\.debug/, '$1signingConfigs.release');
  if (withConfig === buildGradle || signed === withConfig) {
    throw new Error("The generated app/build.gradle has no signingConfigs block or no release build type signed with the debug key: the release signing can't be set");
  }
  return `${signed}${RELEASE_KEY_GUARD}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    checkReleaseKeySettings(process.env, modConfig.modRequest.projectRoot);
    modConfig.modResults.contents = signReleaseWithReleaseKey(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = { RELEASE_KEY_SETTINGS, checkReleaseKeySettings, withReleaseSigning };
