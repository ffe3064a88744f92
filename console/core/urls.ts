// The admin site's addresses and the rules the console applies to them. All tests are
// plain, case-sensitive text tests on the whole URL, as the web view reports it.

export const ordersUrl = (baseUrl: string): string => baseUrl + 'orders';

export const quickCloseUrl = (baseUrl: string): string => baseUrl + 'orvanta/temporaryschedules/quickclose';

export const urlText = (url: string | null | undefined): string => (url == null ? 'null' : String(url));
