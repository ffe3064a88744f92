// Turns react-native-webview's Android event stream into the page's: one load start and one load
// stop per document, history updates for same-document changes, no stop without its start.
// Used by WebViewHost.tsx.
import type { WebViewErrorEvent, WebViewHttpErrorEvent, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import type { WebViewEvents } from './core/WebViewController';

type LoadEvents = Pick<WebViewEvents, 'onLoadStart' | 'onLoadStop' | 'onUpdateVisitedHistory' | 'onLoadError' | 'onHttpError'>;

const withoutFragment = (url: string) => url.split('#', 1)[0];

const ANY_DOCUMENT = Symbol('any document');

/**
 * NOTE: the component raises onLoadStart from the history update, after the document committed;
 * `loading` is false for same-document changes, but also for a document that arrived at once
 * (the asset error page, a cached back). onLoad comes for a real finish, and also for a fragment
 * change, a stopped or superseded navigation, a refused redirect and, first, for a failed load.
 */
export function createAndroidLoadEvents(events: LoadEvents, onCanGoBack: (canGoBack: boolean, committed: boolean) => void) {
  /** The URL shown, as the last history update gave it. */
  let shownUrl: string | undefined;
  /** The document that started and has not finished. */
  let loadingUrl: string | undefined;
  // A history update without `loading` to another page: a pushState, or a document that
  // arrived at once, which its finish right after tells.
  let arrivedAtOnceUrl: string | undefined;
  let onCommit: (() => void) | undefined;
  /** The document asked for or allowed since the last history update; any one when going back or reloading. */
  let expectedUrl: string | typeof ANY_DOCUMENT | undefined;
  /** The addresses the document shown has had: going back to another is going to another document. */
  let documentUrls = new Set<string>();

  const start = (url: string) => {
    loadingUrl = url;
    documentUrls = new Set([url]);
    events.onLoadStart(url);
  };

  return {
    /** A navigation has begun (it reports progress from its start): the last history update was no document that arrived at once. */
    onProgress: (fraction: number) => {
      if (fraction < 1) arrivedAtOnceUrl = undefined;
    },

    /** The web view was told to stop, or to load: a history update before it is no document that arrived at once. */
    interrupted: () => {
      arrivedAtOnceUrl = undefined;
    },

    /** A document is asked for or allowed: `url`, or any one when going back or reloading. */
    documentExpected: (url: string | undefined) => {
      arrivedAtOnceUrl = undefined;
      expectedUrl = url ?? ANY_DOCUMENT;
    },

    /** A navigation was refused; a refused redirect ends the load a waiting `onNextCommit` is for. */
    navigationRefused: () => {
      arrivedAtOnceUrl = undefined;
      onCommit = undefined;
    },

    /** Calls `commit` once, at the next history update: the page asked for, or where it redirected. */
    onNextCommit: (commit: () => void) => {
      onCommit = () => {
        onCommit = undefined;
        commit();
      };
    },

    onLoadStart: ({ nativeEvent: { url, loading, canGoBack } }: WebViewNavigationEvent) => {
      onCanGoBack(canGoBack, true);
      // Also when the page failed and the web view's own error page stands in for it.
      onCommit?.();
      const previousUrl = shownUrl;
      // This very document was asked for or allowed; or, going back or reloading, any one.
      const asked = expectedUrl === url;
      const askedAny = expectedUrl === ANY_DOCUMENT;
      shownUrl = url;
      arrivedAtOnceUrl = undefined;
      expectedUrl = undefined;
      // Moving to a fragment of the page shown, or back from one, stays in its document; a load
      // asked for, or the page reloaded, does not. `loading` is also true for a same-document
      // change while another navigation is pending.
      const reloaded = askedAny && loading && url === previousUrl;
      // NOTE: a page reloaded on one of its fragments is a new document: going back to the page
      // without the fragment then loads the old one again, at once when it is cached.
      const backToAnotherDocument = askedAny && !documentUrls.has(url);
      const fragmentChange =
        previousUrl !== undefined &&
        withoutFragment(url) === withoutFragment(previousUrl) &&
        !asked &&
        !reloaded &&
        !backToAnotherDocument &&
        (url.includes('#') || (previousUrl.includes('#') && !loading));
      if (loading && !fragmentChange) {
        start(url);
        return;
      }
      // A fragment's finish is no finish of the document, which may still be loading: the
      // document's own finish then goes unseen, and the page's load timeout ends it.
      if (!fragmentChange && (url !== previousUrl || asked || askedAny)) arrivedAtOnceUrl = url;
      documentUrls.add(url);
      events.onUpdateVisitedHistory(url);
    },

    onLoad: ({ nativeEvent: { url, canGoBack } }: WebViewNavigationEvent) => {
      onCanGoBack(canGoBack, false);
      if (url === arrivedAtOnceUrl) start(url);
      arrivedAtOnceUrl = undefined;
      if (url !== loadingUrl) return;
      loadingUrl = undefined;
      events.onLoadStop(url);
    },

    onError: (event: WebViewErrorEvent) => {
      // Keeps the web view's own error page instead of the component's replacement view.
      event.preventDefault();
      const { url, code, description, canGoBack } = event.nativeEvent;
      onCanGoBack(canGoBack, false);
      arrivedAtOnceUrl = undefined;
      loadingUrl = undefined;
      events.onLoadError(url, code, description);
    },

    onHttpError: ({ nativeEvent: { url, statusCode, description } }: WebViewHttpErrorEvent) => {
      arrivedAtOnceUrl = undefined;
      events.onHttpError(url, statusCode, description);
    },
  };
}
