// Stand-in for react-native-webview's native Android view: a model of what RNCWebViewClient,
// RNCWebChromeClient and RNCWebView emit, in their order and with a tablet's timing, while they
// load a scripted site. The library's real JavaScript component runs on top of it. What it models:
// - onLoadingStart comes from the history update, after a document committed; `loading` is
//   `!lastLoadFailed && progress != 100`, read when the event is sent, so it is false for a
//   document that arrived at once and for same-document changes, and true for a pushState while
//   another navigation is pending. Progress values are queued: a document that arrived at once
//   can be followed by progress below 1.
// - onLoadingFinish comes from onPageFinished (not after a failed load), and also for a fragment
//   change (a pushState or replaceState to the URL shown during a load counts as one), a stopped
//   or superseded navigation (with its own URL), and a refused redirect (with the refused URL);
//   a failed load emits a synthetic finish, the error, then the error page's history update.
// - A certificate error is cancelled: nothing commits. On the console's own loads it is reported
//   as a load error; on a navigation the page started, as a sub-resource error only.
// - Navigations the page starts, server redirects and sub-frames' non-http(s) navigations are
//   offered for a decision through the messaging module (RNCWebViewClient.java:136, whatever
//   Android offers it), but a redirect Chromium does not follow (to data: or about:), which fails
//   the load first (console/webView/redirectNotFollowed.ts); POST forms (Android never calls shouldOverrideUrlLoading for a POST),
//   loadUrl, reload and back are not. An answer that comes later than 250 ms is dropped and the navigation allowed; a decision
//   for a redirect an inline script makes can overtake its own document's history update.
// - Progress carries the URL shown, so it can come before the new document's start
//   (RNCWebChromeClient.java:126, webView.getUrl()).
// - An attachment goes to the download listener the component always installs
//   (RNCWebViewManagerImpl.kt:94, DownloadManager and a toast): nothing commits, no finish and
//   no error (Chromium's AwWebContentsObserver skips downloads), only the stop's progress to 100.
//   A 204 answer commits nothing either: Chromium aborts it, and the web view's compatibility
//   finish for an aborted navigation (RNCWebViewClient.java:50) comes before that progress.
// - loadUrl of the URL shown is a reload: no new history entry.
// - A page that set a leave question (`beforeunload`, after staff touched it) holds every load that
//   leaves its document behind Android's own "Leave site?" dialog: RNCWebChromeClient does not
//   override onJsBeforeUnload (RNCWebChromeClient.java:36, not among its overrides), so the
//   web view shows its default one. Nothing of the load happens until it is answered; "Stay"
//   drops it. injectJavaScript (RNCWebView.java:281, evaluateJavascript) reaches the page before
//   a load sent after it, so the host's hooks, where injected, can let the page go unasked; but
//   they run from onPageStarted (RNCWebViewClient.java:83, RNCWebView.java:311-315,
//   evaluateJavascript), after the page's early scripts, and a question one of those set cannot be
//   stopped. The dialog is modal: nobody can touch the page while it shows, and the page's script
//   waits on it. Once answered, the hooks' timer reports the page still there, after "Leave" too:
//   the old document runs on until the next one commits.
// - The page's messages go out at once (RNCWebView.java:449, mWebView.post, then the messaging
//   module's direct call at :366), ahead of the history update of a pushState made after them.
//   Where the host injects its page hooks, each pushState and replaceState is announced so.
// - Every native step is its own UI frame: commands the JavaScript side sends land `commandLag`
//   steps later, at any point of a load, never within the step that caused them.
// - The native view is made ahead of its mount: React's creating the host instance has Fabric
//   preallocate it (UIManager.cpp:101-102, Scheduler.cpp:316-319, FabricUIManager.java:876-888),
//   with its first props (SurfaceMountingManager.kt:1110-1128 and :582-617, ViewManager.java:228-229
//   and :97-104), which has the manager load its source there (RNCWebViewManagerImpl.kt:271-276).
//   The view a commit removes is destroyed at that commit's mount (SurfaceMountingManager.kt:1069-1107,
//   onDropViewInstance, RNCWebViewManagerImpl.kt:278-283, RNCWebView.java:412-415) and emits
//   nothing after. The next UI frame runs every creation queued by then before any commit's mount
//   (FabricUIManager.java:1659-1660, MountItemDispatcher.kt:221-243): a view created in the same
//   JavaScript task as the commit that removes the old one loads while the old one still lives.
//   Events a view sends before its mount wait for it (SurfaceMountingManager.kt:1190-1206, :992).

import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { View } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { REDIRECT_NOT_FOLLOWED } from '../console/core/contract';
import { historyChangeMessage, LEAVE_WITHOUT_ASKING_SCRIPT, PAGE_HOOKS_SCRIPT, STAYED_MESSAGE } from '../console/core/site';
import { isRedirectNotFollowed } from '../console/webView/redirectNotFollowed';
import { holdingContract, viewCommands } from './nativeContract';
import { lockAnswers } from './nativeWebViewModule';

type Handler = ((event: SyntheticEvent) => void) | undefined;


interface NativeWebViewProps {
  newSource?: { uri?: string };
  messagingModuleName?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  onLoadingStart?: Handler;
  onLoadingFinish?: Handler;
  onLoadingError?: Handler;
  onLoadingSubResourceError?: Handler;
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
  | 'staleProgress' // arrives at once, and progress queued before its commit comes after it
  | 'fail' // the connection fails
  | 'certificateError' // the certificate is refused (a wrong clock, a captive portal): nothing commits
  | 'noAnswer' // accepted, and never answered: nothing commits
  | 'attachment' // a receipt or an export: it goes to the downloads, nothing commits
  | 'noContent' // a 204 answer: the page shown stays
  | 'neverFinishes' // commits, then streams for ever
  | 'subFrame' // commits, a frame in it asks to open a non-http(s) address, then it finishes
  | { httpError: number; emptyBody?: boolean } // an error status, then a page that commits and finishes
  | { redirect: string } // a server redirect, offered for a decision (one Chromium does not follow fails)
  | { after: number; then: Answer } // the server takes this many milliseconds, then answers
  | { inlineRedirect: string } // commits, and its first script navigates on before its history update is sent
  | { duringLoad: 'fragment' | 'pushState' | 'replaceSameUrl' } // commits, its script changes the URL, then it finishes
  | { navigatesByItself: string; delay: number }; // commits and finishes, then its script goes there by itself (location.href, a meta refresh) this many milliseconds later

export type Site = (url: string) => Answer;

/** Who started a navigation: Chromium reports a certificate error differently for each. */
type Initiator = 'console' | 'page';

interface InFlight {
  id: number;
  url: string;
  since: number;
  committed: boolean;
  initiator: Initiator;
}

interface Step {
  run: () => void;
  /** The navigation the step belongs to: stopping it drops the step. */
  navigation?: number;
}

let lockIdentifiers = 0;
let navigationIds = 0;

const withoutFragment = (url: string) => url.split('#', 1)[0];

const SUB_FRAME_URL = 'intent://scan/#Intent;scheme=zxing;end';

const everyPageLoads: Site = () => 'page';
let siteForNewWebViews = everyPageLoads;
let commandLagForNewWebViews = 0;

/** How the site answers the web views created from now on (every page loads, unless told), and how late commands land. */
export function answerNewWebViewsFrom(site: Site = everyPageLoads, commandLag = 0): void {
  siteForNewWebViews = site;
  commandLagForNewWebViews = commandLag;
}

/** What happened to the native views, in the order it happened; `view` is the view's place in `nativeWebViews`. */
export const nativeViewLife: ({ event: 'created'; view: number; loads: string | undefined } | { event: 'destroyed'; view: number })[] = [];

/** The UI thread's next frame: the views created since the last one, then the commits' mounts. */
const uiFrame = {
  preMountItems: [] as (() => void)[],
  mountItems: [] as (() => void)[],
  scheduled: false,
  /** A JavaScript task's work reaches the UI thread together, on a frame after it. */
  queue(items: (() => void)[], item: () => void): void {
    items.push(item);
    if (this.scheduled) return;
    this.scheduled = true;
    void Promise.resolve().then(() => {
      this.scheduled = false;
      const items = [...this.preMountItems.splice(0), ...this.mountItems.splice(0)];
      items.forEach((run) => run());
    });
  },
};

export class NativeWebViewStandIn {
  props: NativeWebViewProps = {};
  renders = 0;
  /** How the site answers. */
  site: Site = siteForNewWebViews;
  /** Decisions come later than the native side waits for them. */
  lateDecisions = false;
  /** How many native steps run before a command from the JavaScript side lands. */
  commandLag = commandLagForNewWebViews;
  /** Every command received, by name, with the time it landed; `held` while "Leave site?" holds it, for good once dropped. */
  readonly commands: { name: string; args: unknown[]; at: number; held?: true }[] = [];
  /** The documents that finished loading (a real finish, not a failure's), with the time. */
  readonly finished: { url: string; at: number }[] = [];
  /** The documents that committed, in order; not the web view's own error page for a failed load. */
  readonly documents: string[] = [];
  /** The navigations that ended with nothing committed (attachments, 204 answers), with the time and the commands received by then. */
  readonly endedWithoutPage: { url: string; at: number; commands: number }[] = [];
  /** The loads that failed (connection, certificate), with the time. */
  readonly failures: { url: string; at: number }[] = [];
  /** Android's "Leave site?" dialog is up, holding this navigation. */
  private leaveQuestion: (() => void) | undefined;
  /**
   * The document shown asks before it is left: `released` once the host's hooks let it go unasked,
   * which they cannot when the page set its question before they ran.
   */
  private asksBeforeLeaving: { document: number; released: boolean; beforeHooks: boolean } | undefined;
  /** Where the navigations started since the last commit went. */
  startedSinceCommit: string[] = [];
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
  /** The failed navigation whose error page is still to commit: the next navigation drops it. */
  private failing: number | undefined;
  private steps: Step[] = [];
  private stepping = false;
  /** Commands sent during the step running now. */
  private sent: Step[] = [];
  /** Until the mount, events wait; after the destruction, there are none. */
  private lifeStage: 'queued' | 'created' | 'mounted' | 'destroyed' = 'queued';
  private readonly eventsBeforeMount: (() => void)[] = [];

  get url(): string | null {
    return this.history[this.index] ?? null;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** Every URL the native view was asked to load and went on with, in order (first source, loadUrl, reload). */
  get loads(): string[] {
    return this.commands.flatMap(({ name, args, held }) => {
      if (held) return [];
      if (name === 'source' || name === 'loadUrl') return [String(args[0])];
      return name === 'reload' && this.url !== null ? [this.url] : [];
    });
  }

  /** Since when a load has been under way, committed or not. */
  get loadingSince(): number | undefined {
    return this.inFlight?.since;
  }

  /** The UI thread makes the native view with its first props, which start loading the source. */
  create(props: NativeWebViewProps): void {
    this.lifeStage = 'created';
    this.props = props;
    nativeViewLife.push({ event: 'created', view: nativeWebViews.push(this) - 1, loads: props.newSource?.uri });
    this.loadSource(props.newSource);
  }

  rendered(props: NativeWebViewProps): void {
    this.props = props;
    this.renders += 1;
  }

  /** The source: the manager skips one equal to the URL shown. */
  loadSource(source: { uri?: string } | undefined): void {
    const url = source?.uri;
    if (url === undefined || url === this.url) return;
    this.command('source', [url]);
  }

  /** What it sent before goes out at once; its load goes on, a step a frame, on the frames after. */
  mounted(): void {
    this.lifeStage = 'mounted';
    this.act(() => this.eventsBeforeMount.splice(0).forEach((send) => send()));
  }

  destroyed(): void {
    this.lifeStage = 'destroyed';
    this.steps = [];
    this.eventsBeforeMount.length = 0;
    this.leaveQuestion = undefined;
    nativeViewLife.push({ event: 'destroyed', view: nativeWebViews.indexOf(this) });
  }

  /** Staff can touch the page shown: its links, forms and fields. */
  get touchable(): boolean {
    return this.showsPage();
  }

  /** "Leave site?" is shown. */
  get asksToLeave(): boolean {
    return this.leaveQuestion !== undefined;
  }

  /** A command from the JavaScript side: it lands on a later UI frame. */
  command(name: string, args: unknown[]): void {
    if (this.lifeStage === 'destroyed') return;
    // One the UI thread has no view for yet is tried again after the frame's mounts
    // (SurfaceMountingManager.kt:741-745, MountItemDispatcher.kt:161-166).
    if (this.lifeStage === 'queued') {
      uiFrame.queue(uiFrame.mountItems, () => this.command(name, args));
      return;
    }
    let received: NativeWebViewStandIn['commands'][number] | undefined;
    const run = () => {
      if (received) delete received.held;
      else {
        received = { name, args, at: Date.now() };
        this.commands.push(received);
      }
      if (name === 'injectJavaScript') this.injected(String(args[0]));
      if (['source', 'loadUrl', 'reload', 'goBack'].includes(name) && this.heldByLeaveQuestion(run, name === 'goBack')) {
        received.held = true;
        return;
      }
      if (name === 'source') this.start(String(args[0]), { sameEntry: false, initiator: 'console' });
      if (name === 'loadUrl') this.loadUrl(String(args[0]));
      if (name === 'reload' && this.url !== null) this.start(this.url, { sameEntry: true, initiator: 'console' });
      if (name === 'goBack' && this.canGoBack) this.goBack();
      if (name === 'stopLoading') this.stop();
      if (name === 'clearHistory') {
        this.history = this.history.slice(this.index, this.index + 1);
        this.entryDocuments = this.entryDocuments.slice(this.index, this.index + 1);
        this.index = this.history.length - 1;
      }
    };
    if (this.stepping) this.sent.push({ run });
    else this.act(run);
  }

  // What the page and its staff do.

  /**
   * The page shown sets a leave question (a form with unsaved changes), and staff have touched it;
   * `beforeHooks` when one of its early scripts set it, before the host's hooks ran.
   */
  setLeaveQuestion({ beforeHooks = false } = {}): void {
    this.act(() => {
      if (this.showsPage()) this.asksBeforeLeaving = { document: this.entryDocuments[this.index], released: false, beforeHooks };
    });
  }

  /** Staff answer "Leave site?": "Leave" goes on with the load held, "Stay" drops it. */
  answerLeaveQuestion(leave: boolean): void {
    this.act(() => {
      const held = this.leaveQuestion;
      this.leaveQuestion = undefined;
      if (held && this.hooked()) this.deliver(STAYED_MESSAGE);
      if (held && leave) {
        this.asksBeforeLeaving = undefined;
        held();
      }
    });
  }

  /** Staff tap a link or a target=_blank link: the decision for its click. */
  followLink(url: string): void {
    this.act(() => this.showsPage() && this.navigate(url));
  }

  /** The page's script navigates (location.href, a meta refresh, a GET form it submits). */
  navigateByItself(url: string): void {
    this.act(() => this.showsPage() && this.navigate(url));
  }

  private navigate(url: string): void {
    if (this.decide(url)) this.start(url, { sameEntry: false, initiator: 'page' });
  }

  /** A POST form: never offered for a decision, and its answer never comes from a cache. */
  submitForm(url: string): void {
    this.act(() => {
      if (!this.showsPage()) return;
      const answer = this.site(url);
      this.start(url, { sameEntry: false, initiator: 'page', answer: answer === 'atOnce' || answer === 'staleProgress' ? 'page' : answer });
    });
  }

  /** A fragment link: a new history entry, its history update, then a finish. */
  goToFragment(fragment: string): void {
    this.act(() => {
      const { url } = this;
      if (url === null || !this.showsPage()) return;
      this.changeFragment(`${withoutFragment(url)}#${fragment}`);
    });
  }

  /** pushState: a new history entry and its history update; to the URL shown during a load, also a finish. */
  pushState(url: string): void {
    this.act(() => {
      if (!this.showsPage()) return;
      this.historyChange(url);
    });
  }

  private deliver(data: unknown): void {
    this.messagingModule().onMessage({ nativeEvent: this.event({ data }), messagingModuleName: this.props.messagingModuleName });
  }

  /** The host injects its page hooks. */
  private hooked(): boolean {
    return this.props.injectedJavaScriptBeforeContentLoaded?.includes(PAGE_HOOKS_SCRIPT) === true;
  }

  /** The host's hooks, where it injects them, announce a pushState or replaceState before it is made. */
  private announce(url: string): void {
    if (this.hooked()) this.deliver(historyChangeMessage(url));
  }

  /** A pushState of the page's script. */
  private historyChange(url: string): void {
    this.announce(url);
    if (url === this.url && this.progress !== 100) {
      this.changeFragment(url);
      return;
    }
    this.pushEntry(url);
    this.historyUpdated(url);
  }

  /**
   * A frame of the page shown loads after the page finished (an ad, a chat, a tracking frame):
   * only its progress comes, with the page's URL (RNCWebChromeClient.java:124-126, onProgressChanged
   * and webView.getUrl()); `finishes` false for one that keeps loading (a long poll).
   */
  frameLoadsLate(finishes = true): void {
    this.act(() => {
      if (!this.showsPage() || this.inFlight) return;
      this.setProgress(30);
      this.steps.push({ run: () => this.setProgress(finishes ? 100 : 80) });
    });
  }

  /** A frame in the page shown asks to open a non-http(s) address: offered for a decision, nothing more. */
  subFrameNavigates(url = SUB_FRAME_URL): void {
    this.act(() => this.showsPage() && this.decide(url));
  }

  /** What the page sent through window.ReactNativeWebView.postMessage. */
  postMessage(data: unknown): void {
    this.act(() => this.deliver(data));
  }

  renderProcessGone(didCrash = true): void {
    this.act(() => this.emit(this.props.onRenderProcessGone, { didCrash }));
  }

  /**
   * A page of the site is shown, and can be touched: the web view's own error page has no links
   * and runs no scripts, and while "Leave site?" shows, the dialog is modal and the page's script
   * waits on it.
   */
  private showsPage(): boolean {
    return this.url !== null && !this.showsErrorPage && !this.leaveQuestion;
  }

  // The native side.

  /** Whether the load `run` must wait for "Leave site?"; going back within the document leaves nothing. */
  private heldByLeaveQuestion(run: () => void, back: boolean): boolean {
    const asks = this.asksBeforeLeaving;
    if (this.leaveQuestion || !asks || asks.released || asks.document !== this.entryDocuments[this.index]) return this.leaveQuestion !== undefined;
    if (back && this.entryDocuments[this.index - 1] === asks.document) return false;
    this.leaveQuestion = run;
    return true;
  }

  /** What the host's script does in the page: its hooks, where injected, let the page go unasked. */
  private injected(script: string): void {
    const asks = this.asksBeforeLeaving;
    if (this.hooked() && script === LEAVE_WITHOUT_ASKING_SCRIPT && asks && !asks.beforeHooks) asks.released = true;
  }

  private loadUrl(url: string): void {
    this.start(url, { sameEntry: url === this.url, initiator: 'console' });
  }

  // Back within a document is a same-document change; to another document it comes from the page cache.
  private goBack(): void {
    this.stop();
    const from = this.url;
    const fromDocument = this.entryDocuments[this.index];
    this.index -= 1;
    const url = this.history[this.index];
    if (this.entryDocuments[this.index] !== fromDocument) {
      this.start(url, { sameEntry: true, initiator: 'console', answer: 'atOnce', back: true });
      return;
    }
    this.historyUpdated(url);
    if (from !== null && from !== url && withoutFragment(from) === withoutFragment(url)) this.pageFinished(url);
  }

  /** A navigation in flight is stopped, by the console or by the next one: its finish carries its own URL. */
  private stop(): void {
    const inFlight = this.inFlight;
    if (!inFlight) return;
    this.inFlight = undefined;
    this.steps = this.steps.filter(({ navigation }) => navigation !== inFlight.id);
    this.progress = 100;
    if (inFlight.committed) this.documentFinished(this.url ?? inFlight.url);
    else this.pageFinished(inFlight.url);
  }

  /** onPageStarted, then, a step at a time, whatever the site answers. */
  private start(url: string, options: { sameEntry: boolean; initiator: Initiator; answer?: Answer; back?: boolean; redirects?: number }): void {
    this.stop();
    this.steps = this.steps.filter(({ navigation }) => navigation === undefined || navigation !== this.failing);
    this.failing = undefined;
    navigationIds += 1;
    const inFlight: InFlight = { id: navigationIds, url, since: Date.now(), committed: false, initiator: options.initiator };
    this.inFlight = inFlight;
    this.startedSinceCommit.push(url);
    this.lastLoadFailed = false;
    this.setProgress(10);
    this.next(inFlight, () => this.answer(inFlight, options.answer ?? this.site(url), options.sameEntry, options.redirects ?? 0, options.back === true));
  }

  /** The navigation's next step, on a later UI frame. */
  private next(inFlight: InFlight, run: () => void): void {
    this.steps.push({ run, navigation: inFlight.id });
  }

  private answer(inFlight: InFlight, answer: Answer, sameEntry: boolean, redirects: number, back: boolean): void {
    const { url } = inFlight;
    if (typeof answer === 'object' && 'redirect' in answer) {
      // As Chromium: more redirects than this fail the load (ERR_TOO_MANY_REDIRECTS).
      if (redirects >= 20) {
        this.answer(inFlight, 'fail', sameEntry, redirects, back);
        return;
      }
      if (isRedirectNotFollowed(answer.redirect)) {
        // The web view reports the net error's name as the description, with the catch-all code ERROR_UNKNOWN.
        this.failWith(inFlight, sameEntry, -1, REDIRECT_NOT_FOLLOWED);
        return;
      }
      if (!this.decide(answer.redirect)) {
        // Aborted: the compatibility finish with the refused URL, then the stop's progress.
        this.inFlight = undefined;
        this.progress = 100;
        this.pageFinished(answer.redirect);
        this.emit(this.props.onLoadingProgress, { progress: 1 });
        return;
      }
      inFlight.url = answer.redirect;
      this.startedSinceCommit.push(answer.redirect);
      this.next(inFlight, () => this.answer(inFlight, this.site(answer.redirect), sameEntry, redirects + 1, back));
      return;
    }
    if (typeof answer === 'object' && 'after' in answer) {
      setTimeout(() => this.act(() => this.inFlight === inFlight && this.answer(inFlight, answer.then, sameEntry, redirects, back)), answer.after);
      return;
    }
    switch (answer) {
      case 'noAnswer':
        return;
      case 'attachment':
        this.inFlight = undefined;
        this.endedWithoutPage.push({ url, at: Date.now(), commands: this.commands.length });
        this.setProgress(100);
        return;
      case 'noContent':
        this.inFlight = undefined;
        this.endedWithoutPage.push({ url, at: Date.now(), commands: this.commands.length });
        this.progress = 100;
        this.emitFinish(url);
        this.emit(this.props.onLoadingProgress, { progress: 1 });
        return;
      case 'fail':
        this.failWith(inFlight, sameEntry, -2, 'net::ERR_CONNECTION_REFUSED');
        return;
      case 'certificateError':
        if (inFlight.initiator === 'console') {
          this.failed(url, 3, 'SSL error: The date of the certificate is invalid');
        } else {
          this.inFlight = undefined;
          this.failures.push({ url, at: Date.now() });
          this.emit(this.props.onLoadingSubResourceError, { code: 3, description: 'SSL error: The date of the certificate is invalid' }, url);
          this.setProgress(100);
        }
        return;
    }
    if (typeof answer === 'object' && 'httpError' in answer) {
      this.emit(this.props.onHttpError, { statusCode: answer.httpError, description: 'Internal Server Error' }, url);
      if (answer.emptyBody) {
        // Nothing to render: the load finishes before its document's history update.
        this.next(inFlight, () => {
          this.finishLoad(inFlight, url);
          this.commit(url, sameEntry);
        });
        return;
      }
    }
    const arrivesAtOnce = answer === 'atOnce' || answer === 'staleProgress' || back;
    this.next(inFlight, () => {
      this.progress = arrivesAtOnce ? 100 : 40;
      inFlight.committed = true;
      // Redirects by script are not limited, but each takes a real load's time: in the model,
      // where loads take none, only the first of a chain of redirects redirects by script.
      if (typeof answer === 'object' && 'inlineRedirect' in answer && redirects === 0) {
        this.commitThenRedirect(inFlight, url, sameEntry, answer.inlineRedirect, redirects);
        return;
      }
      this.commit(url, sameEntry);
      if (answer === 'staleProgress') this.next(inFlight, () => this.emit(this.props.onLoadingProgress, { progress: 0.4 }, this.url));
      if (answer === 'neverFinishes') {
        this.next(inFlight, () => this.setProgress(70));
        return;
      }
      if (answer === 'subFrame') this.next(inFlight, () => this.decide(SUB_FRAME_URL));
      if (typeof answer === 'object' && 'duringLoad' in answer) this.next(inFlight, () => this.scriptDuringLoad(answer.duringLoad));
      this.next(inFlight, () => this.finishLoad(inFlight, this.url ?? url));
      if (typeof answer === 'object' && 'navigatesByItself' in answer) this.navigateLater(answer.navigatesByItself, answer.delay);
    });
  }

  /** The document commits and its inline script navigates: that decision is sent before the history update. */
  private commitThenRedirect(inFlight: InFlight, url: string, sameEntry: boolean, to: string, redirects: number): void {
    this.enterDocument(url, sameEntry);
    const historyUpdate = syntheticEvent(this.event({}, url));
    const allowed = this.decide(to);
    this.send(this.props.onLoadingStart, historyUpdate);
    if (allowed) this.start(to, { sameEntry: false, initiator: 'page', redirects: redirects + 1 });
    else this.next(inFlight, () => this.finishLoad(inFlight, url));
  }

  /** The document shown now navigates by itself after `ms`, unless it is left before. */
  private navigateLater(url: string, ms: number): void {
    const document = this.documentCount;
    setTimeout(() => {
      if (this.entryDocuments[this.index] === document) this.navigateByItself(url);
    }, ms);
  }

  private scriptDuringLoad(change: 'fragment' | 'pushState' | 'replaceSameUrl'): void {
    const url = this.url;
    if (url === null) return;
    if (change === 'fragment') this.changeFragment(`${withoutFragment(url)}#top`);
    if (change === 'replaceSameUrl') {
      this.announce(url);
      this.historyUpdated(url);
      this.pageFinished(url);
    }
    if (change === 'pushState') this.historyChange(`${withoutFragment(url)}${url.includes('?') ? '&' : '?'}view=today`);
  }

  private changeFragment(url: string): void {
    this.pushEntry(url);
    this.historyUpdated(url);
    this.pageFinished(url);
  }

  /** onReceivedError: a synthetic finish, then the error. */
  /** A main-frame load that failed: its error, then the web view's error page commits for it. */
  private failWith(inFlight: InFlight, sameEntry: boolean, code: number, description: string): void {
    const { url } = inFlight;
    this.failed(url, code, description);
    this.failing = inFlight.id;
    this.next(inFlight, () => {
      this.failing = undefined;
      this.commit(url, sameEntry);
      this.progress = 100;
    });
  }

  private failed(url: string, code: number, description: string): void {
    this.inFlight = undefined;
    this.lastLoadFailed = true;
    this.progress = 100;
    this.failures.push({ url, at: Date.now() });
    this.emitFinish(url);
    this.emit(this.props.onLoadingError, { code, description }, url);
  }

  private finishLoad(inFlight: InFlight, url: string): void {
    if (this.inFlight !== inFlight) return;
    this.inFlight = undefined;
    this.setProgress(100);
    this.documentFinished(url);
  }

  private documentFinished(url: string): void {
    this.finished.push({ url, at: Date.now() });
    this.pageFinished(url);
  }

  private commit(url: string, sameEntry: boolean): void {
    this.enterDocument(url, sameEntry);
    this.historyUpdated(url);
  }

  private enterDocument(url: string, sameEntry: boolean): void {
    this.startedSinceCommit = [];
    this.showsErrorPage = this.lastLoadFailed;
    if (!this.lastLoadFailed) this.documents.push(url);
    this.documentCount += 1;
    if (sameEntry && this.index >= 0) {
      this.history[this.index] = url;
      this.entryDocuments[this.index] = this.documentCount;
    } else {
      this.pushEntry(url, this.documentCount);
    }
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
    const answersBefore = lockAnswers.length;
    this.messagingModule().onShouldStartLoadWithRequest({
      nativeEvent: { ...this.event({}, url), lockIdentifier },
      messagingModuleName: this.props.messagingModuleName,
    });
    if (this.lateDecisions) return true;
    const decision = lockAnswers.slice(answersBefore).find(([, lock]) => lock === lockIdentifier);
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
    this.send(handler, syntheticEvent(this.event(extra, url)));
  }

  private send(handler: Handler, event: SyntheticEvent): void {
    if (this.lifeStage === 'mounted') handler?.(event);
    else if (this.lifeStage === 'created') this.eventsBeforeMount.push(() => handler?.(event));
  }

  /** Something the page or its staff did: its first native step now, the rest step by step. */
  private act(action: () => void): void {
    if (this.lifeStage === 'destroyed') return;
    this.steps.unshift({ run: action });
    this.runSteps();
  }

  private runSteps(): void {
    if (this.stepping) return;
    this.stepping = true;
    try {
      let count = 0;
      for (let step = this.steps.shift(); step; step = this.steps.shift()) {
        count += 1;
        if (count > 10_000) throw new Error(`the web view never settles: ${this.startedSinceCommit.slice(-6).join(' → ')}`);
        step.run();
        this.steps.splice(this.commandLag, 0, ...this.sent);
        this.sent = [];
        // Made, not mounted yet: the rest of its load comes on later frames, after this one's mount.
        if (this.lifeStage === 'created') break;
      }
    } finally {
      this.stepping = false;
    }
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
  // React's host instance: the UI thread makes its native view on the next frame, ahead of the mount.
  const [view] = useState(() => {
    const created = new NativeWebViewStandIn();
    uiFrame.queue(uiFrame.preMountItems, () => created.create(props));
    return created;
  });
  useImperativeHandle(ref, () => view, [view]);
  // The commit that adds or removes the view reaches the UI thread on the frame after it.
  useLayoutEffect(() => {
    uiFrame.queue(uiFrame.mountItems, () => view.mounted());
    return () => uiFrame.queue(uiFrame.mountItems, () => view.destroyed());
  }, [view]);
  useEffect(() => view.rendered(props));

  // Fabric sends a prop only when its value changed, with the commit that changed it.
  const sourceValue = JSON.stringify(props.newSource);
  const appliedSource = useRef(sourceValue);
  useLayoutEffect(() => {
    if (sourceValue === appliedSource.current) return;
    appliedSource.current = sourceValue;
    uiFrame.queue(uiFrame.mountItems, () => view.loadSource(sourceValue === undefined ? undefined : JSON.parse(sourceValue)));
  }, [view, sourceValue]);

  return <View testID="native-web-view" />;
}

const command =
  (name: string) =>
  (ref: NativeWebViewStandIn, ...args: unknown[]) =>
    ref.command(name, args);

// Held to the commands the view manager handles (RNCWebViewManagerImpl.kt, receiveCommand), each
// with the arguments its codegen spec sends, as a tablet's view reads them.
const nativeCommands = holdingContract(
  viewCommands('react-native-webview', 'src/RNCWebViewNativeComponent.ts', 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt', 'RNCWebView'),
  {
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
  },
);

// Named apart: the codegen Babel plugin reserves a declared `Commands` export for codegenNativeCommands.
export { nativeCommands as Commands };
