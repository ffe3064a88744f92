// Gives the Android app a light theme instead of the template's DayNight one. At targetSdk 33+
// the web view tells the site to draw itself dark whenever the app theme is dark, and the admin
// site must look the same on every tablet whatever the system's dark mode. The accent, which the
// template leaves out, colours what Android draws inside the web view: text selection handles,
// the pickers of date and select fields.
const { AndroidConfig, withAndroidColors, withAndroidStyles } = require('expo/config-plugins');

const APP_THEME = 'AppTheme';
const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';
const ACCENT = 'colorAccent';

/** @type {import('expo/config-plugins').ConfigPlugin<{ accent: string }>} */
const withLightTheme = (config, { accent }) => {
  const themed = withAndroidStyles(config, (modConfig) => {
    const appTheme = modConfig.modResults.resources.style?.find((style) => style.$.name === APP_THEME);
    if (!appTheme) throw new Error(`The generated styles.xml has no ${APP_THEME} to make light`);
    appTheme.$.parent = LIGHT_PARENT;
    modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: ACCENT,
      value: `@color/${ACCENT}`,
    });
    return modConfig;
  });
  return withAndroidColors(themed, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, { name: ACCENT, value: accent });
    return modConfig;
  });
};

module.exports = { withLightTheme };
