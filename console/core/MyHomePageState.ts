// The order console page's state and handlers, free of any UI toolkit.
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
  }

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.state.webView = controller;
    this.log('onWebViewCreated');
  };
}

// Device requests are fired and forgotten: the console runs on without the effect of one that fails.
function fireAndForget(request: DeviceRequest): void {
  try {
    Promise.resolve(request()).catch(() => undefined);
  } catch {
    // ignored as above
  }
}
