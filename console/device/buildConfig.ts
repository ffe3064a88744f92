// What the build fixed (see app.config.ts), as the app's config carries it: read here alone, on
// both platforms. The browser preview takes its admin site and monitor from its page instead.
import Constants from 'expo-constants';

import type { TimeOfDay } from '../core/unattended';

const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

const isTimeOfDay = (value: unknown): value is TimeOfDay =>
  typeof value === 'object' && value !== null && Number.isInteger((value as TimeOfDay).hour) && Number.isInteger((value as TimeOfDay).minute);

export const buildConfig = {
  /** The admin site's root (ADMIN_HOST); none in a build made without it. */
  baseUrl: typeof extra.baseUrl === 'string' ? extra.baseUrl : undefined,
  /** The console is the tablet's Home app (HOME_SCREEN=1). */
  homeScreen: extra.homeScreen === true,
  /** The monitor's ping URL (HEARTBEAT_URL), its placeholders kept; none: no pings. */
  heartbeatUrl: typeof extra.heartbeatUrl === 'string' ? extra.heartbeatUrl : undefined,
  /** The daily fresh web view's time of day (WEB_VIEW_RENEWAL); none when the build turned it off. */
  renewalTime: isTimeOfDay(extra.webViewRenewal) ? extra.webViewRenewal : undefined,
} as const;
