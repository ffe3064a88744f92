// Leaving the app on Android; the browser preview's is in appExit.web.ts.
import { useSyncExternalStore } from 'react';
import { AppState, BackHandler, Linking } from 'react-native';

import { ManagedDevice } from '../../modules/managed-device';
import { rethrowAsFatal } from '../core/load';
import { buildConfig } from './buildConfig';
import { subscribeOrSkip } from './subscribeOrSkip';

// Built with HOME_SCREEN=1 (see app.config.ts), the console is the tablet's Home app.
const isHomeApp = buildConfig.homeScreen;

let closed = false;
const listeners = new Set<() => void>();

function setClosed(next: boolean): void {
  if (closed === next) return;
  closed = next;
  listeners.forEach((listener) => listener());
}

/**
 * Leaves the console: the page is removed, so its teardown runs (the screen may sleep, the bars
 * come back) and its web view goes with it, then the back press goes on to Android.
 * NOTE: Expo's MainActivity only moves the task to the back on that press: the app keeps running,
 * so it is the removed page, not Android, that ends the console. Back in front it starts afresh
 * on the orders list; the web view's cookies keep it signed in.
 * A Home app cannot be left that way, Android would bring it straight back, so instead it opens
 * the settings where staff choose another Home app, or the app's own settings page on a device
 * without that one.
 * Locked to the screen by the device owner, the system refuses both ways out: the lock goes first.
 */
export function exitApp(): void {
  if (!ManagedDevice.isLockTaskActive()) {
    leave();
    return;
  }
  ManagedDevice.stopLockTask().then(leave).catch(rethrowAsFatal);
}

/** Leaving the app unlocks the tablet: the device owner has it locked to the console. */
export const exitUnlocks = (): boolean => ManagedDevice.isLockTaskActive();

function leave(): void {
  if (!isHomeApp) {
    setClosed(true);
    BackHandler.exitApp();
    return;
  }
  // Fired and forgotten: whichever page opens, the console stays where it was underneath.
  void Linking.sendIntent('android.settings.HOME_SETTINGS').catch(() => Linking.openSettings());
}

// Never removed: the shell lives as long as the app.
subscribeOrSkip(() => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') setClosed(false);
  });
  return () => subscription.remove();
});

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Nothing is shown behind the launcher. */
export const CLOSED_TEXT: string | undefined = undefined;

/** The console was left and is not in front again yet: the shell shows no page. */
export const useAppClosed = (): boolean => useSyncExternalStore(subscribe, () => closed);
