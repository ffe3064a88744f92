/*
 * Checks when a heartbeat ping goes out, to which address, and what silences it. The rule for a
 * due ping and the building of the address are tested as plain functions, through tables of
 * inputs. The page is then driven by web view events on a fake clock, with a mock send counting
 * the pings that result. The last tests wrap a ping in UpdatePings and report fatal errors before
 * or after the wrapping. Each test builds its own page or pings, so no count or gap carries over.
 */
import { createTestPage } from '../../../../test/fakeWebViewController';
import { LOAD_TIMEOUT_MS } from '../../load';
import { OFFLINE_NOTICE_DELAY_MS, type NetworkReport } from '../../network';
import { errorPageFor } from '../../site';
import { HEARTBEAT_MIN_GAP_MS, isHeartbeatDue, UpdatePings, type HeartbeatMoment } from '../heartbeat';
import { EMBEDDED_CODE, heartbeatAddress, heartbeatHost, urlSafeName } from '../heartbeatAddress';

const BASE_URL = 'https://quillbrook.test/admin/';
const ORDERS_URL = `${BASE_URL}orders`;
/**
 * The encoded next address contains the word orders, so a rule that merely searched the whole text
 * would take this page for the orders list.
 */
const LOGIN_URL = `${BASE_URL}login?next=%2Fadmin%2Forders`;
const ERROR_PAGE_URL = 'file:///android_asset/error.html';
const ONLINE: NetworkReport = { isConnected: true, isInternetReachable: true };
const OFFLINE: NetworkReport = { isConnected: false, isInternetReachable: false };
const MINUTE = 60_000;

describe('when a ping is due', () => {
  // A moment at which a ping is due. Each row below overrides at most one field, so a false result
  // can come from that field alone. Infinity stands for no earlier ping, which is longer than any
  // gap.
  const healthy: HeartbeatMoment = { loaded: ORDERS_URL, offline: false, sinceLastPingMs: Infinity };

  it.each<[string, Partial<HeartbeatMoment>, boolean]>([
    ['the orders list has loaded', {}, true],
    ['the orders list has loaded with a query', { loaded: `${ORDERS_URL}?status=new` }, true],
    ['the kitchen display has loaded', { loaded: `${BASE_URL}kitchendisplay/summary/view` }, true],
    ['the orders list has loaded again after the gap', { sinceLastPingMs: HEARTBEAT_MIN_GAP_MS }, true],
    ['the orders list again, inside the gap', { sinceLastPingMs: HEARTBEAT_MIN_GAP_MS - 1 }, false],
    ['the orders list, offline', { offline: true }, false],
    ['the error page for the orders list', { loaded: errorPageFor(ERROR_PAGE_URL, ORDERS_URL) }, false],
    ['the sign-in page in place of the orders list', { loaded: LOGIN_URL }, false],
    ['an edit page', { loaded: `${BASE_URL}orders/42/edit` }, false],
    ['the quick-close page', { loaded: `${BASE_URL}orvanta/temporaryschedules/quickclose` }, false],
    ['an orders page of another site', { loaded: 'https://login.example.com/orders' }, false],
  ])('%s', (_name, moment, due) => {
    expect(isHeartbeatDue(BASE_URL, { ...healthy, ...moment })).toBe(due);
  });
});

describe('the ping address for a tablet', () => {
  // Names are tried in order, and the first with something left after cleaning wins. In "Küche #2
  // (Bar)" the umlaut goes, the space and # together become one hyphen, and the closing bracket
  // leaves none at the end: kuche-2-bar.
  it.each<[string, (string | null)[], string]>([
    ['the tablet name', ['Front Counter', 'SM-X200'], 'https://hc.example/KEY/front-counter?create=1'],
    ['accents dropped, signs made hyphens', ['Küche #2 (Bar)', 'SM-X200'], 'https://hc.example/KEY/kuche-2-bar?create=1'],
    ['the model, for a tablet without a name', [null, 'SM-X200'], 'https://hc.example/KEY/sm-x200?create=1'],
    ['the model, for a name without a letter or digit it can keep', ['店', 'SM-X200'], 'https://hc.example/KEY/sm-x200?create=1'],
    ['a placeholder name, for neither', [null, '!!'], 'https://hc.example/KEY/tablet?create=1'],
  ])('%s', (_name, names, address) => {
    expect(heartbeatAddress('https://hc.example/KEY/{device}?create=1', names, EMBEDDED_CODE)).toBe(address);
  });

  it('fills every placeholder, in the path and the query, and leaves a URL without one as it is', () => {
    expect(heartbeatAddress('https://m.example/push/{device}?msg={device}', ['Bar'], EMBEDDED_CODE)).toBe('https://m.example/push/bar?msg=bar');
    // The capitals in AbC123 survive: cleaning applies to the names filled in, not to the address
    // around them.
    expect(heartbeatAddress('https://m.example/api/push/AbC123?status=up', ['Bar'], EMBEDDED_CODE)).toBe('https://m.example/api/push/AbC123?status=up');
  });

  it.each([
    ['an update', '0195b3a8-51c4-7b2e-9d3f-6a1e2c4b5d6f'],
    ["the build's own code", EMBEDDED_CODE],
  ])('says which code the tablet runs: %s', (_name, update) => {
    expect(heartbeatAddress('https://hc.example/KEY/{device}?create=1&msg={update}', ['Bar'], update)).toBe(`https://hc.example/KEY/bar?create=1&msg=${update}`);
  });

  it('names the host and port only, never the key', () => {
    expect(heartbeatHost('https://m.example:8443/api/push/AbC123?status=up')).toBe('m.example:8443');
  });

  it('keeps only what a check name in a URL can hold', () => {
    // Spaces at either end leave no hyphen, and the run " -- " shrinks to a single one.
    expect(urlSafeName('  Éclair -- Counter 3 ')).toBe('eclair-counter-3');
  });
});

describe('the page pings', () => {
  // The fake clock is installed before a test calls createPage, so the page's waits run on it and
  // minutes pass at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function createPage() {
    const send = jest.fn();
    const { page, webView, log } = createTestPage(BASE_URL, { heartbeatPing: { host: 'monitor.example.com', send } });
    // A load that starts and finishes at the same address. Tests of a load that never finishes
    // call onLoadStart alone.
    const loaded = (url: string) => {
      page.onLoadStart(url);
      page.onLoadStop(url);
    };
    return { page, webView, log, send, loaded };
  }

  it('each time the orders list loads, the return every 15 minutes included', () => {
    const { send, loaded } = createPage();

    loaded(ORDERS_URL);
    expect(send).toHaveBeenCalledTimes(1);

    // Together with the test of loads one minute apart, this holds only while HEARTBEAT_MIN_GAP_MS
    // is more than one minute and at most 15.
    jest.advanceTimersByTime(15 * MINUTE);
    loaded(ORDERS_URL);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('for an orders list cut short by the load limit: shown, though one of its pictures never arrives', () => {
    const { page, send } = createPage();

    page.onLoadStart(ORDERS_URL);
    // No onLoadStop comes, so the load limit ends the load. A load already committed ends as
    // cutShort rather than waiting for a retry, hence both flags are false below.
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS);

    expect(send).toHaveBeenCalledTimes(1);
    expect(page.getSnapshot()).toMatchObject({ currentUrl: ORDERS_URL, isLoading: false, isRetrying: false });
  });

  it('once for orders list loads inside the gap, and not for other pages', () => {
    const { page, send, loaded } = createPage();
    loaded(ORDERS_URL);

    jest.advanceTimersByTime(MINUTE);
    page.onQuickClosePress();
    loaded(`${BASE_URL}orvanta/temporaryschedules/quickclose`);
    page.onOrdersListPress();
    loaded(ORDERS_URL);

    expect(send).toHaveBeenCalledTimes(1);
  });

  it('not while the site shows its sign-in page for the orders list, and again once staff sign in', () => {
    const { page, send, loaded } = createPage();
    loaded(ORDERS_URL);
    // The gap has passed before the sign-in page loads, so only the page itself can hold the ping
    // back. The clock then stands still, so the second ping also shows that the sign-in load did
    // not start a new gap.
    jest.advanceTimersByTime(15 * MINUTE);

    page.onNavigationRequest(LOGIN_URL);
    loaded(LOGIN_URL);
    expect(page.getSnapshot().ordersNotOpened).toBe(LOGIN_URL);
    expect(send).toHaveBeenCalledTimes(1);

    page.onNavigationRequest(ORDERS_URL);
    loaded(ORDERS_URL);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('not for the error page the orders list failed to', () => {
    const { page, send, loaded } = createPage();

    // The failure is reported first, then the error page loads to its end. No ping came before it,
    // so the gap cannot explain the silence.
    page.onHttpError(ORDERS_URL, 500, 'Internal Server Error');
    loaded(errorPageFor(ERROR_PAGE_URL, ORDERS_URL));

    expect(send).not.toHaveBeenCalled();
  });

  it('not while offline, and again when the orders list is loaded after the network is back', () => {
    const { page, send, loaded } = createPage();
    loaded(ORDERS_URL);
    jest.advanceTimersByTime(15 * MINUTE);

    // The load below finishes before OFFLINE_NOTICE_DELAY_MS has run, so the ping is withheld from
    // the report onwards, not only from the notice. Running the delay out afterwards shows that no
    // ping was merely postponed.
    page.onNetworkReport(OFFLINE);
    // A page the web view still had, finishing while the network is gone.
    loaded(ORDERS_URL);
    jest.advanceTimersByTime(OFFLINE_NOTICE_DELAY_MS);
    expect(send).toHaveBeenCalledTimes(1);

    page.onNetworkReport(ONLINE);
    loaded(ORDERS_URL);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('says once, at start, that pings are on and to which host, and nothing more', () => {
    const { page, log, loaded } = createPage();

    page.initState();
    loaded(ORDERS_URL);
    jest.advanceTimersByTime(15 * MINUTE);
    loaded(ORDERS_URL);

    // Comparing the whole list of calls makes any further line fail the test, including one logged
    // by either of the two loads, which both come when a ping is due.
    expect(log.mock.calls).toEqual([['Heartbeat pings on, to monitor.example.com']]);
  });

  it('never without a monitor, and says nothing of pings', () => {
    // With no heartbeatPing there is no send to count, so the silent log is what the test can
    // check.
    const { page, log } = createTestPage(BASE_URL);

    page.initState();
    page.onLoadStart(ORDERS_URL);
    page.onLoadStop(ORDERS_URL);

    expect(log).not.toHaveBeenCalled();
  });
});

describe('after a fatal error', () => {
  // The number is how many of the three sends get through: for an update, only the one before the
  // error; for the embedded code, all three.
  it.each<[string, string, number, string[]]>([
    ['an update: the pings stop, so the monitor alerts', '0195b3a8-51c4-7b2e-9d3f-6a1e2c4b5d6f', 1, ['Heartbeat pings off: update 0195b3a8-51c4-7b2e-9d3f-6a1e2c4b5d6f met a fatal error on this tablet']],
    ['the build’s own code, which has nothing before it: the pings go on', EMBEDDED_CODE, 3, []],
  ])('in %s', (_name, update, sent, lines) => {
    const send = jest.fn();
    const log: string[] = [];
    const pings = new UpdatePings(update);
    // Wrapped before the failure and still silenced by it, so the wrapper has to look at the
    // failure on each send, not once when it is made.
    const ping = pings.silencing({ host: 'monitor.example.com', send });

    ping.send();
    pings.updateFailed((line) => log.push(line), true);
    // A second fatal error must not repeat the line: the expected list holds one at most.
    pings.updateFailed((line) => log.push(line), true);
    ping.send();
    ping.send();

    expect(send).toHaveBeenCalledTimes(sent);
    expect(log).toEqual(lines);
    // Silencing stops the sends only; the host stays readable.
    expect(ping.host).toBe('monitor.example.com');
  });

  it('silences a monitor the device manager names later too, saying nothing while no pings were on', () => {
    const send = jest.fn();
    const log = jest.fn();
    const pings = new UpdatePings('0195b3a8-51c4-7b2e-9d3f-6a1e2c4b5d6f');

    // Here the failure comes before the wrapping, so it has to be remembered for pings wrapped
    // later. False says that no pings were on, which is why nothing is logged.
    pings.updateFailed(log, false);
    pings.silencing({ host: 'monitor.example.com', send }).send();

    expect(send).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});
