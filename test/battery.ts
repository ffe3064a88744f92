// Stand-in for expo-battery's Android module (ExpoBattery), under the package's own JavaScript
// (src/Battery.ts) and held to its module definition, as BatteryModule.kt, its receivers and
// batteryStatusNativeToJS.kt send it:
// - getBatteryLevelAsync reads level / scale of the sticky ACTION_BATTERY_CHANGED;
//   getBatteryStateAsync maps its status and plug: charging 2, full 3, discharging 1, and "not
//   charging" 4 while plugged in (a charger held at a protective level) but 1 once unplugged.
// - The receivers are registered when the module is created and each time the activity comes to
//   the front, and unregistered while it is in the background. Registering for the sticky
//   broadcast delivers the battery as it is at once, on a later task.
// - "Expo.batteryStateDidChange" goes out for every ACTION_BATTERY_CHANGED, that is every change
//   of level, status or plug, unchanged state or not; "Expo.batteryLevelDidChange" only for
//   ACTION_BATTERY_LOW and ACTION_BATTERY_OKAY (Android's low level, 15 % on AOSP, and 5 above it).
import { hostPaused } from './appState';
import { expoModule, expoModuleEvents, holdingContract } from './nativeContract';

const SCALE = 100;
const LOW_LEVEL = 15;
// BatteryManager's status values.
const Status = { charging: 2, discharging: 3, notCharging: 4, full: 5 } as const;

let level = 80;
let status: number = Status.charging;
let plugged = 1;
let registered = false;
let lowSent = false;

const events = expoModuleEvents();

function toJS(): number {
  if (status === Status.full) return 3;
  if (status === Status.charging) return 2;
  if (status === Status.notCharging) return plugged !== 0 ? 4 : 1;
  if (status === Status.discharging) return 1;
  return 0;
}

function batteryChanged(): void {
  if (!registered) return;
  events.emit('Expo.batteryStateDidChange', { batteryState: toJS() });
  // BATTERY_LOW when it falls to the low level off the charger; BATTERY_OKAY once it is back above.
  if (!lowSent && plugged === 0 && level <= LOW_LEVEL) {
    lowSent = true;
    events.emit('Expo.batteryLevelDidChange', { batteryLevel: level / SCALE });
  } else if (lowSent && level > LOW_LEVEL + 5) {
    lowSent = false;
    events.emit('Expo.batteryLevelDidChange', { batteryLevel: level / SCALE });
  }
}

function register(): void {
  if (registered) return;
  registered = true;
  setTimeout(() => registered && events.emit('Expo.batteryStateDidChange', { batteryState: toJS() }), 0);
}

// Every member an own property: jest-expo's requireNativeModule hands out a copy of those.
export const nativeBattery = holdingContract(expoModule('expo-battery'), {
  isSupported: true,
  addListener: (name: string, listener: (body: object) => void) => events.addListener(name, listener),
  getBatteryLevelAsync: () => Promise.resolve(level / SCALE),
  getBatteryStateAsync: () => Promise.resolve(toJS()),
  isLowPowerModeEnabledAsync: () => Promise.resolve(false),
});

hostPaused.add((paused) => {
  if (paused) registered = false;
  else register();
});

/** The module is created: its receivers are registered. */
export function createBatteryModule(): typeof nativeBattery {
  register();
  return nativeBattery;
}

/** Test control: the charger is pulled out, or falls out of the socket. */
export function unplug(): void {
  plugged = 0;
  status = Status.discharging;
  batteryChanged();
}

/** Test control: the charger is plugged in; it may hold the battery without charging it. */
export function plugIn({ charging = true } = {}): void {
  plugged = 1;
  status = level >= SCALE ? Status.full : charging ? Status.charging : Status.notCharging;
  batteryChanged();
}

/** Test control: the battery has run down, or charged, to `percent`. */
export function batteryAt(percent: number): void {
  level = percent;
  batteryChanged();
}

/** Test control: back to a tablet on its charger at 80 %. */
export function resetBattery(): void {
  level = 80;
  plugged = 1;
  status = Status.charging;
  lowSent = false;
}
