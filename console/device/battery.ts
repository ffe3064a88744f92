// Reports the tablet's battery on Android through expo-battery; the browser preview's is battery.web.ts.
import { NativeModule, requireNativeModule } from 'expo';
import type { BatteryState } from 'expo-battery';

import type { BatteryReport } from '../core/batteryCheck';

// NOTE: expo-battery's native module is read directly, as its src/Battery.ts does (getBatteryLevelAsync,
// getBatteryStateAsync, addBatteryLevelListener, addBatteryStateListener, each a plain call of the
// module on Android): importing Battery.ts would ship its other functions and hooks in the bundle.
declare class BatteryModule extends NativeModule<{ 'Expo.batteryLevelDidChange'(): void; 'Expo.batteryStateDidChange'(): void }> {
  getBatteryLevelAsync(): Promise<number>;
  getBatteryStateAsync(): Promise<BatteryState>;
}

const nativeBattery = requireNativeModule<BatteryModule>('ExpoBattery');

// The module's numbers, as expo-battery's BatteryState enum names them.
const STATES: Record<BatteryState, BatteryReport['state']> = {
  0: 'unknown',
  1: 'unplugged',
  2: 'charging',
  3: 'full',
  4: 'pluggedNotCharging',
};

/** Calls `onBattery` now and on every change of the battery; returns the unsubscribe. */
export function subscribeToBattery(onBattery: (battery: BatteryReport) => void): () => void {
  let subscribed = true;
  const read = () =>
    Promise.all([nativeBattery.getBatteryStateAsync(), nativeBattery.getBatteryLevelAsync()]).then(
      ([state, level]) => subscribed && onBattery({ state: STATES[state] ?? 'unknown', level: level >= 0 ? level : undefined }),
      () => undefined,
    );
  // NOTE: the module sends the level only when Android says the battery is low or okay, and the
  // state with every change of the battery (each ACTION_BATTERY_CHANGED): each event reads both.
  // Its receivers stop while the app is paused; registered again on return, they are sent the
  // battery as it is then.
  const stateListener = nativeBattery.addListener('Expo.batteryStateDidChange', () => void read());
  const levelListener = nativeBattery.addListener('Expo.batteryLevelDidChange', () => void read());
  void read();
  return () => {
    subscribed = false;
    stateListener.remove();
    levelListener.remove();
  };
}
