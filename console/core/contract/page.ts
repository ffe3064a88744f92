// What the core shares with the layers around it: the page's state as the page draws it (its
// notices' facts among it), what the page needs from its platform (the device requests, the debug
// log), which both platforms' adapters provide, and what the back key's question comes to. The web
// view's own contract is beside it (webView.ts).
import type { WebViewController } from './webView';

/** The tablet is off its charger, as staff are told: urgent when the battery is low. */
export interface BatteryNotice {
  urgent: boolean;
  percent: number | undefined;
}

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


/** A device request; it may throw or return a promise that rejects. */
export type DeviceRequest = () => unknown;

/** Device requests are fired and forgotten: the console runs on without the effect of one that fails. */
export function fireAndForget(request: DeviceRequest): void {
  try {
    Promise.resolve(request()).catch(() => undefined);
  } catch {
    // ignored as above
  }
}

export interface DeviceServices {
  /** Issued in order when the page appears: screen kept on, volume up, system bars hidden. */
  setUp: readonly DeviceRequest[];
  /** Issued in order each time the app comes back to the front: screen kept on, system bars hidden. */
  resume: readonly DeviceRequest[];
  /** Issued in order when the page goes away: screen may sleep, system bars back. */
  release: readonly DeviceRequest[];
}

export type DebugLog = (line: string) => void;

/** What a back press comes to: the app is left, or the console stays. */
export type BackOutcome = 'exit' | 'stay';
