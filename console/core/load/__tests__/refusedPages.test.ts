// Which pages the console shows, and how it leaves one it refuses.
import { errorPageFor } from '../../site';
import { isRefused, leaveRefused, mayShow } from '../refusedPages';

const BASE_URL = 'https://quillbrook.test/admin/';
const ORDERS_URL = `${BASE_URL}orders`;
const EDIT_URL = `${BASE_URL}orders/42/edit`;
const ERROR_PAGE_URL = 'file:///android_asset/error.html';

describe('the pages the console shows', () => {
  it.each<[string, string, string | undefined, boolean]>([
    ['shows the orders list', ORDERS_URL, ERROR_PAGE_URL, true],
    ['shows a page of the site before the web view exists', EDIT_URL, undefined, true],
    ['shows its error page', ERROR_PAGE_URL, ERROR_PAGE_URL, true],
    ['shows its error page for a failed page', errorPageFor(ERROR_PAGE_URL, EDIT_URL), ERROR_PAGE_URL, true],
    ['shows no other site', 'https://example.com/admin/orders', ERROR_PAGE_URL, false],
    ['shows no page of the site over http', 'http://quillbrook.test/admin/orders', ERROR_PAGE_URL, false],
    ['shows no page of the site outside its admin pages', 'https://quillbrook.test/shop', ERROR_PAGE_URL, false],
    ['shows no error page before the web view exists', ERROR_PAGE_URL, undefined, false],
    ['shows no file beside its error page', 'file:///android_asset/other.html', ERROR_PAGE_URL, false],
    ['shows no file whose name only begins as its error page’s', `${ERROR_PAGE_URL}.html`, ERROR_PAGE_URL, false],
  ])('%s', (_name, text, errorPageUrl, shows) => {
    expect(mayShow(BASE_URL, errorPageUrl, text)).toBe(shows);
  });

  it.each<[string, string | undefined, boolean]>([
    ['lets through an event without an address, which tells nothing', undefined, false],
    ['lets through a page of the site', EDIT_URL, false],
    ['lets through its error page', errorPageFor(ERROR_PAGE_URL, EDIT_URL), false],
    ['refuses another site', 'https://example.com/', true],
    ['refuses a scheme of another app', 'intent://scan#Intent;end', true],
  ])('%s', (_name, url, refused) => {
    expect(isRefused(BASE_URL, ERROR_PAGE_URL, url)).toBe(refused);
  });
});

describe('leaving a refused page', () => {
  it.each<[string, boolean, boolean, ReturnType<typeof leaveRefused>]>([
    ['goes back to the page before', true, false, { step: 'back' }],
    ['goes back even when the orders list led there', true, true, { step: 'back' }],
    ['opens the orders list in its place when there is no page before', false, false, { step: 'replace', url: ORDERS_URL }],
    // Opening the orders list again would lead straight back.
    ['shows the error page when the orders list led there', false, true, { step: 'replace', url: ERROR_PAGE_URL }],
  ])('%s', (_name, canGoBack, ordersRefused, leave) => {
    expect(leaveRefused({ canGoBack, ordersRefused, ordersUrl: ORDERS_URL, errorPageUrl: ERROR_PAGE_URL })).toEqual(leave);
  });
});
