// The native sides as the installed libraries declare them, and the stand-ins refusing what a
// tablet's native side refuses.
import { nativeNetInfo } from '../netInfo';
import { codegenSpec, emittedEvents, expoModule, holdingContract, localExpoModule, reactMethods, viewCommands, type NativeContract } from '../nativeContract';

/**
 * Both paths are relative to the root of the package that is named beside them in `contracts`.
 */
const WEBVIEW_MANAGER = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';
const VOLUME_MODULE = 'android/src/main/java/com/reactnativevolumemanager/VolumeManagerModule.java';

/**
 * Each entry is a function, so a contract is read when a test asks for it, and a declaration that
 * cannot be read fails that test instead of the whole table.
 */
const contracts: Record<string, () => NativeContract> = {
  RNCNetInfo: () => codegenSpec('@react-native-community/netinfo', 'src/internal/NativeRNCNetInfo.ts', 'RNCNetInfo', emittedEvents('@react-native-community/netinfo')),
  // The last argument lists the events the module may send; an empty list means none are expected
  // of it, whereas NetInfo's are collected from its package.
  StatusBarManager: () => codegenSpec('react-native', 'src/private/specs_DEPRECATED/modules/NativeStatusBarManagerAndroid.js', 'StatusBarManager', []),
  RNCWebViewModule: () => codegenSpec('react-native-webview', 'src/NativeRNCWebViewModule.ts', 'RNCWebViewModule', []),
  RNCWebView: () => viewCommands('react-native-webview', 'src/RNCWebViewNativeComponent.ts', WEBVIEW_MANAGER, 'RNCWebView'),
  VolumeManager: () => reactMethods('react-native-volume-manager', VOLUME_MODULE, 'VolumeManager'),
  ExpoBattery: () => expoModule('expo-battery'),
  ExpoDevice: () => expoModule('expo-device'),
  ExpoKeepAwake: () => expoModule('expo-keep-awake'),
  ExpoNavigationBar: () => expoModule('expo-navigation-bar'),
  ExpoUpdates: () => expoModule('expo-updates'),
  // The app's own, in modules/.
  ManagedDevice: () => localExpoModule('managed-device'),
};

describe('what the libraries declare', () => {
  it.each([
    // An optional parameter counts: the Java method takes it.
    ['RNCNetInfo', 'getCurrentState', 1],
    ['StatusBarManager', 'setHidden', 1],
    ['RNCWebViewModule', 'shouldStartLoadWithLockIdentifier', 2],
    // A command's view is not counted.
    ['RNCWebView', 'loadUrl', 1],
    ['RNCWebView', 'injectJavaScript', 1],
    ['RNCWebView', 'reload', 0],
    // A trailing Promise is not JavaScript's to pass.
    ['VolumeManager', 'getVolume', 0],
    ['VolumeManager', 'setVolume', 2],
    ['ExpoBattery', 'getBatteryStateAsync', 0],
    ['ExpoDevice', 'hasPlatformFeatureAsync', 1],
    ['ExpoKeepAwake', 'activate', 1],
    ['ExpoNavigationBar', 'setHidden', 1],
    // Coroutines.
    ['ExpoUpdates', 'checkForUpdateAsync', 0],
    ['ExpoUpdates', 'fetchUpdateAsync', 0],
    ['ManagedDevice', 'getRestrictions', 0],
    ['ManagedDevice', 'isLockTaskActive', 0],
    // Run on the main queue.
    ['ManagedDevice', 'stopLockTask', 0],
  ])('%s.%s takes %p arguments', (module, method, count) => {
    // Both bounds must equal the count, so an argument that became optional in the contract fails
    // here as surely as one added or removed. A method the contract lacks gives undefined, which
    // fails too.
    expect(contracts[module]().methods.get(method)).toEqual({ fewest: count, most: count });
  });

  it('lets a trailing nullable parameter be left out', () => {
    // The bounds differ here: `reload()` and `reload(x)` both fit the contract, 0 and 1 arguments.
    expect(contracts.ExpoUpdates().methods.get('reload')).toEqual({ fewest: 0, most: 1 });
  });

  it.each([
    ['RNCNetInfo', 'netInfo.networkStatusDidChange'],
    ['VolumeManager', 'RNVMEventVolume'],
    ['ExpoBattery', 'Expo.batteryStateDidChange'],
    ['ExpoBattery', 'Expo.batteryLevelDidChange'],
    ['ExpoNavigationBar', 'ExpoNavigationBar.didChange'],
    ['ExpoUpdates', 'Expo.nativeUpdatesStateChangeEvent'],
    // Named by a constant.
    ['ManagedDevice', 'onRestrictionsChange'],
  ])('%s sends %s', (module, event) => {
    // Only presence is checked: a module that declares further events still passes.
    expect(contracts[module]().events).toContain(event);
  });

  it('has the constants of an Expo module, those of a map its Constants block returns too', () => {
    // arrayContaining ignores order and extra names, so a library may add constants without
    // breaking this; only a lost or renamed one fails.
    expect([...contracts.ExpoDevice().constants]).toEqual(expect.arrayContaining(['deviceName', 'modelName']));
    expect([...contracts.ExpoUpdates().constants]).toEqual(expect.arrayContaining(['isEnabled', 'isEmbeddedLaunch', 'updateId', 'channel', 'runtimeVersion']));
  });
});

/**
 * Takes whatever it is given and never throws, so a refusal in the cases below can come only from
 * the contract around it.
 */
const anyArguments = (..._args: unknown[]) => undefined;

describe('a stand-in held to its contract', () => {
  it('refuses a call with an argument too few, as the Java glue does: NetInfo asked with none', () => {
    // The cast drops the parameter from the type; without it TypeScript would reject the very call
    // this test needs to make.
    const asTheConsoleOnceCalledIt = nativeNetInfo.getCurrentState as () => Promise<object>;
    // toThrow sees only a synchronous throw, so the refusal has to come from the call itself, not
    // as a rejected promise.
    expect(() => asTheConsoleOnceCalledIt()).toThrow('RNCNetInfo.getCurrentState called with 0 arguments (expected argument count: 1).');
    // An explicit undefined counts as an argument: the call passes 1, as expected, so the number
    // of arguments decides and not their values.
    expect(() => nativeNetInfo.getCurrentState(undefined)).not.toThrow();
  });

  it.each<[string, () => unknown, string]>([
    ['a command without its argument', () => holdingContract(contracts.RNCWebView(), { loadUrl: anyArguments }).loadUrl({}), 'read 1 arguments from 0'],
    ['an Expo function given one too many', () => holdingContract(contracts.ExpoKeepAwake(), { activate: anyArguments }).activate('tag', 'more'), 'Received 2 arguments, but 1 was expected'],
    ['a listener for an event the module never sends', () => holdingContract(contracts.ExpoBattery(), { addListener: anyArguments }).addListener('Expo.batteryDidChange'), 'never sends Expo.batteryDidChange'],
    ['a method the native side lacks', () => holdingContract(contracts.ExpoKeepAwake(), { activateAsync: anyArguments }), 'does not declare'],
    ['a constant the native side lacks', () => holdingContract(contracts.ExpoDevice(), { name: 'Front Counter' }), 'does not export'],
  ])('refuses %s', (_case, call, message) => {
    // `call` is handed over uncalled so that toThrow can catch what it throws; the message need
    // only contain the given text.
    expect(call).toThrow(message);
  });
});
