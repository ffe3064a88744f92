// Leaving the app on Android; the browser preview's is in appExit.web.ts.
import { BackHandler } from 'react-native';

/** Hands the back press on to Android, which leaves the app. */
export function exitApp(): void {
  BackHandler.exitApp();
}

/** Android ends the app itself, so the app never draws itself closed. */
export const useAppClosed = (): boolean => false;
