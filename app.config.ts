// Expo config: the admin host (ADMIN_HOST), Home-screen mode (HOME_SCREEN), the monitor's ping URL
// (HEARTBEAT_URL, optional) and the daily web view renewal (WEB_VIEW_RENEWAL) are fixed at build
// time. The EAS project is app.json's, where `eas init` writes it; it also turns over-the-air updates on.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

import { configuredBaseUrl } from './config/adminHost.js';
import { versionCode, versionName } from './config/appVersion.js';
import { heartbeatUrl, heartbeatUrlWarnings } from './config/heartbeatUrl.js';
import { SPLASH_IMAGE_WIDTH } from './config/splashScreen.js';
import { withDataExtractionRules } from './config/withDataExtractionRules.js';
import { withErrorPageAsset } from './config/withErrorPageAsset.js';
import { homeScreenMode, withHomeScreen } from './config/withHomeScreen.js';
import { withLightTheme } from './config/withLightTheme.js';
import { withManagedDevice } from './config/withManagedDevice.js';
import { withReleaseSigning } from './config/withReleaseSigning.js';
import { updatesConfig } from './config/updates.js';
import { webViewRenewal } from './config/webViewRenewal.js';
import { TITLE } from './main/title.js';

// The colours the app's theme is computed with; Expo's loader compiles only this file, tsx the rest.
const { themeColors }: typeof import('./main/themeColors') = tsxRequire('./main/themeColors.ts', __filename);

// Straight to stderr: `expo config --json`, which eas-cli and expo-doctor run, mutes the console.
const report = (line: string) => process.stderr.write(`${line}\n`);

/** A build setting's value; one that is refused stops the command with its one line, which says what to change, and no stack. */
function setting<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    report((error as Error).message);
    process.exit(1);
  }
}

// app.json holds what eas-cli writes: the EAS project (`eas init`) and its owner. `eas init` also
// copies the rest of the config's `extra` there, which must not outlive the settings it came from.
export default ({ config: staticConfig }: ConfigContext): ExpoConfig => {
  const written = staticConfig.extra;
  const { baseUrl, warnings } = setting(() => configuredBaseUrl(process.env, process.argv));
  const homeScreen = setting(() => homeScreenMode(process.env.HOME_SCREEN));
  const heartbeat = setting(() => heartbeatUrl(process.env.HEARTBEAT_URL));
  const renewal = setting(() => webViewRenewal(process.env.WEB_VIEW_RENEWAL));
  [...warnings, ...heartbeatUrlWarnings(heartbeat)].forEach(report);
  const easProjectId: unknown = written?.eas?.projectId;
  const updates = setting(() => updatesConfig(easProjectId, __dirname));

  const config: ExpoConfig = {
    ...staticConfig,
    name: TITLE,
    slug: 'quillbrook-order-console',
    version: versionName(baseUrl, new Date()),
    orientation: 'default',
    ...updates,
    icon: './assets/icon.png',
    primaryColor: themeColors.primary,
    plugins: [
      [
        'expo-splash-screen',
        { backgroundColor: themeColors.primary, image: './assets/splash-icon.png', imageWidth: SPLASH_IMAGE_WIDTH },
      ],
    ],
    android: {
      package: 'com.quillbrook.orderconsole',
      versionCode: versionCode(process.env.VERSION_CODE),
      adaptiveIcon: {
        backgroundColor: themeColors.primary,
        foregroundImage: './assets/android-icon-foreground.png',
        // Android reads only the shape of the monochrome layer: the foreground serves.
        monochromeImage: './assets/android-icon-foreground.png',
      },
      // Edge to edge, the transparent system bars show the window behind the app.
      backgroundColor: themeColors.background,
      softwareKeyboardLayoutMode: 'pan',
      // The console only loads the admin site and listens for the network coming back
      // (@react-native-community/netinfo reads the Wi-Fi details only when allowed to).
      permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
      // Added by Expo's template or merged in from libraries' manifests, and unused here.
      blockedPermissions: [
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      // A backup would carry the admin site's session cookies off the tablet (a device-to-device
      // transfer too: withDataExtractionRules).
      allowBackup: false,
      predictiveBackGestureEnabled: false,
    },
    web: {
      favicon: './assets/favicon.png',
    },
    // The browser preview's web export lives under a path of its own, so a staging site proxied
    // beside it keeps every other path (see preview/server.ts); no other build sets it.
    ...(process.env.PREVIEW_APP_PATH ? { experiments: { baseUrl: process.env.PREVIEW_APP_PATH } } : {}),
    extra: {
      baseUrl,
      homeScreen,
      // Absent without the setting: the app then never pings.
      ...(heartbeat ? { heartbeatUrl: heartbeat } : {}),
      // Absent when turned off: the web view is then only renewed after its renderer died.
      ...(renewal ? { webViewRenewal: renewal } : {}),
      ...(written?.eas ? { eas: written.eas } : {}),
    },
  };

  const appConfig = withManagedDevice(
    withDataExtractionRules(withReleaseSigning(withLightTheme(withErrorPageAsset(config), { accent: themeColors.primary }))),
  );

  return homeScreen ? withHomeScreen(appConfig) : appConfig;
};
