// What the page asks of its web view; each platform's host implements it.

export interface WebViewController {
  /** Loads the URL even when it is the one shown, keeping the history. */
  loadRequest(url: string): void;
  reload(): void;
  /** Shows the bundled error page, assets/error.html. */
  loadErrorPage(): void;
  /** Where the bundled error page shows, as the web view reports it. */
  readonly errorPageUrl: string;
  stopLoading(): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
}

/** The web view's reports to the page. A URL may be absent. */
export interface WebViewEvents {
  onWebViewCreated(controller: WebViewController): void;
  /** A new document started loading. */
  onLoadStart(url: string | undefined): void;
  /** The document finished loading, or failed to. */
  onLoadStop(url: string | undefined): void;
  /** The URL shown changed, including same-document navigations that never finish a load. */
  onUpdateVisitedHistory(url: string | undefined): void;
  onProgressChanged(percent: number): void;
  /** A navigation the page itself started (link, form, script, redirect): true allows it. */
  onNavigationRequest(url: string): boolean;
  onLoadError(url: string | undefined, code: number, message: string): void;
  onHttpError(url: string | undefined, status: number, description: string): void;
  onConsoleMessage(text: string, level: number | undefined): void;
  /** The web view's renderer died: the view is unusable and must be replaced. */
  onRendererGone(): void;
}
