// The order console page's state and handlers, free of any UI toolkit.
import { consoleLogLine } from './consoleMessages';
import { retryDelayMs } from './retries';
import { isAllowedNavigation, isOrdersPage, ordersUrl, quickCloseUrl, returnDelayMs, urlText } from './urls';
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
  showExitDialog: false,
  webViewGeneration: 0,
});

/** A device request; it may throw or return a promise that rejects. */
export type DeviceRequest = () => unknown;

export interface DeviceServices {
  /** Issued in order when the page appears: screen kept on, volume up, system bars hidden. */
  setUp: readonly DeviceRequest[];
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
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private replaceTimer: ReturnType<typeof setTimeout> | undefined;
  private loadFailures = 0;
  // A stopped load counts as a success unless its own error follows: the Android web view
  // reports a failed load as stopped, then failed.
  private unconfirmedStopUrl: string | undefined;
  private rendererDeaths = 0;
  private lastRendererDeathAt = -Infinity;
  private backInProgress = false;
  private answerExit: ((outcome: BackOutcome) => void) | undefined;

  constructor(
    baseUrl: string,
    private readonly device: DeviceServices,
    private readonly log: DebugLog,
  ) {
    this.state = createInitialState(baseUrl);
  }

  readonly getSnapshot = (): Readonly<PageState> => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  initState(): void {
    this.device.setUp.forEach(fireAndForget);
  }

  dispose(): void {
    this.device.release.forEach(fireAndForget);
    // Nothing may act on a page that is gone.
    clearTimeout(this.state.returnTimer);
    clearTimeout(this.retryTimer);
    clearTimeout(this.replaceTimer);
  }

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.state.webView = controller;
    this.log('onWebViewCreated');
  };

  readonly onLoadStart = (url: string | undefined): void => {
    if (this.isRefused(url)) {
      this.leaveRefusedPage();
      return;
    }
    this.confirmStoppedLoad();
    this.state.isLoading = true;
    this.state.isRetrying = false;
    clearTimeout(this.state.returnTimer);
    this.cancelRetry();
    this.state.currentUrl = urlText(url);
    this.state.showOrdersButton = !isOrdersPage(this.state.currentUrl);
    this.rebuild();
  };

  readonly onLoadStop = (url: string | undefined): void => {
    // A refused page was stopped already; the console does not settle on it.
    if (this.isRefused(url)) return;
    this.confirmStoppedLoad();
    this.state.isLoading = false;
    this.state.currentUrl = urlText(url);
    this.unconfirmedStopUrl = this.state.currentUrl;
    // One pending return at most: a later load must not be cut short by an older timer.
    clearTimeout(this.state.returnTimer);
    this.state.returnTimer = setTimeout(this.onReturnTimer, returnDelayMs(this.state.currentUrl));
    this.rebuild();
  };

  readonly onUpdateVisitedHistory = (url: string | undefined): void => {
    this.state.currentUrl = urlText(url);
    this.rebuild();
  };

  readonly onProgressChanged = (_percent: number): void => {
    this.rebuild();
  };

  readonly onNavigationRequest = (url: string): boolean => isAllowedNavigation(this.state.baseUrl, urlText(url));

  readonly onLoadError = (url: string | undefined, _code: number, _message: string): void => {
    if (this.unconfirmedStopUrl !== urlText(url)) this.confirmStoppedLoad();
    this.unconfirmedStopUrl = undefined;
    this.loadFailures += 1;
    this.cancelRetry();
    this.retryTimer = setTimeout(this.retryLoad, retryDelayMs(this.loadFailures));
    this.state.isRetrying = true;
    this.rebuild();
  };

  /** The device is back online: a waiting retry goes now. */
  readonly onConnectivityRestored = (): void => {
    if (this.retryTimer === undefined) return;
    this.cancelRetry();
    this.retryLoad();
  };

  readonly onHttpError = (_url: string | undefined, _status: number, _description: string): void => {
    this.state.webView?.loadErrorPage();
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
    clearTimeout(this.state.returnTimer);
    this.cancelRetry();
    this.state.isLoading = true;
    this.state.isRetrying = false;
    this.rebuild();
    this.replaceTimer = setTimeout(this.replaceWebView, retryDelayMs(this.rendererDeaths));
  };

  readonly onOrdersListPress = (): void => {
    this.state.webView?.loadRequest(ordersUrl(this.state.baseUrl));
  };

  readonly onQuickClosePress = (): void => {
    this.state.webView?.loadRequest(quickCloseUrl(this.state.baseUrl));
  };

  /**
   * The back key: back through the web view's history first, then a confirmation.
   * Resolves to 'exit' only when staff confirmed leaving the app.
   */
  readonly onBack = async (): Promise<BackOutcome> => {
    const { webView } = this.state;
    if (this.backInProgress || !webView) return 'stay';
    this.backInProgress = true;
    try {
      if (await webView.canGoBack()) {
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

  /** "Yes" exits; "No", a tap outside the dialog or the back key keep the console open. */
  readonly onExitAnswer = (outcome: BackOutcome): void => {
    this.answerExit?.(outcome);
  };

  private readonly onReturnTimer = (): void => {
    this.state.webView?.loadRequest(ordersUrl(this.state.baseUrl));
  };

  private readonly retryLoad = (): void => {
    this.retryTimer = undefined;
    this.state.webView?.reload();
  };

  private cancelRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private readonly replaceWebView = (): void => {
    this.state.webViewGeneration += 1;
    this.rebuild();
  };

  private mayShow(text: string): boolean {
    return isAllowedNavigation(this.state.baseUrl, text) || text === this.state.webView?.errorPageUrl;
  }

  /** A page outside the site that the page did not ask for; an event without a URL tells nothing. */
  private isRefused(url: string | undefined): boolean {
    return url !== undefined && !this.mayShow(urlText(url));
  }

  // The web view may let a navigation through without asking (it waits only briefly for an
  // answer): stop it and go back to where the console was, or to the orders list.
  private leaveRefusedPage(): void {
    const { webView, currentUrl, baseUrl } = this.state;
    webView?.stopLoading();
    webView?.loadRequest(this.mayShow(currentUrl) ? currentUrl : ordersUrl(baseUrl));
  }

  private confirmStoppedLoad(): void {
    if (this.unconfirmedStopUrl === undefined) return;
    this.unconfirmedStopUrl = undefined;
    this.loadFailures = 0;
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
