/*
 * Checks when the page reports that the orders list did not open, which address it keeps for that,
 * and how this notice and the refusal notice replace one another. A table case is a list of steps
 * run in order on a new page, after which ordersNotOpened is compared. The remaining tests cover
 * the path and the sentence that staff read.
 */
import { createTestPage } from '../../../test/fakeWebViewController';
import type { MyHomePageState } from '../MyHomePageState';
import { ordersNotOpenedText, readablePath } from '../notices';

const BASE_URL = 'https://quillbrook.test/admin/';
const ORDERS_URL = `${BASE_URL}orders`;
// Its query holds the letters "orders", yet it is no orders list.
const LOGIN_URL = `${BASE_URL}login?next=%2Fadmin%2Forders`;
const EDIT_URL = `${BASE_URL}orders/42/edit`;
const KITCHEN_URL = `${BASE_URL}kitchendisplay/summary/view`;
const QUICK_CLOSE_URL = `${BASE_URL}orvanta/temporaryschedules/quickclose`;
const MINUTE = 60_000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Step = (page: MyHomePageState) => unknown;

/**
 * Bare start and finish events, with no navigation request before them; opens adds that request.
 */
const loaded =
  (url: string): Step =>
  (page) => {
    page.onLoadStart(url);
    page.onLoadStop(url);
  };
/** A page of the site opens another: a server redirect or a link staff follow, offered alike. */
const opens =
  (url: string): Step =>
  (page) => {
    page.onNavigationRequest(url);
    loaded(url)(page);
  };
/**
 * 15 minutes is the delay of an orders page, so the return has also fired by then on pages with
 * the shorter 5 minutes.
 */
const returnFires: Step = () => jest.advanceTimersByTime(15 * MINUTE);

describe('the orders list did not open', () => {
  // The outcome depends on whether the orders list was being waited for, not on the page alone:
  // the sign-in page counts after a request for the list, an edit page opened from a loaded list
  // does not. The kitchen display satisfies the wait, and an error page or a Quick Close press
  // raises no notice. Once set, the notice keeps its first address while staff move to another
  // admin page.
  it.each<[string, Step[], string | undefined]>([
    ['the first request ends on the sign-in page', [opens(LOGIN_URL)], LOGIN_URL],
    ['the first request opens the orders list', [loaded(ORDERS_URL)], undefined],
    ['the button ends on the sign-in page', [loaded(ORDERS_URL), opens(EDIT_URL), (page) => page.onOrdersListPress(), opens(LOGIN_URL)], LOGIN_URL],
    ['the return ends on the sign-in page', [loaded(ORDERS_URL), returnFires, opens(LOGIN_URL)], LOGIN_URL],
    ['the return opens the kitchen display', [loaded(ORDERS_URL), returnFires, opens(KITCHEN_URL)], undefined],
    ['then an orders page loads', [opens(LOGIN_URL), opens(`${BASE_URL}orders?signedIn=1`)], undefined],
    ['then staff open another admin page', [opens(LOGIN_URL), opens(`${BASE_URL}password/reset`)], LOGIN_URL],
    ['staff open another page themselves', [loaded(ORDERS_URL), opens(EDIT_URL)], undefined],
    [
      'staff press Quick Close before the orders list finishes',
      [loaded(ORDERS_URL), opens(EDIT_URL), (page) => page.onOrdersListPress(), (page) => page.onQuickClosePress(), loaded(QUICK_CLOSE_URL)],
      undefined,
    ],
    ['the orders list answers with a server error', [(page) => page.onHttpError(ORDERS_URL, 500, ''), loaded('file:///android_asset/error.html?page=x')], undefined],
    ['the orders list fails, and its retry ends on the sign-in page', [(page) => page.onLoadError(ORDERS_URL, -2, 'net::ERR_FAILED'), () => jest.advanceTimersByTime(0), opens(LOGIN_URL)], LOGIN_URL],
  ])('%s', (_name, steps, shownInstead) => {
    // A new page already waits for the orders list, so the cases about the first request begin
    // without a step that asks for it.
    const { page } = createTestPage(BASE_URL);

    steps.forEach((step) => step(page));

    expect(page.getSnapshot().ordersNotOpened).toBe(shownInstead);
  });

  it('gives way to the refusal notice when the site then sends the orders list outside the admin site', () => {
    const { page } = createTestPage(BASE_URL);
    opens(LOGIN_URL)(page);
    // The sign-in notice is set by now, and this new attempt ends in a refusal; the later outcome
    // has to clear the earlier one.
    page.onOrdersListPress();

    expect(page.onNavigationRequest('https://login.example.com/')).toBe(false);
    page.onLoadEndedWithoutPage('https://login.example.com/');

    expect(page.getSnapshot()).toMatchObject({ ordersNotOpened: undefined, ordersRefusal: { address: 'https://login.example.com/' } });
  });

  it('replaces the refusal notice when the site then shows another of its own pages', () => {
    const { page } = createTestPage(BASE_URL);
    loaded(ORDERS_URL)(page);
    page.onOrdersListPress();
    page.onNavigationRequest('https://login.example.com/');
    page.onLoadEndedWithoutPage('https://login.example.com/');

    // The refusal stands until another attempt ends inside the site: the return makes that
    // attempt, and the sign-in page ends it.
    returnFires(page);
    opens(LOGIN_URL)(page);

    expect(page.getSnapshot()).toMatchObject({ ordersNotOpened: LOGIN_URL, ordersRefusal: undefined });
  });
});

describe('the page shown instead, as staff read it', () => {
  // Scheme, host, port, query and fragment fall away, and escapes are decoded for reading. The
  // lone % in 'login/100%' is no valid escape and decodeURIComponent would throw on it, so that
  // path stays as it came. An address without a path gives '/'.
  it.each([
    ['a sign-in page with the way back in its query', `${BASE_URL}login?next=%2Fadmin%2Forders`, '/admin/login'],
    ['a fragment', `${BASE_URL}session/expired#top`, '/admin/session/expired'],
    ['percent-encoded letters', `${BASE_URL}anmelden/b%C3%A4ckerei`, '/admin/anmelden/bäckerei'],
    ['a broken escape, kept as it came', `${BASE_URL}login/100%`, '/admin/login/100%'],
    ['a host with a port', 'http://127.0.0.1:8080/admin/login?next=%2Fadmin%2Forders', '/admin/login'],
    ['the site root', 'https://quillbrook.test', '/'],
  ])('%s', (_name, url, path) => {
    expect(readablePath(url)).toBe(path);
  });

  it('names the page apart from the sentence and says what to do', () => {
    // The query holds an encoded '/admin/orders', which must not reach the sentence: naming the
    // orders list as the page shown instead would contradict it.
    expect(ordersNotOpenedText(`${BASE_URL}login?next=%2Fadmin%2Forders`)).toBe(
      'The orders list did not open, so new orders cannot arrive: the site showed /admin/login instead. ' +
        'If the page below asks you to sign in, sign in again.',
    );
  });
});
