// The Android back key or gesture, and leaving the app; the browser preview's are in backKey.web.ts.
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

export function exitApp(): void {
  BackHandler.exitApp();
}
