/*
 * Drives a page state with the web view's load reports under fake timers and checks when it asks
 * for the orders list again. Which URLs count as orders pages comes first, since that decides
 * between a 15-minute and a 5-minute wait; then come the return timer through loads, failures,
 * Back and teardown, and the loads that get no finish within 60 s. Where the exact moment matters,
 * a test stops one millisecond short, expects no request, then advances the last millisecond.
 */
import { createTestPage } from '../../../test/fakeWebViewController';
import type { MyHomePageState } from '../MyHomePageState';
import { isOrdersPage, returnDelayMs } from '../site';

const BASE_URL = 'https://quillbrook.test/admin/';
const ORDERS_URL = `${BASE_URL}orders`;
/**
 * Holds both "orders" and "edit", and "edit" wins: this page gets the 5-minute delay and shows the
 * orders button.
 */
const EDIT_URL = `${BASE_URL}orders/42/edit`;
const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe('orders pages', () => {
  // The texts are looked for in the whole URL, case included. "editor.example.com/admin/orders"
  // holds "orders", yet the "edit" inside its host makes it no orders page, so its delay is 5
  // minutes.
  it.each([
    ['the orders list', ORDERS_URL, true],
    ['an order edit page', EDIT_URL, false],
    ['the kitchen display summary', `${BASE_URL}kitchendisplay/summary/view`, true],
    ['a kitchen display summary edit page', `${BASE_URL}kitchendisplay/summary/view/edit`, false],
    ['a page with none of the texts', `${BASE_URL}menu/items`, false],
    ['"orders" only in the host', 'https://orders.example.com/admin/menu', true],
    ['"orders" only in the query', `${BASE_URL}menu?from=orders`, true],
    ['"edit" only in the host', 'https://editor.example.com/admin/orders', false],
    ['"edit" only in the query', `${BASE_URL}orders?mode=edit`, false],
    ['another case', `${BASE_URL}Orders`, false],
    ['an absent URL', 'null', false],
  ])('%s: %s', (_name, url, ordersPage) => {
    expect(isOrdersPage(url)).toBe(ordersPage);
    expect(returnDelayMs(url)).toBe((ordersPage ? 15 : 5) * MINUTE);
  });
});

describe('return to the orders list', () => {
  // Must run before a test creates its page: the page starts timing at creation, and a real timer
  // could not be advanced.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function createPage() {
    const { page, webView } = createTestPage(BASE_URL);
    // Start and finish come back to back, so the return is timed from the moment of this call.
    const loaded = (url: string | undefined) => {
      page.onLoadStart(url);
      page.onLoadStop(url);
    };
    return { page, webView, loaded, loadRequest: webView.loadRequest };
  }

  it('loads the orders list 5 minutes after another page has loaded, even mid-form', () => {
    const { loaded, loadRequest } = createPage();
    loaded(EDIT_URL);

    jest.advanceTimersByTime(5 * MINUTE - 1);
    expect(loadRequest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // Comparing the whole call list also proves that nothing else was loaded meanwhile.
    expect(loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
  });

  it('takes the page shown from a finish that came without its start, and leaves the return at its time', () => {
    const { page, loaded, loadRequest } = createPage();
    loaded(ORDERS_URL);
    jest.advanceTimersByTime(MINUTE);

    // One of the 15 minutes has passed, so 14 remain. A wait restarted here for the edit page
    // would end after 5 minutes and fail the check below.
    page.onLoadStop(EDIT_URL);

    expect(page.getSnapshot()).toMatchObject({ currentUrl: EDIT_URL, showOrdersButton: true, isLoading: false });
    jest.advanceTimersByTime(14 * MINUTE - 1);
    expect(loadRequest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
  });

  it('takes the delay from the page that finished loading, not from later in-page changes', () => {
    const { page, loaded, loadRequest } = createPage();
    loaded(EDIT_URL);
    loaded(ORDERS_URL);
    // Only the history changes here, no document loads: the 15 minutes from the orders list must
    // hold although the URL shown is now a 5-minute one.
    page.onUpdateVisitedHistory(EDIT_URL);

    jest.advanceTimersByTime(15 * MINUTE - 1);
    expect(loadRequest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
  });

  it('cancels nothing when a load starts before any timer exists', () => {
    const { page } = createPage();

    expect(() => page.onLoadStart(ORDERS_URL)).not.toThrow();
    expect(page.getSnapshot()).toMatchObject({ isLoading: true, currentUrl: ORDERS_URL, showOrdersButton: false });
  });

  it('counts the wait from the last page that finished loading', () => {
    const { loaded, loadRequest } = createPage();
    loaded(EDIT_URL);
    jest.advanceTimersByTime(4 * MINUTE);
    // The new wait ends 9 minutes after the first load. A first timer left running would fire at 5
    // minutes, one minute into this wait.
    loaded(`${BASE_URL}menu`);

    jest.advanceTimersByTime(5 * MINUTE - 1);
    expect(loadRequest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
  });

  it.each([
    ['a link is followed', (page: MyHomePageState) => page.onNavigationRequest(`${BASE_URL}menu`)],
    ['a page starts loading', (page: MyHomePageState) => page.onLoadStart(`${BASE_URL}menu`)],
    ['staff press the button', (page: MyHomePageState) => page.onQuickClosePress()],
  ])('is prevented when %s a second before it is due', (_name, start) => {
    const { page, loaded, loadRequest } = createPage();
    loaded(ORDERS_URL);
    jest.advanceTimersByTime(15 * MINUTE - SECOND);
    // Forgets earlier requests, so that the checks below see only what follows from the action.
    loadRequest.mockClear();

    start(page);
    // Goes one second past the moment the return was due: 15 min - 1 s + 2 s.
    jest.advanceTimersByTime(2 * SECOND);
    expect(loadRequest).not.toHaveBeenCalledWith(ORDERS_URL);

    // The return is put off, not lost: the next page to finish starts a wait of its own, here 5
    // minutes.
    loaded(`${BASE_URL}menu`);
    jest.advanceTimersByTime(5 * MINUTE - 1);
    expect(loadRequest).not.toHaveBeenCalledWith(ORDERS_URL);
    jest.advanceTimersByTime(1);
    expect(loadRequest).toHaveBeenLastCalledWith(ORDERS_URL);
  });

  // As on Android: a failed page never commits; the web view's own error page does, as a history update.
  const fail = (page: MyHomePageState, url: string) => {
    page.onLoadError(url, -2, 'net::ERR_CONNECTION_REFUSED');
    page.onUpdateVisitedHistory(url);
  };

  it('leaves a page that keeps failing for the orders list within its delay, however often it is retried', () => {
    const { page, loaded, loadRequest } = createPage();
    loaded(ORDERS_URL);
    const printer = `${BASE_URL}printer/status`;
    // Each retry fails inside the request itself, so the page goes on retrying for as long as the
    // clock is advanced.
    loadRequest.mockImplementation((url) => {
      if (url === printer) fail(page, printer);
    });
    const asked = (url: string) => loadRequest.mock.calls.filter(([asked]) => asked === url).length;

    expect(page.onNavigationRequest(printer)).toBe(true);
    jest.advanceTimersByTime(20 * SECOND);
    // The link cancelled the 15-minute return, so this failure finds none pending and starts one
    // with the failing page's own delay, 5 minutes.
    fail(page, printer);

    jest.advanceTimersByTime(5 * MINUTE - 1);
    // Shows that retries really ran during the wait; without them the test would prove nothing
    // about postponing.
    expect(asked(printer)).toBeGreaterThan(5);
    expect(asked(ORDERS_URL)).toBe(0);
    jest.advanceTimersByTime(1);
    expect(asked(ORDERS_URL)).toBe(1);
  });

  it('is started by a failure only when none is pending, and never postponed by retries', () => {
    const { page, loaded, loadRequest } = createPage();
    const kitchen = `${BASE_URL}kitchendisplay/summary/view`;
    loaded(kitchen);
    loadRequest.mockImplementation((url) => {
      if (url !== kitchen) return;
      // A load start otherwise cancels the return; one that belongs to a retry must leave it
      // running.
      page.onLoadStart(kitchen);
      page.onLoadError(kitchen, -2, 'net::ERR_INTERNET_DISCONNECTED');
    });
    const returns = () => loadRequest.mock.calls.filter(([url]) => url === ORDERS_URL).length;

    jest.advanceTimersByTime(10 * MINUTE);
    // The return has been pending for 10 of its 15 minutes and stays due in 5. Restarted here, it
    // would come only at 25 minutes.
    page.onLoadError(kitchen, -2, 'net::ERR_INTERNET_DISCONNECTED');
    jest.advanceTimersByTime(5 * MINUTE - 1);
    expect(returns()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(returns()).toBe(1);
  });

  it('is started again when Back within the page abandons a link not yet answered', async () => {
    const { page, webView } = createTestPage(BASE_URL, { canGoBack: true });
    page.onLoadStart(ORDERS_URL);
    page.onLoadStop(ORDERS_URL);
    page.onUpdateVisitedHistory(`${ORDERS_URL}#today`);
    expect(page.onNavigationRequest(EDIT_URL)).toBe(true);

    await page.onBack();
    // Back stayed within the document, so this history update is the only report: no load start or
    // stop will come to restart the return that the link cancelled.
    page.onUpdateVisitedHistory(ORDERS_URL);

    jest.advanceTimersByTime(15 * MINUTE);
    // The single entry also shows that the abandoned link is not retried once its 60 s are over.
    expect(webView.loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
  });

  it('keeps one pending return when loads stop twice', () => {
    const { page, loaded, loadRequest } = createPage();
    loaded(EDIT_URL);
    // A second finish without a start. If each finish added a timer, the 5-minute ones would fire
    // as well and the list below would hold more than one request.
    page.onLoadStop(`${BASE_URL}menu`);
    loaded(ORDERS_URL);

    jest.advanceTimersByTime(15 * MINUTE);
    expect(loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
  });

  it('keeps returning while the return itself leads nowhere', () => {
    const { page, loaded, loadRequest } = createPage();
    loaded(ORDERS_URL);

    jest.advanceTimersByTime(15 * MINUTE);
    // The site sends the orders list to its login page elsewhere: refused, nothing loads.
    expect(page.onNavigationRequest('https://login.example.com/?next=orders')).toBe(false);
    // With no page loaded, no finish can start the next wait; this report has to.
    page.onLoadEndedWithoutPage('https://login.example.com/?next=orders');
    jest.advanceTimersByTime(15 * MINUTE);

    expect(loadRequest.mock.calls).toEqual([[ORDERS_URL], [ORDERS_URL]]);
  });

  it('cancels the pending timer on teardown', () => {
    const { page, loaded } = createPage();
    loaded(ORDERS_URL);

    page.dispose();

    // Counts every fake timer, so a watch on an unfinished load or a waiting retry would fail this
    // too.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('treats an absent URL as "null", a page that is not an orders page', () => {
    const { page, loaded, loadRequest } = createPage();
    page.onLoadStart(undefined);
    expect(page.getSnapshot()).toMatchObject({ currentUrl: 'null', showOrdersButton: true });

    loaded(undefined);
    jest.advanceTimersByTime(5 * MINUTE);
    expect(loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
  });

  it('fires without harm before the web view exists', () => {
    // The timer still runs without a web view and finds nothing to send its request to.
    const { page } = createTestPage(BASE_URL, { webView: false });
    page.onLoadStart(EDIT_URL);
    page.onLoadStop(EDIT_URL);

    expect(() => jest.advanceTimersByTime(5 * MINUTE)).not.toThrow();
  });
});

describe('loads that never finish', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a page that arrived but never finished, as loaded, after 60 s', () => {
    const { page, webView } = createTestPage(BASE_URL);
    // The start means the document has committed. That is what separates this case from the
    // unanswered request below: the page is kept, not opened again.
    page.onLoadStart(EDIT_URL);

    jest.advanceTimersByTime(60_000 - 1);
    expect(page.getSnapshot().isLoading).toBe(true);
    jest.advanceTimersByTime(1);

    expect(webView.stopLoading).toHaveBeenCalledTimes(1);
    expect(page.getSnapshot()).toMatchObject({ isLoading: false, isRetrying: false, currentUrl: EDIT_URL });
    // The wait runs from the 60 s mark, where the page was taken as loaded.
    jest.advanceTimersByTime(5 * MINUTE);
    expect(webView.loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
  });

  it('retries a request that was never answered, opening the same address again', () => {
    const { page, webView } = createTestPage(BASE_URL);
    page.onLoadStart(ORDERS_URL);
    page.onLoadStop(ORDERS_URL);
    // Allowed, but no load start follows: the orders list is still the page shown, while the
    // address to retry is the edit page.
    expect(page.onNavigationRequest(EDIT_URL)).toBe(true);

    jest.advanceTimersByTime(60_000);

    expect(webView.stopLoading).toHaveBeenCalledTimes(1);
    expect(page.getSnapshot()).toMatchObject({ isRetrying: true, currentUrl: ORDERS_URL });
    // Jumps to the retry whatever its delay. The return is no longer pending, so it cannot be the
    // next timer.
    jest.advanceTimersToNextTimer();
    expect(webView.loadRequest.mock.calls).toEqual([[EDIT_URL]]);
  });

  it('retries the first page when nothing ever arrived', () => {
    const { page, webView } = createTestPage(BASE_URL);

    // No report has come at all, so the 60 s count from the page's creation.
    jest.advanceTimersByTime(60_000);
    expect(page.getSnapshot()).toMatchObject({ isRetrying: true });
    jest.advanceTimersToNextTimer();

    expect(webView.loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
  });

  it('leaves a load that finished in time alone', () => {
    const { page, webView } = createTestPage(BASE_URL);
    page.onLoadStart(ORDERS_URL);
    jest.advanceTimersByTime(59_000);
    page.onLoadStop(ORDERS_URL);

    // Far beyond 60 s, yet short of the 15-minute return, which would start a load of its own.
    jest.advanceTimersByTime(14 * MINUTE);
    expect(webView.stopLoading).not.toHaveBeenCalled();
  });
});
