// What "Yes" on the exit question does on Android, in an ordinary build and one built with HOME_SCREEN=1,
// on a tablet locked to the console by its device owner too.
import type * as ReactNative from 'react-native';

import type * as ManagedDeviceStandIn from '../../../test/managedDevice';
import type * as AppExit from '../appExit';

/** The exit of an app built with this config `extra`, with the React Native it drives, both loaded afresh. */
function buildWith(extra: Record<string, unknown>) {
  // The callback of isolateModules runs synchronously, so this is set before the return; the `!`
  // tells TypeScript so.
  let built!: { exitApp: () => void; reactNative: typeof ReactNative; managedDevice: typeof ManagedDeviceStandIn };
  // The three modules must be required within one callback: they then share one registry, so a spy
  // or lock state set on the returned objects is what exitApp meets.
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can use `extra`; it has to come before
    // appExit is required.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    built = {
      exitApp: jest.requireActual<typeof AppExit>('../appExit').exitApp,
      reactNative: jest.requireActual<typeof ReactNative>('react-native'),
      managedDevice: jest.requireActual<typeof ManagedDeviceStandIn>('../../../test/managedDevice'),
    };
  });
  return built;
}

const baseUrl = 'https://quillbrook.test/admin/';

describe('exitApp', () => {
  // Restored here rather than in the test, so that a failed assertion cannot leave fake timers to
  // the tests after it.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['an ordinary build', { baseUrl }],
    ['a build with HOME_SCREEN off', { baseUrl, homeScreen: false }],
  ])('in %s hands the back press on to Android, which leaves the app', (_build, extra) => {
    const { exitApp, reactNative } = buildWith(extra);
    const leave = jest.spyOn(reactNative.BackHandler, 'exitApp');

    exitApp();

    expect(leave).toHaveBeenCalledTimes(1);
    expect(reactNative.Linking.sendIntent).not.toHaveBeenCalled();
  });

  it('as the Home app opens the settings for the default Home app instead: leaving would bring Android straight back', async () => {
    const { exitApp, reactNative } = buildWith({ baseUrl, homeScreen: true });
    const leave = jest.spyOn(reactNative.BackHandler, 'exitApp');
    jest.mocked(reactNative.Linking.sendIntent).mockResolvedValue();

    exitApp();
    // exitApp returns no promise to wait for, so this lets promise callbacks already queued run
    // before the assertions.
    await Promise.resolve();

    expect(reactNative.Linking.sendIntent).toHaveBeenCalledWith('android.settings.HOME_SETTINGS');
    expect(reactNative.Linking.openSettings).not.toHaveBeenCalled();
    expect(leave).not.toHaveBeenCalled();
  });

  it("as the Home app, on a device without that settings page, opens the app's own settings", async () => {
    const { exitApp, reactNative } = buildWith({ baseUrl, homeScreen: true });
    const leave = jest.spyOn(reactNative.BackHandler, 'exitApp');
    // As Android's IntentModule answers when no activity takes the intent.
    jest
      .mocked(reactNative.Linking.sendIntent)
      .mockRejectedValue(new Error('Could not launch Intent with action android.settings.HOME_SETTINGS.'));
    jest.mocked(reactNative.Linking.openSettings).mockResolvedValue();

    exitApp();
    // An immediate runs only once the promise queue is empty, however many steps lie between the
    // rejection and the fallback. It needs real timers.
    await new Promise(setImmediate);

    expect(reactNative.Linking.openSettings).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
  });

  it('as the Home app locked to the screen, leaves lock task before it opens the settings, which the system would refuse while locked', async () => {
    const { exitApp, reactNative, managedDevice } = buildWith({ baseUrl, homeScreen: true });
    managedDevice.startLocked();
    const lockedAtOpen: boolean[] = [];
    // Notes the lock at the moment of the call; reading it afterwards could not tell which came
    // first.
    jest.mocked(reactNative.Linking.sendIntent).mockImplementation(async () => void lockedAtOpen.push(managedDevice.isLocked()));

    // Faked before exitApp, so that any timer it sets is caught.
    jest.useFakeTimers();
    exitApp();
    expect(reactNative.Linking.sendIntent).not.toHaveBeenCalled();
    // Runs promise callbacks between timers too, so a chain of both reaches its end.
    await jest.runAllTimersAsync();

    expect(reactNative.Linking.sendIntent).toHaveBeenCalledWith('android.settings.HOME_SETTINGS');
    // One entry, false: opened once, already unlocked. Opening while locked would give [true], a
    // second attempt two entries.
    expect(lockedAtOpen).toEqual([false]);
  });
});
