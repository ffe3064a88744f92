// The browser preview's device requests (Android's are in deviceServices.ts): the screen is
// kept on where the browser offers a wake lock; volume and system bars are not a page's to change.
import type { DeviceServices } from './core/MyHomePageState';

let wakeLock: Promise<WakeLockSentinel> | undefined;

export const deviceServices: DeviceServices = {
  setUp: [
    () => {
      wakeLock = navigator.wakeLock?.request('screen');
      return wakeLock;
    },
  ],
  release: [() => wakeLock?.then((sentinel) => sentinel.release())],
};
