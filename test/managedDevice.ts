// Stand-in for the console's own module's Android side (modules/managed-device, ManagedDevice), under
// its JavaScript and held to its module definition, as ManagedDeviceModule.kt behaves:
// - getRestrictions reads the application restrictions as they are: of the module's keys, only
//   those the device manager set, `{}` without one; any other key it sets stays on the native side.
// - "onRestrictionsChange" goes out, on a later task, each time the activity comes to the front, and
//   on each change the manager makes while it is there (its receiver is registered in front only):
//   a change made while the console is in the background arrives once it is back.
// - isLockTaskActive reads the lock-task state as it is.
// - stopLockTask leaves lock task on the main thread, so its promise resolves on a later task, and
//   rejects as Expo's throwingActivity does when there is no activity.
import { hostPaused } from './appState';
import { expoModuleEvents, holdingContract, localExpoModule } from './nativeContract';

type Restrictions = Record<string, string>;

let restrictions: Restrictions = {};
let inFront = true;
let lockTask = false;
let activity = true;

const events = expoModuleEvents();

// The keys ManagedDeviceModule.kt reads (RESTRICTION_KEYS).
const MODULE_KEYS = ['adminHost', 'heartbeatUrl', 'webViewRenewal'];

const moduleRestrictions = (): Restrictions => Object.fromEntries(Object.entries(restrictions).filter(([key]) => MODULE_KEYS.includes(key)));

const sendRestrictions = () => {
  const sent = moduleRestrictions();
  setTimeout(() => events.emit('onRestrictionsChange', { restrictions: sent }), 0);
};

// Every member an own property: jest-expo's requireNativeModule hands out a copy of those.
export const nativeManagedDevice = holdingContract(localExpoModule('managed-device'), {
  addListener: (name: string, listener: (body: object) => void) => events.addListener(name, listener),
  getRestrictions: moduleRestrictions,
  isLockTaskActive: () => lockTask,
  stopLockTask: () =>
    new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        if (!activity) {
          reject(new Error('The current activity is no longer available'));
          return;
        }
        lockTask = false;
        resolve();
      }, 0);
    }),
});

hostPaused.add((paused) => {
  inFront = !paused;
  if (inFront) sendRestrictions();
});

/** Test control: the device manager sets these restrictions, in place of all it set before. */
export function deviceManagerSets(next: Restrictions): void {
  restrictions = { ...next };
  if (inFront) sendRestrictions();
}

/** Test control: the device owner has allow-listed the console, which started locked to the screen. */
export function startLocked(): void {
  lockTask = true;
}

/** Test control: the activity is gone (finishing, or not yet created again). */
export function withoutActivity(): void {
  activity = false;
}

export const isLocked = (): boolean => lockTask;

/** Test control: a tablet without a device manager, not locked. */
export function resetManagedDevice(): void {
  restrictions = {};
  lockTask = false;
  activity = true;
}
