// The network on Android as the page hears of it: NetInfo's module read directly, its first answer
// and its events in the order they come.
import { connectNetwork, loseNetwork, SITE_ROUND_TRIP_MS } from '../../../test/netInfo';
import { subscribeToNetwork } from '../connectivity';

/**
 * `null` means the device has a network but the admin site has not answered yet.
 */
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
  // The whole list is compared, so an extra or repeated report fails the test too, not only a
  // wrong order.
  expect(onReport.mock.calls).toEqual([[CONNECTED_UNCHECKED], [ONLINE]]);
  unsubscribe();
});

it('keeps a change that comes before the first answer, which then is out of date', async () => {
  const onReport = jest.fn();
  const unsubscribe = subscribeToNetwork(onReport);
  // Nothing has been awaited since subscribing, so the module's first answer is still on its way
  // when this change arrives.
  loseNetwork();
  await jest.advanceTimersByTimeAsync(SITE_ROUND_TRIP_MS);
  // A late first answer that was still accepted would add a second report here, showing a lost
  // network as connected.
  expect(onReport.mock.calls).toEqual([[OFFLINE]]);
  unsubscribe();
});

it('hears nothing more once unsubscribed, the first answer included', async () => {
  const onReport = jest.fn();
  // Unsubscribes in the same statement, before the first answer can arrive; the two changes below
  // then test the events as well.
  subscribeToNetwork(onReport)();
  loseNetwork();
  connectNetwork();
  await jest.advanceTimersByTimeAsync(SITE_ROUND_TRIP_MS);
  expect(onReport).not.toHaveBeenCalled();
});
