// Stand-in for @react-native-community/netinfo: listeners get the latest state when they
// subscribe and every change after, as the package's own state store does.
type Listener = (state: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void;

const listeners = new Set<Listener>();
let latest = { isConnected: true as boolean | null, isInternetReachable: true as boolean | null };

function addEventListener(listener: Listener): () => void {
  listeners.add(listener);
  listener(latest);
  return () => listeners.delete(listener);
}

/** Test control: the device's connectivity changes. */
export function setConnected(isConnected: boolean): void {
  latest = { isConnected, isInternetReachable: isConnected };
  listeners.forEach((listener) => listener(latest));
}

export default { addEventListener };
