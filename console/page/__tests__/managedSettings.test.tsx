// The console on a tablet whose device manager sets its settings (managed configuration), over the
// module's stand-in: at start, and as the manager changes them while the console runs. Every test
// starts from fresh modules, as the settings are read once, by the app's first page.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as AppStateStandIn from '../../../test/appState';
import type * as ExpoFetch from '../../../test/expoFetch';
import type * as ManagedDeviceStandIn from '../../../test/managedDevice';
import type * as NativeWebView from '../../../test/nativeWebView';
import type * as MainApp from '../../../main/MyApp';

/**
 * Only the type comes from this import; the library itself is required inside each test. Its pure
 * entry registers no cleanup hook of its own, so the afterEach here has to unmount.
 */
type Testing = typeof import('@testing-library/react-native/pure');

const BUILD_ORDERS_URL = 'https://quillbrook.test/admin/orders';
const COUNTER_ORDERS_URL = 'https://counter.example.org/admin/orders';
const MINUTE = 60_000;

// Each test loads the whole app afresh: the first, on a cold transform cache, takes several seconds.
jest.setTimeout(60_000);

/**
 * Set by startWith to the cleanup of the library copy that test loaded. The empty start value lets
 * afterEach run even if the first test fails before it gets that far.
 */
let unmount: () => Promise<void> | void = () => undefined;

beforeEach(() => {
  jest.resetModules();
  jest.useFakeTimers();
});
afterEach(async () => {
  // Unmounts while the fake clock and the silenced console.log are still in place, so whatever the
  // app does as it goes neither meets real timers nor prints.
  await unmount();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The app started from fresh modules on a tablet whose device manager set `restrictions`, until the orders list has loaded. */
async function startWith(restrictions: Record<string, string>) {
  const managedDevice = require('../../../test/managedDevice') as typeof ManagedDeviceStandIn;
  const expoFetch = require('../../../test/expoFetch') as typeof ExpoFetch;
  // Has to come before MyApp is rendered: settings handed over later would reach the app as a
  // change, not as its start settings.
  managedDevice.deviceManagerSets(restrictions);
  expoFetch.siteAnswersWith('https://counter.example.org', { status: 403 });
  // Spied on before the app loads, so the lines it logs while starting are caught too.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { MyApp } = require('../../../main/MyApp') as typeof MainApp;
  // Loading expo installs its own fetch, which has no native side here.
  globalThis.fetch = require('../../../test/expoFetch').expoFetch;
  // From the app's own registry as well: a renderer with another copy of React would break the
  // app's hooks.
  const testing = require('@testing-library/react-native/pure') as Testing;
  // Assigned before the render, so a render that fails is still cleaned up.
  unmount = testing.cleanup;
  await testing.render(<MyApp />);
  // Under fake timers this wait moves the clock on itself as it polls, so a little time has
  // already passed when a test gets its tools.
  await testing.screen.findByText('Quick Close');
  // Keeps one entry per native view made, in order, destroyed ones included; its length therefore
  // counts creations, not what is on screen.
  const { nativeWebViews } = require('../../../test/nativeWebView') as typeof NativeWebView;
  const lines = () => log.mock.calls.map(([line]) => String(line));
  /** The clock runs on, the promise callbacks and the module's events between. */
  const runFor = (ms: number) => testing.act(() => jest.advanceTimersByTimeAsync(ms));
  return { testing, managedDevice, expoFetch, nativeWebViews, lines, runFor };
}

describe('at start', () => {
  it("opens the orders list of the host the device manager set, checks that site, and the debug log says where each setting came from", async () => {
    const { nativeWebViews, lines, expoFetch, runFor } = await startWith({ adminHost: 'Counter.Example.org' });
    await runFor(1000);

    // The nested list proves two things: one web view was made, and it loaded one address, so the
    // build's site was not opened first. The host set as "Counter.Example.org" arrives in lower
    // case.
    expect(nativeWebViews.map((webView) => webView.loads)).toEqual([[COUNTER_ORDERS_URL]]);
    expect(expoFetch.sentRequests.map(({ url }) => url)).toContain('https://counter.example.org/');
    expect(lines()).toContain('Settings: admin site counter.example.org (from the device manager), no heartbeat pings (from the build), no daily fresh web view (from the build)');
  });

  it("keeps to the build's host when the device manager's is refused, saying why", async () => {
    const { nativeWebViews, lines } = await startWith({ adminHost: 'https://counter.example.org' });

    expect(nativeWebViews.map((webView) => webView.loads)).toEqual([[BUILD_ORDERS_URL]]);
    expect(lines()).toContain(
      `The device manager's adminHost "https://counter.example.org" is refused: it has a scheme (give the host only, without "https://"). The build's stays: admin site quillbrook.test`,
    );
  });
});

describe('as the device manager changes them', () => {
  it("reopens the console on the new site's orders list in a fresh web view, the old site's gone", async () => {
    const { testing, managedDevice, nativeWebViews, lines, runFor } = await startWith({});
    // Moves off the orders list, so the switch is shown to happen even with an order open.
    await testing.act(async () => nativeWebViews[0].followLink(`${BUILD_ORDERS_URL}/7/edit`));

    managedDevice.deviceManagerSets({ adminHost: 'counter.example.org' });
    await runFor(0);
    await testing.screen.findByText('Quick Close');

    expect(nativeWebViews).toHaveLength(2);
    // Two views were made by now, but one is mounted: the first is gone, not hidden beneath the
    // second.
    expect(testing.screen.getAllByTestId('native-web-view')).toHaveLength(1);
    expect(nativeWebViews[1].loads).toEqual([COUNTER_ORDERS_URL]);
    expect(lines()).toContain('Settings: admin site counter.example.org (from the device manager), no heartbeat pings (from the build), no daily fresh web view (from the build)');
    // Left alone, it goes back to the new site's orders list.
    await runFor(20 * MINUTE);
    // Not an empty check: the first load was asserted above, and any later one must also stay on
    // the new site.
    expect(nativeWebViews[1].loads.every((url) => url === COUNTER_ORDERS_URL)).toBe(true);
  });

  it('takes a change made while the console was behind once it is back in front', async () => {
    const { testing, managedDevice, nativeWebViews, runFor } = await startWith({});
    const { changeAppState } = require('../../../test/appState') as typeof AppStateStandIn;

    await testing.act(async () => changeAppState('background'));
    managedDevice.deviceManagerSets({ adminHost: 'counter.example.org' });
    await runFor(1000);
    // A full second passes in the background without a second web view, so the change is still
    // waiting.
    expect(nativeWebViews).toHaveLength(1);

    await testing.act(async () => changeAppState('active'));
    await runFor(0);
    await testing.screen.findByText('Quick Close');

    expect(nativeWebViews.at(-1)?.loads).toEqual([COUNTER_ORDERS_URL]);
  });

  it('pings the monitor the device manager names from the next orders list on, where the page stays as it was', async () => {
    const { testing, managedDevice, expoFetch, nativeWebViews, lines, runFor } = await startWith({});
    // Leaves the orders list first, so that following the link back below counts as the next
    // orders list.
    await testing.act(async () => nativeWebViews[0].followLink(`${BUILD_ORDERS_URL}/7/edit`));

    managedDevice.deviceManagerSets({ heartbeatUrl: 'https://status.example.org/push/{device}?from={settings}' });
    await runFor(0);
    await testing.act(async () => nativeWebViews[0].followLink(BUILD_ORDERS_URL));
    await runFor(0);

    expect(nativeWebViews).toHaveLength(1);
    expect(lines()).toContain('Heartbeat pings on, to status.example.org');
    // Expects exactly one ping. {device} became front-counter, and {settings} lists each setting
    // with its source: only heartbeatUrl reads deviceManager, the other two read build.
    expect(expoFetch.sentRequests.filter(({ url }) => url.startsWith('https://status.example.org')).map(({ url }) => url)).toEqual([
      'https://status.example.org/push/front-counter?from=adminHost:build,heartbeatUrl:deviceManager,webViewRenewal:build',
    ]);
  });

  it('changes nothing when it hands over the same settings on each return to the front', async () => {
    const { testing, nativeWebViews, lines, runFor } = await startWith({ adminHost: 'counter.example.org' });
    const { changeAppState } = require('../../../test/appState') as typeof AppStateStandIn;
    // Marks where the start's own lines end, as those already include a Settings line.
    const before = lines().length;

    await testing.act(async () => {
      changeAppState('background');
      changeAppState('active');
    });
    await runFor(1000);

    expect(nativeWebViews).toHaveLength(1);
    expect(lines().slice(before).filter((line) => line.startsWith('Settings'))).toEqual([]);
  });
});
