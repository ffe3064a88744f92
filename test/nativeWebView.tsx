// Stand-in for react-native-webview's native Android view: a model of what RNCWebViewClient,
// RNCWebChromeClient and RNCWebView emit, in their order, while they load a scripted site. The
// library's real JavaScript component runs on top of it. What it models:
// - onLoadingStart comes from the history update, after a document committed; `loading` is
//   `!lastLoadFailed && progress != 100`, so it is false for a document that arrived at once
//   and for same-document changes.
// - onLoadingFinish comes from onPageFinished (not after a failed load), and also for a fragment
//   change, a stopped or superseded navigation (with the URL shown), and a refused redirect (with
//   the refused URL); a failed load emits a synthetic finish, the error, then the error page's
//   history update.
// - Navigations the page starts and server redirects are offered for a decision through the
//   messaging module; POST forms, loadUrl, reload and back are not. An answer that comes later
//   than 250 ms is dropped and the navigation allowed.
// - Progress carries the URL shown, so it can come before the new document's start.
// - loadUrl of the URL shown is a reload: no new history entry.
// - Commands the JavaScript side sends while an event is dispatched run after it.
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import nativeModule from './nativeWebViewModule';

type Handler = ((event: SyntheticEvent) => void) | undefined;

interface NativeWebViewProps {
  newSource?: { uri?: string };
  messagingModuleName?: string;
  onLoadingStart?: Handler;
  onLoadingFinish?: Handler;
  onLoadingError?: Handler;
  onLoadingProgress?: Handler;
  onHttpError?: Handler;
  onRenderProcessGone?: Handler;
  ref?: Ref<NativeWebViewStandIn>;
}

export interface SyntheticEvent {
  nativeEvent: Record<string, unknown>;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

function syntheticEvent(nativeEvent: Record<string, unknown>): SyntheticEvent {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** How the site answers a request for a URL. */
export type Answer =
  | 'page' // commits, then finishes
  | 'atOnce' // commits with everything there already (cache, assets), then finishes
  | 'fail' // the connection fails
  | 'noAnswer' // accepted, and never answered: nothing commits
  | 'neverFinishes' // commits, then streams for ever
  | { httpError: number } // an error status, then a page that commits and finishes
  | { redirect: string }; // a server redirect, offered for a decision

export type Site = (url: string) => Answer;

interface InFlight {
  url: string;
  since: number;
  committed: boolean;
}

let lockIdentifiers = 0;

const withoutFragment = (url: string) => url.split('#', 1)[0];

const everyPageLoads: Site = () => 'page';
let siteForNewWebViews = everyPageLoads;

/** How the site answers the web views created from now on (every page loads, unless told). */
export function answerNewWebViewsFrom(site: Site = everyPageLoads): void {
  siteForNewWebViews = site;
}

export class NativeWebViewStandIn {
  props: NativeWebViewProps = {};
  renders = 0;
  /** How the site answers. */
  site: Site = siteForNewWebViews;
  /** Decisions come later than the native side waits for them. */
  lateDecisions = false;
  /** Every command received, by name, with the time it ran. */
  readonly commands: { name: string; args: unknown[]; at: number }[] = [];
  /** The documents that finished loading (a real finish, not a failure's), with the time. */
  readonly finished: { url: string; at: number }[] = [];
  /** The documents that committed, in order; not the web view's own error page for a failed load. */
  readonly documents: string[] = [];
  history: string[] = [];
  /** Which document each history entry belongs to: pushState and fragments stay in theirs. */
  private entryDocuments: number[] = [];
  private documentCount = 0;
  index = -1;
  private progress = 100;
  private lastLoadFailed = false;
  /** The web view's own error page for a failed load is shown. */
  private showsErrorPage = false;
  private inFlight: InFlight | undefined;
  private dispatching = 0;
  private readonly queued: (() => void)[] = [];

  get url(): string | null {
    return this.history[this.index] ?? null;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** Every URL the native view was asked to load, in order (first source, loadUrl, reload). */
  get loads(): string[] {
    return this.commands.flatMap(({ name, args }) => {
      if (name === 'source' || name === 'loadUrl') return [String(args[0])];
      return name === 'reload' && this.url !== null ? [this.url] : [];
    });
  }

  /** Since when a load has been under way, committed or not. */
  get loadingSince(): number | undefined {
    return this.inFlight?.since;
  }

  rendered(props: NativeWebViewProps): void {
    this.props = props;
    this.renders += 1;
  }

  /**
   * The first source: the component sends it once, and skips one equal to the URL shown. The
   * native side starts on it after the views have mounted, when the JavaScript side listens.
   */
  loadSource(source: { uri?: string } | undefined): void {
    const url = source?.uri;
    if (url === undefined || url === this.url) return;
    void Promise.resolve().then(() => this.run('source', [url], () => this.navigate(url, { offered: false })));
  }

  command(name: string, args: unknown[]): void {
    this.run(name, args, () => {
      if (name === 'loadUrl') this.loadUrl(String(args[0]));
      if (name === 'reload' && this.url !== null) this.navigate(this.url, { offered: false, sameEntry: true });
      if (name === 'goBack' && this.canGoBack) this.goBack();
      if (name === 'stopLoading') this.stopLoading();
      if (name === 'clearHistory') {
        this.history = this.history.slice(this.index, this.index + 1);
        this.entryDocuments = this.entryDocuments.slice(this.index, this.index + 1);
        this.index = this.history.length - 1;
      }
    });
  }

  // What the page and its staff do.

  /** A link, a script navigation or a target=_blank link: offered for a decision first. */
  followLink(url: string): void {
    this.act(() => this.navigate(url, { offered: true }));
  }

  /** A POST form: never offered for a decision, and its answer never comes from a cache. */
  submitForm(url: string): void {
    this.act(() => {
      this.supersede();
      const answer = this.site(url);
      this.start(url, { sameEntry: false, answer: answer === 'atOnce' ? 'page' : answer });
    });
  }

  /** A fragment link: a new history entry, its history update, then a finish. */
  goToFragment(fragment: string): void {
    this.act(() => {
      // The web view's own error page has no links.
      if (this.url === null || this.showsErrorPage) return;
      const url = `${withoutFragment(this.url)}#${fragment}`;
      this.pushEntry(url);
      this.historyUpdated(url);
      this.pageFinished(url);
    });
  }

  /** pushState: a new history entry and its history update, nothing after it. */
  pushState(url: string): void {
    this.act(() => {
      if (this.url === null || this.showsErrorPage) return;
      this.pushEntry(url);
      this.historyUpdated(url);
    });
  }

  /** What the page sent through window.ReactNativeWebView.postMessage. */
  postMessage(data: unknown): void {
    this.act(() => this.messagingModule().onMessage({ nativeEvent: this.event({ data }), messagingModuleName: this.props.messagingModuleName }));
  }

  renderProcessGone(didCrash = true): void {
    this.act(() => this.emit(this.props.onRenderProcessGone, { didCrash }));
  }

  // The native side.

  private loadUrl(url: string): void {
    if (url === this.url) this.navigate(url, { offered: false, sameEntry: true });
    else this.navigate(url, { offered: false });
  }

  // Back within a document is a same-document change; to another document it comes from the page cache.
  private goBack(): void {
    this.supersede();
    const from = this.url;
    const fromDocument = this.entryDocuments[this.index];
    this.index -= 1;
    const url = this.history[this.index];
    if (this.entryDocuments[this.index] !== fromDocument) {
      this.start(url, { sameEntry: true, answer: 'atOnce' });
      return;
    }
    this.historyUpdated(url);
    if (from !== null && from !== url && withoutFragment(from) === withoutFragment(url)) this.pageFinished(url);
  }

  private stopLoading(): void {
    const inFlight = this.inFlight;
    if (!inFlight) return;
    this.inFlight = undefined;
    this.progress = 100;
    if (inFlight.committed) this.documentFinished(inFlight.url);
    else this.pageFinished(this.url ?? inFlight.url);
  }

  private navigate(url: string, { offered, sameEntry = false }: { offered: boolean; sameEntry?: boolean }): void {
    if (offered && !this.decide(url)) return;
    this.supersede();
    this.start(url, { sameEntry });
  }

  /** onPageStarted, then whatever the site answers. */
  private start(url: string, { sameEntry, answer }: { sameEntry: boolean; answer?: Answer }): void {
    this.lastLoadFailed = false;
    this.inFlight = { url, since: Date.now(), committed: false };
    this.setProgress(10);
    this.answer(url, answer ?? this.site(url), sameEntry);
  }

  private answer(url: string, answer: Answer, sameEntry: boolean, redirects = 0): void {
    if (this.inFlight === undefined) return;
    // As Chromium: more redirects than this fail the load (ERR_TOO_MANY_REDIRECTS).
    if (typeof answer === 'object' && 'redirect' in answer && redirects >= 20) {
      this.answer(url, 'fail', sameEntry);
      return;
    }
    if (typeof answer === 'object' && 'redirect' in answer) {
      if (!this.decide(answer.redirect)) {
        this.inFlight = undefined;
        this.progress = 100;
        this.pageFinished(answer.redirect);
        return;
      }
      this.inFlight.url = answer.redirect;
      this.answer(answer.redirect, this.site(answer.redirect), sameEntry, redirects + 1);
      return;
    }
    if (answer === 'noAnswer') return;
    if (answer === 'fail') {
      this.inFlight = undefined;
      this.lastLoadFailed = true;
      this.emitFinish(url);
      this.emit(this.props.onLoadingError, { code: -2, description: 'net::ERR_CONNECTION_REFUSED' }, url);
      this.commit(url, sameEntry);
      this.progress = 100;
      return;
    }
    if (typeof answer === 'object') {
      this.emit(this.props.onHttpError, { statusCode: answer.httpError, description: 'Internal Server Error' }, url);
    }
    this.progress = answer === 'atOnce' ? 100 : 40;
    this.inFlight.committed = true;
    this.commit(url, sameEntry);
    if (answer === 'neverFinishes') {
      this.setProgress(70);
      return;
    }
    this.setProgress(100);
    this.inFlight = undefined;
    this.documentFinished(url);
  }

  private documentFinished(url: string): void {
    this.finished.push({ url, at: Date.now() });
    this.pageFinished(url);
  }

  /** A navigation in flight is stopped by the next one: its finish carries the URL shown. */
  private supersede(): void {
    if (this.inFlight) this.stopLoading();
  }

  private commit(url: string, sameEntry: boolean): void {
    this.showsErrorPage = this.lastLoadFailed;
    if (!this.lastLoadFailed) this.documents.push(url);
    this.documentCount += 1;
    if (sameEntry && this.index >= 0) {
      this.history[this.index] = url;
      this.entryDocuments[this.index] = this.documentCount;
    } else {
      this.pushEntry(url, this.documentCount);
    }
    this.historyUpdated(url);
  }

  private pushEntry(url: string, document = this.entryDocuments[this.index]): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.entryDocuments = [...this.entryDocuments.slice(0, this.index + 1), document];
    this.index += 1;
  }

  private historyUpdated(url: string): void {
    this.emit(this.props.onLoadingStart, {}, url);
  }

  private pageFinished(url: string): void {
    if (!this.lastLoadFailed) this.emitFinish(url);
  }

  private emitFinish(url: string): void {
    this.emit(this.props.onLoadingFinish, {}, url);
  }

  private setProgress(percent: number): void {
    this.progress = percent;
    this.emit(this.props.onLoadingProgress, { progress: percent / 100 }, this.url);
  }

  /** shouldOverrideUrlLoading: true when the navigation may go ahead. */
  private decide(url: string): boolean {
    lockIdentifiers += 1;
    const lockIdentifier = lockIdentifiers;
    const answers = jest.mocked(nativeModule.shouldStartLoadWithLockIdentifier).mock.calls;
    const answersBefore = answers.length;
    this.dispatch(() =>
      this.messagingModule().onShouldStartLoadWithRequest({
        nativeEvent: { ...this.event({}, url), lockIdentifier },
        messagingModuleName: this.props.messagingModuleName,
      }),
    );
    if (this.lateDecisions) return true;
    const decision = answers.slice(answersBefore).find(([, lock]) => lock === lockIdentifier);
    return decision === undefined || decision[0];
  }

  private messagingModule() {
    const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest(event: object): void;
      onMessage(event: object): void;
    } | null;
    if (!module) throw new Error('react-native-webview registered no messaging module');
    return module;
  }

  private event(extra: Record<string, unknown>, url = this.url): Record<string, unknown> {
    return {
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.history.length - 1,
      ...extra,
    };
  }

  private emit(handler: Handler, extra: Record<string, unknown> = {}, url = this.url): void {
    const event = syntheticEvent(this.event(extra, url));
    this.dispatch(() => handler?.(event));
  }

  private dispatch(send: () => void): void {
    this.dispatching += 1;
    try {
      send();
    } finally {
      this.dispatching -= 1;
    }
    if (this.dispatching === 0) this.runQueued();
  }

  private act(action: () => void): void {
    this.dispatch(action);
  }

  private run(name: string, args: unknown[], perform: () => void): void {
    const execute = () => {
      this.commands.push({ name, args, at: Date.now() });
      this.dispatch(perform);
    };
    if (this.dispatching > 0) this.queued.push(execute);
    else execute();
  }

  private runQueued(): void {
    while (this.queued.length > 0 && this.dispatching === 0) this.queued.shift()?.();
  }
}

/** Native views in the order they were created. */
export const nativeWebViews: NativeWebViewStandIn[] = [];

export const lastNativeWebView = (): NativeWebViewStandIn => {
  const view = nativeWebViews.at(-1);
  if (!view) throw new Error('no native web view was created');
  return view;
};

export default function RNCWebView({ ref, ...props }: NativeWebViewProps) {
  const [view] = useState(() => {
    const created = new NativeWebViewStandIn();
    nativeWebViews.push(created);
    return created;
  });
  useImperativeHandle(ref, () => view, [view]);
  useEffect(() => view.rendered(props));

  // Fabric sends a prop only when its value changed.
  const sourceValue = JSON.stringify(props.newSource);
  useEffect(() => {
    view.loadSource(sourceValue === undefined ? undefined : JSON.parse(sourceValue));
  }, [view, sourceValue]);

  return <View testID="native-web-view" />;
}

const command =
  (name: string) =>
  (ref: NativeWebViewStandIn, ...args: unknown[]) =>
    ref.command(name, args);

const nativeCommands = {
  goBack: command('goBack'),
  goForward: command('goForward'),
  reload: command('reload'),
  stopLoading: command('stopLoading'),
  postMessage: command('postMessage'),
  injectJavaScript: command('injectJavaScript'),
  loadUrl: command('loadUrl'),
  requestFocus: command('requestFocus'),
  clearFormData: command('clearFormData'),
  clearCache: command('clearCache'),
  clearHistory: command('clearHistory'),
};

// Named apart: the codegen Babel plugin reserves a declared `Commands` export for codegenNativeCommands.
export { nativeCommands as Commands };
