// The site in the console's web view: what each of the web view's events means for the page's
// load, what shows and the button over it, the orders list's notices, the pages the console
// refuses, the return to the orders list and the retry. The page around it gives it the web view
// and is told what changed; each rule it applies lives in a module of its own.
import { REDIRECT_NOT_FOLLOWED, type WebViewController, type WebViewEvents } from './contract';
import { HeldLoads, initialLoad, isLoadUnderWay, isRefused, isRetryUnderWay, leaveRefused, loadLimitRuns, LoadWatchdog, mayShow, rethrowAsFatal, retryOf, RetrySchedule, ShownPage, stepLoad, type Asker, type Attempt, type LoadEvent, type LoadStep, type PageLoad } from './load';
import { actionOnNetworkReturn } from './network';
import { OrdersListCheck } from './notices';
import { classifiedText, isAllowedNavigation, isErrorPage, isOrdersPage, ordersUrl, returnDelayMs, urlText } from './site';
import { ReturnSchedule, type ReturnEnd } from './unattended';

/** What the site's navigation needs of the page around it. */
export interface SitePage {
  /** The web view shown; none while a fresh one is on its way. */
  webView(): WebViewController | undefined;
  /** Staff have been at the tablet since `time`. */
  staffSeenSince(time: number): boolean;
  /** Something the page shows changed. */
  changed(): void;
  /** A document has loaded at `url`, an orders page or another. */
  loaded(url: string, ordersPage: boolean): void;
  /** The console's own loads are held in the web view shown: a fresh one is to replace it. */
  heldView(): void;
  /** The return pending from now on, if any. */
  setReturnTimer(timer: ReturnType<typeof setTimeout> | undefined): void;
}

/** The web view's events that are the site's. */
type SiteEvents = Omit<WebViewEvents, 'onWebViewCreated' | 'onConsoleMessage' | 'onRendererGone' | 'onStaffTouch'>;

export class SiteNavigation implements SiteEvents {
  /** The load under way, or how the last one ended. */
  private load: PageLoad = initialLoad;
  private readonly shown = new ShownPage((url) => this.isOrdersPageShown(url));
  private readonly retries = new RetrySchedule(() => this.retryLoad());
  private readonly watchdog = new LoadWatchdog(() => this.onLoadTimeout());
  private readonly returns = new ReturnSchedule(() => this.onReturnDue());
  private readonly heldLoads = new HeldLoads();
  private readonly ordersList: OrdersListCheck;

  constructor(
    private readonly baseUrl: string,
    private readonly page: SitePage,
  ) {
    this.ordersList = new OrdersListCheck(baseUrl);
  }

  /** The address shown. */
  get currentUrl(): string {
    return this.shown.url;
  }

  /** The "Orders List" button shows, in place of "Quick Close". */
  get ordersButton(): boolean {
    return this.shown.ordersButton;
  }

  get refusal(): OrdersListCheck['refusal'] {
    return this.ordersList.refusal;
  }

  get notOpened(): string | undefined {
    return this.ordersList.notOpened;
  }

  /** The indicator shows: a load staff, the console or the site asked for is under way. */
  get isLoading(): boolean {
    return isLoadUnderWay(this.load);
  }

  /** "Trying again…": a retry waits, or is on its way. */
  get isRetrying(): boolean {
    return isRetryUnderWay(this.load);
  }

  /** A load or a retry is under way. */
  get underWay(): boolean {
    return loadLimitRuns(this.load) || this.load.phase === 'retryWaiting';
  }

  readonly onLoadStart = (url: string | undefined): void => {
    if (this.isRefused(url)) {
      this.onRefusedDocument(url);
      return;
    }
    const text = urlText(url);
    this.move({ type: 'committed', url: text });
    this.heldLoads.committed();
    this.returns.loadBegan(this.load);
    this.shown.committed(text);
    // The notice stays on other pages: only the orders list opening again shows the site lets the console in.
    if (this.isOrdersPageShown(text)) this.ordersList.ordersPageCommitted();
    this.page.changed();
  };

  readonly onLoadStop = (url: string | undefined): void => {
    // A refused page's finish, or one without a load in progress (a stopped or repeated one),
    // must not postpone the return.
    if (this.isRefused(url)) return;
    if (this.load.phase === 'ended' && urlText(url) !== this.shown.url) {
      // With nothing under way, a finish for another address, which came without its start,
      // still tells the page shown; one for the address shown is the stopped load's own.
      this.shown.appeared(urlText(url));
      this.shown.settled();
      this.page.changed();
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
    this.shown.moved(urlText(url));
    // A failed page's error page commits as its history update.
    if (this.load.phase === 'retryWaiting' && this.load.url === this.shown.url) this.shown.errorPageCommitted();
    // Back over pushState or fragment entries arrives as a history update only: nothing loads,
    // and a navigation it stopped (a link not yet answered) ends without a page.
    if (this.move({ type: 'withinDocument' }).endedNow) this.settle('withoutPage');
    this.page.changed();
  };

  readonly onProgressChanged = (percent: number): void => {
    // Progress with nothing asked for is a navigation nobody was asked about (a form post), or a
    // frame loading after its page: the load limit watches it, until it reaches 100.
    if (this.move(percent < 100 ? { type: 'progressed' } : { type: 'progressDone' }).endedNow) this.returnAfter('withoutPage');
    this.page.changed();
  };

  readonly onNavigationRequest = (url: string): boolean => {
    const text = urlText(url);
    if (isAllowedNavigation(this.baseUrl, text)) {
      // The request is where a load starts: one that fails never commits. A redirect of the
      // console's own retry (a sign-in bounce), with nobody at the tablet since it was sent, is
      // still the retry: it must not put the return off.
      const { load } = this;
      const retryRedirected = load.phase === 'asked' && load.attempt === 'retry' && !this.page.staffSeenSince(this.retries.sentAt);
      this.move(retryRedirected ? { type: 'asked', by: load.by, attempt: load.attempt, url: text } : { type: 'allowed', url: text });
      this.returns.loadBegan(this.load);
      this.retries.loadBegan();
      this.page.changed();
      return true;
    }
    // A link refused leaves the load under way as it was; a refused redirect ends it, which the
    // host reports when the web view tells (onLoadEndedWithoutPage).
    return false;
  };

  readonly onLeaveDeclined = (): void => {
    if (this.load.phase !== 'asked') return;
    this.move({ type: 'declined' });
    this.settle('withoutPage');
    this.page.changed();
  };

  readonly onLoadEndedWithoutPage = (url: string | undefined): void => {
    if (url !== undefined && !this.mayShow(urlText(url))) this.endRefused(urlText(url));
    else if (this.load.phase === 'asked') this.endWithoutPage();
    this.page.changed();
  };

  // The web view may show a page without asking (a form post, a decision that came too late,
  // a redirect the browser preview cannot offer): leave it without adding history, so the back
  // key still reaches the first page.
  readonly onRefusedDocument = (url: string | undefined): void => {
    const ordersRefused = this.isOpening(this.ordersListUrl);
    this.move({ type: 'left' });
    this.returnAfter('left');
    if (ordersRefused) this.showOrdersRefused(url);
    const webView = this.page.webView();
    if (!webView) return;
    webView.stopLoading();
    webView.canGoBack().then((canGoBack) => {
      const leave = leaveRefused({ canGoBack, ordersRefused, ordersUrl: this.ordersListUrl, errorPageUrl: webView.errorPageUrl });
      if (leave.step === 'back') {
        webView.leaveWithoutAsking();
        this.begin('back', 'first', undefined);
        webView.goBack();
        return;
      }
      this.begin('console', 'first', leave.url);
      webView.replacePage(leave.url);
    }).catch(rethrowAsFatal);
  };

  readonly onLoadError = (url: string | undefined, _code: number, message: string): void => {
    if (this.isRefused(url)) return;
    // A redirect the engine will not follow (to data: or about:) would fail again each time it
    // is sent: it ends there, as a redirect the console refused does, but the web view shows its
    // error page for the page that redirected in place of the one before.
    if (message === REDIRECT_NOT_FOLLOWED) {
      this.shown.appeared(urlText(url));
      // While a retry waits, this is a navigation the console never saw begin (a form posted):
      // it ended in place of the page the retry was for, which goes with it.
      if (this.load.phase === 'retryWaiting') this.endWithoutPage();
      else this.endRefused(undefined);
      this.page.changed();
      return;
    }
    // The failed address, not a reload: a load that never committed (a refused certificate)
    // leaves the page before it shown, or none at all.
    this.failed(urlText(url), url);
  };

  readonly onHttpError = (url: string | undefined, _status: number, _description: string): void => {
    const webView = this.page.webView();
    // The error page failing too would otherwise open the error page for itself, for ever.
    if (!webView || this.isRefused(url) || isErrorPage(webView.errorPageUrl, urlText(url))) return;
    this.begin('console', 'first', webView.errorPageUrl);
    webView.loadErrorPage(urlText(url));
  };

  /** A new web view opens the orders list first, unless it has already begun to show it. */
  created(): void {
    if (this.load.phase !== 'loading') {
      this.ordersList.expect();
      this.begin('console', 'first', this.ordersListUrl);
    }
  }

  /** The web view shown is done with: its page's return goes with it. */
  left(): void {
    this.returns.cancel();
    this.move({ type: 'left' });
  }

  /** Back through the web view's history: what finishes next is not the orders list asked for. */
  goBack(webView: WebViewController): void {
    this.ordersList.expectNothing();
    this.begin('back', 'first', undefined);
    webView.goBack();
  }

  /** Staff touched the web view, whatever the page made of it. */
  staffTouched(): void {
    // A tap while a navigation has put the return off may start one of theirs that stops it (a
    // link, a posted form, which asks nobody): the return stays off, as that one left it,
    // whatever becomes of the next (a download, a 204 answer).
    if (!this.returns.pending) this.returns.cancel();
  }

  dispose(): void {
    // Nothing may act on a page that is gone.
    this.returns.cancel();
    this.retries.cancel();
    this.watchdog.disarm();
  }

  /** A load the console sends itself, for staff (the buttons) or on its own (the return); it supersedes a waiting retry. */
  send(by: 'staff' | 'console', url: string): void {
    const webView = this.page.webView();
    if (!webView) return;
    this.returns.cancel();
    if (url === this.ordersListUrl) this.ordersList.expect();
    else this.ordersList.expectNothing();
    this.begin(by, 'first', url);
    this.page.changed();
    webView.loadRequest(url);
  }

  /** The network came back, after the notice or before it showed. */
  networkReturned(afterNotice: boolean): void {
    const action = actionOnNetworkReturn({
      retryWaiting: this.retries.isWaiting,
      loadUnderWay: loadLimitRuns(this.load),
      ordersPageShown: this.isOrdersPageShown(this.shown.url),
      afterNotice,
    });
    if (action === 'retry now') this.retries.retryNow();
    else if (action === 'reload') this.refreshLoad();
  }

  /**
   * A navigation is under way to `url` (unknown when going back), not yet committed. Noted before
   * the web view is asked, which may report the whole load before it returns.
   */
  private begin(by: Asker, attempt: Attempt, url: string | undefined): void {
    // The button followed the page attempted; given up for something else, it follows the page shown.
    const retryGivenUp = this.load.phase === 'retryWaiting' && attempt === 'first';
    // A load in place of a retry on its way is no retry: it has the whole load limit, not what the
    // retry left of it.
    if (attempt === 'first' && isRetryUnderWay(this.load)) this.watchdog.disarm();
    // A page's leave question may hold what staff asked for, who are there to answer it; never the console's own load.
    if (by === 'console') this.page.webView()?.leaveWithoutAsking();
    this.move({ type: 'asked', by, attempt, url });
    this.retries.loadBegan();
    if (retryGivenUp) this.shown.retryGivenUp();
  }

  /** Moves the load on, and carries out what the step says of the load limit and the retry. */
  private move(event: LoadEvent): LoadStep {
    const step = stepLoad(this.load, event);
    this.load = step.load;
    if (step.limit === 'arm') this.watchdog.arm();
    else this.watchdog.disarm();
    if (step.cancelsRetry) this.retries.cancel();
    return step;
  }

  /** The load under way opens `url` and has not committed. */
  private isOpening(url: string): boolean {
    return this.load.phase === 'asked' && this.load.url === url;
  }

  /**
   * A document has loaded: finished, finished as the console's own refresh, or cut short by the
   * load limit with what had arrived.
   */
  private loaded(text: string): void {
    this.retries.succeeded(text);
    this.shown.moved(text);
    this.ordersList.finished(text);
    this.returnAfter(this.load.phase === 'ended' ? this.load.how : 'cutShort');
    this.page.loaded(text, this.isOrdersPageShown(text));
  }

  /** Nothing committed and nothing will (an attachment, a 204 answer, going back within the page): no retry, no notice. */
  private endWithoutPage(): void {
    const how = this.isOpening(this.ordersListUrl) ? 'ordersWithoutPage' : 'withoutPage';
    this.move({ type: 'endedWithoutPage' });
    this.settle(how);
  }

  /** What was under way ended without a page: the button follows the document shown, and the return comes as it was due. */
  private settle(how: 'withoutPage' | 'ordersWithoutPage'): void {
    this.shown.settled();
    this.returnAfter(how);
  }

  /** A redirect of the load under way went outside the site and was refused, to `text` where known: that navigation ends there. */
  private endRefused(text: string | undefined): void {
    if (this.load.phase !== 'asked') return;
    const ordersRefused = this.isOpening(this.ordersListUrl);
    this.endWithoutPage();
    if (ordersRefused) this.showOrdersRefused(text);
    this.page.changed();
  }

  /** A load that did not arrive; `retryUrl` is opened again, or the page shown reloaded when the failure had no address. */
  private failed(text: string, retryUrl: string | undefined): void {
    this.move({ type: 'failed', url: retryUrl });
    // The web view shows its error page for the failed page in place of the one before.
    this.returnAfter('failed', text);
    this.retries.failed(text);
    // On Android the failed page commits after its error, as a history update: the button
    // follows the page attempted now.
    this.shown.failed(text);
    this.page.changed();
  }

  private retryLoad(): void {
    const webView = this.page.webView();
    const load = this.load;
    if (!webView || load.phase !== 'retryWaiting') return;
    const retry = retryOf(load, this.shown.url);
    this.begin(retry.by, retry.attempt, retry.url);
    this.page.changed();
    if (load.url === undefined) webView.reload();
    else webView.loadRequest(load.url);
  }

  /** Loads the page shown again, routed as a retry is. */
  private refreshLoad(): void {
    const webView = this.page.webView();
    if (!webView) return;
    // The console asks for an orders page again: another page in its place is to be told.
    this.ordersList.expect();
    this.begin('console', 'refresh', this.shown.url);
    this.page.changed();
    webView.reload();
  }

  // What has arrived of a document that never finished stays shown; a request that never
  // arrived failed. A navigation the console knows nothing of (a form post) is only stopped:
  // sending it again could repeat what it did.
  private onLoadTimeout(): void {
    if (this.heldLoads.countTimeout(this.load) === 'freshView') {
      this.page.heldView();
      return;
    }
    const { load } = this.move({ type: 'timedOut' });
    if (load.phase === 'retryWaiting') this.failed(load.url ?? this.shown.url, load.url);
    else if (load.phase === 'ended' && load.how === 'cutShort') this.loaded(this.shown.url);
    else {
      this.settle('withoutPage');
      this.page.changed();
    }
    // Stopped last: the web view may report the stop at once, and it must find the load ended.
    this.page.webView()?.stopLoading();
  }

  /** Sets the return by how what was under way ended, with the wait of the page shown. */
  private returnAfter(how: ReturnEnd, shown = this.shown.url): void {
    this.page.setReturnTimer(this.returns.loadEnded(how, returnDelayMs(this.classified(shown))));
  }

  // Started again as it fires: a return that leads nowhere (refused, failing) must not end the cycle.
  // One that the orders list's load set, reported before the web view returned, stands.
  private onReturnDue(): void {
    this.send('console', this.ordersListUrl);
    this.page.setReturnTimer(this.returns.startUnlessPending(returnDelayMs(this.classified(this.shown.url))));
  }

  private showOrdersRefused(url: string | undefined): void {
    this.ordersList.refused(url);
    this.page.changed();
  }

  private get ordersListUrl(): string {
    return ordersUrl(this.baseUrl);
  }

  /** The address a page is classified by: the error page's names the page that failed, not itself. */
  private classified(text: string): string {
    const webView = this.page.webView();
    return webView ? classifiedText(webView.errorPageUrl, text) : text;
  }

  private isOrdersPageShown(text: string): boolean {
    return isOrdersPage(this.classified(text));
  }

  private mayShow(text: string): boolean {
    return mayShow(this.baseUrl, this.page.webView()?.errorPageUrl, text);
  }

  private isRefused(url: string | undefined): boolean {
    return isRefused(this.baseUrl, this.page.webView()?.errorPageUrl, url);
  }
}
