// Pings the build's monitor (HEARTBEAT_URL, see app.config.ts) from the app itself on Android,
// never through the web view; the browser preview's is heartbeat.web.ts.
import Constants from 'expo-constants';
import { deviceName, modelName } from 'expo-device';

import { HEARTBEAT_TIMEOUT_MS, pingUntilUpdateFails, type HeartbeatPing, type UpdateHeartbeatPing } from '../core/heartbeat';
import { heartbeatAddress, heartbeatHost } from '../core/heartbeatAddress';
import { USER_AGENT } from '../core/userAgent';
import { runningUpdate } from './overTheAirUpdates';

const configured: unknown = Constants.expoConfig?.extra?.heartbeatUrl;

/**
 * Absent when the build has no monitor: then nothing is ever sent. The tablet is named as the IT
 * person named it (Settings, About), else by its model, as Android's default name is.
 */
export const heartbeatPing: UpdateHeartbeatPing | undefined =
  typeof configured === 'string' ? pingUntilUpdateFails(pingTo(heartbeatAddress(configured, [deviceName, modelName], runningUpdate)), runningUpdate) : undefined;

function pingTo(address: string): HeartbeatPing {
  return {
    host: heartbeatHost(address),
    send: () => {
      const abort = new AbortController();
      const timeout = setTimeout(() => abort.abort(), HEARTBEAT_TIMEOUT_MS);
      // Fired and forgotten: a ping that fails or times out is dropped, and the next healthy moment
      // sends the next. NOTE: Expo's fetch shares the web view's cookie jar, which holds the admin
      // site's session; without credentials it sends none and keeps none the monitor sets
      // (expo/android/.../fetch/NativeRequest.kt, CookieJar.NO_COOKIES). Its client adds no user
      // agent of the app's: unless told, OkHttp sends its own.
      fetch(address, { headers: { 'User-Agent': USER_AGENT }, credentials: 'omit', signal: abort.signal })
        .catch(() => undefined)
        .finally(() => clearTimeout(timeout));
    },
  };
}
