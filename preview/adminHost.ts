// ADMIN_HOST for the preview's Expo builds. The web app takes its admin site from the page's own
// origin, so the setting only has to be one the Expo config takes; unset, an example host serves.
import { adminBaseUrl } from '../config/adminHost.js';

export const previewAdminHost = (): string => process.env.ADMIN_HOST ?? 'quillbrook.example.com';

/** Stops with the one line that says what is wrong with ADMIN_HOST, before anything is built or served. */
export function exitUnlessAdminHostBuilds(): void {
  try {
    adminBaseUrl(previewAdminHost());
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
