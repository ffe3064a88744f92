// The order console page's state and handlers, free of any UI toolkit. Every rule lives in a module
// of its own (the load record, the return schedule, the retry schedule, the load watchdog, the
// renderer recovery, where the console may be and how it goes back); the class wires the web
// view's events to them and carries out what they decide.
import { BatteryWatch, type BatteryNotice, type BatteryReport } from './batteryCheck';
import { ConsoleLineLimit } from './consoleMessages';
import { DailyRenewal, type TimeOfDay } from './dailyRenewal';
import { ExitQuestion } from './exitQuestion';
import { rethrowAsFatal } from './fatalErrorRecovery';
import { HeldLoads } from './heldLoads';
import { Heartbeat, type HeartbeatPing } from './heartbeat';
import { backPress, isRefused, leaveRefused, mayShow } from './leaveAndBack';
import { LoadWatchdog } from './loadWatchdog';
import { actionOnNetworkReturn } from './networkReturn';
import { OfflineWatch, type NetworkReport } from './offlineWatch';
import { OrdersListCheck } from './ordersListCheck';
import { OverTheAirUpdates, type UpdateService } from './overTheAirUpdates';
import { initialLoad, isLimited, isLoadUnderWay, isRetryUnderWay, nextLoad, retryOf, type Asker, type Attempt, type LoadEvent, type PageLoad } from './pageLoad';
import { fireAndForget, type BackOutcome, type DebugLog, type DeviceServices } from './platform';
import { isQuietMoment } from './quietMoment';
import { RendererRecovery } from './rendererRecovery';
import { ReturnSchedule, type ReturnEnd } from './returnSchedule';
import { RetrySchedule } from './retrySchedule';
import { isSoundOff } from './soundCheck';
import { StaffPresence } from './staffPresence';
import { classifiedText, isAllowedNavigation, isErrorPage, isOrdersPage, ordersUrl, quickCloseUrl, returnDelayMs, urlText } from './urls';
import { REDIRECT_NOT_FOLLOWED, type WebViewController, type WebViewEvents } from './WebViewController';

export interface PageState {
  webView: WebViewController | undefined;
  baseUrl: string;
  currentUrl: string;
  isLoading: boolean;
  returnTimer: ReturnType<typeof setTimeout> | undefined;
  showOrdersButton: boolean;
  /** A failed load waits for its next attempt, or that attempt is on its way. */
  isRetrying: boolean;
  /** The site sent the orders list outside the admin site, to this address when it is known. */
  ordersRefusal: { address: string | undefined } | undefined;
  /** The admin page that opened when the console asked for the orders list, until an orders page loads. */
  ordersNotOpened: string | undefined;
  /** The network has been gone for longer than a flicker. */
  networkLost: boolean;
  /** The media volume, which the site's order alerts play at, is at zero. */
  isSoundOff: boolean;
  /** The tablet has been off its charger past a flicker. */
  batteryNotice: BatteryNotice | undefined;
  showExitDialog: boolean;
  /** Counts the web views created, so a dead one is replaced by a fresh one. */
  webViewGeneration: number;
}

export const createInitialState = (baseUrl: string): PageState => ({
  webView: undefined,
  baseUrl,
  currentUrl: '',
  isLoading: true,
  returnTimer: undefined,
  showOrdersButton: true,
  isRetrying: false,
  ordersRefusal: undefined,
  ordersNotOpened: undefined,
  networkLost: false,
  isSoundOff: false,
  batteryNotice: undefined,
  showExitDialog: false,
  webViewGeneration: 0,
});

/** What the settings and the build may add: the monitor's ping, the daily fresh web view's time, over-the-air updates. */
interface BuildServices {
  heartbeatPing?: HeartbeatPing;
  renewalTime?: TimeOfDay;
  updateService?: UpdateService;
}

export class MyHomePageState implements WebViewEvents {
  private state: PageState;
  private readonly listeners = new Set<() => void>();
  /** The load under way, or how the last one ended. */
  private load: PageLoad = initialLoad;
  private readonly ordersPageLoaded = new Set<() => void>();
  private readonly retries = new RetrySchedule(() => this.retryLoad());
  private readonly watchdog = new LoadWatchdog(() => this.onLoadTimeout());
  private readonly returns = new ReturnSchedule(() => this.onReturnDue());
  private readonly renderer = new RendererRecovery(() => this.replaceWebView());
  private readonly exitQuestion = new ExitQuestion();
  private readonly heldLoads = new HeldLoads();
  private readonly consoleLines = new ConsoleLineLimit((line) => this.log(line));
  private readonly offline = new OfflineWatch({
    noticeChanged: (shown) => {
      this.state.networkLost = shown;
      this.rebuild();
    },
    networkReturned: (afterNotice) => this.onNetworkReturned(afterNotice),
  });
  private readonly battery = new BatteryWatch((notice) => {
    this.state.batteryNotice = notice;
    this.rebuild();
  });
  private readonly ordersList: OrdersListCheck;
  private heartbeat: Heartbeat;
  private backInProgress = false;
  private readonly presence = new StaffPresence();
  private renewal: DailyRenewal;
  private readonly updates: OverTheAirUpdates;
  /** The document that last committed, a failed page's error page included, which pushState and fragments leave in place. */
  private shownDocument = '';

  constructor(
    baseUrl: string,
    private readonly device: DeviceServices,
    private readonly log: DebugLog,
    { heartbeatPing, renewalTime, updateService }: BuildServices = {},
  ) {
    this.state = createInitialState(baseUrl);
    this.ordersList = new OrdersListCheck(baseUrl);
    this.heartbeat = new Heartbeat(baseUrl, heartbeatPing);
    this.renewal = this.dailyRenewal(renewalTime);
    this.updates = new OverTheAirUpdates(updateService, () => this.isQuiet(), log);
  }

  readonly getSnapshot = (): Readonly<PageState> => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Calls `listener` each time an orders page (the list, the kitchen display) has finished loading; returns the unsubscribe. */
  readonly subscribeToOrdersPageLoaded = (listener: () => void): (() => void) => {
    this.ordersPageLoaded.add(listener);
    return () => this.ordersPageLoaded.delete(listener);
  };

  initState(): void {
    this.device.setUp.forEach(fireAndForget);
    this.heartbeat.announce(this.log);
    this.renewal.start();
  }

  /** The app is back in front of staff after the screen was off, another app or the notification shade. */
  readonly onForeground = (): void => {
    this.device.resume.forEach(fireAndForget);
  };

  /** The monitor changed while the console runs (the device manager's settings): pings go to it as from a start. */
  readonly onHeartbeatChange = (ping: HeartbeatPing | undefined): void => {
    this.heartbeat = new Heartbeat(this.state.baseUrl, ping);
    this.heartbeat.announce(this.log);
  };

  /** The daily fresh web view's time changed while the console runs: it counts from the web view shown, as at start. */
  readonly onRenewalTimeChange = (at: TimeOfDay | undefined): void => {
    this.renewal.dispose();
    this.renewal = this.dailyRenewal(at);
    this.renewal.start();
  };

  dispose(): void {
    this.device.release.forEach(fireAndForget);
    // Nothing may act on a page that is gone.
    this.returns.cancel();
    this.renderer.cancel();
    this.retries.cancel();
    this.watchdog.disarm();
    this.offline.dispose();
    this.consoleLines.dispose();
    this.battery.dispose();
    this.renewal.dispose();
    this.updates.dispose();
  }

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.state.webView = controller;
    this.renderer.created();
    this.log('onWebViewCreated');
    // A new web view opens the orders list first, unless it has already begun to show it.
    if (this.load.phase !== 'loading') {
      this.ordersList.ask();
      this.ask('console', 'first', ordersUrl(this.state.baseUrl));
    }
  };

  readonly onLoadStart = (url: string | undefined): void => {
    if (this.isRefused(url)) {
      this.onRefusedDocument(url);
      return;
    }
    this.move({ type: 'committed', url: urlText(url) });
    this.heldLoads.committed();
    this.returns.loadBegan(this.load);
    this.state.currentUrl = urlText(url);
    this.shownDocument = this.state.currentUrl;
    const ordersPage = this.isOrdersPageShown(this.state.currentUrl);
    this.state.showOrdersButton = !ordersPage;
    // The notice stays on other pages: only the orders list opening again shows the site lets the console in.
    if (ordersPage) this.state.ordersRefusal = undefined;
    this.rebuild();
  };

  readonly onLoadStop = (url: string | undefined): void => {
    // A refused page's finish, or one without a load in progress (a stopped or repeated one),
    // must not postpone the return.
    if (this.isRefused(url)) return;
    if (this.load.phase === 'ended' && urlText(url) !== this.state.currentUrl) {
      // With nothing under way, a finish for another address, which came without its start,
      // still tells the page shown; one for the address shown is the stopped load's own.
      this.documentShown(urlText(url));
      this.state.showOrdersButton = !this.isOrdersPageShown(this.shownDocument);
      this.rebuild();
      return;
    }
    if (this.load.phase !== 'loading') return;
    this.move({ type: 'finished' });
    this.loaded(urlText(url));
  };

  readonly onUpdateVisitedHistory = (url: string | undefined): void => {
    // The web view's error page for a refused address that failed (a link let through, a form
    // post) commits as a history update.
    if (this.isRefused(url)) {
      this.onRefusedDocument(url);
      return;
    }
    this.state.currentUrl = urlText(url);
    // A failed page's error page commits as its history update.
    if (this.load.phase === 'retryWaiting' && this.load.url === this.state.currentUrl) this.shownDocument = this.state.currentUrl;
    // Back over pushState or fragment entries arrives as a history update only: nothing loads,
    // and a navigation it stopped (a link not yet answered) ends without a page.
    if (this.load.phase === 'asked' && this.load.by === 'back') this.endWithoutPage();
    this.rebuild();
  };

  readonly onProgressChanged = (percent: number): void => {
    // Progress with nothing asked for is a navigation nobody was asked about (a form post), or a
    // frame loading after its page: the load limit watches it, until it reaches 100.
    const load = this.load;
    this.move(percent < 100 ? { type: 'progressed' } : { type: 'progressDone' });
    if (load !== this.load && this.load.phase === 'ended') this.returnAfter('withoutPage');
    this.rebuild();
  };

  readonly onNavigationRequest = (url: string): boolean => {
    const text = urlText(url);
    if (isAllowedNavigation(this.state.baseUrl, text)) {
      // The request is where a load starts: one that fails never commits. A redirect of the
      // console's own retry (a sign-in bounce), with nobody at the tablet since it was sent, is
      // still the retry: it must not put the return off.
      const { load } = this;
      const retryRedirected = load.phase === 'asked' && load.attempt === 'retry' && !this.presence.seenSince(this.retries.sentAt);
      this.move(retryRedirected ? { type: 'asked', by: load.by, attempt: load.attempt, url: text } : { type: 'allowed', url: text });
      this.returns.loadBegan(this.load);
      this.retries.loadBegan();
      this.rebuild();
      return true;
    }
    // A link refused leaves the load under way as it was; a refused redirect ends it, which the
    // host reports when the web view tells (onLoadEndedWithoutPage).
    return false;
  };

  readonly onLeaveDeclined = (): void => {
    if (this.load.phase !== 'asked') return;
    this.move({ type: 'declined' });
    this.nothingUnderWay();
    this.rebuild();
  };

  readonly onLoadEndedWithoutPage = (url: string | undefined): void => {
    if (url !== undefined && !this.mayShow(urlText(url))) this.endRefused(urlText(url));
    else if (this.load.phase === 'asked') this.endWithoutPage();
    this.rebuild();
  };

  // The web view may show a page without asking (a form post, a decision that came too late,
  // a redirect the browser preview cannot offer): leave it without adding history, so the back
  // key still reaches the first page.
  readonly onRefusedDocument = (url: string | undefined): void => {
    const ordersRefused = this.asksFor(ordersUrl(this.state.baseUrl));
    this.move({ type: 'left' });
    this.returnAfter('left');
    if (ordersRefused) this.showOrdersRefused(url);
    const { webView } = this.state;
    if (!webView) return;
    webView.stopLoading();
    webView.canGoBack().then((canGoBack) => {
      const leave = leaveRefused({ canGoBack, ordersRefused, ordersUrl: ordersUrl(this.state.baseUrl), errorPageUrl: webView.errorPageUrl });
      if (leave.step === 'back') {
        webView.leaveWithoutAsking();
        this.ask('back', 'first', undefined);
        webView.goBack();
        return;
      }
      this.ask('console', 'first', leave.url);
      webView.replacePage(leave.url);
    }).catch(rethrowAsFatal);
  };

  readonly onLoadError = (url: string | undefined, _code: number, message: string): void => {
    if (this.isRefused(url)) return;
    // A redirect the engine will not follow (to data: or about:) would fail again each time it
    // is sent: it ends there, as a redirect the console refused does, but the web view shows its
    // error page for the page that redirected in place of the one before.
    if (message === REDIRECT_NOT_FOLLOWED) {
      this.documentShown(urlText(url));
      // While a retry waits, this is a navigation the console never saw begin (a form posted):
      // it ended in place of the page the retry was for, which goes with it.
      if (this.load.phase === 'retryWaiting') this.endWithoutPage();
      else this.endRefused(undefined);
      this.rebuild();
      return;
    }
    // The failed address, not a reload: a load that never committed (a refused certificate)
    // leaves the page before it shown, or none at all.
    this.failed(urlText(url), url);
  };

  /** What the host reports of the device's network, each time it changes. */
  readonly onNetworkReport = (network: NetworkReport): void => {
    this.offline.report(network);
  };

  /** The media volume, from 0 to 1, at start, on each change and back in front. */
  readonly onMediaVolume = (volume: number): void => {
    const soundOff = isSoundOff(volume);
    if (soundOff === this.state.isSoundOff) return;
    this.state.isSoundOff = soundOff;
    this.rebuild();
  };

  /** The battery, at start and on each change. */
  readonly onBattery = (battery: BatteryReport): void => {
    this.battery.report(battery);
  };

  readonly onHttpError = (url: string | undefined, _status: number, _description: string): void => {
    const { webView } = this.state;
    // The error page failing too would otherwise open the error page for itself, for ever.
    if (!webView || this.isRefused(url) || isErrorPage(webView.errorPageUrl, urlText(url))) return;
    this.ask('console', 'first', webView.errorPageUrl);
    webView.loadErrorPage(urlText(url));
  };

  readonly onConsoleMessage = (text: string, level: number | undefined): void => {
    this.consoleLines.line(text, level);
  };

  readonly onRendererGone = (): void => {
    // The dead view's controller must not be used; the fresh view reports its own.
    this.leaveWebView();
    this.renderer.gone();
    this.rebuild();
  };

  readonly onOrdersListPress = (): void => {
    this.presence.seen();
    this.request('staff', ordersUrl(this.state.baseUrl));
  };

  readonly onQuickClosePress = (): void => {
    this.presence.seen();
    this.request('staff', quickCloseUrl(this.state.baseUrl));
  };

  /** Staff touched the web view, whatever the page made of it. */
  readonly onStaffTouch = (): void => {
    this.presence.seen();
    // A tap while a navigation has put the return off may start one of theirs that stops it (a
    // link, a posted form, which asks nobody): the return stays off, as that one left it,
    // whatever becomes of the next (a download, a 204 answer).
    if (!this.returns.pending) this.returns.cancel();
  };

  /**
   * The back key: back through the web view's history first, then a confirmation.
   * Resolves to 'exit' only when staff confirmed leaving the app.
   */
  readonly onBack = async (): Promise<BackOutcome> => {
    this.presence.seen();
    const { webView } = this.state;
    const press = backPress({ questionOpen: this.exitQuestion.isOpen, walking: this.backInProgress, hasWebView: webView !== undefined });
    // The back key while the question shows closes it without an answer: the app is left.
    if (press === 'answerQuestion') this.exitQuestion.answerWith('exit');
    if (press !== 'walk' || !webView) return 'stay';
    this.backInProgress = true;
    try {
      if (await webView.canGoBack()) {
        this.ordersList.forget();
        this.ask('back', 'first', undefined);
        webView.goBack();
        return 'stay';
      }
      this.state.showExitDialog = true;
      this.rebuild();
      const outcome = await this.exitQuestion.ask();
      this.state.showExitDialog = false;
      this.rebuild();
      return outcome;
    } finally {
      this.backInProgress = false;
    }
  };

  /** "Yes" exits, and so do a tap outside the dialog and the back key; only "No" keeps the console open. */
  readonly onExitAnswer = (outcome: BackOutcome): void => {
    this.presence.seen();
    this.exitQuestion.answerWith(outcome);
  };

  /** A load the console sends itself, for staff (the buttons) or on its own (the return); it supersedes a waiting retry. */
  private request(by: 'staff' | 'console', url: string): void {
    const { webView } = this.state;
    if (!webView) return;
    this.returns.cancel();
    if (url === ordersUrl(this.state.baseUrl)) this.ordersList.ask();
    else this.ordersList.forget();
    this.ask(by, 'first', url);
    this.rebuild();
    webView.loadRequest(url);
  }

  /**
   * A navigation is under way to `url` (unknown when going back), not yet committed. Noted before
   * the web view is asked, which may report the whole load before it returns.
   */
  private ask(by: Asker, attempt: Attempt, url: string | undefined): void {
    // The button followed the page attempted; given up for something else, it follows the page shown.
    const retryGivenUp = this.load.phase === 'retryWaiting' && attempt === 'first';
    // A load in place of a retry on its way is no retry: it has the whole load limit, not what the
    // retry left of it.
    if (attempt === 'first' && isRetryUnderWay(this.load)) this.watchdog.disarm();
    // A page's leave question may hold what staff asked for, who are there to answer it; never the console's own load.
    if (by === 'console') this.state.webView?.leaveWithoutAsking();
    this.move({ type: 'asked', by, attempt, url });
    this.retries.loadBegan();
    if (retryGivenUp) this.state.showOrdersButton = !this.isOrdersPageShown(this.state.currentUrl);
  }

  /** Moves the load on; the load limit runs while anything is under way, and a retry waits only while it is due. */
  private move(event: LoadEvent): void {
    this.load = nextLoad(this.load, event);
    if (isLimited(this.load)) this.watchdog.arm();
    else this.watchdog.disarm();
    if (this.load.phase !== 'retryWaiting') this.retries.cancel();
  }

  /** The load under way opens `url` and has not committed. */
  private asksFor(url: string): boolean {
    return this.load.phase === 'asked' && this.load.url === url;
  }

  /**
   * A document has loaded: finished, finished as the console's own refresh, or cut short by the
   * load limit with what had arrived.
   */
  private loaded(text: string): void {
    this.retries.succeeded(text);
    this.state.currentUrl = text;
    this.state.ordersNotOpened = this.ordersList.finished(text);
    if (this.state.ordersNotOpened !== undefined) this.state.ordersRefusal = undefined;
    const how = this.load.phase === 'ended' ? this.load.how : 'cutShort';
    this.returnAfter(how);
    this.heartbeat.pageLoaded(text, this.offline.isOffline);
    this.rebuild();
    if (this.isOrdersPageShown(text)) this.ordersPageLoaded.forEach((listener) => listener());
    if (this.isQuiet()) this.updates.quietMoment();
  }

  /** Nothing committed and nothing will (an attachment, a 204 answer, going back within the page): no retry, no notice. */
  private endWithoutPage(): void {
    const how = this.asksFor(ordersUrl(this.state.baseUrl)) ? 'ordersWithoutPage' : 'withoutPage';
    this.move({ type: 'endedWithoutPage' });
    this.nothingUnderWay(how);
  }

  /** What was under way ended without a page: the button follows the document shown, and the return comes as it was due. */
  private nothingUnderWay(how: 'withoutPage' | 'ordersWithoutPage' = 'withoutPage'): void {
    this.state.showOrdersButton = !this.isOrdersPageShown(this.shownDocument);
    this.returnAfter(how);
  }

  /** A redirect of the load under way went outside the site and was refused, to `text` where known: that navigation ends there. */
  private endRefused(text: string | undefined): void {
    if (this.load.phase !== 'asked') return;
    const ordersRefused = this.asksFor(ordersUrl(this.state.baseUrl));
    this.endWithoutPage();
    if (ordersRefused) this.showOrdersRefused(text);
    this.rebuild();
  }

  /** A load that did not arrive; `retryUrl` is opened again, or the page shown reloaded when the failure had no address. */
  private failed(text: string, retryUrl: string | undefined): void {
    this.move({ type: 'failed', url: retryUrl });
    // The web view shows its error page for the failed page in place of the one before.
    this.returnAfter('failed', text);
    this.retries.failed(text);
    // On Android the failed page commits after its error, as a history update: the button
    // follows the page attempted now.
    this.state.showOrdersButton = !this.isOrdersPageShown(text);
    this.rebuild();
  }

  private retryLoad(): void {
    const { webView } = this.state;
    const load = this.load;
    if (!webView || load.phase !== 'retryWaiting') return;
    const retry = retryOf(load, this.state.currentUrl);
    this.ask(retry.by, retry.attempt, retry.url);
    this.rebuild();
    if (load.url === undefined) webView.reload();
    else webView.loadRequest(load.url);
  }

  private onNetworkReturned(afterNotice: boolean): void {
    const action = actionOnNetworkReturn({
      retryWaiting: this.retries.isWaiting,
      loadUnderWay: isLimited(this.load),
      ordersPageShown: this.isOrdersPageShown(this.state.currentUrl),
      afterNotice,
    });
    if (action === 'retry now') this.retries.retryNow();
    else if (action === 'reload') this.refreshLoad();
  }

  /** Loads the page shown again, routed as a retry is. */
  private refreshLoad(): void {
    const { webView } = this.state;
    if (!webView) return;
    // The console asks for an orders page again: another page in its place is to be told.
    this.ordersList.ask();
    this.ask('console', 'refresh', this.state.currentUrl);
    this.rebuild();
    webView.reload();
  }

  // What has arrived of a document that never finished stays shown; a request that never
  // arrived failed. A navigation the console knows nothing of (a form post) is only stopped:
  // sending it again could repeat what it did.
  private onLoadTimeout(): void {
    const load = this.load;
    if (this.heldLoads.timedOut(load)) {
      this.replaceHeldWebView();
      return;
    }
    this.move({ type: 'timedOut' });
    if (load.phase === 'loading') this.loaded(this.state.currentUrl);
    else if (this.load.phase === 'retryWaiting') this.failed(this.load.url ?? this.state.currentUrl, this.load.url);
    else {
      this.nothingUnderWay();
      this.rebuild();
    }
    // Stopped last: the web view may report the stop at once, and it must find the load ended.
    this.state.webView?.stopLoading();
  }

  /** Sets the return by how what was under way ended, with the wait of the page shown. */
  private returnAfter(how: ReturnEnd, shown = this.state.currentUrl): void {
    this.state.returnTimer = this.returns.loadEnded(how, returnDelayMs(this.classified(shown)));
  }

  // Started again as it fires: a return that leads nowhere (refused, failing) must not end the cycle.
  // One that the orders list's load set, reported before the web view returned, stands.
  private onReturnDue(): void {
    this.request('console', ordersUrl(this.state.baseUrl));
    if (!this.returns.pending) this.state.returnTimer = this.returns.start(returnDelayMs(this.classified(this.state.currentUrl)));
  }

  /**
   * The console's own loads wait in a web view where nothing commits: the orders list opens in a
   * fresh one, as after a renderer crash and backing off the same way, and a leave question
   * holding them goes with the old view. Cookies and storage stay: staff stay signed in.
   */
  private replaceHeldWebView(): void {
    this.state.webView?.stopLoading();
    this.leaveWebView();
    this.renderer.gone('held');
    this.rebuild();
  }

  /** The web view shown is done with: nothing of it is used again, and its page's return goes with it. */
  private leaveWebView(): void {
    this.state.webView = undefined;
    this.returns.cancel();
    this.move({ type: 'left' });
  }

  private replaceWebView(): void {
    this.renewal.viewReplaced();
    this.state.webViewGeneration += 1;
    this.rebuild();
  }

  /** Nobody is at the tablet: the console may replace what it shows. */
  private isQuiet(): boolean {
    const { currentUrl, baseUrl } = this.state;
    return isQuietMoment({
      // An address of the admin site: never the error page, which names the page that failed.
      ordersPageShown: isAllowedNavigation(baseUrl, currentUrl) && isOrdersPage(currentUrl),
      underWay: isLimited(this.load) || this.load.phase === 'retryWaiting' || this.renderer.isReplacing,
      dialogOpen: this.exitQuestion.isOpen,
      offline: this.offline.isOffline,
      sinceStaffMs: this.presence.sinceMs,
    });
  }

  private dailyRenewal(at: TimeOfDay | undefined): DailyRenewal {
    return new DailyRenewal(at, () => this.isQuiet(), (day) => this.renewWebView(day));
  }

  /** The daily fresh web view: on the orders list, with the site's cookies and storage, so staff stay signed in. */
  private renewWebView(day: Date): void {
    const since = (date: Date) => `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
    this.log(`Fresh web view at ${since(new Date())}, the day's renewal from ${since(day)}: the console rests on the orders list, nothing under way, the site answering`);
    this.state.webView?.stopLoading();
    this.leaveWebView();
    this.replaceWebView();
  }

  private showOrdersRefused(url: string | undefined): void {
    this.state.ordersRefusal = { address: url };
    this.ordersList.toldOtherwise();
    this.state.ordersNotOpened = undefined;
    this.rebuild();
  }

  /** A document shows at `text` that no load start announced. */
  private documentShown(text: string): void {
    this.state.currentUrl = text;
    this.shownDocument = text;
  }

  /** The address a page is classified by: the error page's names the page that failed, not itself. */
  private classified(text: string): string {
    const { webView } = this.state;
    return webView ? classifiedText(webView.errorPageUrl, text) : text;
  }

  private isOrdersPageShown(text: string): boolean {
    return isOrdersPage(this.classified(text));
  }

  private mayShow(text: string): boolean {
    return mayShow(this.state.baseUrl, this.state.webView?.errorPageUrl, text);
  }

  private isRefused(url: string | undefined): boolean {
    return isRefused(this.state.baseUrl, this.state.webView?.errorPageUrl, url);
  }

  /** Publishes the fields changed in place, with what is read from the load, as one new snapshot. */
  private rebuild(): void {
    this.state = {
      ...this.state,
      isLoading: isLoadUnderWay(this.load) || this.renderer.isReplacing,
      isRetrying: isRetryUnderWay(this.load) || this.renderer.isRetryingHeldLoad,
    };
    this.listeners.forEach((listener) => listener());
  }
}
