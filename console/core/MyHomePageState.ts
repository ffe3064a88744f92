// The order console page's state and handlers, free of any UI toolkit.
import { isOrdersPage, ordersUrl, quickCloseUrl, returnDelayMs, urlText } from './urls';
import type { WebViewController, WebViewEvents } from './WebViewController';

export interface PageState {
  webView: WebViewController | undefined;
  baseUrl: string;
  currentUrl: string;
  isLoading: boolean;
  returnTimer: ReturnType<typeof setTimeout> | undefined;
  showOrdersButton: boolean;
}

export const createInitialState = (baseUrl: string): PageState => ({
  webView: undefined,
  baseUrl,
  currentUrl: '',
  isLoading: true,
  returnTimer: undefined,
  showOrdersButton: true,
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

export class MyHomePageState implements WebViewEvents {
  private state: PageState;
  private readonly listeners = new Set<() => void>();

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
  }

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.state.webView = controller;
    this.log('onWebViewCreated');
  };

  readonly onLoadStart = (url: string | undefined): void => {
    this.state.isLoading = true;
    clearTimeout(this.state.returnTimer);
    this.state.currentUrl = urlText(url);
    this.state.showOrdersButton = !isOrdersPage(this.state.currentUrl);
    this.rebuild();
  };

  readonly onLoadStop = (url: string | undefined): void => {
    this.state.isLoading = false;
    this.state.currentUrl = urlText(url);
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

  readonly onOrdersListPress = (): void => {
    this.state.webView?.loadRequest(ordersUrl(this.state.baseUrl));
  };

  readonly onQuickClosePress = (): void => {
    this.state.webView?.loadRequest(quickCloseUrl(this.state.baseUrl));
  };

  private readonly onReturnTimer = (): void => {
    this.state.webView?.loadRequest(ordersUrl(this.state.baseUrl));
  };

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
