// Stand-ins for native modules that have no JavaScript side under Jest. Each behaves as its
// package's source does on Android.
import { nativeKeepAwake, nativeNavigationBar } from './deviceModules';
import { createBatteryModule } from './battery';
import { nativeDevice } from './expoDevice';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { baseUrl: 'https://quillbrook.test/admin/' } } },
}));

/** Puts a stand-in where a package finds its Android module; jest-expo's generated ones are getters. */
function mockNativeModule(name: string, standIn: object): void {
  Object.defineProperty(jest.requireActual('react-native').NativeModules, name, { configurable: true, value: standIn });
}

// The package's own JavaScript, over a stand-in for its Android module.
jest.mock('react-native-volume-manager', () => {
  const { nativeVolumeManager, nativeSilentListener } = jest.requireActual('./volumeManager');
  mockNativeModule('VolumeManager', nativeVolumeManager);
  mockNativeModule('VolumeManagerSilentListener', nativeSilentListener);
  return jest.requireActual('react-native-volume-manager');
});

// Device modules: their JavaScript as on Android, over a model of the window (test/deviceModules.ts).
jest.mock('expo-navigation-bar', () => ({ __esModule: true, NavigationBar: jest.requireActual('./deviceModules').NavigationBar }));
jest.mock('expo-status-bar', () => ({ __esModule: true, StatusBar: jest.requireActual('./deviceModules').StatusBar }));
// expo-keep-awake's own JavaScript runs over its native side.
Object.assign(globalThis.expo.modules, {
  ExpoKeepAwake: nativeKeepAwake,
  ExpoNavigationBar: nativeNavigationBar,
});
// expo-device's own JavaScript reads its constants from it (test/expoDevice.ts).
globalThis.expo.modules.ExpoDevice = nativeDevice;

// The package's own stand-in: fixed insets, no native measuring.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Icon fonts count as loaded, as on a device once the app has started.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// NetInfo's Android module, which the console's network adapter reads directly (test/netInfo.ts).
mockNativeModule('RNCNetInfo', jest.requireActual('./netInfo').nativeNetInfo);
// The console's checks of the admin site, answered as the network stand-in above allows.
globalThis.fetch = jest.requireActual('./netInfo').siteFetch;

jest.mock('react-native/Libraries/AppState/AppState', () => jest.requireActual('./appState'));

// expo-battery's Android module, which the console's battery adapter reads directly (test/battery.ts).
globalThis.expo.modules.ExpoBattery = createBatteryModule();
