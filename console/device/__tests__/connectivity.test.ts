// The network on Android as the page hears of it through NetInfo: its first answer and its events
// in the order they come.
import { SITE_ROUND_TRIP_MS } from '../../../test/expoFetch';
import { connectNetwork, loseNetwork } from '../../../test/netInfo';
import { subscribeToNetwork } from '../connectivity';

const CONNECTED_UNCHECKED = { isConnected: true, isInternetReachable: null };
const ONLINE = { isConnected: true, isInternetReachable: true };
const OFFLINE = { isConnected: false, isInternetReachable: false };

beforeEach(() => {
  jest.useFakeTimers();
  connectNetwork();
});
afterEach(() => jest.useRealTimers());

it('reports the network as the module first answers, then the admin site as it answers', async () => {
  const onReport = jest.fn();
  const unsubscribe = subscribeToNetwork(onReport);
  await jest.advanceTimersByTimeAsync(SITE_ROUND_TRIP_MS);
  expect(onReport.mock.calls).toEqual([[CONNECTED_UNCHECKED], [ONLINE]]);
  unsubscribe();
});

it('ends on a change that comes before the first answer', async () => {
  const onReport = jest.fn();
  const unsubscribe = subscribeToNetwork(onReport);
  loseNetwork();
  await jest.advanceTimersByTimeAsync(SITE_ROUND_TRIP_MS);
  expect(onReport.mock.calls.at(-1)).toEqual([OFFLINE]);
  unsubscribe();
});

it('hears nothing more once unsubscribed, a first answer still on its way included', async () => {
  const onReport = jest.fn();
  subscribeToNetwork(onReport)();
  onReport.mockClear();
  loseNetwork();
  connectNetwork();
  await jest.advanceTimersByTimeAsync(SITE_ROUND_TRIP_MS);
  expect(onReport).not.toHaveBeenCalled();
});
