// Pings the monitor the settings name (the build's HEARTBEAT_URL, see app.config.ts, or the device
// manager's) from the app itself on Android, never through the web view; the browser preview's is
// heartbeat.web.ts.
import { deviceName, modelName } from 'expo-device';

import type { DebugLog } from '../core/contract';
import { HEARTBEAT_TIMEOUT_MS, heartbeatAddress, heartbeatHost, UpdatePings, withSettingsSources, type HeartbeatPing } from '../core/monitor';
import { settingsSources, type ConsoleSettings } from '../core/settings';
import { USER_AGENT } from '../core/site';
import { buildConfig } from './buildConfig';
import { runningUpdate } from './overTheAirUpdates';

/** The build's monitor; absent when it has none. */
export const buildHeartbeatUrl: string | undefined = buildConfig.heartbeatUrl;

const updatePings = new UpdatePings(runningUpdate);

/**
 * Absent when the settings name no monitor: then nothing is ever sent. The tablet is named as the
 * IT person named it (Settings, About), else by its model, as Android's default name is.
 */
export function heartbeatPingFor(settings: ConsoleSettings): HeartbeatPing | undefined {
  const template = settings.heartbeatUrl.value;
  if (template === undefined) return undefined;
  return updatePings.silencing(pingTo(heartbeatAddress(withSettingsSources(template, settingsSources(settings)), [deviceName, modelName], runningUpdate)));
}

/** A fatal error: an update that fails stays on the tablet, so its monitor is to hear of it. */
export const heartbeatUpdateFailed = (log: DebugLog, settings: ConsoleSettings): void => updatePings.updateFailed(log, settings.heartbeatUrl.value !== undefined);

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
