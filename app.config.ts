// Expo config: the admin host is fixed at build time through the ADMIN_HOST setting.
import type { ExpoConfig } from 'expo/config';

import { adminBaseUrl } from './config/adminHost.js';
import { withErrorPageAsset } from './config/withErrorPageAsset.js';
import { TITLE } from './main/title.js';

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
    permissions: ['android.permission.INTERNET'],
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
  },
  extra: {
    baseUrl: adminBaseUrl(process.env.ADMIN_HOST),
  },
};

export default withErrorPageAsset(config);
