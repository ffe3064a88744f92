// The browser preview's device requests (Android's are in deviceServices.ts): the screen is
// kept on where the browser offers a wake lock; volume and system bars are not a page's to change.
import type { DeviceServices } from '../core/contract';

let wakeLock: Promise<WakeLockSentinel> | undefined;

const keepScreenOn = () => {
  wakeLock = navigator.wakeLock?.request('screen');
  return wakeLock;
};

export const deviceServices: DeviceServices = {
  setUp: [keepScreenOn],
  // The browser lets a wake lock go whenever the tab is hidden.
  resume: [keepScreenOn],
  release: [() => wakeLock?.then((sentinel) => sentinel.release())],
};
