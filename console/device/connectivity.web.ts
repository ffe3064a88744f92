// Reports the browser's network to the preview's page (Android's is connectivity.ts): online and
// offline as the browser tells them, and whether the preview's own origin answers, which stands
// for the admin site here.
import NetInfo from '@react-native-community/netinfo';

import { baseUrl } from './baseUrl';
import type { NetworkReport } from '../core/offlineWatch';

NetInfo.configure({
  reachabilityUrl: new URL('/', baseUrl).href,
  reachabilityMethod: 'HEAD',
  // Any answer at all: the site is there. Only a request that fails or times out is unreachable.
  reachabilityTest: () => Promise.resolve(true),
});

/** Calls `onReport` with the network now and on every change; returns the unsubscribe. */
export function subscribeToNetwork(onReport: (network: NetworkReport) => void): () => void {
  return NetInfo.addEventListener(({ isConnected, isInternetReachable }) => onReport({ isConnected, isInternetReachable }));
}
