// Tells when the console is back in front of staff on Android: after the screen was off, after
// another app, after the notification shade. The browser preview's is in foreground.web.ts.
import { AppState } from 'react-native';

/** Calls `onForeground` each time the app comes back to the front; returns the unsubscribe. */
export function subscribeToForeground(onForeground: () => void): () => void {
  let state = AppState.currentState;
  const change = AppState.addEventListener('change', (next) => {
    if (next === 'active' && state !== 'active') onForeground();
    state = next;
  });
  // NOTE: the notification shade takes the window's focus without changing the app state.
  const focus = AppState.addEventListener('focus', onForeground);
  return () => {
    change.remove();
    focus.remove();
  };
}
