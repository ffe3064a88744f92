// Reports the browser's network to the preview's page (Android's is connectivity.ts): online and
// offline as the browser tells them, and whether the preview's own origin, which stands for the
// admin site here, answers the console's own check (siteReachability.ts).
import NetInfo from '@react-native-community/netinfo';

import { siteProbe, SiteReachability, type NetworkReport } from '../core/network';

// The console checks the site itself: NetInfo's own check would ask as well.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Calls `onReport` with the network now and on every change, the admin site at `baseUrl` checked; returns the unsubscribe. */
export function subscribeToNetwork(baseUrl: string, onReport: (network: NetworkReport) => void): () => void {
  const site = new SiteReachability(siteProbe(baseUrl), onReport);
  const unsubscribe = NetInfo.addEventListener(({ isConnected }) => site.networkChanged(isConnected));
  return () => {
    unsubscribe();
    site.dispose();
  };
}
