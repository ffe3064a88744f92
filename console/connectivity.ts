// Tells when the device's network comes back, so a failing page can be retried at once.
import NetInfo from '@react-native-community/netinfo';

/** Calls `onReconnect` whenever connectivity returns after a loss; returns the unsubscribe. */
export function subscribeToReconnect(onReconnect: () => void): () => void {
  let wasConnected: boolean | null = null;
  return NetInfo.addEventListener(({ isConnected }) => {
    if (isConnected === true && wasConnected === false) onReconnect();
    if (isConnected !== null) wasConnected = isConnected;
  });
}
