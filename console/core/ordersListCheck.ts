// Whether the orders list the console asked for is what opened. A site that shows another of its
// own pages instead (an expired session's sign-in page) leaves a console where no orders arrive.
import { isAllowedNavigation, isOrdersPage } from './urls';

/** An orders page, judged without the query: a sign-in page's `next=/admin/orders` would pass for the orders list. */
export const isOrdersAddress = (url: string) => isOrdersPage(url.split(/[?#]/, 1)[0]);

export class OrdersListCheck {
  private asked = false;
  private shownInstead: string | undefined;

  constructor(private readonly baseUrl: string) {}

  /** The console asked for the orders list: its first request, the button, the return. */
  ask(): void {
    this.asked = true;
  }

  /** Staff chose another page themselves: what finishes next is not the answer. */
  forget(): void {
    this.asked = false;
  }

  /** What happened is told another way (the site sent the orders list outside the admin site). */
  toldOtherwise(): void {
    this.asked = false;
    this.shownInstead = undefined;
  }

  /**
   * A page finished loading. Answers the admin page shown instead of the orders list, if staff
   * should know of one: it stays until an orders page loads. Pages outside the admin site (the
   * error page) say what went wrong themselves.
   */
  finished(url: string): string | undefined {
    if (isOrdersAddress(url)) this.shownInstead = undefined;
    else if (this.asked && isAllowedNavigation(this.baseUrl, url)) this.shownInstead = url;
    this.asked = false;
    return this.shownInstead;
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
