// Reports the tablet's battery on Android through expo-battery; the browser preview's is battery.web.ts.
import { addBatteryLevelListener, addBatteryStateListener, BatteryState, getBatteryLevelAsync, getBatteryStateAsync } from 'expo-battery';

import { rethrowAsFatal } from '../core/load';
import type { BatteryReport } from '../core/notices';

const STATES: Record<BatteryState, BatteryReport['state']> = {
  [BatteryState.UNKNOWN]: 'unknown',
  [BatteryState.UNPLUGGED]: 'unplugged',
  [BatteryState.CHARGING]: 'charging',
  [BatteryState.FULL]: 'full',
  [BatteryState.NOT_CHARGING]: 'pluggedNotCharging',
};

/** Calls `onBattery` now and on every change of the battery; returns the unsubscribe. */
export function subscribeToBattery(onBattery: (battery: BatteryReport) => void): () => void {
  let subscribed = true;
  const read = () =>
    Promise.all([getBatteryStateAsync(), getBatteryLevelAsync()]).then(
      ([state, level]) => subscribed && onBattery({ state: STATES[state] ?? 'unknown', level: level >= 0 ? level : undefined }),
      () => undefined,
    ).catch(rethrowAsFatal);
  // NOTE: the module sends the level only when Android says the battery is low or okay, and the
  // state with every change of the battery (each ACTION_BATTERY_CHANGED): each event reads both.
  // Its receivers stop while the app is paused; registered again on return, they are sent the
  // battery as it is then.
  const stateListener = addBatteryStateListener(() => void read());
  const levelListener = addBatteryLevelListener(() => void read());
  void read();
  return () => {
    subscribed = false;
    stateListener.remove();
    levelListener.remove();
  };
}
