// Leaving the browser preview (Android's is in appExit.ts): the console view closes, which
// tears the page down as leaving the app does on a device. Home-screen mode (HOME_SCREEN) is
// Android's alone: a browser tab is never the Home app.
import { useSyncExternalStore } from 'react';

let closed = false;
const listeners = new Set<() => void>();

export function exitApp(): void {
  closed = true;
  listeners.forEach((listener) => listener());
}

/** A browser tab is never locked to the screen. */
export const exitUnlocks = (): boolean => false;

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** What the tab shows once the console has closed. */
export const CLOSED_TEXT: string | undefined = 'The order console has closed. Reload this page to open it again.';

export const useAppClosed = (): boolean => useSyncExternalStore(subscribe, () => closed);
