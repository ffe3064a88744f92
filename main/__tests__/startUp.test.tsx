// The app as a tablet starts it: main/index registers the root, which brings up the page over the
// native stand-ins alone, each held to its library's declared native side. Every test starts from
// fresh modules, so each library sets itself up as it does at a tablet's first start: what it
// loads is required inside the test, after jest.resetModules.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import type * as Notices from '../../console/core/notices/notices';
import type * as AppStateStandIn from '../../test/appState';
import type * as DeviceModules from '../../test/deviceModules';
import type * as ExpoFetch from '../../test/expoFetch';
import type * as ExpoUpdatesStandIn from '../../test/expoUpdates';
import type * as ManagedDeviceStandIn from '../../test/managedDevice';
import type * as NativeContract from '../../test/nativeContract';
import type * as NativeWebView from '../../test/nativeWebView';
import { advanceOnHost, hostErrors, installReleaseHost, intoJavaScript } from '../../test/reactHost';
import { RESTARTING_TEXT } from '../RestartAfterFatalError';

/**
 * The recorded loads are compared with this address in full, so even a changed trailing path fails
 * a test. The tests that leave the list append "/7/edit" to it.
 */
const ORDERS_URL = 'https://quillbrook.test/admin/orders';

// Each test loads the whole app afresh: the first, on a cold transform cache, takes several seconds.
jest.setTimeout(60_000);

type Testing = typeof import('@testing-library/react-native/pure');

interface Started {
  testing: Testing;
  nativeCalls: typeof NativeContract.nativeCalls;
  refusedNativeCalls: typeof NativeContract.refusedNativeCalls;
  appStateListeners: typeof AppStateStandIn.appStateListeners;
  nativeWebViews: typeof NativeWebView.nativeWebViews;
  /**
   * The silenced console.log, whose recorded calls are the debug log. The tests match the first
   * argument of a call, which holds the line.
   */
  log: jest.SpyInstance;
}

/**
 * Runs before main/index is required, so a failure it sets is already in place when the app makes
 * its first native call.
 */
type Prepare = (standIns: { failNativeCall: typeof NativeContract.failNativeCall; AppState: { addEventListener: unknown } }) => void;

/** Starts the app from main/index, after `prepare` has set the fresh stand-ins up; by default, until the orders list has loaded. */
async function startApp(prepare: Prepare = () => undefined, { untilOrdersList = true } = {}): Promise<Started> {
  // Required here and not imported at the top: main/index must get this same copy of react-native,
  // or the spies below would watch a registry that the app never uses.
  const { AppRegistry, AppState } = require('react-native');
  const { failNativeCall, nativeCalls, refusedNativeCalls } = require('../../test/nativeContract') as typeof NativeContract;
  prepare({ failNativeCall, AppState });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A spy without an implementation still calls through, so the registration happens as usual and
  // is merely recorded.
  const registered = jest.spyOn(AppRegistry, 'registerComponent');
  require('../index');
  // Loading expo installs its own fetch, which has no native side here.
  globalThis.fetch = require('../../test/expoFetch').expoFetch;
  // Expo registers a stand-in "main" of its own first, which the app's replaces.
  const [, rootProvider] = registered.mock.calls.filter(([appKey]) => appKey === 'main').at(-1) as [string, () => ComponentType];
  // What was registered is a function that returns the root component, not the component itself,
  // hence the call before it can be rendered.
  const Root = rootProvider();
  // Without its hooks, which a test cannot add: the test unmounts what it rendered itself.
  const testing = require('@testing-library/react-native/pure') as Testing;
  // Set before the render, so that a test whose render or first wait fails still has its tree
  // unmounted by afterEach.
  unmount = testing.cleanup;
  await testing.render(<Root />);
  // The orders list has loaded once its page's own button is offered.
  if (untilOrdersList) await testing.screen.findByText('Quick Close');
  return {
    testing,
    nativeCalls,
    refusedNativeCalls,
    appStateListeners: (require('../../test/appState') as typeof AppStateStandIn).appStateListeners,
    nativeWebViews: (require('../../test/nativeWebView') as typeof NativeWebView).nativeWebViews,
    log,
  };
}

/**
 * Arguments are compared by position and identity, and further ones the call had are ignored. With
 * no arguments given, any call of that method counts: called(started, 'VolumeManager',
 * 'getVolume') is true whatever was passed, while naming an event after 'addListener' requires
 * that event as the first argument.
 */
const called = ({ nativeCalls }: Started, module: string, method: string, ...args: unknown[]) =>
  nativeCalls.some((call) => call.module === module && call.method === method && args.every((arg, at) => call.args[at] === arg));

/** Every subscription to the device that the app starts, but the one a test makes fail. */
const SUBSCRIPTIONS: [string, (started: Started) => boolean][] = [
  ['network', (started) => called(started, 'RNCNetInfo', 'addListener', 'netInfo.networkStatusDidChange') && called(started, 'RNCNetInfo', 'getCurrentState')],
  ['volume', (started) => called(started, 'VolumeManager', 'addListener', 'RNVMEventVolume') && called(started, 'VolumeManager', 'getVolume')],
  [
    'battery',
    (started) =>
      called(started, 'ExpoBattery', 'addListener', 'Expo.batteryStateDidChange') &&
      called(started, 'ExpoBattery', 'addListener', 'Expo.batteryLevelDidChange') &&
      called(started, 'ExpoBattery', 'getBatteryStateAsync'),
  ],
  ['foreground', (started) => started.appStateListeners('change') > 0 && started.appStateListeners('focus') > 0],
  ['device manager', (started) => called(started, 'ManagedDevice', 'addListener', 'onRestrictionsChange')],
];

/**
 * Does nothing until startApp replaces it, so afterEach can call it even when a test fails before
 * anything is rendered. The release host below reads it too, at the moment it destroys the app.
 */
let unmount: () => Promise<void> | void = () => undefined;

beforeEach(() => jest.resetModules());
// The unmount is awaited before the spies are restored, so what the app still does while it goes
// away meets the same mocks as during the test.
afterEach(async () => {
  await unmount();
  jest.restoreAllMocks();
});

it('opens the orders list in the web view it created, with every device subscription started', async () => {
  const started = await startApp();

  expect(started.nativeWebViews).toHaveLength(1);
  // Compares the whole list, so a second load of the same address would fail here as well as a
  // wrong one.
  expect(started.nativeWebViews[0].loads).toEqual([ORDERS_URL]);
  expect(started.log.mock.calls.filter(([line]) => line === 'onWebViewCreated')).toHaveLength(1);
  expect(started.refusedNativeCalls).toEqual([]);
  // The name is compared along with the result, so that a failure says which subscription is
  // missing instead of just "expected true".
  for (const [name, isStarted] of SUBSCRIPTIONS) expect([name, isStarted(started)]).toEqual([name, true]);
  // A plain build: expo-updates' JavaScript listens for its state, and nothing asks an update server.
  expect(started.nativeCalls.filter(({ module }) => module === 'ExpoUpdates').map(({ method }) => method)).toEqual(['addListener']);
});

// The second column names the entry of SUBSCRIPTIONS that the failure takes down, which the test
// then leaves out. 'none' matches no entry, so all five are checked. A rejected getVolume leaves
// out the whole volume entry, although its listener may have been added.
it.each<[string, string, Parameters<typeof startApp>[0]]>([
  ['NetInfo throws', 'network', ({ failNativeCall }) => failNativeCall('RNCNetInfo', 'addListener', 'throws')],
  ['the volume manager throws', 'volume', ({ failNativeCall }) => failNativeCall('VolumeManager', 'addListener', 'throws')],
  ['the volume manager rejects', 'volume', ({ failNativeCall }) => failNativeCall('VolumeManager', 'getVolume', 'rejects')],
  ['expo-battery throws', 'battery', ({ failNativeCall }) => failNativeCall('ExpoBattery', 'addListener', 'throws')],
  ['expo-battery rejects', 'battery', ({ failNativeCall }) => failNativeCall('ExpoBattery', 'getBatteryStateAsync', 'rejects')],
  [
    'AppState throws',
    'foreground',
    ({ AppState }) =>
      jest.spyOn(AppState as { addEventListener: () => never }, 'addEventListener').mockImplementation(() => {
        // Thrown whatever the event, so the subscriptions to both 'change' and 'focus' fail, the
        // two that the foreground entry looks for.
        throw new Error('AppState failed');
      }),
  ],
  ['the device manager module throws', 'device manager', ({ failNativeCall }) => failNativeCall('ManagedDevice', 'addListener', 'throws')],
  ["the device manager's settings cannot be read", 'none', ({ failNativeCall }) => failNativeCall('ManagedDevice', 'getRestrictions', 'throws')],
  ['keep-awake rejects', 'none', ({ failNativeCall }) => failNativeCall('ExpoKeepAwake', 'activate', 'rejects')],
  ['the status bar throws', 'none', ({ failNativeCall }) => failNativeCall('StatusBarManager', 'setHidden', 'throws')],
  ['the navigation bar rejects', 'none', ({ failNativeCall }) => failNativeCall('ExpoNavigationBar', 'setHidden', 'rejects')],
  ['the volume manager throws at setVolume', 'none', ({ failNativeCall }) => failNativeCall('VolumeManager', 'setVolume', 'throws')],
])('still opens the orders list, and starts every other subscription, when %s', async (_case, failing, prepare) => {
  const started = await startApp(prepare);

  expect(started.nativeWebViews[0].loads).toEqual([ORDERS_URL]);
  expect(started.refusedNativeCalls).toEqual([]);
  for (const [name, isStarted] of SUBSCRIPTIONS.filter(([name]) => name !== failing)) expect([name, isStarted(started)]).toEqual([name, true]);
});

describe('after a fatal error', () => {
  // Replaced when startOnHost installs the host. Until then it does nothing, so the afterEach
  // below also works for a test that fails earlier.
  let restoreHost = () => undefined as void;

  /** The app on a host that handles errors as a release build's does, on a fake clock. */
  const startOnHost = (prepare: Prepare = () => undefined, options?: { untilOrdersList: boolean }) =>
    startApp((standIns) => {
      // The clock is faked before main/index is loaded, so that timers the app sets from its first
      // line on are ones the tests can advance.
      jest.useFakeTimers();
      // React's development build reports each error its boundary caught.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // The arrow function looks unmount up when the host destroys the app. Passing unmount itself
      // would hand over the value it has now, before startApp has set this test's own.
      restoreHost = installReleaseHost({ destroy: () => void unmount() });
      prepare(standIns);
    }, options);

  // Jest runs this before the outer afterEach, so the host's handlers are gone and the real clock
  // is back by the time the unmount is awaited.
  afterEach(() => {
    restoreHost();
    jest.useRealTimers();
  });

  // Each row brings the error about in a running app and returns before the one-second wait is
  // over, because the test first checks the restarting text. A row that advanced the clock by a
  // full second past its error would find the orders list back already.
  it.each<[string, (started: Started, fail: typeof NativeContract.failNativeCall) => Promise<void>]>([
    [
      'in a render',
      async ({ testing: { act }, nativeWebViews }) => {
        // Failing every time: React renders once more before it gives an error up.
        const noticeLines = jest.spyOn(require('../../console/core/notices/notices') as typeof Notices, 'noticeLines').mockImplementation(() => {
          throw new TypeError("Cannot read properties of undefined (reading 'length')");
        });
        // Following the link makes the page render again, and that render runs into the failing
        // noticeLines.
        await act(async () => nativeWebViews[0].followLink(`${ORDERS_URL}/7/edit`));
        // Restored before the clock moves on, so the page that starts a second later renders
        // normally.
        noticeLines.mockRestore();
      },
    ],
    [
      'in a timer: the return, whose load the web view refuses',
      async ({ testing: { act } }, fail) => {
        fail('RNCWebView', 'loadUrl', 'throws');
        // 900,100 ms: the return is due at 15 minutes, and the 100 ms beyond make sure that it has
        // run. They are also well short of the second after which the console starts again.
        await act(() => advanceOnHost(15 * 60_000 + 100));
      },
    ],
    [
      'in an event: a button whose load the web view refuses',
      async ({ testing: { act, fireEvent, screen } }, fail) => {
        fail('RNCWebView', 'loadUrl', 'throws');
        await act(() => intoJavaScript(() => fireEvent.press(screen.getByText('Quick Close'))));
      },
    ],
    [
      'in a promise the app awaits: the back key, whose step back the web view refuses',
      async ({ testing: { act }, nativeWebViews }, fail) => {
        // Leaves the orders list first, so that the back key has a page to step back to. On the
        // list itself the key asks whether to leave, as the next case shows.
        await act(async () => nativeWebViews[0].followLink(`${ORDERS_URL}/7/edit`));
        fail('RNCWebView', 'goBack', 'throws');
        await act(() => intoJavaScript(() => require('react-native').DeviceEventEmitter.emit('hardwareBackPress')));
        // Lets what is already due run without moving the clock, so the wait before the restart
        // stays whole.
        await act(() => advanceOnHost(0));
      },
    ],
    [
      'in a promise the app awaits: "Yes" on a tablet locked to the console, whose lock the system cannot lift without an activity',
      async ({ testing: { act, fireEvent, screen } }) => {
        const managedDevice = require('../../test/managedDevice') as typeof ManagedDeviceStandIn;
        managedDevice.startLocked();
        managedDevice.withoutActivity();
        const { BackHandler, DeviceEventEmitter } = require('react-native');
        // Watched to show that the console does not go on to leave the app once lifting the lock
        // has failed.
        const exitApp = jest.spyOn(BackHandler, 'exitApp');
        await act(() => intoJavaScript(() => DeviceEventEmitter.emit('hardwareBackPress')));
        await act(() => intoJavaScript(() => fireEvent.press(screen.getByText('Yes'))));
        // The main thread's answer, then the rethrow, which Jest's clock puts a millisecond later.
        await act(() => advanceOnHost(1));
        expect(exitApp).not.toHaveBeenCalled();
      },
    ],
  ])('is back on the orders list by itself a second later, with the error in the debug log: %s', async (_where, failure) => {
    const started = await startOnHost();
    const { failNativeCall } = require('../../test/nativeContract') as typeof NativeContract;

    const { act, screen } = started.testing;

    await failure(started, failNativeCall);
    expect(screen.queryByText(RESTARTING_TEXT)).not.toBeNull();
    // The page that went let the screen and the bars go; the console keeps them meanwhile.
    expect((require('../../test/deviceModules') as typeof DeviceModules).windowState()).toEqual({ keepScreenOn: true, statusBarHidden: true, navigationBarHidden: true });
    // Exactly one line, with one argument, may report the error. The pattern's \w* takes in both a
    // plain "Error: " and a subclass such as "TypeError: ", and "1 s" shows that this is the first
    // wait.
    expect(started.log.mock.calls.filter(([line]) => String(line).startsWith('Fatal error'))).toEqual([[expect.stringMatching(/^Fatal error, the console starts again in 1 s: \w*Error: /)]]);
    await act(() => advanceOnHost(1000));

    expect(await screen.findByText("Quick Close")).not.toBeNull();
    // The last web view is the one to look at, since the restarted page creates its own. That its
    // list holds a single load shows it opened on the orders list, not on the page the error left
    // behind.
    expect(started.nativeWebViews.at(-1)?.loads).toEqual([ORDERS_URL]);
    // The host never had to destroy the app: the console recovered by itself.
    expect(hostErrors.destroyedBy).toBeUndefined();
  });

  it('comes back at a slowing pace while it fails at every start, saying meanwhile that it restarts', async () => {
    let noticeLines!: jest.SpyInstance;
    // Not waiting for the orders list is essential here: while noticeLines fails, "Quick Close" is
    // never offered and startApp would time out.
    const started = await startOnHost(
      () => {
        noticeLines = jest.spyOn(require('../../console/core/notices/notices') as typeof Notices, 'noticeLines').mockImplementation(() => {
          throw new Error('The page fails at every start');
        });
      },
      { untilOrdersList: false },
    );
    const { act, screen } = started.testing;

    const { windowState } = require('../../test/deviceModules') as typeof DeviceModules;
    // The starts fail at about 0, 1, 3, 7, 15, 31 and 63 s, as the wait doubles after each one.
    // After 64 steps the clock is at 64 s, just past the seventh failure, so seven waits are in
    // the log. Checking at every second shows that neither the text nor the window state lapses in
    // between.
    for (let second = 0; second < 64; second += 1) {
      await act(() => advanceOnHost(1000));
      expect([second, screen.queryByText(RESTARTING_TEXT) !== null, windowState()]).toEqual([second, true, { keepScreenOn: true, statusBarHidden: true, navigationBarHidden: true }]);
    }
    // A line that does not match yields an empty array, which flatMap drops, so just the captured
    // seconds remain, as strings.
    const waits = started.log.mock.calls.flatMap(([line]) => /^Fatal error, the console starts again in (\d+) s/.exec(String(line))?.[1] ?? []);
    expect(waits).toEqual(['1', '2', '4', '8', '16', '32', '64']);

    noticeLines.mockRestore();
    // The seventh failure, at 63 s, set a wait of 64 s, which ends at 127 s. From 64 s this step
    // reaches 128 s, so the next start has happened, now with noticeLines working.
    await act(() => advanceOnHost(64_000));
    expect(await screen.findByText('Quick Close')).not.toBeNull();
    expect(hostErrors.destroyedBy).toBeUndefined();
  });

  // The second column is the id of the running update, or undefined when the build's own code
  // runs. The third is the total of pings by the end, the one from before the error included.
  it.each<[string, string | undefined, number]>([
    ['an update, and stops its pings, so that the monitor alerts', '0195b3a8-51c4-7b2e-9d3f-6a1e2c4b5d6f', 1],
    ['the build’s own code, and pings on', undefined, 2],
  ])('tells the monitor of a fatal error in %s', async (_name, running, pings) => {
    // The mocks are registered in prepare because main/index is required right after it.
    // jest.doMock, unlike jest.mock, is not hoisted, so its factory can use this row's running.
    const started = await startOnHost(({ failNativeCall }) => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: { baseUrl: 'https://quillbrook.test/admin/', heartbeatUrl: 'https://monitor.example.com/ping/KEY/{device}?msg={update}' } } },
      }));
      jest.doMock('expo-updates', () => {
        jest.requireActual<typeof ExpoUpdatesStandIn>('../../test/expoUpdates').installUpdatesModule({ takesUpdates: true, running });
        return jest.requireActual('expo-updates');
      });
      // Set for the press of "Quick Close" further down, whose refused load is the fatal error.
      failNativeCall('RNCWebView', 'loadUrl', 'throws');
    });
    const { act, fireEvent, screen } = started.testing;
    const { sentRequests } = require('../../test/expoFetch') as typeof ExpoFetch;
    await act(() => advanceOnHost(1000));
    expect(sentRequests.filter(({ url }) => url.startsWith('https://monitor.example.com/'))).toHaveLength(1);

    await act(() => intoJavaScript(() => fireEvent.press(screen.getByText('Quick Close'))));
    // This second brings the restart, and the one after the list is back gives the restarted
    // console time to ping. A total of 1 therefore means that it stayed silent, and 2 that it
    // pinged once more.
    await act(() => advanceOnHost(1000));
    await screen.findByText('Quick Close');
    await act(() => advanceOnHost(1000));

    expect(sentRequests.filter(({ url }) => url.startsWith('https://monitor.example.com/'))).toHaveLength(pings);
  });
});
