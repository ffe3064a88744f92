// Reports the device's network to the page on Android; the browser preview's is connectivity.web.ts.
// Offline here is what Android itself says: no default network, or one it has not validated (its
// own check that the network reaches the internet) or that is suspended. NetInfo sends that
// answer with every report, so its JavaScript reachability check never runs on Android.
import NetInfo from '@react-native-community/netinfo';

import { UNKNOWN_NETWORK, type NetworkReport } from '../core/offlineWatch';

/** Calls `onReport` with the network now and on every change; returns the unsubscribe. */
export function subscribeToNetwork(onReport: (network: NetworkReport) => void): () => void {
  return NetInfo.addEventListener(({ type, isConnected, isInternetReachable }) =>
    // NOTE: the module answers "unknown", not connected, until it has first looked at the
    // network, and for transports it does not know: no answer at all.
    onReport(type === 'unknown' ? UNKNOWN_NETWORK : { isConnected, isInternetReachable }),
  );
}
