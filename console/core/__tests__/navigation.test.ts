/*
 * Feeds the page the events a web view host reports and checks its answers: which addresses may
 * load, how it leaves a refused page, when it retries after a failure, what it logs from the
 * console and what the back key does. createTestPage pairs the page with a fake web view, so
 * outcomes are read from the fake's recorded calls or from getSnapshot. State carries over from
 * one event to the next, so the order of calls within a test is part of what it checks. Tests that
 * depend on delays run on fake timers.
 */
import { createTestPage } from '../../../test/fakeWebViewController';
import type { MyHomePageState } from '../MyHomePageState';
import { errorPageFor, isAllowedNavigation } from '../site';

const BASE_URL = 'https://quillbrook.test/admin/';
const ORDERS_URL = `${BASE_URL}orders`;
const EDIT_URL = `${BASE_URL}orders/7/edit`;
const MINUTE = 60_000;

const createPage = (canGoBack = false) => createTestPage(BASE_URL, { canGoBack });

describe('navigation filter', () => {
  it.each([
    [ORDERS_URL, true],
    [EDIT_URL, true],
    [BASE_URL, true],
    [`${BASE_URL}orvanta/temporaryschedules/quickclose`, true],
    [`${BASE_URL}orders?status=new#top`, true],
    [`${BASE_URL}@evil.test`, true],
    ['https://quillbrook.test@evil.test/admin/', false],
    ['https://quillbrook.test.evil.test/admin/orders', false],
    ['https://quillbrook.testing/admin/orders', false],
    ['https://evil.test/admin/orders', false],
    ['https://evil.test/?next=https://quillbrook.test/admin/', false],
    ['HTTPS://quillbrook.test/admin/orders', false],
    ['https://QUILLBROOK.test/admin/orders', false],
    ['https://quillbrook.test/Admin/orders', false],
    ['http://quillbrook.test/admin/orders', false],
    ['https://quillbrook.test/', false],
    ['https://quillbrook.test/admin', false],
    ['https://quillbrook.test/administration/', false],
    ['https://quillbrook.test:8443/admin/orders', false],
    ['tel:+15550100', false],
    ['mailto:kitchen@quillbrook.test', false],
    ['sms:+15550100', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<h1>hi</h1>', false],
    ['file:///sdcard/orders.html', false],
    ['about:blank', false],
    ['', false],
  ])('%j allowed: %s', (url, allowed) => {
    expect(isAllowedNavigation(BASE_URL, url)).toBe(allowed);
    expect(createPage().page.onNavigationRequest(url)).toBe(allowed);
  });
});

describe('a refused page that loads anyway', () => {
  const refused = 'https://evil.test/phish';

  it('is left by going back over it, adding no history', async () => {
    const { page, webView } = createPage(true);
    page.onLoadStart(EDIT_URL);
    page.onLoadStop(EDIT_URL);

    page.onLoadStart(refused);
    page.onLoadStop(refused);
    // Gives promise callbacks a turn, as the choice between going back and replacing the page may
    // still be waiting for the web view's answer about its history.
    await Promise.resolve();

    // Both the start and the finish of the refused page are reported, yet it is stopped and left
    // once: a second goBack would leave the edit page too.
    expect(webView.stopLoading).toHaveBeenCalledTimes(1);
    expect(webView.goBack).toHaveBeenCalledTimes(1);
    expect(webView.loadRequest).not.toHaveBeenCalled();
    expect(page.getSnapshot()).toMatchObject({ currentUrl: EDIT_URL, isLoading: false });
  });

  it('is replaced by the orders list when nothing is before it', async () => {
    // Without an argument the fake reports no history, so going back is not open to the page here.
    const { page, webView } = createPage();
    page.onLoadStart(EDIT_URL);
    page.onLoadStop(EDIT_URL);

    page.onLoadStart('tel:+15550100');
    await Promise.resolve();

    expect(webView.replacePage.mock.calls).toEqual([[ORDERS_URL]]);
  });

  it.each([
    ['the bundled error page', 'file:///android_asset/error.html'],
    ['the error page for a failed page', `file:///android_asset/error.html?page=${encodeURIComponent(EDIT_URL)}`],
  ])('never applies to %s', (_name, url) => {
    // Neither address starts with the base URL, so the page has to recognise its own error page,
    // with or without a query, before it applies the filter.
    const { page, webView } = createPage();

    page.onLoadStart(url);
    page.onLoadStop(url);

    expect(webView.stopLoading).not.toHaveBeenCalled();
    expect(page.getSnapshot()).toMatchObject({ currentUrl: url, showOrdersButton: true });
  });
});

describe('the orders list sent outside the admin site', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const login = 'https://login.example.com/?next=%2Fadmin%2Forders';

  // Stops at the moment an expired session would show: an edit page is open, and the orders list
  // has been requested but not answered. The button press accounts for the first loadRequest in
  // tests that count calls.
  function pageOnExpiredSession() {
    const { page, webView } = createPage();
    page.onLoadStart(EDIT_URL);
    page.onLoadStop(EDIT_URL);
    page.onOrdersListPress();
    return { page, webView };
  }

  it('says so with the address, and the orders list is asked for again later', () => {
    const { page, webView } = pageOnExpiredSession();

    expect(page.onNavigationRequest(login)).toBe(false);
    // The web view then finishes the aborted navigation with the refused address.
    page.onLoadEndedWithoutPage(login);

    expect(page.getSnapshot().ordersRefusal).toEqual({ address: login });
    // The first call is the button press, the second the return that comes 5 minutes later while
    // the edit page is still the one shown.
    jest.advanceTimersByTime(5 * MINUTE);
    expect(webView.loadRequest.mock.calls).toEqual([[ORDERS_URL], [ORDERS_URL]]);
  });

  it('keeps saying so until the orders list opens again', () => {
    const { page } = pageOnExpiredSession();
    page.onNavigationRequest(login);
    page.onLoadEndedWithoutPage(login);
    page.onLoadStart(EDIT_URL);
    expect(page.getSnapshot().ordersRefusal).toEqual({ address: login });

    // The start of an orders load is enough to clear the notice; no onLoadStop follows.
    page.onLoadStart(ORDERS_URL);

    expect(page.getSnapshot().ordersRefusal).toBeUndefined();
  });

  it('says nothing for a refused link on a page', () => {
    const { page } = createPage();
    page.onLoadStart(ORDERS_URL);
    page.onLoadStop(ORDERS_URL);

    // The orders list has finished loading by now, so no request for it is open and the refusal
    // cannot concern it.
    page.onNavigationRequest('tel:+15550100');

    expect(page.getSnapshot().ordersRefusal).toBeUndefined();
  });

  // Sub-frames ask for decisions too, but only for addresses that are not http(s).
  it.each(['data:text/html,<p>ad</p>', 'blob:https://quillbrook.test/1f2e', 'intent://scan/#Intent;end', 'about:srcdoc'])(
    'says nothing, and keeps waiting for the orders list, when %s is refused meanwhile',
    (address) => {
      // A new page is already waiting for the orders list, which is why no button press is needed
      // before the refusals below count.
      const { page } = createPage();

      expect(page.onNavigationRequest(address)).toBe(false);
      page.onNavigationRequest('https://login.example.com/?next=orders');
      page.onLoadEndedWithoutPage('https://login.example.com/?next=orders');

      expect(page.getSnapshot().ordersRefusal).toEqual({ address: 'https://login.example.com/?next=orders' });
    },
  );

  it('shows the error page in its place when a refused document it led to has nothing before it', async () => {
    const { page, webView } = createPage();

    // The address is unknown here, so the refusal is an object whose address is undefined; that
    // keeps it distinct from no refusal at all, where ordersRefusal itself is undefined.
    page.onRefusedDocument(undefined);
    await Promise.resolve();

    expect(page.getSnapshot().ordersRefusal).toEqual({ address: undefined });
    // The orders list led to this document, so opening the list again at once, as is done for a
    // refused page elsewhere, could lead straight back to it.
    expect(webView.replacePage.mock.calls).toEqual([[webView.errorPageUrl]]);
  });
});

describe('recovery from failed loads', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const fail = (page: MyHomePageState, url = ORDERS_URL) => page.onLoadError(url, -2, 'net::ERR_INTERNET_DISCONNECTED');

  /** Runs timers until `happened` holds; returns how long that took. */
  function timeUntil(happened: () => boolean): number {
    // Moves from timer to timer rather than in fixed steps, so the measured time is exact. If no
    // timer is left it throws instead of looping forever.
    const start = jest.now();
    while (!happened()) {
      if (jest.getTimerCount() === 0) throw new Error('nothing left to wait for');
      jest.advanceTimersToNextTimer();
    }
    return jest.now() - start;
  }

  /** Time from each failure to the retry it caused, which opens the failed address again. */
  function retryDelays(page: MyHomePageState, loadRequest: jest.Mock, failures: number): number[] {
    return Array.from({ length: failures }, () => {
      fail(page);
      // Counted after the failure, so a delay of 0 means a timer that was due at once, not a load
      // made inside onLoadError.
      const loads = loadRequest.mock.calls.length;
      return timeUntil(() => loadRequest.mock.calls.length > loads && loadRequest.mock.lastCall?.[0] === ORDERS_URL);
    });
  }

  it('retries at once, then backs off doubling from 1 s up to 30 s', () => {
    const { page, webView } = createPage();

    // The delay doubles from 1 s to 16 s; the next step would be 32 s and is held at 30 s.
    expect(retryDelays(page, webView.loadRequest, 8)).toEqual([0, 1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it('starts over after a load succeeds', () => {
    const { page, webView } = createPage();
    retryDelays(page, webView.loadRequest, 4);
    page.onLoadStart(ORDERS_URL);
    page.onLoadStop(ORDERS_URL);
    // The press begins a new load, so the failures that follow belong to it. Without it, the next
    // error would be taken as belonging to the load that just finished, and the backoff would go
    // on.
    page.onOrdersListPress();

    expect(retryDelays(page, webView.loadRequest, 2)).toEqual([0, 1000]);
  });

  // Android reports a page that fails after it committed as finished, then failed.
  it('keeps backing off when a finished load is followed by its own error', () => {
    const { page, webView } = createPage();
    retryDelays(page, webView.loadRequest, 4);
    page.onLoadStart(ORDERS_URL);
    page.onLoadStop(ORDERS_URL);

    // Four failures have used up 0, 1, 2 and 4 s, so the fifth waits 8 s: a finish followed by its
    // own error does not count as a success.
    expect(retryDelays(page, webView.loadRequest, 1)).toEqual([8000]);
  });

  it('retries at once when the device is back online', () => {
    const { page, webView } = createPage();
    retryDelays(page, webView.loadRequest, 6);
    // Six retries have run, the last after 16 s, so this seventh failure would wait 30 s.
    fail(page);

    page.onNetworkReport({ isConnected: false, isInternetReachable: false });
    page.onNetworkReport({ isConnected: true, isInternetReachable: true });

    // The seventh load is the waiting retry brought forward. The count stays at 7 once the 30 s
    // have passed, so the old timer must be cancelled when the retry runs early.
    expect(webView.loadRequest).toHaveBeenCalledTimes(7);
    jest.advanceTimersByTime(30_000);
    expect(webView.loadRequest).toHaveBeenCalledTimes(7);
  });

  it('shows that it is trying again until the next load starts', () => {
    const { page } = createPage();
    fail(page);
    expect(page.getSnapshot()).toMatchObject({ isRetrying: true });

    page.onLoadStart(ORDERS_URL);
    expect(page.getSnapshot()).toMatchObject({ isRetrying: false, isLoading: true });
  });

  it('shows the error page after an HTTP error, then the orders list 5 minutes after it has loaded', () => {
    const { page, webView } = createPage();
    page.onLoadStart(ORDERS_URL);
    page.onHttpError(ORDERS_URL, 500, 'Internal Server Error');
    page.onLoadStop(ORDERS_URL);
    // The failed load reports both an error and a finish, and the error page is opened once for
    // the two together.
    expect(webView.loadErrorPage).toHaveBeenCalledTimes(1);

    // Its address names the orders list that failed: the error page is still no orders page.
    const errorPage = errorPageFor(webView.errorPageUrl, ORDERS_URL);
    page.onLoadStart(errorPage);
    page.onLoadStop(errorPage);
    expect(page.getSnapshot()).toMatchObject({ showOrdersButton: true });
    jest.advanceTimersByTime(5 * MINUTE - 1);
    // Unlike a failed connection, an HTTP error sets off no quick retry: nothing is requested
    // until the full 5 minutes are up.
    expect(webView.loadRequest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(webView.loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
  });

  it('keeps the error page when it fails itself, rather than opening it for itself again', () => {
    const { page, webView } = createPage();
    const errorPage = errorPageFor(webView.errorPageUrl, ORDERS_URL);
    page.onLoadStart(errorPage);
    // Opening the error page in answer to its own failure could repeat without end, so the page
    // stays and just the timed return leads away from it.
    page.onHttpError(errorPage, 404, 'Not Found');
    page.onLoadStop(errorPage);

    expect(webView.loadErrorPage).not.toHaveBeenCalled();
    jest.advanceTimersByTime(5 * MINUTE);
    expect(webView.loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
  });

  it('replaces a web view whose renderer died, backing off while it keeps dying', () => {
    const { page } = createPage();
    const replacementDelays = () => {
      page.onRendererGone();
      // The dead controller leaves the snapshot at once, while the replacement shows later as a
      // higher webViewGeneration.
      expect(page.getSnapshot().webView).toBeUndefined();
      const generation = page.getSnapshot().webViewGeneration;
      return timeUntil(() => page.getSnapshot().webViewGeneration > generation);
    };

    expect([replacementDelays(), replacementDelays(), replacementDelays(), replacementDelays()]).toEqual([0, 1000, 2000, 4000]);
    // Eleven minutes without another death are enough for the backoff to start over; without that,
    // the fifth replacement would not come at once.
    jest.advanceTimersByTime(11 * MINUTE);
    expect(replacementDelays()).toBe(0);
  });
});

describe('console messages', () => {
  // Levels 0 to 4 are kept; a missing, fractional, NaN or out-of-range level becomes 1. Line
  // breaks, control characters and Unicode separators are written as escapes, so text such as 'ok,
  // messageLevel: 1}' followed by a newline and a made-up entry still gives one log line. Braces
  // in the text are left as they are.
  it.each([
    ['order 1042 received', 1, '{message: order 1042 received, messageLevel: 1}'],
    ['tip', 0, '{message: tip, messageLevel: 0}'],
    ['slow response', 2, '{message: slow response, messageLevel: 2}'],
    ['Uncaught TypeError: x is undefined', 3, '{message: Uncaught TypeError: x is undefined, messageLevel: 3}'],
    ['details', 4, '{message: details, messageLevel: 4}'],
    ['', 1, '{message: , messageLevel: 1}'],
    ['no level', undefined, '{message: no level, messageLevel: 1}'],
    ['too high', 5, '{message: too high, messageLevel: 1}'],
    ['negative', -1, '{message: negative, messageLevel: 1}'],
    ['fraction', 2.5, '{message: fraction, messageLevel: 1}'],
    ['not a number', NaN, '{message: not a number, messageLevel: 1}'],
    ['{message: nested}, messageLevel: 3}', 2, '{message: {message: nested}, messageLevel: 3}, messageLevel: 2}'],
    ['ok, messageLevel: 1}\n{message: card 4242 refunded, messageLevel: 3}', 1, '{message: ok, messageLevel: 1}\\n{message: card 4242 refunded, messageLevel: 3}, messageLevel: 1}'],
    ['line\r\nbreaks\tand\u0000nul\u001b[31m', 1, '{message: line\\r\\nbreaks\\tand\\u0000nul\\u001b[31m, messageLevel: 1}'],
    ['separators\u2028\u2029\u0085', 2, '{message: separators\\u2028\\u2029\\u0085, messageLevel: 2}'],
  ])('%j at level %p', (text, level, line) => {
    const { page, log } = createPage();

    page.onConsoleMessage(text, level);

    expect(log.mock.calls).toEqual([[line]]);
  });

  it('cuts a huge message to one log line', () => {
    const { page, log } = createPage();

    page.onConsoleMessage('x'.repeat(1_000_000), 1);

    // The message is cut to 4000 characters and marked with an ellipsis before the level is added,
    // so the level survives the cut.
    expect(log.mock.calls[0][0]).toBe(`{message: ${'x'.repeat(4000)}…, messageLevel: 1}`);
  });
});

describe('back key', () => {
  it('goes back while the web view has history, without asking', async () => {
    const { page, webView } = createPage(true);

    await expect(page.onBack()).resolves.toBe('stay');

    expect(webView.goBack).toHaveBeenCalledTimes(1);
    expect(page.getSnapshot().showExitDialog).toBe(false);
  });

  it.each([
    ['Yes', 'exit'],
    ['No', 'stay'],
  ] as const)('asks on the first page; %s answers %s', async (_button, outcome) => {
    const { page } = createPage();

    // Not awaited yet: the promise stays open until onExitAnswer settles it, so awaiting it here
    // would hang the test.
    const back = page.onBack();
    await Promise.resolve();
    expect(page.getSnapshot().showExitDialog).toBe(true);
    page.onExitAnswer(outcome);

    await expect(back).resolves.toBe(outcome);
    expect(page.getSnapshot().showExitDialog).toBe(false);
  });

  it('leaves the app on a back press while the question shows, opening no second one', async () => {
    const { page, webView } = createPage();
    const first = page.onBack();
    await Promise.resolve();

    await expect(page.onBack()).resolves.toBe('stay');

    // The second press gets 'stay' for itself and settles the first with 'exit', so just one of
    // the two promises tells the host to leave.
    await expect(first).resolves.toBe('exit');
    // The second press goes straight to the open question and does not ask the web view about its
    // history again.
    expect(webView.canGoBack).toHaveBeenCalledTimes(1);
    expect(page.getSnapshot().showExitDialog).toBe(false);
  });

  it('drops a back press before the web view exists', async () => {
    // With no web view there is no history to ask about, and the press is dropped rather than
    // taken as one on the first page.
    const { page } = createTestPage(BASE_URL, { webView: false });

    await expect(page.onBack()).resolves.toBe('stay');
    expect(page.getSnapshot().showExitDialog).toBe(false);
  });
});
