import { createTestPage } from '../../../test/fakeWebViewController';
import { isOrdersPage, returnDelayMs } from '../urls';

const BASE_URL = 'https://quillbrook.test/admin/';
const ORDERS_URL = `${BASE_URL}orders`;
const EDIT_URL = `${BASE_URL}orders/42/edit`;
const MINUTE = 60_000;

describe('orders pages', () => {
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
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function createPage() {
    const { page, webView } = createTestPage(BASE_URL);
    return { page, loadRequest: webView.loadRequest };
  }

  it('loads the orders list 5 minutes after another page has loaded, even mid-form', () => {
    const { page, loadRequest } = createPage();
    page.onLoadStart(EDIT_URL);
    page.onLoadStop(EDIT_URL);

    jest.advanceTimersByTime(5 * MINUTE - 1);
    expect(loadRequest).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
  });

  it('takes the delay from the page where the load stopped', () => {
    const { page, loadRequest } = createPage();
    page.onLoadStop(EDIT_URL);
    page.onLoadStart(ORDERS_URL);
    page.onLoadStop(ORDERS_URL);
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

  it('does not return when another load starts within the delay', () => {
    const { page, loadRequest } = createPage();
    page.onLoadStop(EDIT_URL);
    jest.advanceTimersByTime(4 * MINUTE);
    page.onLoadStart(`${BASE_URL}menu`);

    jest.advanceTimersByTime(60 * MINUTE);
    expect(loadRequest).not.toHaveBeenCalled();
  });

  it('keeps one pending timer when loads stop twice, so a later load start prevents the return', () => {
    const { page, loadRequest } = createPage();
    page.onLoadStop(EDIT_URL);
    page.onLoadStop(`${BASE_URL}menu`);
    expect(jest.getTimerCount()).toBe(1);

    page.onLoadStart(`${BASE_URL}menu/3`);
    jest.advanceTimersByTime(60 * MINUTE);
    expect(loadRequest).not.toHaveBeenCalled();
  });

  it('cancels the pending timer on teardown', () => {
    const { page } = createPage();
    page.onLoadStop(ORDERS_URL);

    page.dispose();

    expect(jest.getTimerCount()).toBe(0);
  });

  it('treats an absent URL as "null", a page that is not an orders page', () => {
    const { page, loadRequest } = createPage();
    page.onLoadStart(undefined);
    expect(page.getSnapshot()).toMatchObject({ currentUrl: 'null', showOrdersButton: true });

    page.onLoadStop(undefined);
    jest.advanceTimersByTime(5 * MINUTE);
    expect(loadRequest.mock.calls).toEqual([[ORDERS_URL]]);
  });

  it('fires without harm before the web view exists', () => {
    const { page } = createTestPage(BASE_URL, { webView: false });
    page.onLoadStop(EDIT_URL);

    expect(() => jest.advanceTimersByTime(5 * MINUTE)).not.toThrow();
  });
});
