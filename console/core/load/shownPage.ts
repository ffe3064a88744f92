// What the web view shows, as the page reads it: the address (pushState and fragments move it),
// the document that committed, and which of the console's buttons shows over it. The button
// follows the page shown, or the one attempted: "Quick Close" over an orders page, "Orders List"
// over any other.

export class ShownPage {
  /** The address shown. */
  url = '';
  /** The document that last committed, a failed page's error page included. */
  private document = '';
  /** The "Orders List" button shows, in place of "Quick Close". */
  ordersButton = true;

  /** `isOrdersPage` tells an orders page by the address shown, as the web view shown classifies it. */
  constructor(private readonly isOrdersPage: (url: string) => boolean) {}

  /** A document committed at `url`. */
  committed(url: string): void {
    this.appeared(url);
    this.follow(url);
  }

  /** A document shows at `url` that no load start announced. */
  appeared(url: string): void {
    this.url = url;
    this.document = url;
  }

  /** The address changed within the document, or a load finished at `url`. */
  moved(url: string): void {
    this.url = url;
  }

  /** The web view's error page for the failed page committed, as the address shown. */
  errorPageCommitted(): void {
    this.document = this.url;
  }

  /** A load of `url` failed: the web view shows its error page for it, which the button follows. */
  failed(url: string): void {
    this.follow(url);
  }

  /** What was under way ended without a page: the button follows the document shown. */
  settled(): void {
    this.follow(this.document);
  }

  /** A retry was given up for another load: the button follows the address shown. */
  retryGivenUp(): void {
    this.follow(this.url);
  }

  private follow(url: string): void {
    this.ordersButton = !this.isOrdersPage(url);
  }
}
