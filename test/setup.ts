// Stand-ins for native modules that have no JavaScript side under Jest. Each behaves as its
// package's source does on Android.

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { baseUrl: 'https://quillbrook.test/admin/' } } },
}));

// The real setVolume is async and resolves once the native side has set the level.
jest.mock('react-native-volume-manager', () => {
  const VolumeManager = { setVolume: jest.fn((_value: number, _config?: object) => Promise.resolve()) };
  return { __esModule: true, VolumeManager, default: VolumeManager };
});

// The real NavigationBar is a component with synchronous static setters.
jest.mock('expo-navigation-bar', () => {
  const NavigationBar = Object.assign(() => null, { setHidden: jest.fn(), setStyle: jest.fn() });
  return { __esModule: true, NavigationBar };
});

// The package's own stand-in: fixed insets, no native measuring.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Icon fonts count as loaded, as on a device once the app has started.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

jest.mock('@react-native-community/netinfo', () => jest.requireActual('./netInfo'));

jest.mock('react-native/Libraries/AppState/AppState', () => jest.requireActual('./appState'));
