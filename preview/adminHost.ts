// ADMIN_HOST for the preview's Expo builds. The web app takes its admin site from the page's own
// origin, so the setting only has to be one the Expo config takes; unset, an example host serves.
import { adminBaseUrl } from '../config/adminHost.js';

export const previewAdminHost = (): string => process.env.ADMIN_HOST ?? 'quillbrook.example.com';

/**
 * Stops with the one line that says what is wrong with ADMIN_HOST, before anything is built or
 * served. The preview reads no .env file: its messages speak of the environment only.
 */
export function exitUnlessAdminHostBuilds(): void {
  if (process.env.ADMIN_HOST === '') {
    console.error("ADMIN_HOST is set but empty: give the admin site's host name, for example quillbrook.example.com, or leave ADMIN_HOST out for the preview's example host");
    process.exit(1);
  }
  try {
    adminBaseUrl(previewAdminHost());
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
