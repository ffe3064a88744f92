// Reports the device's network to the page on Android; the browser preview's is connectivity.web.ts.
// NetInfo tells whether there is a network at all; whether it reaches the admin site is the
// console's own check of the site's origin (siteReachability.ts), not Android's validation, which
// asks Google's servers and fails on a network that lets the tablets reach the admin site only.
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { siteProbe, SiteReachability, type NetworkReport } from '../core/network';

// Before the first subscription, which starts NetInfo's state: its own check of Google's servers
// would only duplicate the console's of the admin site.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Calls `onReport` with the network now and on every change, the admin site at `baseUrl` checked; returns the unsubscribe. */
export function subscribeToNetwork(baseUrl: string, onReport: (network: NetworkReport) => void): () => void {
  const site = new SiteReachability(siteProbe(baseUrl), onReport);
  // NOTE: NetInfo hands a new listener its first answer when it comes, unsubscribed or not. It
  // answers "unknown", not connected, until it has first looked at the network, and for
  // transports it does not know: no answer at all.
  let subscribed = true;
  const networkChanged = ({ type, isConnected }: NetInfoState) => subscribed && site.networkChanged(type === NetInfoStateType.unknown ? null : isConnected);
  const unsubscribe = NetInfo.addEventListener(networkChanged);
  return () => {
    subscribed = false;
    unsubscribe();
    site.dispose();
  };
}
