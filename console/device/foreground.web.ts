// Tells when the browser preview's tab is shown again (Android's is in foreground.ts).
import { AppState } from 'react-native';

/** Calls `onForeground` each time the tab comes back to the front; returns the unsubscribe. */
export function subscribeToForeground(onForeground: () => void): () => void {
  const change = AppState.addEventListener('change', (state) => {
    if (state === 'active') onForeground();
  });
  return () => change.remove();
}
