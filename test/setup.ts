// Stand-ins for the native side of every module the app reaches, under each package's own
// JavaScript; each behaves as its package's Android source does and is held to the package's own
// declaration of that side (test/nativeContract.ts).
import { nativeKeepAwake, nativeStatusBar } from './deviceModules';
import { createBatteryModule } from './battery';
import { nativeDevice } from './expoDevice';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { baseUrl: 'https://quillbrook.test/admin/' } } },
}));

/** Puts a stand-in where React Native finds a module's Android side; jest-expo's generated ones are getters. */
function mockNativeModule(name: string, standIn: object): void {
  Object.defineProperty(jest.requireActual('react-native').NativeModules, name, { configurable: true, value: standIn });
}

jest.mock('react-native-volume-manager', () => {
  const { nativeVolumeManager, nativeSilentListener } = jest.requireActual('./volumeManager');
  mockNativeModule('VolumeManager', nativeVolumeManager);
  mockNativeModule('VolumeManagerSilentListener', nativeSilentListener);
  return jest.requireActual('react-native-volume-manager');
});

// Read by React Native's StatusBar, which expo-status-bar's StatusBar.setHidden calls, when first imported.
mockNativeModule('StatusBarManager', nativeStatusBar);
mockNativeModule('RNCNetInfo', jest.requireActual('./netInfo').nativeNetInfo);

// Expo's modules, where requireNativeModule finds them; expo-navigation-bar's is mapped in
// jest.config.js (test/expoNavigationBar.ts).
Object.assign(globalThis.expo.modules, {
  ExpoKeepAwake: nativeKeepAwake,
  ExpoDevice: nativeDevice,
  ExpoBattery: createBatteryModule(),
});

// The package's own stand-in: fixed insets, no native measuring.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Icon fonts count as loaded, as on a device once the app has started.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Expo's fetch, with its defaults, over the restaurant's network (test/expoFetch.ts).
globalThis.fetch = jest.requireActual('./expoFetch').expoFetch;

jest.mock('react-native/Libraries/AppState/AppState', () => jest.requireActual('./appState'));
