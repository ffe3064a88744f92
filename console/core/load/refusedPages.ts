// Where the console may be and how it leaves where it may not: which addresses it shows, and how
// it leaves a page it refuses. Each decision is returned; the page carries it out.
import { isAllowedNavigation, isErrorPage, urlText } from '../site';

/** The console shows the admin site, and its own error page once its web view exists. */
export function mayShow(baseUrl: string, errorPageUrl: string | undefined, text: string): boolean {
  return isAllowedNavigation(baseUrl, text) || (errorPageUrl !== undefined && isErrorPage(errorPageUrl, text));
}

/** A page outside the site that the console did not ask for; an event without a URL tells nothing. */
export function isRefused(baseUrl: string, errorPageUrl: string | undefined, url: string | undefined): boolean {
  return url !== undefined && !mayShow(baseUrl, errorPageUrl, urlText(url));
}

/** How a refused page is left: back to the page before, unasked, or replaced when there is none. */
type LeaveRefused = { step: 'back' } | { step: 'replace'; url: string };

export function leaveRefused({ canGoBack, ordersRefused, ordersUrl, errorPageUrl }: { canGoBack: boolean; ordersRefused: boolean; ordersUrl: string; errorPageUrl: string }): LeaveRefused {
  if (canGoBack) return { step: 'back' };
  // The orders list itself led here: opening it again at once would loop.
  return { step: 'replace', url: ordersRefused ? errorPageUrl : ordersUrl };
}
