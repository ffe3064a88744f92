// The order console page's state and handlers, free of any UI toolkit. Every rule that owns a
// timer lives in its own module (return schedule, retry schedule, load watchdog).
import { BatteryWatch, type BatteryNotice, type BatteryReport } from './batteryCheck';
import { consoleLogLine } from './consoleMessages';
import { LoadWatchdog } from './loadWatchdog';
import { actionOnNetworkReturn } from './networkReturn';
import { OfflineWatch, type NetworkReport } from './offlineWatch';
import { OrdersListCheck } from './ordersListCheck';
import { ReturnSchedule } from './returnSchedule';
import { retryDelayMs, RetrySchedule } from './retrySchedule';
import { isSoundOff } from './soundCheck';
import {
  classifiedText,
  isAllowedNavigation,
  isErrorPage,
  isOrdersPage,
  isWebAddress,
  ordersUrl,
  quickCloseUrl,
  returnDelayMs,
  urlText,
} from './urls';
import type { WebViewController, WebViewEvents } from './WebViewController';

export interface PageState {
  webView: WebViewController | undefined;
  baseUrl: string;
  currentUrl: string;
  isLoading: boolean;
  returnTimer: ReturnType<typeof setTimeout> | undefined;
  showOrdersButton: boolean;
  /** A failed load waits for its next attempt. */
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

/** A device request; it may throw or return a promise that rejects. */
export type DeviceRequest = () => unknown;

export interface DeviceServices {
  /** Issued in order when the page appears: screen kept on, volume up, system bars hidden. */
  setUp: readonly DeviceRequest[];
  /** Issued in order each time the app comes back to the front: screen kept on, system bars hidden. */
  resume: readonly DeviceRequest[];
  /** Issued in order when the page goes away: screen may sleep, system bars back. */
  release: readonly DeviceRequest[];
}

export type DebugLog = (line: string) => void;

export type BackOutcome = 'exit' | 'stay';

// A web view that lives this long without its renderer dying has recovered.
const RENDERER_STABLE_MS = 10 * 60_000;

export class MyHomePageState implements WebViewEvents {
  private state: PageState;
  private readonly listeners = new Set<() => void>();
  private readonly ordersPageLoaded = new Set<() => void>();
  private readonly retries = new RetrySchedule(() => this.retryLoad());
  private readonly watchdog = new LoadWatchdog(() => this.onLoadTimeout());
  private readonly returns = new ReturnSchedule(() => this.onReturnDue());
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
  /** A document has started and has neither finished nor failed. */
  private documentLoading = false;
  /** Where the navigation under way, not yet committed, goes. */
  private pendingUrl: string | undefined;
  /** What the next retry opens; a reload of the page shown when absent. */
  private retryUrl: string | undefined;
  /** The navigation under way is the console's retry of a failed load, which is no staff activity. */
  private retryUnderWay = false;
  /**
   * The document under way is the console's own reload of a page that may be stale (or a retry
   * of one), which is no staff activity either: it neither cancels the pending return nor
   * starts it afresh.
   */
  private refreshUnderWay = false;
  private replaceTimer: ReturnType<typeof setTimeout> | undefined;
  private rendererDeaths = 0;
  private lastRendererDeathAt = -Infinity;
  private backInProgress = false;
  /** Going back, and no document has started since. */
  private goingBack = false;
  private answerExit: ((outcome: BackOutcome) => void) | undefined;

  constructor(
    baseUrl: string,
    private readonly device: DeviceServices,
    private readonly log: DebugLog,
  ) {
    this.state = createInitialState(baseUrl);
    this.ordersList = new OrdersListCheck(baseUrl);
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
  }

  /** The app is back in front of staff after the screen was off, another app or the notification shade. */
  readonly onForeground = (): void => {
    this.device.resume.forEach(fireAndForget);
  };

  dispose(): void {
    this.device.release.forEach(fireAndForget);
    // Nothing may act on a page that is gone.
    this.returns.cancel();
    clearTimeout(this.replaceTimer);
    this.retries.cancel();
    this.watchdog.disarm();
    this.offline.dispose();
    this.battery.dispose();
  }

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.state.webView = controller;
    this.log('onWebViewCreated');
    // A new web view opens the orders list first, unless it has already begun to show it.
    if (!this.documentLoading) {
      this.ordersList.ask();
      this.loadUnderWay(ordersUrl(this.state.baseUrl));
    }
  };

  readonly onLoadStart = (url: string | undefined): void => {
    if (this.isRefused(url)) {
      this.onRefusedDocument(url);
      return;
    }
    if (!this.retryUnderWay && !this.refreshUnderWay) this.returns.cancel();
    this.retryUnderWay = false;
    this.documentLoading = true;
    this.pendingUrl = undefined;
    this.goingBack = false;
    this.retries.cancel();
    this.watchdog.arm();
    this.state.isLoading = true;
    this.state.isRetrying = false;
    this.state.currentUrl = urlText(url);
    const ordersPage = this.isOrdersPageShown(this.state.currentUrl);
    this.state.showOrdersButton = !ordersPage;
    // The notice stays on other pages: only the orders list opening again shows the site lets the console in.
    if (ordersPage) this.state.ordersRefusal = undefined;
    this.rebuild();
  };

  readonly onLoadStop = (url: string | undefined): void => {
    // A refused page's finish, or one without a load in progress (a stopped or repeated one),
    // must not postpone the return.
    if (this.isRefused(url) || !this.documentLoading) return;
    this.finishLoad(urlText(url), this.refreshUnderWay ? 'refreshed' : 'finished');
  };

  readonly onUpdateVisitedHistory = (url: string | undefined): void => {
    // The web view's error page for a refused address that failed (a link let through, a form
    // post) commits as a history update.
    if (this.isRefused(url)) {
      this.onRefusedDocument(url);
      return;
    }
    this.state.currentUrl = urlText(url);
    this.backWithinDocument();
    this.rebuild();
  };

  readonly onProgressChanged = (percent: number): void => {
    // Progress before any load start: a navigation nobody was asked about (a form post) is under way.
    if (percent < 100 && !this.documentLoading) this.watchdog.arm();
    this.rebuild();
  };

  readonly onNavigationRequest = (url: string): boolean => {
    const text = urlText(url);
    if (isAllowedNavigation(this.state.baseUrl, text)) {
      // The request is where a load starts: one that fails never commits. Redirects of a retry are still the retry.
      const retry = this.retryUnderWay;
      // Only before its document commits: a navigation from a refreshed page is a new one.
      const refresh = this.refreshUnderWay && !this.documentLoading;
      if (!retry && !refresh) this.returns.cancel();
      this.loadUnderWay(text, { retry, refresh });
      return true;
    }
    // Refused as well, but it may be a frame's: it tells nothing of the navigation under way.
    if (!isWebAddress(text)) return false;
    // A refused redirect ends the load under way.
    if (this.pendingUrl !== undefined) this.startReturnUnlessPending();
    if (this.pendingUrl === ordersUrl(this.state.baseUrl)) this.showOrdersRefused(text);
    this.pendingUrl = undefined;
    return false;
  };

  // The web view may show a page without asking (a form post, a decision that came too late,
  // a redirect the browser preview cannot offer): leave it without adding history, so the back
  // key still reaches the first page.
  readonly onRefusedDocument = (url: string | undefined): void => {
    const ordersRefused = this.pendingUrl === ordersUrl(this.state.baseUrl);
    this.documentLoading = false;
    this.startReturnUnlessPending();
    if (ordersRefused) this.showOrdersRefused(url);
    const { webView } = this.state;
    if (!webView) return;
    webView.stopLoading();
    void webView.canGoBack().then((canGoBack) => {
      if (canGoBack) {
        this.loadUnderWay(undefined);
        webView.goBack();
        return;
      }
      // The orders list itself led here: opening it again at once would loop.
      const replacement = ordersRefused ? webView.errorPageUrl : ordersUrl(this.state.baseUrl);
      this.loadUnderWay(replacement);
      webView.replacePage(replacement);
    });
  };

  readonly onLoadError = (url: string | undefined, _code: number, _message: string): void => {
    if (this.isRefused(url)) return;
    // The failed address, not a reload: a load that never committed (a refused certificate)
    // leaves the page before it shown, or none at all.
    this.failLoad(urlText(url), url);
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
    this.loadUnderWay(webView.errorPageUrl);
    webView.loadErrorPage(urlText(url));
  };

  readonly onConsoleMessage = (text: string, level: number | undefined): void => {
    this.log(consoleLogLine(text, level));
  };

  readonly onRendererGone = (): void => {
    const now = Date.now();
    this.rendererDeaths = now - this.lastRendererDeathAt > RENDERER_STABLE_MS ? 1 : this.rendererDeaths + 1;
    this.lastRendererDeathAt = now;
    // The dead view's controller must not be used; the fresh view reports its own.
    this.state.webView = undefined;
    this.returns.cancel();
    this.retries.cancel();
    this.watchdog.disarm();
    this.documentLoading = false;
    this.state.isLoading = true;
    this.state.isRetrying = false;
    this.rebuild();
    this.replaceTimer = setTimeout(this.replaceWebView, retryDelayMs(this.rendererDeaths));
  };

  readonly onOrdersListPress = (): void => {
    this.request(ordersUrl(this.state.baseUrl));
  };

  readonly onQuickClosePress = (): void => {
    this.request(quickCloseUrl(this.state.baseUrl));
  };

  /**
   * The back key: back through the web view's history first, then a confirmation.
   * Resolves to 'exit' only when staff confirmed leaving the app.
   */
  readonly onBack = async (): Promise<BackOutcome> => {
    // The back key while the question shows closes it without an answer: the app is left.
    if (this.answerExit) {
      this.answerExit('exit');
      return 'stay';
    }
    const { webView } = this.state;
    if (this.backInProgress || !webView) return 'stay';
    this.backInProgress = true;
    try {
      if (await webView.canGoBack()) {
        this.ordersList.forget();
        this.loadUnderWay(undefined);
        webView.goBack();
        return 'stay';
      }
      this.state.showExitDialog = true;
      this.rebuild();
      const outcome = await new Promise<BackOutcome>((resolve) => (this.answerExit = resolve));
      this.state.showExitDialog = false;
      this.rebuild();
      return outcome;
    } finally {
      this.answerExit = undefined;
      this.backInProgress = false;
    }
  };

  /** "Yes" exits, and so do a tap outside the dialog and the back key; only "No" keeps the console open. */
  readonly onExitAnswer = (outcome: BackOutcome): void => {
    this.answerExit?.(outcome);
  };

  /** A load the console asks for itself; it supersedes a waiting retry. */
  private request(url: string): void {
    const { webView } = this.state;
    if (!webView) return;
    this.retries.cancel();
    this.returns.cancel();
    if (url === ordersUrl(this.state.baseUrl)) this.ordersList.ask();
    else this.ordersList.forget();
    this.loadUnderWay(url);
    webView.loadRequest(url);
  }

  /**
   * A navigation is under way to `url` (unknown when going back), not yet committed. Noted before
   * the web view is asked, which may report the whole load before it returns.
   */
  private loadUnderWay(url: string | undefined, { retry = false, refresh = false } = {}): void {
    this.pendingUrl = url;
    this.retryUnderWay = retry;
    this.refreshUnderWay = refresh;
    this.goingBack = url === undefined;
    this.retries.loadBegan();
    this.watchdog.arm();
  }

  /**
   * Back over pushState or fragment entries arrives as a history update only: nothing is loading,
   * and a navigation it stopped (a link not yet answered) ends without a page.
   */
  private backWithinDocument(): void {
    if (!this.goingBack || this.documentLoading) return;
    this.goingBack = false;
    this.watchdog.disarm();
    this.startReturnUnlessPending();
  }

  /**
   * A document has loaded: finished, finished as the console's own refresh, or cut short by the
   * load limit with what had arrived.
   */
  private finishLoad(text: string, how: 'finished' | 'refreshed' | 'cutShort'): void {
    this.documentLoading = false;
    this.refreshUnderWay = false;
    this.watchdog.disarm();
    this.retries.succeeded(text);
    this.state.isLoading = false;
    this.state.currentUrl = text;
    this.state.ordersNotOpened = this.ordersList.finished(text);
    if (this.state.ordersNotOpened !== undefined) this.state.ordersRefusal = undefined;
    if (how === 'finished') this.startReturn();
    else if (how === 'refreshed') this.startReturnBy();
    else this.startReturnUnlessPending();
    this.rebuild();
    if (this.isOrdersPageShown(text)) this.ordersPageLoaded.forEach((listener) => listener());
  }

  /** A load that did not arrive; `retryUrl` is opened again, or the page shown reloaded when the failure had no address. */
  private failLoad(text: string, retryUrl: string | undefined): void {
    this.documentLoading = false;
    this.pendingUrl = undefined;
    this.retryUnderWay = false;
    this.retryUrl = retryUrl;
    this.watchdog.disarm();
    // The web view shows its error page for the failed page in place of the one before.
    this.startReturnUnlessPending(text);
    this.retries.failed(text);
    this.state.isLoading = false;
    this.state.isRetrying = true;
    // On Android the failed page commits after its error, as a history update: the button
    // follows the page attempted now.
    this.state.showOrdersButton = !this.isOrdersPageShown(text);
    this.rebuild();
  }

  private retryLoad(): void {
    const { webView } = this.state;
    if (!webView) return;
    this.loadUnderWay(this.retryUrl ?? this.state.currentUrl, { retry: true, refresh: this.refreshUnderWay });
    if (this.retryUrl === undefined) webView.reload();
    else webView.loadRequest(this.retryUrl);
  }

  private onNetworkReturned(afterNotice: boolean): void {
    const action = actionOnNetworkReturn({
      retryWaiting: this.retries.isWaiting,
      loadUnderWay: this.watchdog.isArmed,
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
    this.loadUnderWay(this.state.currentUrl, { refresh: true });
    webView.reload();
  }

  // What has arrived of a document that never finished stays shown; a request that never
  // arrived failed. A navigation the console knows nothing of (a form post) is only stopped:
  // sending it again could repeat what it did.
  private onLoadTimeout(): void {
    const { documentLoading, pendingUrl } = this;
    if (documentLoading) this.finishLoad(this.state.currentUrl, 'cutShort');
    else if (pendingUrl !== undefined) this.failLoad(pendingUrl, pendingUrl);
    else {
      this.startReturnUnlessPending();
      this.showNothingLoading();
    }
    // Stopped last: the web view may report the stop at once, and it must find the load ended.
    this.state.webView?.stopLoading();
  }

  /** Waits the delay of the page shown, in place of any pending return. */
  private startReturn(shown = this.state.currentUrl): void {
    this.state.returnTimer = this.returns.start(returnDelayMs(this.classified(shown)));
  }

  private startReturnUnlessPending(shown = this.state.currentUrl): void {
    if (!this.returns.pending) this.startReturn(shown);
  }

  /** Keeps a pending return unless the page shown has a shorter wait of its own. */
  private startReturnBy(shown = this.state.currentUrl): void {
    if (this.returns.remainingMs > returnDelayMs(this.classified(shown))) this.startReturn(shown);
  }

  // Started again as it fires: a return that leads nowhere (refused, failing) must not end the cycle.
  private onReturnDue(): void {
    this.request(ordersUrl(this.state.baseUrl));
    this.startReturn();
  }

  private readonly replaceWebView = (): void => {
    this.state.webViewGeneration += 1;
    this.rebuild();
  };

  private showOrdersRefused(url: string | undefined): void {
    this.state.ordersRefusal = { address: url };
    this.ordersList.toldOtherwise();
    this.state.ordersNotOpened = undefined;
    this.showNothingLoading();
  }

  private showNothingLoading(): void {
    if (!this.documentLoading) this.state.isLoading = false;
    this.rebuild();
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
    const { webView, baseUrl } = this.state;
    return isAllowedNavigation(baseUrl, text) || (webView !== undefined && isErrorPage(webView.errorPageUrl, text));
  }

  /** A page outside the site that the page did not ask for; an event without a URL tells nothing. */
  private isRefused(url: string | undefined): boolean {
    return url !== undefined && !this.mayShow(urlText(url));
  }

  /** Publishes the fields changed in place as one new snapshot. */
  private rebuild(): void {
    this.state = { ...this.state };
    this.listeners.forEach((listener) => listener());
  }
}

// Device requests are fired and forgotten: the console runs on without the effect of one that fails.
function fireAndForget(request: DeviceRequest): void {
  try {
    Promise.resolve(request()).catch(() => undefined);
  } catch {
    // ignored as above
  }
}
