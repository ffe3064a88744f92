// Whether the orders list the console asked for is what opened. A site that shows another of its
// own pages instead (an expired session's sign-in page) leaves a console where no orders arrive.
import { isAllowedNavigation, isOrdersPage } from '../site';

/** An orders page, judged without the query: a sign-in page's `next=/admin/orders` would pass for the orders list. */
export const isOrdersAddress = (url: string) => isOrdersPage(url.split(/[?#]/, 1)[0]);

export class OrdersListCheck {
  private expected = false;
  /** The admin page that opened when the console asked for the orders list, until an orders page loads. */
  notOpened: string | undefined;
  /** The site sent the orders list outside the admin site, to this address when it is known. */
  refusal: { address: string | undefined } | undefined;

  constructor(private readonly baseUrl: string) {}

  /** The console asked for the orders list: its first request, the button, the return. */
  expect(): void {
    this.expected = true;
  }

  /** Staff chose another page themselves: what finishes next is not the answer. */
  expectNothing(): void {
    this.expected = false;
  }

  /** An orders page committed: the site lets the console in again. The refusal stays over other pages. */
  ordersPageCommitted(): void {
    this.refusal = undefined;
  }

  /** The site sent the orders list outside the admin site, to `address` where known: that notice alone says what happened. */
  refused(address: string | undefined): void {
    this.refusal = { address };
    this.expected = false;
    this.notOpened = undefined;
  }

  /**
   * A page finished loading. Notes the admin page shown instead of the orders list, if staff
   * should know of one: it stays until an orders page loads, in place of a refusal. Pages
   * outside the admin site (the error page) say what went wrong themselves.
   */
  finished(url: string): void {
    if (isOrdersAddress(url)) this.notOpened = undefined;
    else if (this.expected && isAllowedNavigation(this.baseUrl, url)) this.notOpened = url;
    this.expected = false;
    if (this.notOpened !== undefined) this.refusal = undefined;
  }
}

/**
 * The page shown as staff read it: its path only, decoded, without the site's address, query or
 * fragment (a sign-in page's `?next=%2Fadmin%2Forders` says nothing to staff).
 */
export function readablePath(url: string): string {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/, 1)[0] || '/';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

// Most often an expired session's sign-in page: staff can put it right themselves. The path never
// ends the sentence, so no full stop reads as part of it.
export const ordersNotOpenedText = (url: string): string =>
  `The orders list did not open, so new orders cannot arrive: the site showed ${readablePath(url)} instead. ` +
  'If the page below asks you to sign in, sign in again.';
