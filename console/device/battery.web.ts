// Reports the battery in the browser preview, where the browser has a battery API (Android's is
// battery.ts); elsewhere the page never hears of one, so the notice never shows. NOTE: expo-battery's
// web module has no event listeners, so the browser's own API is used.
import type { BatteryReport } from '../core/notices';

interface BrowserBattery extends EventTarget {
  readonly charging: boolean;
  readonly level: number;
}

declare global {
  interface Navigator {
    getBattery?: () => Promise<BrowserBattery>;
  }
}

/** Calls `onBattery` now and on every change of the battery; returns the unsubscribe. */
export function subscribeToBattery(onBattery: (battery: BatteryReport) => void): () => void {
  if (typeof navigator.getBattery !== 'function') return () => undefined;
  let unsubscribe = () => undefined as void;
  let subscribed = true;
  void navigator.getBattery().then((battery) => {
    if (!subscribed) return;
    const report = () =>
      onBattery({ state: battery.charging ? (battery.level >= 1 ? 'full' : 'charging') : 'unplugged', level: battery.level });
    battery.addEventListener('chargingchange', report);
    battery.addEventListener('levelchange', report);
    unsubscribe = () => {
      battery.removeEventListener('chargingchange', report);
      battery.removeEventListener('levelchange', report);
    };
    report();
  }, () => undefined);
  return () => {
    subscribed = false;
    unsubscribe();
  };
}
