// Stand-ins for the native side of every module the app reaches, under each package's own
// JavaScript; each behaves as its package's Android source does and is held to the package's own
// declaration of that side (test/nativeContract.ts). Each is put in place when its package is
// first required, so a test that starts from fresh modules gets fresh stand-ins too.

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { baseUrl: 'https://quillbrook.test/admin/' } } },
}));

/** Puts a stand-in where React Native finds a module's Android side; jest-expo's generated ones are getters. */
function mockNativeModule(name: string, standIn: object): void {
  Object.defineProperty(jest.requireActual('react-native').NativeModules, name, { configurable: true, value: standIn });
}

/** Puts a stand-in where Expo's requireNativeModule finds a module. */
function mockExpoModule(name: string, standIn: object): void {
  globalThis.expo.modules[name] = standIn;
}

jest.mock('react-native-volume-manager', () => {
  const { nativeVolumeManager, nativeSilentListener } = jest.requireActual('./volumeManager');
  mockNativeModule('VolumeManager', nativeVolumeManager);
  mockNativeModule('VolumeManagerSilentListener', nativeSilentListener);
  return jest.requireActual('react-native-volume-manager');
});
jest.mock('@react-native-community/netinfo', () => {
  mockNativeModule('RNCNetInfo', jest.requireActual('./netInfo').nativeNetInfo);
  return jest.requireActual('@react-native-community/netinfo');
});
// expo-status-bar's StatusBar.setHidden is React Native's, which reads its module when first imported.
jest.mock('expo-status-bar', () => {
  mockNativeModule('StatusBarManager', jest.requireActual('./deviceModules').nativeStatusBar);
  return jest.requireActual('expo-status-bar');
});
jest.mock('expo-keep-awake', () => {
  mockExpoModule('ExpoKeepAwake', jest.requireActual('./deviceModules').nativeKeepAwake);
  return jest.requireActual('expo-keep-awake');
});
jest.mock('expo-battery', () => {
  mockExpoModule('ExpoBattery', jest.requireActual('./battery').createBatteryModule());
  return jest.requireActual('expo-battery');
});
jest.mock('expo-device', () => {
  mockExpoModule('ExpoDevice', jest.requireActual('./expoDevice').nativeDevice);
  return jest.requireActual('expo-device');
});
jest.mock('../modules/managed-device/src/ManagedDeviceModule', () => {
  mockExpoModule('ManagedDevice', jest.requireActual('./managedDevice').nativeManagedDevice);
  return jest.requireActual('../modules/managed-device/src/ManagedDeviceModule');
});
// A plain build's: a test of a build that takes updates installs that one instead.
jest.mock('expo-updates', () => {
  jest.requireActual('./expoUpdates').installUpdatesModule({ takesUpdates: false });
  return jest.requireActual('expo-updates');
});
// expo-navigation-bar's is mapped in jest.config.js (test/expoNavigationBar.ts).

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
