// The Android back key or gesture; the browser preview's is in backKey.web.ts.
import { BackHandler } from 'react-native';

/** Calls `onBack` for every back press, consuming it; returns the unsubscribe. */
export function subscribeToBackKey(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    // Consumed: only the page decides whether the app closes.
    return true;
  });
  return () => subscription.remove();
}
