// The order console page's state and handlers, free of any UI toolkit. Every rule lives in a module
// of its own: the site in the web view (its navigation, the loads, the return and the retry), the
// web view's recovery, the back walk, what the tablet tells and the quiet moments; the class wires
// the web view's and the device's events to them and publishes what the page shows.
import { BackWalk } from './back';
import { createInitialState, fireAndForget, type BackOutcome, type DebugLog, type DeviceServices, type PageState, type WebViewController, type WebViewEvents } from './contract';
import { RendererRecovery } from './load';
import { Heartbeat, type HeartbeatPing } from './monitor';
import { OfflineWatch, type NetworkReport } from './network';
import { BatteryWatch, isSoundOff, type BatteryReport } from './notices';
import { ConsoleLineLimit, isAllowedNavigation, isOrdersPage, ordersUrl, quickCloseUrl } from './site';
import { SiteNavigation } from './siteNavigation';
import { DailyRenewal, isQuietMoment, OverTheAirUpdates, StaffPresence, timeText, type TimeOfDay, type UpdateService } from './unattended';

/** What the settings and the build may add: the monitor's ping, the daily fresh web view's time, over-the-air updates. */
interface BuildServices {
  heartbeatPing?: HeartbeatPing;
  renewalTime?: TimeOfDay;
  updateService?: UpdateService;
}

export class MyHomePageState implements WebViewEvents {
  private state: PageState;
  private readonly listeners = new Set<() => void>();
  private readonly ordersPageLoaded = new Set<() => void>();
  private readonly presence = new StaffPresence();
  private readonly site: SiteNavigation;
  private readonly renderer = new RendererRecovery(() => this.replaceWebView());
  private readonly back = new BackWalk();
  private readonly consoleLines = new ConsoleLineLimit((line) => this.log(line));
  private readonly offline = new OfflineWatch({
    noticeChanged: (shown) => {
      this.state.networkLost = shown;
      this.rebuild();
    },
    networkReturned: (afterNotice) => this.site.networkReturned(afterNotice),
  });
  private readonly battery = new BatteryWatch((notice) => {
    this.state.batteryNotice = notice;
    this.rebuild();
  });
  private heartbeat: Heartbeat;
  private renewal: DailyRenewal;
  private readonly updates: OverTheAirUpdates;

  constructor(
    baseUrl: string,
    private readonly device: DeviceServices,
    private readonly log: DebugLog,
    { heartbeatPing, renewalTime, updateService }: BuildServices = {},
  ) {
    this.state = createInitialState(baseUrl);
    this.site = new SiteNavigation(baseUrl, {
      webView: () => this.state.webView,
      staffSeenSince: (time) => this.presence.seenSince(time),
      changed: () => this.rebuild(),
      loaded: (url, ordersPage) => {
        this.heartbeat.pageLoaded(url, this.offline.isOffline);
        this.rebuild();
        if (ordersPage) this.ordersPageLoaded.forEach((listener) => listener());
        if (this.isQuiet()) this.updates.quietMoment();
      },
      heldView: () => this.replaceHeldWebView(),
      setReturnTimer: (timer) => {
        this.state.returnTimer = timer;
      },
    });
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
    this.site.dispose();
    this.renderer.cancel();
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
    this.site.created();
  };

  // The site's own events, for its navigation.
  readonly onLoadStart: WebViewEvents['onLoadStart'] = (url) => this.site.onLoadStart(url);
  readonly onLoadStop: WebViewEvents['onLoadStop'] = (url) => this.site.onLoadStop(url);
  readonly onUpdateVisitedHistory: WebViewEvents['onUpdateVisitedHistory'] = (url) => this.site.onUpdateVisitedHistory(url);
  readonly onProgressChanged: WebViewEvents['onProgressChanged'] = (percent) => this.site.onProgressChanged(percent);
  readonly onNavigationRequest: WebViewEvents['onNavigationRequest'] = (url) => this.site.onNavigationRequest(url);
  readonly onLeaveDeclined: WebViewEvents['onLeaveDeclined'] = () => this.site.onLeaveDeclined();
  readonly onLoadEndedWithoutPage: WebViewEvents['onLoadEndedWithoutPage'] = (url) => this.site.onLoadEndedWithoutPage(url);
  readonly onRefusedDocument: WebViewEvents['onRefusedDocument'] = (url) => this.site.onRefusedDocument(url);
  readonly onLoadError: WebViewEvents['onLoadError'] = (url, code, message) => this.site.onLoadError(url, code, message);
  readonly onHttpError: WebViewEvents['onHttpError'] = (url, status, description) => this.site.onHttpError(url, status, description);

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
    this.site.send('staff', ordersUrl(this.state.baseUrl));
  };

  readonly onQuickClosePress = (): void => {
    this.presence.seen();
    this.site.send('staff', quickCloseUrl(this.state.baseUrl));
  };

  /** Staff touched the web view, whatever the page made of it. */
  readonly onStaffTouch = (): void => {
    this.presence.seen();
    this.site.staffTouched();
  };

  /**
   * The back key: back through the web view's history first, then a confirmation.
   * Resolves to 'exit' only when staff confirmed leaving the app.
   */
  readonly onBack = (): Promise<BackOutcome> => {
    this.presence.seen();
    const { webView } = this.state;
    return this.back.press(
      webView && {
        canGoBack: () => webView.canGoBack(),
        goBack: () => this.site.goBack(webView),
        showQuestion: (shown) => {
          this.state.showExitDialog = shown;
          this.rebuild();
        },
      },
    );
  };

  /** "Yes" exits, and so do a tap outside the dialog and the back key; only "No" keeps the console open. */
  readonly onExitAnswer = (outcome: BackOutcome): void => {
    this.presence.seen();
    this.back.answer(outcome);
  };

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
    this.site.left();
  }

  private replaceWebView(): void {
    this.renewal.viewReplaced();
    this.state.webViewGeneration += 1;
    this.rebuild();
  }

  /** Nobody is at the tablet: the console may replace what it shows. */
  private isQuiet(): boolean {
    const url = this.site.currentUrl;
    return isQuietMoment({
      // An address of the admin site: never the error page, which names the page that failed.
      ordersPageShown: isAllowedNavigation(this.state.baseUrl, url) && isOrdersPage(url),
      underWay: this.site.underWay || this.renderer.isReplacing,
      dialogOpen: this.back.questionOpen,
      offline: this.offline.isOffline,
      sinceStaffMs: this.presence.sinceMs,
    });
  }

  private dailyRenewal(at: TimeOfDay | undefined): DailyRenewal {
    return new DailyRenewal(at, () => this.isQuiet(), (day) => this.renewWebView(day));
  }

  /** The daily fresh web view: on the orders list, with the site's cookies and storage, so staff stay signed in. */
  private renewWebView(day: Date): void {
    const since = (date: Date) => timeText({ hour: date.getHours(), minute: date.getMinutes() });
    this.log(`Fresh web view at ${since(new Date())}, the day's renewal from ${since(day)}: the console rests on the orders list, nothing under way, the site answering`);
    this.state.webView?.stopLoading();
    this.leaveWebView();
    this.replaceWebView();
  }

  /** Publishes the fields changed in place, with what is read from the load, as one new snapshot. */
  private rebuild(): void {
    this.state = {
      ...this.state,
      currentUrl: this.site.currentUrl,
      showOrdersButton: this.site.ordersButton,
      ordersRefusal: this.site.refusal,
      ordersNotOpened: this.site.notOpened,
      isLoading: this.site.isLoading || this.renderer.isReplacing,
      isRetrying: this.site.isRetrying || this.renderer.isRetryingHeldLoad,
    };
    this.listeners.forEach((listener) => listener());
  }
}
