// Whether the device has a network that reaches the admin site, from what the host reports, and
// when staff are told it has not: a loss that ends within the flicker delay (a roaming tablet
// between access points) shows nothing.

/** What the host reports of the network; null where it does not know. */
export interface NetworkReport {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export const UNKNOWN_NETWORK: NetworkReport = { isConnected: null, isInternetReachable: null };

export const OFFLINE_NOTICE_DELAY_MS = 3000;

/** Offline only on answers the console can trust: unknown connectivity or reachability is not offline. */
export const isOffline = ({ isConnected, isInternetReachable }: NetworkReport): boolean =>
  isConnected === false || (isConnected === true && isInternetReachable === false);

export interface OfflineEvents {
  /** The loss has outlasted the flicker delay (true), or the network is back after it had (false). */
  noticeChanged(shown: boolean): void;
  /** The network is usable again; `afterNotice` when the loss had lasted long enough to be told. */
  networkReturned(afterNotice: boolean): void;
}

export class OfflineWatch {
  private offline = false;
  private noticeShown = false;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly events: OfflineEvents) {}

  /** As the device last reported it, flicker or not. */
  get isOffline(): boolean {
    return this.offline;
  }

  report(network: NetworkReport): void {
    const offline = isOffline(network);
    if (offline === this.offline) return;
    this.offline = offline;
    if (offline) {
      // Counted from the first report of the loss: further offline reports (a network that
      // connects but does not reach the site yet) do not restart it.
      this.noticeTimer = setTimeout(this.showNotice, OFFLINE_NOTICE_DELAY_MS);
      return;
    }
    this.cancelNotice();
    const afterNotice = this.noticeShown;
    this.noticeShown = false;
    if (afterNotice) this.events.noticeChanged(false);
    this.events.networkReturned(afterNotice);
  }

  dispose(): void {
    this.cancelNotice();
  }

  private readonly showNotice = (): void => {
    this.noticeTimer = undefined;
    this.noticeShown = true;
    this.events.noticeChanged(true);
  };

  private cancelNotice(): void {
    clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
  }
}
