// The settings the console runs on, on both platforms: the build's (the preview's in the browser),
// and in their place what the tablet's device manager sets (modules/managed-device; the browser
// has none).
import { useSyncExternalStore } from 'react';

import { ManagedDevice, type Restrictions } from '../../modules/managed-device';
import { SettingsStore, type ConsoleSettings } from '../core/settings';
import { baseUrl } from './baseUrl';
import { buildConfig } from './buildConfig';
import { debugLog } from './debugLog';
import { buildHeartbeatUrl } from './heartbeat';
import { subscribeOrSkip } from './subscribeOrSkip';

let started: SettingsStore | undefined;

/** Started by the first page, which says in the debug log where each setting came from. */
export function consoleSettings(): SettingsStore {
  if (started) return started;
  const store = new SettingsStore({ baseUrl, heartbeatUrl: buildHeartbeatUrl, renewalTime: buildConfig.renewalTime }, restrictionsAtStart(), debugLog);
  // Never removed: the settings live as long as the app.
  subscribeOrSkip(() => {
    const subscription = ManagedDevice.addListener('onRestrictionsChange', ({ restrictions }) => store.restrictionsChanged(restrictions));
    return () => subscription.remove();
  });
  started = store;
  return store;
}

/** What the device manager set; none when the module fails, and the build's settings stay until it tells. */
function restrictionsAtStart(): Restrictions {
  try {
    return ManagedDevice.getRestrictions();
  } catch (error) {
    debugLog(`The device manager's settings could not be read, the build's stay: ${String(error)}`);
    return {};
  }
}

export function useConsoleSettings(): ConsoleSettings {
  const store = consoleSettings();
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
