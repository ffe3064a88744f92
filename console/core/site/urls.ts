// The admin site's addresses and the rules the console applies to them. All tests are
// plain, case-sensitive text tests on the whole URL, as the web view reports it.

export const ordersUrl = (baseUrl: string): string => baseUrl + 'orders';

export const quickCloseUrl = (baseUrl: string): string => baseUrl + 'orvanta/temporaryschedules/quickclose';

export const urlText = (url: string | null | undefined): string => (url == null ? 'null' : String(url));

/** The orders list and the kitchen display summary, but none of their edit pages. */
export const isOrdersPage = (text: string): boolean =>
  (text.includes('orders') || text.includes('kitchendisplay/summary/view')) && !text.includes('edit');

const MINUTE_MS = 60_000;

/** How long a loaded page stays before the console goes back to the orders list. */
export const returnDelayMs = (text: string): number => (isOrdersPage(text) ? 15 : 5) * MINUTE_MS;

/** The site's own pages: everything else (other hosts, http, other schemes, pages outside the admin path) is refused. */
export const isAllowedNavigation = (baseUrl: string, text: string): boolean => text.startsWith(baseUrl);

/** An http(s) address: sub-frames ask for decisions too, but only for other schemes (data:, blob:, intent:). */
export const isWebAddress = (text: string): boolean => /^https?:/i.test(text);

/** The bundled error page, told which page failed so its "Try again" can open that page again. */
export const errorPageFor = (errorPageUrl: string, failedUrl: string): string =>
  `${errorPageUrl}?page=${encodeURIComponent(failedUrl)}`;

export const isErrorPage = (errorPageUrl: string, text: string): boolean =>
  text === errorPageUrl || text.startsWith(`${errorPageUrl}?`);

/**
 * The address a page is classified by (orders page or not): the error page's query names the
 * page that failed, which may well be the orders list, so the error page goes by its own address.
 */
export const classifiedText = (errorPageUrl: string, text: string): string => (isErrorPage(errorPageUrl, text) ? errorPageUrl : text);
