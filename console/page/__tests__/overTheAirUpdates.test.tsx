// Over-the-air updates in a build that takes them, through the Android host and expo-updates' own
// JavaScript over its native module's stand-in: checked and restarted into only when the console
// rests on the orders list its return opened.
import { act, render } from '@testing-library/react-native';

import { publish, relaunches, resetUpdates, serverRequests, updateServer } from '../../../test/expoUpdates';
import type * as ExpoUpdatesStandIn from '../../../test/expoUpdates';
import { nativeCalls, refusedNativeCalls } from '../../../test/nativeContract';
import { answerNewWebViewsFrom, lastNativeWebView, nativeWebViews } from '../../../test/nativeWebView';
import { MyHomePageState } from '../../core/MyHomePageState';
import { ordersUrl } from '../../core/site';
import type { UpdateService } from '../../core/unattended';
import type * as DeviceUpdates from '../../device/overTheAirUpdates';
import { updateService } from '../../device/overTheAirUpdates';
import { WebViewHost } from '../../webView/WebViewHost';

jest.mock('expo-updates', () => {
  jest.requireActual('../../../test/expoUpdates').installUpdatesModule({ takesUpdates: true });
  return jest.requireActual('expo-updates');
});

const BASE_URL = 'https://quillbrook.test/admin/';
const MINUTE = 60_000;
const UPDATE = { id: '0195b3a8-51c4-7b2e-9d3f-6a1e2c4b5d6f' };

let log: jest.Mock;
let page: MyHomePageState;

beforeEach(() => {
  jest.useFakeTimers();
  nativeWebViews.length = 0;
  nativeCalls.length = 0;
  answerNewWebViewsFrom();
  resetUpdates();
});
afterEach(() => {
  page.dispose();
  jest.useRealTimers();
});

async function start(service: UpdateService | undefined = updateService) {
  log = jest.fn();
  page = new MyHomePageState(BASE_URL, { setUp: [], resume: [], release: [] }, log, { updateService: service });
  await render(<WebViewHost initialUrl={ordersUrl(BASE_URL)} events={page} />);
  page.initState();
}

/** The console runs on for `minutes`, a minute at a time, every promise callback between. */
async function runFor(minutes: number) {
  for (let minute = 0; minute < minutes; minute += 1) await act(() => jest.advanceTimersByTimeAsync(MINUTE));
}

const updatesCalls = () => nativeCalls.filter(({ module, method }) => module === 'ExpoUpdates' && method !== 'addListener').map(({ method }) => method);

it('restarts into an update once the return has opened the orders list, and not after the start', async () => {
  publish(UPDATE);
  await start();
  await runFor(14);
  expect(serverRequests).toEqual([]);

  // The return comes 15 minutes after the orders list loaded; the download takes a few seconds.
  await runFor(2);

  expect(updatesCalls()).toEqual(['checkForUpdateAsync', 'fetchUpdateAsync', 'reload']);
  expect(relaunches).toEqual([UPDATE.id]);
  expect(refusedNativeCalls).toEqual([]);
  expect(page.getSnapshot()).toMatchObject({ currentUrl: ordersUrl(BASE_URL), isLoading: false, isRetrying: false, networkLost: false });
});

it('rolls back to the build’s own code as it takes an update', async () => {
  publish('rollBackToEmbedded');
  await start();
  await runFor(16);

  expect(relaunches).toEqual(['embedded']);
});

it('checks at most once an hour while nothing is published', async () => {
  await start();
  // Returns at 15, 30, 45, … minutes.
  await runFor(15 + 120);

  expect(updatesCalls()).toEqual(['checkForUpdateAsync', 'checkForUpdateAsync', 'checkForUpdateAsync']);
  expect(relaunches).toEqual([]);
});

it('keeps a downloaded update for the next return when staff take the console up during the download', async () => {
  publish(UPDATE);
  await start();
  await runFor(15);
  // The check is answered and the download under way.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(updatesCalls()).toEqual(['checkForUpdateAsync', 'fetchUpdateAsync']);
  await act(async () => lastNativeWebView().followLink(`${BASE_URL}orders/7/edit`));

  await runFor(4);
  expect(relaunches).toEqual([]);
  // The return comes 5 minutes after the page staff opened.
  await runFor(2);

  expect(updatesCalls()).toEqual(['checkForUpdateAsync', 'fetchUpdateAsync', 'reload']);
  expect(relaunches).toEqual([UPDATE.id]);
});

it.each<[string, (page: MyHomePageState) => void]>([
  ['the exit question is open', (shown) => void shown.onBack()],
  ['the network is gone', (shown) => shown.onNetworkReport({ isConnected: false, isInternetReachable: false })],
])('neither checks nor restarts while %s', async (_name, happens) => {
  publish(UPDATE);
  await start();
  await runFor(10);
  await act(async () => happens(page));
  await runFor(60);

  expect(updatesCalls()).toEqual([]);
});

it('drops a failed check without a word to staff, and tries again at the next return', async () => {
  publish(UPDATE);
  updateServer({ answers: false });
  await start();
  await runFor(16);
  expect(updatesCalls()).toEqual(['checkForUpdateAsync']);
  expect(page.getSnapshot()).toMatchObject({ isRetrying: false, networkLost: false, ordersRefusal: undefined, showExitDialog: false });

  updateServer({ answers: true });
  await runFor(15);

  expect(relaunches).toEqual([UPDATE.id]);
});

it('looks for the update again an hour after an emergency launch refused the restart, not at every return', async () => {
  let standIn!: typeof ExpoUpdatesStandIn;
  let service: UpdateService | undefined;
  jest.isolateModules(() => {
    standIn = jest.requireActual<typeof ExpoUpdatesStandIn>('../../../test/expoUpdates');
    standIn.installUpdatesModule({ takesUpdates: true, emergency: true });
    jest.dontMock('expo-updates');
    service = jest.requireActual<typeof DeviceUpdates>('../../device/overTheAirUpdates').updateService;
  });
  standIn.publish(UPDATE);
  await start(service);
  // Returns at 15, 30, 45 and 60 minutes, each a little later for its load: the first finds the
  // update, and its restart is refused.
  await runFor(15 + 45);
  expect(standIn.serverRequests).toEqual(['check', 'download']);
  expect(log).toHaveBeenCalledWith('Restart into the update failed, looked for again in an hour: Cannot relaunch without a launched update.');

  // The return an hour after the check asks again.
  await runFor(16);
  expect(standIn.serverRequests).toEqual(['check', 'download', 'check']);
  expect(page.getSnapshot()).toMatchObject({ currentUrl: ordersUrl(BASE_URL), isLoading: false, isRetrying: false });
});
