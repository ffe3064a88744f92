/*
 * Checks what the page does when the network comes back: which pages it reloads, how it brings a
 * waiting retry forward, and how a reload leaves the timed return to the orders list as it was.
 * Losses and returns are reported through onNetworkReport on fake timers, while loaded plays the
 * web view's start and finish events. A reload shows as a reload call on the fake; a retry or a
 * timed return shows as loadRequest.
 */
import { createTestPage } from '../../../test/fakeWebViewController';
import { OFFLINE_NOTICE_DELAY_MS, type NetworkReport } from '../network';
import { errorPageFor } from '../site';

const BASE_URL = 'https://quillbrook.test/admin/';
const ORDERS_URL = `${BASE_URL}orders`;
const KITCHEN_URL = `${BASE_URL}kitchendisplay/summary/view`;
const EDIT_URL = `${BASE_URL}orders/42/edit`;
const ERROR_PAGE_URL = 'file:///android_asset/error.html';
const ERROR_PAGE = errorPageFor(ERROR_PAGE_URL, `${BASE_URL}reports`);
const ONLINE: NetworkReport = { isConnected: true, isInternetReachable: true };
const OFFLINE: NetworkReport = { isConnected: false, isInternetReachable: false };
const MINUTE = 60_000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function createPage() {
  const { page, webView } = createTestPage(BASE_URL);
  // Plays a finished load without a navigation request before it. Tests about a link or a redirect
  // call onNavigationRequest first, because the page treats the two differently.
  const loaded = (url: string) => {
    page.onLoadStart(url);
    page.onLoadStop(url);
  };
  const loseNetwork = (ms: number) => {
    page.onNetworkReport(OFFLINE);
    jest.advanceTimersByTime(ms);
    page.onNetworkReport(ONLINE);
  };
  return { page, webView, loaded, loseNetwork };
}

describe('when the network returns', () => {
  // A loss counts from exactly OFFLINE_NOTICE_DELAY_MS on; one millisecond less is a flicker. The
  // last case carries the orders list's address in its query and is still no orders page.
  it.each([
    ['reloads the orders list after a loss', ORDERS_URL, OFFLINE_NOTICE_DELAY_MS, 1],
    ['reloads the kitchen display after a loss', KITCHEN_URL, OFFLINE_NOTICE_DELAY_MS, 1],
    ['leaves the orders list alone after a flicker', ORDERS_URL, OFFLINE_NOTICE_DELAY_MS - 1, 0],
    ['leaves an edit page alone, staff may be in a form', EDIT_URL, MINUTE, 0],
    ['leaves the error page alone', ERROR_PAGE, MINUTE, 0],
    ['leaves the error page for the orders list alone', errorPageFor(ERROR_PAGE_URL, ORDERS_URL), MINUTE, 0],
  ])('%s', (_name, shown, lossMs, reloads) => {
    const { webView, loaded, loseNetwork } = createPage();
    loaded(shown);

    loseNetwork(lossMs);

    expect(webView.reload).toHaveBeenCalledTimes(reloads);
    expect(webView.loadRequest).not.toHaveBeenCalled();
  });

  it.each([
    ['an orders page', ORDERS_URL],
    ['an edit page', EDIT_URL],
  ])('runs a waiting retry at once on %s, and nothing besides', (_name, failing) => {
    const { page, webView, loaded, loseNetwork } = createPage();
    // Each retry opens the failed address again.
    const retries = () => webView.loadRequest.mock.calls.filter(([url]) => url === failing).length;
    loaded(ORDERS_URL);
    page.onLoadStart(failing);
    page.onLoadError(failing, -2, 'net::ERR_INTERNET_DISCONNECTED');
    // The first failure's retry is due at 0 ms and runs here, so the second failure is the one
    // left waiting.
    jest.advanceTimersByTime(0);
    page.onLoadError(failing, -2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(retries()).toBe(1);

    // The next retry would wait 1 s; a flicker is enough to run it now.
    loseNetwork(100);

    expect(retries()).toBe(2);
    // The retry already opens the failed address, so a reload as well would load twice.
    expect(webView.reload).not.toHaveBeenCalled();
  });

  it('does not interrupt a load under way', () => {
    const { page, webView, loaded, loseNetwork } = createPage();
    loaded(ORDERS_URL);
    // The press alone puts a load under way: no onLoadStart has been reported yet when the network
    // drops.
    page.onOrdersListPress();

    loseNetwork(OFFLINE_NOTICE_DELAY_MS);

    expect(webView.reload).not.toHaveBeenCalled();
  });

  it('reloads without postponing the return, which stays the only one pending', () => {
    const { page, webView, loaded, loseNetwork } = createPage();
    loaded(ORDERS_URL);
    jest.advanceTimersByTime(10 * MINUTE);

    loseNetwork(MINUTE);
    expect(webView.reload).toHaveBeenCalledTimes(1);
    loaded(ORDERS_URL);

    // 10 minutes on the list and 1 offline leave 4 of the 15. Had the reload restarted the count,
    // nothing would be requested for another 15.
    jest.advanceTimersByTime(4 * MINUTE - 1);
    expect(webView.loadRequest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(webView.loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
    loaded(ORDERS_URL);
    jest.advanceTimersByTime(15 * MINUTE);
    // The return's own load starts a full 15 minutes, and a single further request shows that no
    // older timer was left behind.
    expect(webView.loadRequest.mock.calls).toEqual([[ORDERS_URL], [ORDERS_URL]]);
    expect(page.getSnapshot().showOrdersButton).toBe(false);
  });

  it('keeps the return as it was when the reload fails and its retry loads', () => {
    const { page, webView, loaded, loseNetwork } = createPage();
    loaded(ORDERS_URL);
    jest.advanceTimersByTime(10 * MINUTE);

    loseNetwork(MINUTE);
    // The reload is reported finished before its error arrives, so this finish must not settle it
    // as a success.
    page.onLoadStop(ORDERS_URL);
    page.onLoadError(ORDERS_URL, -2, 'net::ERR_NAME_NOT_RESOLVED');
    jest.advanceTimersByTime(0);
    expect(webView.reload).toHaveBeenCalledTimes(1);
    // The retry of the failed reload opens the orders list again.
    expect(webView.loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
    loaded(ORDERS_URL);

    // 10 + 1 + 4 minutes make up the 15 counted from the first load, so neither the failed reload
    // nor its retry moved the return. The first loadRequest is the retry, the second the return.
    jest.advanceTimersByTime(4 * MINUTE - 1);
    expect(webView.loadRequest).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(webView.loadRequest).toHaveBeenCalledTimes(2);
  });

  it('postpones the return again once staff load a page themselves', () => {
    const { page, webView, loaded, loseNetwork } = createPage();
    loaded(ORDERS_URL);
    loseNetwork(MINUTE);
    loaded(ORDERS_URL);
    // The request marks a load the page did not start itself, so the edit page gets its own 5
    // minutes in place of the 14 left from the orders list.
    expect(page.onNavigationRequest(EDIT_URL)).toBe(true);
    loaded(EDIT_URL);

    jest.advanceTimersByTime(5 * MINUTE - 1);
    expect(webView.loadRequest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(webView.loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
  });
});

describe('the offline notice on the page', () => {
  it('shows after the flicker delay and goes when the network returns, logging nothing', () => {
    const { page, log } = createTestPage(BASE_URL);
    page.onNetworkReport(OFFLINE);
    jest.advanceTimersByTime(OFFLINE_NOTICE_DELAY_MS - 1);
    expect(page.getSnapshot().networkLost).toBe(false);

    jest.advanceTimersByTime(1);
    expect(page.getSnapshot().networkLost).toBe(true);
    page.onNetworkReport(ONLINE);

    expect(page.getSnapshot().networkLost).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('a reload that ends elsewhere', () => {
  it('brings the return forward to the delay of the page it ended on, and says the orders list did not open', () => {
    const { page, webView, loaded, loseNetwork } = createPage();
    loaded(ORDERS_URL);
    jest.advanceTimersByTime(MINUTE);
    loseNetwork(MINUTE);

    // The session expired meanwhile: the site sends the reloaded list to its sign-in page.
    expect(page.onNavigationRequest(`${BASE_URL}login`)).toBe(true);
    loaded(`${BASE_URL}login`);

    expect(page.getSnapshot().ordersNotOpened).toBe(`${BASE_URL}login`);
    // After 1 minute on the list and 1 offline, the old return would still be 13 minutes away; the
    // sign-in page shortens that to its own 5.
    jest.advanceTimersByTime(5 * MINUTE - 1);
    expect(webView.loadRequest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(webView.loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
  });
});
