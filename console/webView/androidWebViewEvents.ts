// Turns react-native-webview's Android event stream into the page's: one load start and one load
// stop per document, history updates for same-document changes, no stop without its start.
// Used by WebViewHost.tsx.
import type { WebViewErrorEvent, WebViewHttpErrorEvent, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import type { WebViewEvents } from '../core/contract';

type LoadEvents = Pick<WebViewEvents, 'onLoadStart' | 'onLoadStop' | 'onUpdateVisitedHistory' | 'onLoadError' | 'onLoadEndedWithoutPage' | 'onHttpError'>;

/** The document shown, as far as its load goes. */
export type Shown =
  | { phase: 'none' }
  | { phase: 'loading'; url: string; fragmentFinishes: number }
  // A history update without `loading` to another page: a pushState, or a document that arrived
  // at once, which its finish right after tells.
  | { phase: 'arrivedAtOnce'; url: string }
  // The web view's own error page for it is still to commit.
  | { phase: 'failed'; url: string }
  | { phase: 'settled'; url: string };

/**
 * What the host waits to hear of, oldest first: a document asked for or allowed, any document
 * (back, reload), or a refused redirect, whose finish ends the navigation it redirected.
 */
export type Awaited = { kind: 'document'; url: string; sent?: true } | { kind: 'anyDocument' } | { kind: 'refusedRedirect'; url: string };

/** The navigation under way, owned by the normaliser alone. */
export interface Navigation {
  shown: Shown;
  awaited: readonly Awaited[];
  /** The history is cleared when one of these commits: the page replacing a refused one, or where it redirected. */
  clearHistoryOn: readonly string[] | undefined;
  /** A navigation nobody was asked about (a POST form) reports progress: its commit may come after another's decision. */
  unasked: boolean;
  /** The addresses the document shown has had, the one shown last at the end: going back to another one is going to another document. */
  documentUrls: readonly string[];
  /** An awaited document finished without committing (a 204 answer): the web view's stop at 100 ends it. */
  finishedUncommitted?: string;
  /**
   * The page's script reported a pushState or replaceState to these, oldest first. Its message
   * may overtake the history update of a document that committed before (the component sends
   * messages at once and events on the next frame): an update for another address leaves them.
   */
  announced: readonly string[];
}

/** What the component and the host report, as the normaliser reads it. */
export type RawEvent =
  | { type: 'requested'; url: string | undefined; replacing?: boolean }
  | { type: 'reloadRequested' }
  | { type: 'stopped' }
  | { type: 'allowed'; url: string }
  | { type: 'refused'; url: string }
  | { type: 'progressed'; fraction: number }
  | { type: 'historyUpdated'; url: string; loading: boolean }
  | { type: 'sameDocumentAnnounced'; url: string }
  | { type: 'finished'; url: string }
  | { type: 'httpError'; url: string }
  | { type: 'failed'; url: string }
  | { type: 'subResourceFailed'; url: string };

export type Output = ['onLoadStart' | 'onLoadStop' | 'onUpdateVisitedHistory' | 'onLoadError' | 'onLoadEndedWithoutPage', string] | ['clearHistory'];

export const initialNavigation: Navigation = { shown: { phase: 'none' }, awaited: [], clearHistoryOn: undefined, unasked: false, documentUrls: [], announced: [] };

const withoutFragment = (url: string) => url.split('#', 1)[0];

const shownUrl = (shown: Shown) => (shown.phase === 'none' ? undefined : shown.url);

/** A change within the document shown: a fragment, or the URL shown again (a replaceState). */
function isFragmentChange(shown: Shown, url: string): boolean {
  const previous = shownUrl(shown);
  return previous !== undefined && withoutFragment(url) === withoutFragment(previous) && (url.includes('#') || previous.includes('#') || url === previous);
}

/** A document that is neither loading nor waiting for its finish. */
const settle = (shown: Shown): Shown => (shown.phase === 'arrivedAtOnce' ? { phase: 'settled', url: shown.url } : shown);

/** What is still awaited once the entry at `index` has arrived or ended: the older ones went with it. */
const after = <T>(awaited: readonly T[], index: number) => (index < 0 ? awaited : awaited.slice(index + 1));

const matches = (kind: Awaited['kind'], url?: string) => (entry: Awaited) => entry.kind === kind && (entry.kind === 'anyDocument' || entry.url === url);

const indexOf = (awaited: readonly Awaited[], kind: Awaited['kind'], url?: string) => awaited.findIndex(matches(kind, url));

/**
 * The newest navigation awaited to `url`: the one its commit or failure ends, with every one
 * before it. A redirect loop awaits the same address many times over.
 */
const newestTo = (awaited: readonly Awaited[], url: string) => awaited.findLastIndex(matches('document', url));

const awaitsDocument = (awaited: readonly Awaited[]) => awaited.some(({ kind }) => kind !== 'refusedRedirect');

const newestDocument = (awaited: readonly Awaited[]) => awaited.findLastIndex(({ kind }) => kind !== 'refusedRedirect');

/**
 * Progress while nothing loads in the document shown. Below 100, the newest document awaited is
 * on its way: the console's command has landed. At 100 nothing is loading any more: a document on
 * its way that neither committed nor failed never will (an attachment went to the downloads, a
 * 204 answer finished first). A server that never answers stays below 100.
 */
function progressed(navigation: Navigation, fraction: number): { navigation: Navigation; out: Output[] } {
  const { shown, awaited, finishedUncommitted } = navigation;
  const newest = newestDocument(awaited);
  const entry = awaited[newest];
  if (fraction < 1) {
    const unasked = navigation.unasked || (shown.phase !== 'loading' && !awaitsDocument(awaited));
    if (shown.phase === 'loading' || entry?.kind !== 'document' || entry.sent) return { navigation: { ...navigation, unasked }, out: [] };
    return { navigation: { ...navigation, unasked, awaited: awaited.map((item, index) => (index === newest ? { ...entry, sent: true } : item)) }, out: [] };
  }
  const idle = { ...navigation, unasked: false, finishedUncommitted: undefined };
  if (shown.phase === 'loading') return { navigation: idle, out: [] };
  if (entry?.kind === 'document' && entry.sent) return { navigation: { ...idle, awaited: [] }, out: [['onLoadEndedWithoutPage', entry.url]] };
  if (finishedUncommitted !== undefined && !awaitsDocument(awaited)) return { navigation: idle, out: [['onLoadEndedWithoutPage', finishedUncommitted]] };
  return { navigation: idle, out: [] };
}

/** One raw event's transition: the navigation after it, and what the page is told. */
export function transition(navigation: Navigation, event: RawEvent): { navigation: Navigation; out: Output[] } {
  const { shown, awaited, clearHistoryOn } = navigation;
  switch (event.type) {
    case 'requested': {
      const { url, replacing = false } = event;
      return {
        navigation: {
          ...navigation,
          finishedUncommitted: undefined,
          shown: settle(shown),
          awaited: [...awaited, url === undefined ? { kind: 'anyDocument' } : { kind: 'document', url }],
          clearHistoryOn: replacing && url !== undefined ? [url] : undefined,
        },
        out: [],
      };
    }
    case 'reloadRequested': {
      // The page shown, again: a pushState meanwhile (`loading`, as the reload is pending) is no
      // document. After a failure it is unknown: a refused certificate commits no error page, and
      // the web view reloads the page before it.
      const url = shown.phase === 'failed' ? undefined : shownUrl(shown);
      return transition(navigation, { type: 'requested', url: url === undefined || url.includes('#') ? undefined : url });
    }
    case 'stopped':
      return { navigation: { ...navigation, shown: settle(shown), finishedUncommitted: undefined }, out: [] };
    case 'allowed':
      // The web view waits for the decision: a navigation let through is on its way at once.
      return {
        navigation: {
          ...navigation,
          shown: settle(shown),
          finishedUncommitted: undefined,
          awaited: [...awaited, { kind: 'document', url: event.url, sent: true }],
          clearHistoryOn: clearHistoryOn && [...clearHistoryOn, event.url],
        },
        out: [],
      };
    case 'refused':
      if (awaited.length === 0) return { navigation, out: [] };
      return { navigation: { ...navigation, awaited: [...awaited, { kind: 'refusedRedirect', url: event.url }] }, out: [] };
    case 'progressed':
      return progressed(navigation, event.fraction);
    case 'historyUpdated':
      return historyUpdated(navigation, event.url, event.loading);
    case 'sameDocumentAnnounced':
      return { navigation: { ...navigation, announced: [...navigation.announced, event.url] }, out: [] };
    case 'finished':
      return finished(navigation, event.url);
    case 'httpError': {
      // Its document commits after the status, even a finish before it (an empty body).
      const answered = newestTo(awaited, event.url);
      if (answered < 0) return { navigation, out: [] };
      return { navigation: { ...navigation, awaited: awaited.map((item, index) => (index === answered ? { kind: 'document', url: event.url } : item)) }, out: [] };
    }
    case 'failed':
      return {
        navigation: { ...navigation, shown: { phase: 'failed', url: event.url }, awaited: after(awaited, newestTo(awaited, event.url)), finishedUncommitted: undefined },
        out: [['onLoadError', event.url]],
      };
    case 'subResourceFailed': {
      // A certificate refused on a navigation the page started is reported as a sub-resource's;
      // nothing commits after it.
      const failed = newestTo(awaited, event.url);
      if (failed < 0) return { navigation, out: [] };
      return { navigation: { ...navigation, awaited: after(awaited, failed) }, out: [['onLoadError', event.url]] };
    }
    default:
      return assertNever(event);
  }
}

function historyUpdated(
  { shown, awaited, clearHistoryOn, unasked, documentUrls, announced, finishedUncommitted }: Navigation,
  url: string,
  loading: boolean,
): { navigation: Navigation; out: Output[] } {
  const out: Output[] = [];
  let clearOn = clearHistoryOn;
  // Also when the page failed and the web view's own error page stands in for it.
  if (clearOn?.includes(url)) {
    out.push(['clearHistory']);
    clearOn = undefined;
  }
  const announcedAt = announced.indexOf(url);
  const result = (next: Shown, stillAwaited: readonly Awaited[], urls: readonly string[], ...events: Output[]) => ({
    navigation: { shown: next, awaited: stillAwaited, clearHistoryOn: clearOn, unasked: false, documentUrls: urls, announced: after(announced, announcedAt) },
    out: [...out, ...events],
  });
  const sameDocumentUrls = [...documentUrls.filter((known) => known !== url), url];
  const newDocument = (stillAwaited: readonly Awaited[]) =>
    loading
      ? result({ phase: 'loading', url, fragmentFinishes: 0 }, stillAwaited, [url], ['onLoadStart', url])
      : // A pushState, until a finish tells it was a document.
        result({ phase: 'arrivedAtOnce', url }, stillAwaited, sameDocumentUrls, ['onUpdateVisitedHistory', url]);
  // A fragment change during the load (to a fragment, back over one, or a replaceState to the
  // URL shown) gets a finish of its own; the document's own finish then carries its URL.
  // It says nothing of a navigation that finished uncommitted, whose stop at 100 still ends it, nor
  // of a form's answer on its way, which is still a document of its own.
  const sameDocument = (stillAwaited: readonly Awaited[], ownFinish: boolean) => {
    const next: Shown =
      shown.phase === 'loading' ? { phase: 'loading', url, fragmentFinishes: shown.fragmentFinishes + (ownFinish ? 1 : 0) } : { phase: 'settled', url };
    const changed = result(next, stillAwaited, sameDocumentUrls, ['onUpdateVisitedHistory', url]);
    return { ...changed, navigation: { ...changed.navigation, finishedUncommitted, unasked } };
  };
  const fragmentNavigation = isFragmentChange(shown, url) && (url.includes('#') || url === shownUrl(shown));

  if (announcedAt >= 0) return sameDocument(awaited, fragmentNavigation);

  // A decision for a redirect made by the document's inline script can come before its history update.
  const asked = newestTo(awaited, url);
  if (asked >= 0) return newDocument(after(awaited, asked));
  const anyDocument = indexOf(awaited, 'anyDocument');
  if (anyDocument >= 0) {
    // Going back over a fragment stays in the document; a reload or going back to another does not.
    // A refused certificate commits no error page: going back leaves the document shown before it,
    // at the address it had last.
    const from: Shown = shown.phase === 'failed' && documentUrls.length > 0 ? { phase: 'settled', url: documentUrls[documentUrls.length - 1] } : shown;
    const reloaded = loading && url === shownUrl(from);
    const overFragment = url.includes('#') || (shownUrl(from)?.includes('#') === true && !loading);
    // NOTE: a page reloaded on one of its fragments is a new document: back to the page without
    // the fragment then loads the old one again, at once from the cache.
    const backToAnotherDocument = !url.includes('#') && !documentUrls.includes(url);
    const stillAwaited = after(awaited, anyDocument);
    return !reloaded && overFragment && !backToAnotherDocument && isFragmentChange(from, url)
      ? sameDocument(stillAwaited, true)
      : newDocument(stillAwaited);
  }
  // The web view's own error page commits without `loading`.
  if (shown.phase === 'failed' && shown.url === url && !loading) return result({ phase: 'settled', url }, awaited, [url], ['onUpdateVisitedHistory', url]);
  // A refused certificate commits no error page: the document before the failure is still shown.
  const stillShown = shown.phase === 'failed' && documentUrls.some((known) => withoutFragment(known) === withoutFragment(url));
  if (url.includes('#') && (isFragmentChange(shown, url) || stillShown)) return sameDocument(awaited, true);
  if (loading && unasked) return newDocument(awaited);
  // A document only commits after a navigation was asked for, allowed or sent without asking
  // (a POST form), and a new navigation stops the one before it, whose finish then ends it:
  // while one is loading or awaited, anything else is a pushState, replaceState or fragment.
  if (shown.phase === 'loading' || awaitsDocument(awaited)) return sameDocument(awaited, fragmentNavigation);
  if (isFragmentChange(shown, url) && !(loading && url === shownUrl(shown))) return sameDocument(awaited, fragmentNavigation);
  return newDocument(awaited);
}

function finished(current: Navigation, url: string): { navigation: Navigation; out: Output[] } {
  // The finish of a fragment of the settled page is that change's own: a form's answer is still on its way.
  const sameDocument = current.shown.phase === 'settled' && current.shown.url === url;
  const navigation = { ...current, unasked: current.unasked && sameDocument };
  const { shown, awaited } = navigation;
  if (shown.phase === 'loading' && shown.url === url) {
    if (shown.fragmentFinishes > 0) return { navigation: { ...navigation, shown: { ...shown, fragmentFinishes: shown.fragmentFinishes - 1 } }, out: [] };
    return { navigation: { ...navigation, shown: { phase: 'settled', url } }, out: [['onLoadStop', url]] };
  }
  if (shown.phase === 'arrivedAtOnce' && shown.url === url) {
    return { navigation: { ...navigation, shown: { phase: 'settled', url }, documentUrls: [url] }, out: [['onLoadStart', url], ['onLoadStop', url]] };
  }
  // A navigation stopped before it committed, or a refused redirect, finishes with its own URL. A
  // redirect loop awaits that URL many times on its way, all of them the one navigation. One nobody
  // was asked about (a POST form), stopped by a request, finishes before that request is on its
  // way: a finish for that request's URL is still the stopped one's.
  const lastSent = awaited.findLastIndex((entry) => entry.kind === 'document' && entry.url === url && entry.sent === true);
  const document = current.unasked && !sameDocument ? lastSent : Math.max(indexOf(awaited, 'document', url), lastSent);
  const refused = indexOf(awaited, 'refusedRedirect', url);
  const ended = Math.max(document, refused);
  const stillAwaited = after(awaited, ended);
  const next = { ...navigation, shown: settle(shown), awaited: stillAwaited };
  if (ended < 0 || awaitsDocument(stillAwaited)) return { navigation: next, out: [] };
  // The navigation under way was refused: nothing commits for it.
  if (refused > document) return { navigation: next, out: [['onLoadEndedWithoutPage', url]] };
  // Also how a failure begins, its error next: only the web view's stop tells it ended without one.
  const entry = awaited[document];
  return { navigation: entry.kind === 'document' && entry.sent ? { ...next, finishedUncommitted: url } : next, out: [] };
}

function assertNever(event: never): never {
  throw new Error(`unknown event ${JSON.stringify(event)}`);
}

/**
 * NOTE: the component raises onLoadStart from the history update, after the document committed;
 * `loading` is false for same-document changes, but also for a document that arrived at once
 * (the asset error page, a cached back), and true for a pushState while another navigation is
 * pending. onLoad comes for a real finish, and also for a fragment change, a stopped or superseded
 * navigation, a refused redirect and, first, for a failed load.
 */
export function createAndroidLoadEvents(events: LoadEvents, onCanGoBack: (canGoBack: boolean, committed: boolean) => void, clearHistory: () => void) {
  let navigation = initialNavigation;

  /** Applies `event`; a load error it reports carries the component's code and description. */
  const apply = (event: RawEvent, error = { code: 0, description: '' }) => {
    const next = transition(navigation, event);
    navigation = next.navigation;
    for (const output of next.out) {
      if (output[0] === 'clearHistory') clearHistory();
      else if (output[0] === 'onLoadError') events.onLoadError(output[1], error.code, error.description);
      else events[output[0]](output[1]);
    }
  };

  const onError = (type: 'failed' | 'subResourceFailed') => (event: WebViewErrorEvent) => {
    // Keeps the web view's own error page instead of the component's replacement view.
    event.preventDefault();
    const { url, code, description, canGoBack } = event.nativeEvent;
    onCanGoBack(canGoBack, false);
    apply({ type, url }, { code, description });
  };

  return {
    /** The console asked for a load: `url`, or any document when going back; `replacing` a refused page. */
    requested: (url: string | undefined, replacing = false) => apply({ type: 'requested', url, replacing }),
    /** The console asked for the page shown again. */
    reloadRequested: () => apply({ type: 'reloadRequested' }),
    /** The console told the web view to stop. */
    stopped: () => apply({ type: 'stopped' }),
    /** The page's answer to a navigation decision. */
    decided: (url: string, allowed: boolean) => apply({ type: allowed ? 'allowed' : 'refused', url }),
    onProgress: (fraction: number) => apply({ type: 'progressed', fraction }),
    /** The page's script is about to change the address within its document. */
    sameDocumentAnnounced: (url: string) => apply({ type: 'sameDocumentAnnounced', url }),

    onLoadStart: ({ nativeEvent: { url, loading, canGoBack } }: WebViewNavigationEvent) => {
      onCanGoBack(canGoBack, true);
      apply({ type: 'historyUpdated', url, loading });
    },

    onLoad: ({ nativeEvent: { url, canGoBack } }: WebViewNavigationEvent) => {
      onCanGoBack(canGoBack, false);
      apply({ type: 'finished', url });
    },

    onError: onError('failed'),
    onLoadSubResourceError: onError('subResourceFailed'),

    onHttpError: ({ nativeEvent: { url, statusCode, description } }: WebViewHttpErrorEvent) => {
      apply({ type: 'httpError', url });
      events.onHttpError(url, statusCode, description);
    },
  };
}
