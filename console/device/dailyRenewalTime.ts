// The build's time of day for the daily fresh web view (WEB_VIEW_RENEWAL, see app.config.ts), on
// both platforms; absent when the build turned it off.
import Constants from 'expo-constants';

import type { TimeOfDay } from '../core/unattended';

const configured: unknown = Constants.expoConfig?.extra?.webViewRenewal;

const isTimeOfDay = (value: unknown): value is TimeOfDay =>
  typeof value === 'object' && value !== null && Number.isInteger((value as TimeOfDay).hour) && Number.isInteger((value as TimeOfDay).minute);

export const dailyRenewalTime: TimeOfDay | undefined = isTimeOfDay(configured) ? configured : undefined;
