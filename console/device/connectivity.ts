// Reports the device's network to the page on Android; the browser preview's is connectivity.web.ts.
// NetInfo tells whether there is a network at all; whether it reaches the admin site is the
// console's own check of the site's origin (siteReachability.ts), not Android's validation, which
// asks Google's servers and fails on a network that lets the tablets reach the admin site only.
import NetInfo from '@react-native-community/netinfo';

import { baseUrl } from './baseUrl';
import { siteProbe, SiteReachability } from '../core/siteReachability';
import type { NetworkReport } from '../core/offlineWatch';

/** Calls `onReport` with the network now and on every change; returns the unsubscribe. */
export function subscribeToNetwork(onReport: (network: NetworkReport) => void): () => void {
  const site = new SiteReachability(siteProbe(baseUrl), onReport);
  const unsubscribe = NetInfo.addEventListener(({ type, isConnected }) =>
    // NOTE: the module answers "unknown", not connected, until it has first looked at the
    // network, and for transports it does not know: no answer at all.
    site.networkChanged(type === 'unknown' ? null : isConnected),
  );
  return () => {
    unsubscribe();
    site.dispose();
  };
}
