// Leaving the app on Android; the browser preview's is in appExit.web.ts.
import Constants from 'expo-constants';
import { BackHandler, Linking } from 'react-native';

// Built with HOME_SCREEN=1 (see app.config.ts), the console is the tablet's Home app.
const isHomeApp = Constants.expoConfig?.extra?.homeScreen === true;

/**
 * Leaves the console: hands the back press on to Android. A Home app cannot be left that way,
 * Android would bring it straight back, so instead it opens the settings where staff choose
 * another Home app, or the app's own settings page on a device without that one.
 */
export function exitApp(): void {
  if (!isHomeApp) {
    BackHandler.exitApp();
    return;
  }
  // Fired and forgotten: whichever page opens, the console stays where it was underneath.
  void Linking.sendIntent('android.settings.HOME_SETTINGS').catch(() => Linking.openSettings());
}

/** Android ends the app itself, so the app never draws itself closed. */
export const useAppClosed = (): boolean => false;
