// The network on Android as the page hears of it through NetInfo: its first answer and its events
// in the order they come.
import { cookieJar, resetNetworkSites, sentRequests, siteAnswersWith, SITE_ROUND_TRIP_MS } from '../../../test/expoFetch';
import { connectNetwork, loseNetwork } from '../../../test/netInfo';
import { subscribeToNetwork } from '../connectivity';

const BASE_URL = 'https://quillbrook.test/admin/';
/**
 * Null stands for a site that has not answered yet, while the network itself is already known to
 * be there.
 */
const CONNECTED_UNCHECKED = { isConnected: true, isInternetReachable: null };
const ONLINE = { isConnected: true, isInternetReachable: true };
const OFFLINE = { isConnected: false, isInternetReachable: false };

beforeEach(() => {
  jest.useFakeTimers();
  connectNetwork();
  resetNetworkSites();
});
afterEach(() => jest.useRealTimers());

it('reports the network as the module first answers, then the admin site as it answers', async () => {
  const onReport = jest.fn();
  const unsubscribe = subscribeToNetwork(BASE_URL, onReport);
  // One round trip covers both steps: the async advance also runs promise callbacks, so NetInfo's
  // first answer starts the site's check and its reply lands within the same wait.
  await jest.advanceTimersByTimeAsync(SITE_ROUND_TRIP_MS);
  expect(onReport.mock.calls).toEqual([[CONNECTED_UNCHECKED], [ONLINE]]);
  unsubscribe();
});

it('ends on a change that comes before the first answer', async () => {
  const onReport = jest.fn();
  const unsubscribe = subscribeToNetwork(BASE_URL, onReport);
  // Nothing has been awaited since subscribing, so NetInfo's first answer is still pending here.
  // Only the last report is asserted, because the order must end offline whatever came before.
  loseNetwork();
  await jest.advanceTimersByTimeAsync(SITE_ROUND_TRIP_MS);
  expect(onReport.mock.calls.at(-1)).toEqual([OFFLINE]);
  unsubscribe();
});

it('hears nothing more once unsubscribed, a first answer still on its way included', async () => {
  const onReport = jest.fn();
  // Unsubscribed in the same tick, before the first answer can arrive. NetInfo may still deliver
  // that answer to the removed listener, so the subscription's own flag has to stop it.
  subscribeToNetwork(BASE_URL, onReport)();
  // Reports made while subscribing are allowed; from here on a single one fails the test.
  onReport.mockClear();
  loseNetwork();
  connectNetwork();
  await jest.advanceTimersByTimeAsync(SITE_ROUND_TRIP_MS);
  expect(onReport).not.toHaveBeenCalled();
});

describe("the admin site's check, through Expo's fetch and its defaults", () => {
  /** The reports and requests of one check of a site that answers so. */
  async function checkAnswered(answer: Parameters<typeof siteAnswersWith>[1]) {
    siteAnswersWith('https://quillbrook.test', answer);
    const onReport = jest.fn();
    const unsubscribe = subscribeToNetwork(BASE_URL, onReport);
    await jest.advanceTimersByTimeAsync(SITE_ROUND_TRIP_MS);
    unsubscribe();
    // The argument list of the last report, hence the array around ONLINE in the redirect test.
    return onReport.mock.calls.at(-1);
  }

  it('asks the origin with HEAD, named as the console, without the staff session', async () => {
    await checkAnswered({ status: 403 });

    // The whole list and each header object are compared, so a second request or an extra recorded
    // header would fail.
    expect(sentRequests).toEqual([{ url: 'https://quillbrook.test/', method: 'HEAD', headers: { 'User-Agent': 'QuillbrookRestaurantApp' } }]);
  });

  it("keeps no cookie the answer sets: the web view's session stays as staff left it", async () => {
    await checkAnswered({ status: 200, setCookie: 'sessionid=anonymous' });

    expect(cookieJar.get('quillbrook.test')).toEqual(['sessionid=staff-session']);
  });

  it('counts a redirect to a host the network blocks as the site answering, without following it', async () => {
    expect(await checkAnswered({ status: 302, location: 'https://sso.blocked.example/login' })).toEqual([ONLINE]);
    // Following the redirect would add the sso.blocked.example address as a second entry.
    expect(sentRequests.map(({ url }) => url)).toEqual(['https://quillbrook.test/']);
  });
});
