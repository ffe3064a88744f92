// Expo config: the admin host (ADMIN_HOST) and Home-screen mode (HOME_SCREEN) are fixed at build time.
import type { ExpoConfig } from 'expo/config';

import { adminBaseUrl } from './config/adminHost.js';
import { withErrorPageAsset } from './config/withErrorPageAsset.js';
import { homeScreenMode, withHomeScreen } from './config/withHomeScreen.js';
import { withLightTheme } from './config/withLightTheme.js';
import { TITLE } from './main/title.js';

const homeScreen = homeScreenMode(process.env.HOME_SCREEN);

const config: ExpoConfig = {
  name: TITLE,
  slug: 'quillbrook-order-console',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  android: {
    package: 'com.quillbrook.orderconsole',
    adaptiveIcon: {
      backgroundColor: '#FF5722',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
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
    // A backup would carry the admin site's session cookies off the tablet.
    allowBackup: false,
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
  },
  extra: {
    baseUrl: adminBaseUrl(process.env.ADMIN_HOST),
    homeScreen,
  },
};

const appConfig = withLightTheme(withErrorPageAsset(config));

export default homeScreen ? withHomeScreen(appConfig) : appConfig;
