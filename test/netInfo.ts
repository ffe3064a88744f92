// Stand-in for @react-native-community/netinfo's Android module (RNCNetInfo), which
// console/device/connectivity.ts reads as the package's own JavaScript does, as NetInfoModuleImpl
// and NetworkCallbackConnectivityReceiver send it:
// - `isInternetReachable` is Android's own answer, always a boolean: the network has internet, is
//   validated (against Google's servers) and is not suspended. The console reads only whether
//   there is a network; the admin site's own answer comes from `siteFetch` below.
// - An event goes out only when the type or reachability changed, and only while JavaScript listens.
// - A lost network is reported at once (onLost). One that comes back is reported by
//   onCapabilitiesChanged, which Android calls right after onAvailable: usually not validated yet,
//   validated a moment later.
// - Until it has first looked at the network, and for transports it does not know, the module
//   answers "unknown", not connected.
import { DeviceEventEmitter } from 'react-native';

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

export const nativeNetInfo = {
  getCurrentState: (_requestedInterface?: string) => Promise.resolve(eventMap()),
  configure: () => undefined,
  addListener: (_eventName: string) => {
    listeners += 1;
  },
  removeListeners: (count: number) => {
    listeners -= count;
  },
};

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

type SiteAnswer = 'answers' | 'silent';

let siteAnswer: SiteAnswer = 'answers';

/** How long the admin site takes to answer a check, over the restaurant's network. */
export const SITE_ROUND_TRIP_MS = 50;

/**
 * Stand-in for `fetch` as React Native's networking (OkHttp) does it, for the console's checks of
 * the admin site: without a network the request fails at once (no route); a site that answers
 * does so on a later task, with whatever status; a silent one (the line behind the Wi-Fi is
 * down) keeps the request open until its signal aborts it, which rejects with an AbortError.
 */
export const siteFetch = jest.fn((_url: string, { signal }: { signal?: AbortSignal } = {}) => {
  if (type === 'none') return Promise.reject(new TypeError('Network request failed'));
  if (siteAnswer === 'answers') return new Promise((resolve) => setTimeout(() => resolve({ status: 403, ok: false }), SITE_ROUND_TRIP_MS));
  return new Promise((_resolve, reject) => {
    signal?.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })));
  });
});

/** Test control: the admin site answers the console's checks, or the line behind the network is down. */
export function siteAnswers(answer: SiteAnswer): void {
  siteAnswer = answer;
}
