// Gives the Android app a light theme instead of the template's DayNight one. At targetSdk 33+
// the web view tells the site to draw itself dark whenever the app theme is dark, and the admin
// site must look the same on every tablet whatever the system's dark mode.
const { withAndroidStyles } = require('expo/config-plugins');

const APP_THEME = 'AppTheme';
const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLightTheme = (config) =>
  withAndroidStyles(config, (modConfig) => {
    const appTheme = modConfig.modResults.resources.style?.find((style) => style.$.name === APP_THEME);
    if (!appTheme) throw new Error(`The generated styles.xml has no ${APP_THEME} to make light`);
    appTheme.$.parent = LIGHT_PARENT;
    return modConfig;
  });

module.exports = { withLightTheme };
