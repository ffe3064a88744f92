// The browser preview's ping to a monitor (Android's is heartbeat.ts): the monitor's address comes
// from the preview server, which takes HEARTBEAT_URL when it starts, as the admin site comes from
// the page's own origin. The browser sends the ping straight to the monitor, as the tablet does.
import type { DebugLog } from '../core/contract';
import { HEARTBEAT_TIMEOUT_MS, heartbeatAddress, heartbeatHost, UpdatePings, withSettingsSources, type HeartbeatPing } from '../core/monitor';
import { settingsSources, type ConsoleSettings } from '../core/settings';
import { runningUpdate } from './overTheAirUpdates';

// The preview is no tablet with a name of its own.
const PREVIEW_NAME = 'preview';

// Written into the console's page by preview/server.ts, only when it was given a monitor.
const configured = document.querySelector('meta[name="quillbrook-heartbeat-url"]')?.getAttribute('content');

/** The preview's monitor; absent when it has none. */
export const buildHeartbeatUrl: string | undefined = configured || undefined;

const updatePings = new UpdatePings(runningUpdate);

/** Absent when the settings name no monitor: then nothing is ever sent. */
export function heartbeatPingFor(settings: ConsoleSettings): HeartbeatPing | undefined {
  const template = settings.heartbeatUrl.value;
  if (template === undefined) return undefined;
  return updatePings.silencing(pingTo(heartbeatAddress(withSettingsSources(template, settingsSources(settings)), [PREVIEW_NAME], runningUpdate)));
}

/** A fatal error: an update that fails stays, so its monitor is to hear of it. */
export const heartbeatUpdateFailed = (log: DebugLog, settings: ConsoleSettings): void => updatePings.updateFailed(log, settings.heartbeatUrl.value !== undefined);

function pingTo(address: string): HeartbeatPing {
  return {
    host: heartbeatHost(address),
    send: () => {
      // NOTE: a no-cors GET is sent as is, with no preflight and no Origin header, to any monitor
      // whatever it says of CORS; the answer stays unread, as the tablet's is. The browser will
      // not let a page set the user agent. Fired and forgotten, as on the tablet.
      fetch(address, {
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: AbortSignal.timeout(HEARTBEAT_TIMEOUT_MS),
      }).catch(() => undefined);
    },
  };
}
