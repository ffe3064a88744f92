// A redirect no browser follows: Chromium fails the load (ERR_UNSAFE_REDIRECT) before anything is
// offered for a decision, as measured in Debian's Chromium, whose network stack the Android web
// view shares. The preview's frame cannot tell that failure from any other, so the preview server
// sends such a redirect to a page of its own beside the console's, which the browser preview's
// host reports as the failure the tablet's web view reports (WebViewHost.web.tsx).

/** Where a redirect goes that Chromium does not follow. */
export const isRedirectNotFollowed = (location: string): boolean => /^(data|about):/i.test(location.trim());

/** The preview's page for such a redirect, beside the console's page. */
export const REDIRECT_NOT_FOLLOWED_PAGE = '__redirect-not-followed';
