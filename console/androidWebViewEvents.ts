// Turns react-native-webview's Android event stream into the page's: one load start and one load
// stop per document, history updates for same-document changes, no stop without its start.
// Used by WebViewHost.tsx.
import type { WebViewErrorEvent, WebViewHttpErrorEvent, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import type { WebViewEvents } from './core/WebViewController';

type LoadEvents = Pick<WebViewEvents, 'onLoadStart' | 'onLoadStop' | 'onUpdateVisitedHistory' | 'onLoadError' | 'onHttpError'>;

const withoutFragment = (url: string) => url.split('#', 1)[0];

/**
 * NOTE: the component raises onLoadStart from the history update, after the document committed;
 * `loading` is false for same-document changes, but also for a document that arrived at once
 * (the asset error page, a cached back). onLoad comes for a real finish, and also for a fragment
 * change, a stopped or superseded navigation, a refused redirect and, first, for a failed load.
 */
export function createAndroidLoadEvents(events: LoadEvents, onCanGoBack: (canGoBack: boolean) => void) {
  /** The URL shown, as the last history update gave it. */
  let shownUrl: string | undefined;
  /** The document that started and has not finished. */
  let loadingUrl: string | undefined;
  // A history update without `loading` to another page: a pushState, or a document that
  // arrived at once, which its finish right after tells.
  let arrivedAtOnceUrl: string | undefined;
  let onCommit: ((url: string) => void) | undefined;

  const start = (url: string) => {
    loadingUrl = url;
    onCommit?.(url);
    events.onLoadStart(url);
  };

  return {
    /** Something else happened: a history update before it is no document that arrived at once. */
    interrupted: () => {
      arrivedAtOnceUrl = undefined;
    },

    /** Calls `commit` when the next document with this URL has committed. */
    onNextCommit: (url: string, commit: () => void) => {
      onCommit = (committed) => {
        if (committed !== url) return;
        onCommit = undefined;
        commit();
      };
    },

    onLoadStart: ({ nativeEvent: { url, loading, canGoBack } }: WebViewNavigationEvent) => {
      onCanGoBack(canGoBack);
      const sameDocument = shownUrl !== undefined && withoutFragment(url) === withoutFragment(shownUrl);
      shownUrl = url;
      arrivedAtOnceUrl = undefined;
      if (loading) {
        start(url);
        return;
      }
      if (loadingUrl !== undefined && sameDocument) loadingUrl = url;
      if (!sameDocument) arrivedAtOnceUrl = url;
      events.onUpdateVisitedHistory(url);
    },

    onLoad: ({ nativeEvent: { url, canGoBack } }: WebViewNavigationEvent) => {
      onCanGoBack(canGoBack);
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
      onCanGoBack(canGoBack);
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
