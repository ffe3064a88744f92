// Stand-in for @react-native-community/netinfo's Android module (RNCNetInfo), under the package's
// own JavaScript and held to its codegen spec, as NetInfoModuleImpl and
// NetworkCallbackConnectivityReceiver send it:
// - `isInternetReachable` is Android's own answer, always a boolean: the network has internet, is
//   validated (against Google's servers) and is not suspended. The console reads only whether
//   there is a network; the admin site's own answer comes from Expo's fetch (test/expoFetch.ts).
// - An event goes out only when the type or reachability changed, and only while JavaScript listens.
// - A lost network is reported at once (onLost). One that comes back is reported by
//   onCapabilitiesChanged, which Android calls right after onAvailable: usually not validated yet,
//   validated a moment later.
// - Until it has first looked at the network, and for transports it does not know, the module
//   answers "unknown", not connected.
import { DeviceEventEmitter } from 'react-native';

import { codegenSpec, emittedEvents, holdingContract } from './nativeContract';

type ConnectionType = 'none' | 'unknown' | 'wifi';

let type: ConnectionType = 'wifi';
let validated = true;
let listeners = 0;

function eventMap() {
  const isConnected = type !== 'none' && type !== 'unknown';
  // Without ACCESS_WIFI_STATE the Wi-Fi details stay empty.
  return { type, isConnected, isInternetReachable: validated, details: isConnected ? { isConnectionExpensive: false } : {} };
}

function update(nextType: ConnectionType, nextValidated: boolean): void {
  if (nextType === type && nextValidated === validated) return;
  type = nextType;
  validated = nextValidated;
  if (listeners > 0) DeviceEventEmitter.emit('netInfo.networkStatusDidChange', eventMap());
}

const NETINFO = '@react-native-community/netinfo';

export const nativeNetInfo = holdingContract(codegenSpec(NETINFO, 'src/internal/NativeRNCNetInfo.ts', 'RNCNetInfo', emittedEvents(NETINFO)), {
  getCurrentState: (_requestedInterface: string | undefined) => Promise.resolve(eventMap()),
  configure: (_configuration: object) => undefined,
  addListener: (_eventName: string) => {
    listeners += 1;
  },
  removeListeners: (count: number) => {
    listeners -= count;
  },
});

/** Test control: the network is gone (out of range, router off). */
export function loseNetwork(): void {
  update('none', false);
}

/** Test control: Wi-Fi connects; Android validates it at once unless told (a network that lets the tablets reach the admin site only). */
export function connectNetwork({ validated: isValidated = true } = {}): void {
  update('wifi', isValidated);
}

/** Test control: the module has not looked at the network yet, or does not know its transport. */
export function networkOfUnknownType(): void {
  update('unknown', false);
}

/** Whether the tablet has a network at all, as the requests made over it find. */
export const hasNetwork = (): boolean => type !== 'none';
