// The admin site's root on Android, fixed when the app is built (ADMIN_HOST, see app.config.ts);
// the browser preview's is in baseUrl.web.ts.
import { buildConfig } from './buildConfig';

if (buildConfig.baseUrl === undefined) {
  throw new Error('This build carries no admin base URL: build it with ADMIN_HOST set');
}

export const baseUrl: string = buildConfig.baseUrl;
