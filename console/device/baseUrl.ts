// The admin site's root on Android, fixed when the app is built (ADMIN_HOST, see app.config.ts);
// the browser preview's is in baseUrl.web.ts.
import Constants from 'expo-constants';

const configured: unknown = Constants.expoConfig?.extra?.baseUrl;

if (typeof configured !== 'string') {
  throw new Error('This build carries no admin base URL: build it with ADMIN_HOST set');
}

export const baseUrl: string = configured;
