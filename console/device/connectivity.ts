// Reports the device's network to the page on Android; the browser preview's is connectivity.web.ts.
// NetInfo tells whether there is a network at all; whether it reaches the admin site is the
// console's own check of the site's origin (siteReachability.ts), not Android's validation, which
// asks Google's servers and fails on a network that lets the tablets reach the admin site only.
import { NativeEventEmitter, NativeModules } from 'react-native';

import { baseUrl } from './baseUrl';
import { siteProbe, SiteReachability } from '../core/siteReachability';
import type { NetworkReport } from '../core/offlineWatch';

/** What NetInfo's Android module sends (ConnectivityReceiver.java, createConnectivityEventMap): the fields read here. */
interface NativeNetworkState {
  type: string;
  isConnected: boolean;
}

interface NetInfoModule {
  getCurrentState(): Promise<NativeNetworkState>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

// NOTE: NetInfo's Android module is read directly, as the package's src/internal/nativeModule.ts
// and nativeInterface.ts do (NativeModules.RNCNetInfo, its events through a NativeEventEmitter):
// its JavaScript adds a reachability check of its own and a state store the console does not use.
const netInfo: NetInfoModule = NativeModules.RNCNetInfo;

/** Calls `onReport` with the network now and on every change; returns the unsubscribe. */
export function subscribeToNetwork(onReport: (network: NetworkReport) => void): () => void {
  const site = new SiteReachability(siteProbe(baseUrl), onReport);
  // NOTE: the module answers "unknown", not connected, until it has first looked at the
  // network, and for transports it does not know: no answer at all.
  const networkChanged = ({ type, isConnected }: NativeNetworkState) => site.networkChanged(type === 'unknown' ? null : isConnected);
  // The module sends an event only when the network changed, and only while one is listened for.
  let changed = false;
  const subscription = new NativeEventEmitter(netInfo).addListener('netInfo.networkStatusDidChange', (state: NativeNetworkState) => {
    changed = true;
    networkChanged(state);
  });
  let subscribed = true;
  // The network as it is now, unless a change came first.
  netInfo.getCurrentState().then(
    (state) => subscribed && !changed && networkChanged(state),
    () => undefined,
  );
  return () => {
    subscribed = false;
    subscription.remove();
    site.dispose();
  };
}
