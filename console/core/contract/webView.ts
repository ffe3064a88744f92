// What the page asks of its web view, and what the web view reports to it: the contract each
// platform's host implements. Hosts normalise their component's events into this grammar.

export interface WebViewController {
  /** Loads the URL even when it is the one shown, keeping the history. */
  loadRequest(url: string): void;
  /**
   * Loads the URL in place of the page shown, adding no history. Used only to leave a page
   * that has no entry before it.
   */
  replacePage(url: string): void;
  reload(): void;
  /** Shows the bundled error page, assets/error.html, whose "Try again" opens `failedUrl` again. */
  loadErrorPage(failedUrl: string): void;
  /** Where the bundled error page shows, as the web view reports it (before any query). */
  readonly errorPageUrl: string;
  stopLoading(): void;
  /** The page shown leaves without asking staff ("Leave site?"): sent before a load nobody attends. */
  leaveWithoutAsking(): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
}

/** The message of a load error for a redirect the engine will not follow (to data: or about:). */
export const REDIRECT_NOT_FOLLOWED = 'net::ERR_UNSAFE_REDIRECT';

/**
 * The web view's reports to the page. A URL may be absent. Per document: one load start, then
 * one load stop or one load error; same-document changes are history updates only.
 */
export interface WebViewEvents {
  onWebViewCreated(controller: WebViewController): void;
  /** A new document has committed and is loading. */
  onLoadStart(url: string | undefined): void;
  /** The document that started last has finished loading. */
  onLoadStop(url: string | undefined): void;
  /** The URL shown changed within the document (pushState, fragments). */
  onUpdateVisitedHistory(url: string | undefined): void;
  onProgressChanged(percent: number): void;
  /** Staff answered the page's leave question and the page is still shown ("Stay"); a commit may follow when it was "Leave". */
  onLeaveDeclined(): void;
  /** A navigation the page itself started (link, form, script, redirect): true allows it. */
  onNavigationRequest(url: string): boolean;
  /**
   * A navigation under way ended and nothing committed, nor will: an attachment went to the
   * downloads, a 204 answer kept the page shown, a redirect was refused (`url` the refused one).
   */
  onLoadEndedWithoutPage(url: string | undefined): void;
  /** A document the console may not show is on screen anyway; its address may be unknown. */
  onRefusedDocument(url: string | undefined): void;
  onLoadError(url: string | undefined, code: number, message: string): void;
  onHttpError(url: string | undefined, status: number, description: string): void;
  onConsoleMessage(text: string, level: number | undefined): void;
  /** The web view's renderer died: the view is unusable and must be replaced. */
  onRendererGone(): void;
  /** Staff touched the web view, whatever the page made of the touch. */
  onStaffTouch(): void;
}
