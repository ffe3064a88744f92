// What the page asks of its web view; each platform's host implements it.

export const ERROR_PAGE_ASSET = 'assets/error.html';

export interface WebViewController {
  /** Loads the URL even when it is the one shown, keeping the history. */
  loadRequest(url: string): void;
  reload(): void;
  /** Shows the bundled error page ({@link ERROR_PAGE_ASSET}). */
  loadErrorPage(): void;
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
}
