// Copies assets/error.html into the Android app's assets, where the web view opens it
// offline as file:///android_asset/error.html.
const { withDangerousMod } = require('expo/config-plugins');
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');

const ERROR_PAGE_FILE = 'error.html';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withErrorPageAsset = (config) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const assetsDir = join(platformProjectRoot, 'app', 'src', 'main', 'assets');
      mkdirSync(assetsDir, { recursive: true });
      copyFileSync(join(projectRoot, 'assets', ERROR_PAGE_FILE), join(assetsDir, ERROR_PAGE_FILE));
      return modConfig;
    },
  ]);

module.exports = { withErrorPageAsset };
