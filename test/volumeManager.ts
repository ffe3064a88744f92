// Stand-in for react-native-volume-manager's Android module (VolumeManagerModule), under the
// package's own JavaScript and held to its @ReactMethod methods, as its Java source and Android's
// AudioManager behave:
// - Levels are whole steps of each stream; the module reports them from 0 to 1.
// - setVolume sets the nearest step at or below the level asked for, with its receiver
//   unregistered meanwhile, so its own change is never reported.
// - RNVMEventVolume goes out for the one stream that changed, under its type, only while the
//   receiver is registered: from the first listener on, and not while the app is paused.
import { DeviceEventEmitter } from 'react-native';

import { hostPaused } from './appState';
import { deviceEffects } from './deviceModules';
import { holdingContract, reactMethods } from './nativeContract';

const SOURCES = 'android/src/main/java/com/reactnativevolumemanager';

const STEPS = { music: 15, ring: 7, notification: 7, alarm: 7, system: 7, call: 5 };
type Stream = keyof typeof STEPS;

const levels: Record<Stream, number> = { music: 7, ring: 5, notification: 5, alarm: 6, system: 5, call: 4 };
let monitoring = false;
let receiverRegistered = false;

hostPaused.add((paused) => {
  if (monitoring) receiverRegistered = !paused;
});

const normalised = (stream: Stream) => levels[stream] / STEPS[stream];

export const nativeVolumeManager = holdingContract(reactMethods('react-native-volume-manager', `${SOURCES}/VolumeManagerModule.java`, 'VolumeManager'), {
  setVolume: jest.fn((value: number, config: { type: Stream; playSound: boolean; showUI: boolean }) => {
    deviceEffects.push(['volume', value, config]);
    levels[config.type] = Math.trunc(value * STEPS[config.type]);
  }),
  getVolume: () => {
    const streams = Object.fromEntries((Object.keys(STEPS) as Stream[]).map((stream) => [stream, normalised(stream)]));
    return Promise.resolve({ volume: normalised('music'), ...streams });
  },
  addListener: (eventName: string) => {
    if (eventName !== 'RNVMEventVolume') return;
    monitoring = true;
    receiverRegistered = true;
  },
  removeListeners: (_count: number) => {
    monitoring = false;
    receiverRegistered = false;
  },
});

/** The ringer-mode module the package also opens; the console never listens to it. */
export const nativeSilentListener = holdingContract(
  reactMethods('react-native-volume-manager', `${SOURCES}/VolumeManagerSilentListenerModule.kt`, 'VolumeManagerSilentListener'),
  {
    addListener: (_eventName: string) => undefined,
    removeListeners: (_count: number) => undefined,
    registerObserver: () => undefined,
    unregisterObserver: () => undefined,
    isDeviceSilent: () => Promise.resolve(false),
  },
);

/**
 * Test control: staff press the volume keys, or the system changes a stream, to `steps` of its
 * steps. A mute from the volume panel or Do Not Disturb may come without VOLUME_CHANGED_ACTION
 * (`broadcast: false`): the level changes, and nothing is reported.
 */
export function changeVolume(stream: Stream, steps: number, { broadcast = true } = {}): void {
  if (levels[stream] === steps) return;
  levels[stream] = steps;
  if (broadcast && receiverRegistered) DeviceEventEmitter.emit('RNVMEventVolume', { volume: normalised(stream), type: stream });
}

/** The stream's level now, in steps. */
export const volumeSteps = (stream: Stream): number => levels[stream];
