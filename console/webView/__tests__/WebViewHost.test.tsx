/*
 * Mounts WebViewHost over a simulated native web view and a real MyHomePageState, then checks what
 * passes between them. A test describes how the site answers each address, plays staff, the page's
 * scripts or the network, and reads the result from the recorded events, the page's snapshot, or
 * the loads and history of the web view. The simulated web views sit in a list shared by the
 * tests, and time is Jest's fake clock, so both are set afresh before each test. The site's
 * answers have to be given before rendering, because the first load goes out while the view
 * mounts; a test that wants other answers later replaces them on the web view.
 */
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { answerNewWebViewsFrom, lastNativeWebView, nativeWebViews, type Site } from '../../../test/nativeWebView';
import type { WebViewController, WebViewEvents } from '../../core/contract';
import { MyHomePageState } from '../../core/MyHomePageState';
import { OFFLINE_NOTICE_DELAY_MS } from '../../core/network';
import { WebViewHost } from '../WebViewHost';

const BASE_URL = 'https://quillbrook.test/admin/';
const ORDERS_URL = `${BASE_URL}orders`;
const EDIT_URL = `${BASE_URL}orders/7/edit`;
/**
 * The host adds the failed address to this as a query, so the expectations and the `site` helper
 * below build on it as a prefix and don't compare it as a whole.
 */
const ERROR_PAGE = 'file:///android_asset/error.html';
/**
 * On another host than BASE_URL, which makes it the address these tests use when the page has to
 * refuse a navigation.
 */
const LOGIN_URL = 'https://login.example.com/';

// The list is emptied in place because it is a shared import: a web view left from the test before
// would spoil the count of native views. Calling answerNewWebViewsFrom without a site drops the
// answers an earlier test gave. The fake clock starts before anything renders, so timers set
// during the first load are on it too.
beforeEach(() => {
  nativeWebViews.length = 0;
  answerNewWebViewsFrom();
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

/**
 * An event's name, followed by at most its first two arguments, as the recorder in renderHost cuts
 * them.
 */
type StreamEvent = [keyof WebViewEvents, ...unknown[]];

/**
 * Only these calls are recorded. Others, such as onProgressChanged, still reach the page but stay
 * out of the stream, so an expected stream doesn't depend on how many progress reports a load
 * makes.
 */
const STREAM_EVENTS = new Set<keyof WebViewEvents>(['onLoadStart', 'onLoadStop', 'onUpdateVisitedHistory', 'onLoadError', 'onHttpError', 'onNavigationRequest']);

/** The host over a page, with the events it hands the page recorded in order. */
async function renderHost(site?: Site) {
  // The page writes its log lines here, including one for its own creation, which is why the
  // console tests below count `onWebViewCreated` first.
  const log = jest.fn();
  const page = new MyHomePageState(BASE_URL, { setUp: [], resume: [], release: [] }, log);
  const stream: StreamEvent[] = [];
  let controller: WebViewController | undefined;
  // A proxy in front of the real page, not a set of mocks: the page handles each event and reacts
  // to it, so a test can check the stream and the page's snapshot after the same action.
  const events = new Proxy(page, {
    get(target, name: keyof WebViewEvents) {
      const value = target[name];
      if (name === 'onWebViewCreated') {
        // Keeps the controller for the test and then hands the same one to the page, which needs
        // it for its own loads and retries.
        return (created: WebViewController) => {
          controller = created;
          page.onWebViewCreated(created);
        };
      }
      if (!STREAM_EVENTS.has(name) || typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // Recorded before the page handles the event, so anything the handler sets off is listed
        // after it. The cut at two arguments leaves out a description: an HTTP error is listed as
        // its address and status only.
        stream.push([name, ...args.slice(0, 2)]);
        // The result has to be passed on, since the answer to onNavigationRequest decides whether
        // the navigation goes ahead. The handler is called without a receiver, so a handler that
        // uses `this` must already be bound to the page.
        return (value as (...values: unknown[]) => unknown)(...args);
      };
    },
  });
  // The first source goes out as the native view mounts: the site must be known before.
  if (site) answerNewWebViewsFrom(site);
  // The first load of the orders list happens in here, so its events are already in the stream
  // when this returns. Tests that compare the whole stream empty it first.
  await render(<WebViewHost initialUrl={ORDERS_URL} events={events} />);
  if (!controller) throw new Error('the web view was not created');
  const webView = lastNativeWebView();
  return { controller, webView, page, stream, log };
}

/**
 * Looks an address up by its exact text; a listed answer wins, and an address not listed loads
 * normally, or at once if it is the error page. With `site({ [EDIT_URL]: 'fail' })` the edit page
 * fails, but the same address with `?tab=notes` added is a normal page.
 */
const site =
  (answers: Record<string, ReturnType<Site>>): Site =>
  (url) =>
    answers[url] ?? (url.startsWith(ERROR_PAGE) ? 'atOnce' : 'page');

describe('the page sees one well-formed stream', () => {
  // Each row gives a name, the site's answers, one action and the whole stream that action must
  // produce, without the events of the first load.
  it.each<[string, Site, (webView: ReturnType<typeof lastNativeWebView>) => void, StreamEvent[]]>([
    [
      'a link to a page that loads',
      site({}),
      (webView) => webView.followLink(EDIT_URL),
      [['onNavigationRequest', EDIT_URL], ['onLoadStart', EDIT_URL], ['onLoadStop', EDIT_URL]],
    ],
    [
      'a fragment link: a history update, its finish is no load',
      site({}),
      (webView) => webView.goToFragment('today'),
      [['onUpdateVisitedHistory', `${ORDERS_URL}#today`]],
    ],
    ['pushState: a history update only', site({}), (webView) => webView.pushState(`${ORDERS_URL}?due=soon`), [['onUpdateVisitedHistory', `${ORDERS_URL}?due=soon`]]],
    [
      'a document that arrives at once, without `loading`',
      site({ [EDIT_URL]: 'atOnce' }),
      (webView) => webView.followLink(EDIT_URL),
      [['onNavigationRequest', EDIT_URL], ['onUpdateVisitedHistory', EDIT_URL], ['onLoadStart', EDIT_URL], ['onLoadStop', EDIT_URL]],
    ],
    [
      'a failed load: no stop, the error, then the error page in the history',
      site({ [EDIT_URL]: 'fail' }),
      (webView) => webView.followLink(EDIT_URL),
      [['onNavigationRequest', EDIT_URL], ['onLoadError', EDIT_URL, -2], ['onUpdateVisitedHistory', EDIT_URL]],
    ],
    [
      'a redirect the page refuses: finished with the refused URL, never started',
      site({ [EDIT_URL]: { redirect: LOGIN_URL } }),
      (webView) => webView.followLink(EDIT_URL),
      [['onNavigationRequest', EDIT_URL], ['onNavigationRequest', LOGIN_URL]],
    ],
    [
      'a navigation superseded before it committed: its finish with the URL shown is no load',
      site({ [EDIT_URL]: 'noAnswer' }),
      (webView) => {
        // This request stays open, so the second link overtakes it. The edit page must then appear
        // as a request only, with no start, stop or error, although the web view reports a finish
        // for it.
        webView.followLink(EDIT_URL);
        webView.followLink(`${BASE_URL}menu`);
      },
      [['onNavigationRequest', EDIT_URL], ['onNavigationRequest', `${BASE_URL}menu`], ['onLoadStart', `${BASE_URL}menu`], ['onLoadStop', `${BASE_URL}menu`]],
    ],
  ])('%s', async (_name, answers, action, expected) => {
    const { webView, stream } = await renderHost(answers);
    // Emptied in place, because the recorder in renderHost goes on pushing to this same array;
    // assigning a new one would leave the test reading nothing.
    stream.length = 0;

    await act(async () => action(webView));

    // Comparing the whole array also fails on an extra or doubled event and on a wrong order,
    // which checking for single events would miss.
    expect(stream).toEqual(expected);
  });

  // The failed address is encoded as one query value, so it reads
  // `?page=https%3A%2F%2Fquillbrook.test%2Fadmin%2Forders%2F7%2Fedit` and its slashes and colon
  // can't be taken for part of the asset's own address.
  const errorPage = `${ERROR_PAGE}?page=${encodeURIComponent(EDIT_URL)}`;
  it.each<[string, number, StreamEvent[]]>([
    ['before the failed page commits, which it stops', 0, []],
    ['after the failed page committed, which it stops', 2, [['onLoadStart', EDIT_URL], ['onLoadStop', EDIT_URL]]],
  ])('an HTTP error: the error page from the assets, loaded %s, arrives at once', async (_when, commandLag, failedPage) => {
    const { webView, stream } = await renderHost(site({ [EDIT_URL]: { httpError: 500 } }));
    // Set after mounting, so the first load is not affected. With 0 the command for the error page
    // arrives before the failed page commits, and that page never starts; with 2 the failed page
    // commits first, so its start and stop come between the HTTP error and the error page.
    webView.commandLag = commandLag;
    stream.length = 0;

    await act(async () => webView.followLink(EDIT_URL));

    expect(stream).toEqual([
      ['onNavigationRequest', EDIT_URL],
      ['onHttpError', EDIT_URL, 500],
      ...failedPage,
      ['onUpdateVisitedHistory', errorPage],
      ['onLoadStart', errorPage],
      ['onLoadStop', errorPage],
    ]);
  });

  // Going back from a fragment normally stays in the same document and is a history update only.
  // Here the reload at `#today` made a new document, so the entry before it belongs to another one
  // and has to be loaded, with its own start and stop.
  it('back from a fragment the page was reloaded on: the page loads again, as the document it is', async () => {
    const { controller, webView, stream } = await renderHost(site({}));
    await act(async () => webView.goToFragment('today'));
    await act(async () => controller.reload());
    stream.length = 0;

    await act(async () => controller.goBack());

    expect(stream).toEqual([['onUpdateVisitedHistory', ORDERS_URL], ['onLoadStart', ORDERS_URL], ['onLoadStop', ORDERS_URL]]);
  });

  it('loading the URL shown reloads it, adding no history', async () => {
    const { controller, webView, stream } = await renderHost();
    stream.length = 0;

    // The console's own load: it is not offered for a decision, so the stream has no
    // onNavigationRequest, and the single history entry shows that it took the place of the page
    // shown.
    await act(async () => controller.loadRequest(ORDERS_URL));

    expect(stream).toEqual([['onLoadStart', ORDERS_URL], ['onLoadStop', ORDERS_URL]]);
    expect(webView.history).toEqual([ORDERS_URL]);
  });
});

describe('a refused page the web view shows without asking', () => {
  it.each([
    ['a POST form', (webView: ReturnType<typeof lastNativeWebView>) => webView.submitForm(LOGIN_URL)],
    [
      'a decision that came too late',
      (webView: ReturnType<typeof lastNativeWebView>) => {
        // Switched on just before the click, so that the web view goes ahead with the link before
        // the page's refusal can stop it. The same link without this would never be shown.
        webView.lateDecisions = true;
        webView.followLink(LOGIN_URL);
      },
    ],
  ])('%s is left by going back over it', async (_name, showRefused) => {
    const { webView, page } = await renderHost();
    // Puts an allowed page in front of the refused one; without an entry to go back to, the
    // refusal would have to be handled by replacing the page.
    await act(async () => webView.followLink(EDIT_URL));

    await act(async () => showRefused(webView));

    // Going back leaves the refused page as a forward entry, so only the history up to the current
    // index is compared. With `[orders, edit, login]` and index 1, the slice is `[orders, edit]`.
    expect(webView.history.slice(0, webView.index + 1)).toEqual([ORDERS_URL, EDIT_URL]);
    expect(page.getSnapshot()).toMatchObject({ currentUrl: EDIT_URL, isLoading: false });
  });

  it('is replaced by the orders list when nothing is before it, leaving it alone in the history', async () => {
    const { controller, webView } = await renderHost();

    // Calls the controller's operation directly instead of leading the page into a refusal: what
    // counts here is what it leaves behind, a single entry and nothing to go back to.
    await act(async () => controller.replacePage(ORDERS_URL));

    expect(webView.history).toEqual([ORDERS_URL]);
    await expect(controller.canGoBack()).resolves.toBe(false);
  });
});

it('gives the native view the settings a counter console needs', async () => {
  const { webView } = await renderHost();

  // Compares the listed props only, so a new prop doesn't break this, but a changed value does.
  // The two window settings are what the browser preview imitates when it opens new windows in its
  // frame.
  expect(webView.props).toMatchObject({
    // Order alerts play without a tap.
    mediaPlaybackRequiresUserAction: false,
    setBuiltInZoomControls: false,
    setDisplayZoomControls: false,
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    javaScriptEnabled: true,
    domStorageEnabled: true,
    thirdPartyCookiesEnabled: true,
    incognito: false,
    cacheEnabled: true,
    cacheMode: 'LOAD_DEFAULT',
    // The whole header, as the site and firewalls know the tablets by it.
    userAgent: 'QuillbrookRestaurantApp',
  });
});

describe('web view controller', () => {
  it('loads a requested URL, and the error page from the app assets naming the failed page', async () => {
    const { controller, webView } = await renderHost();

    // Both commands go out in one step, so the error page is asked for while the first load is
    // still under way; neither may be lost or swapped.
    await act(async () => {
      controller.loadRequest(EDIT_URL);
      controller.loadErrorPage(EDIT_URL);
    });

    // `loads` lists what the console itself asked the web view to open, beginning with the initial
    // address. Links followed in the page don't appear in it, which is how later tests tell a
    // retry from the click before it.
    expect(webView.loads).toEqual([ORDERS_URL, EDIT_URL, `${ERROR_PAGE}?page=${encodeURIComponent(EDIT_URL)}`]);
    // The error page has to open in the same native view; mounting a second one would lose the
    // history.
    expect(nativeWebViews).toHaveLength(1);
  });

  it('answers can-go-back from the history the web view reports', async () => {
    const { controller, webView } = await renderHost();
    await expect(controller.canGoBack()).resolves.toBe(false);

    await act(async () => webView.followLink(EDIT_URL));
    await expect(controller.canGoBack()).resolves.toBe(true);

    // The edit page is still there as a forward entry after this, so the answer must come from the
    // position in the history and not from its length.
    await act(async () => controller.goBack());
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  it('hands no link to another app, whatever its scheme', async () => {
    const { webView } = await renderHost();

    // Neither address may be opened, and canOpenURL may not even be asked, so the check covers a
    // link that is looked up but not handed over.
    await act(async () => {
      webView.followLink('tel:+15550100');
      webView.followLink('mailto:kitchen@quillbrook.test');
    });

    expect(webView.url).toBe(ORDERS_URL);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });
});

describe('console messages from the page', () => {
  it('forwards the console from a script injected before the page loads', async () => {
    const { webView } = await renderHost();

    // The script is only searched for a piece of its text, not run, so rewording that assignment
    // in the script means changing this expectation too.
    expect(webView.props).toMatchObject({
      messagingEnabled: true,
      injectedJavaScriptBeforeContentLoaded: expect.stringContaining('console[name] = function'),
    });
  });

  // The type marks a message as console output; without it a message is dropped, as the last table
  // in this block shows. Leaving out a field leaves it out of the JSON, which the cases for a
  // missing level or text rely on.
  const message = (fields: object) => JSON.stringify({ type: 'quillbrook-console', ...fields });

  // A level that is missing or isn't a number counts as 1: the text `'3'` is logged as level 1,
  // while the number 3 keeps its value.
  it.each([
    ['a log', message({ level: 1, message: 'order 1042 received' }), '{message: order 1042 received, messageLevel: 1}'],
    ['a warning', message({ level: 2, message: 'slow' }), '{message: slow, messageLevel: 2}'],
    ['no level', message({ message: 'plain' }), '{message: plain, messageLevel: 1}'],
    ['a level as text', message({ level: '3', message: 'x' }), '{message: x, messageLevel: 1}'],
    ['script-like text, logged as text', message({ level: 3, message: '`${process.exit()}`' }), '{message: `${process.exit()}`, messageLevel: 3}'],
  ])('logs %s', async (_name, data, line) => {
    const { webView, log } = await renderHost();

    webView.postMessage(data);

    expect(log.mock.calls).toEqual([['onWebViewCreated'], [line]]);
  });

  it('keeps the limit of 200 lines a second itself for a page that posts on the channel directly', async () => {
    const { webView, log } = await renderHost();

    // The fake clock stands still during the loop, so all 20,000 messages fall within the same
    // second.
    for (let index = 0; index < 20_000; index += 1) webView.postMessage(message({ level: 3, message: `flood ${index}` }));
    await act(async () => jest.advanceTimersByTime(1000));

    // One line for the web view's creation, 200 forwarded lines and one summary. The summary comes
    // after the second has passed and accounts for the rest: 20,000 - 200 = 19,800.
    expect(log).toHaveBeenCalledTimes(1 + 200 + 1);
    expect(log).toHaveBeenLastCalledWith('{message: 19800 console messages dropped (more than 200 a second), messageLevel: 2}');
  });

  it("adds the page script's own count of dropped lines, when it arrives past the limit, to its count", async () => {
    const { webView, log } = await renderHost();

    for (let index = 0; index < 200; index += 1) webView.postMessage(message({ level: 1, message: `tick ${index}` }));
    webView.postMessage(message({ level: 2, message: '4800 console messages dropped (more than 200 a second)' }));
    webView.postMessage(message({ level: 1, message: 'one more' }));
    await act(async () => jest.advanceTimersByTime(1000));

    expect(log).toHaveBeenCalledTimes(1 + 200 + 1);
    expect(log).toHaveBeenLastCalledWith('{message: 4801 console messages dropped (more than 200 a second), messageLevel: 2}');
  });

  // The message with `toString: 1` is an object that throws when it is turned into text, so it
  // fails here if the type isn't checked before the text is used. The number 42 checks the same
  // for the payload as a whole.
  it.each([
    ['not JSON', 'console.log(1)'],
    ['JSON that is not an object', '"hello"'],
    ['null', 'null'],
    ['another message type', JSON.stringify({ type: 'cart', message: 'x' })],
    ['a message that is not text', message({ level: 1, message: { toString: 1 } })],
    ['no message', message({ level: 1 })],
    ['a non-string payload', 42],
  ])('drops %s', async (_name, data) => {
    const { webView, log } = await renderHost();

    expect(() => webView.postMessage(data)).not.toThrow();

    expect(log.mock.calls).toEqual([['onWebViewCreated']]);
  });
});

describe('what a tablet does that the console must hold under', () => {
  const MENU_URL = `${BASE_URL}menu`;
  const TEL_URL = 'tel:+15550100';

  /** Runs the clock, with the promise callbacks (can-go-back, leaving a refused page) between. */
  const wait = (ms: number) =>
    act(async () => {
      // Advancing the clock runs the timers that are due but not the promise callbacks they set
      // off, so those get their turns afterwards. `wait(0)` therefore runs what is due now and
      // lets the steps that follow from it go on.
      jest.advanceTimersByTime(ms);
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });

  it('a certificate error on the very first load is recovered by opening the failed address again', async () => {
    // Counts down once per request for the orders list, as the address is compared first: the
    // first two requests see 2 and 1 and are refused, the third sees 0 and loads. That makes three
    // loads but only one finish.
    let refusals = 2;
    const { webView, page } = await renderHost((url) => (url === ORDERS_URL && refusals-- > 0 ? 'certificateError' : 'page'));

    await wait(5_000);

    expect(webView.loads).toEqual([ORDERS_URL, ORDERS_URL, ORDERS_URL]);
    expect(webView.finished.map(({ url }) => url)).toEqual([ORDERS_URL]);
    expect(page.getSnapshot()).toMatchObject({ isLoading: false, isRetrying: false });
  });

  it('a link whose certificate is refused, reported as a sub-resource’s, is retried by opening it', async () => {
    let refusals = 1;
    const { webView, page } = await renderHost((url) => (url === EDIT_URL && refusals-- > 0 ? 'certificateError' : 'page'));

    await act(async () => webView.followLink(EDIT_URL));
    await wait(0);

    // The click isn't among the loads, so the edit address here is the retry itself. Waiting 0 ms
    // is enough because the first retry is not held back.
    expect(webView.loads).toEqual([ORDERS_URL, EDIT_URL]);
    expect(page.getSnapshot()).toMatchObject({ currentUrl: EDIT_URL, isLoading: false, isRetrying: false });
  });

  it('a sub-frame refused while the orders list is pending drops neither the notice nor the retry of a hung request', async () => {
    const { webView, page } = await renderHost(site({}));
    await act(async () => webView.followLink(EDIT_URL));
    // Changed after the first load, so the orders list opens normally at first and hangs only when
    // staff ask for it again.
    webView.site = site({ [ORDERS_URL]: 'noAnswer' });

    await act(async () => page.onOrdersListPress());
    await act(async () => webView.subFrameNavigates());
    await wait(61_000);

    expect(page.getSnapshot().ordersRefusal).toBeUndefined();
    // The three are the first load, the press and the retry of the hung request. A refused
    // sub-frame that ended the wait for the main page would leave two.
    expect(webView.loads.filter((url) => url === ORDERS_URL)).toHaveLength(3);
  });

  it.each([
    ['a link let through by a late decision', (webView: ReturnType<typeof lastNativeWebView>) => {
      webView.lateDecisions = true;
      webView.followLink(TEL_URL);
    }],
    ['a form posted to a refused host', (webView: ReturnType<typeof lastNativeWebView>) => webView.submitForm(LOGIN_URL)],
  ])('a refused address that fails to load is left without adding history: %s', async (_name, showRefused) => {
    const { webView, page } = await renderHost(site({ [TEL_URL]: 'fail', [LOGIN_URL]: 'fail' }));
    await act(async () => webView.followLink(EDIT_URL));

    await act(async () => showRefused(webView));
    await wait(0);

    expect(webView.history.slice(0, webView.index + 1)).toEqual([ORDERS_URL, EDIT_URL]);
    // A refused address that fails must not enter the retries either, or the console would keep
    // asking for an address it doesn't allow.
    expect(page.getSnapshot()).toMatchObject({ currentUrl: EDIT_URL, isRetrying: false });
  });

  it('going back inside one document ends the wait for a load: a page asked for later gets its own 60 s', async () => {
    const { webView, page } = await renderHost(site({ [EDIT_URL]: 'noAnswer' }));
    await act(async () => webView.pushState(`${ORDERS_URL}?due=soon`));
    await act(async () => void page.onBack());
    await wait(30_000);

    await act(async () => webView.followLink(EDIT_URL));
    // 61 s have now passed since going back but only 31 s since the link. A wait left over from
    // going back would have retried the edit page by now; the link's own 60 s are over only after
    // the next 30 s.
    await wait(31_000);

    expect(webView.loads).toEqual([ORDERS_URL]);
    await wait(30_000);
    expect(webView.loads).toEqual([ORDERS_URL, EDIT_URL]);
  });

  it.each<[string, 'fragment' | 'replaceSameUrl' | 'pushState', string]>([
    ['a fragment', 'fragment', `${EDIT_URL}#top`],
    ['a replaceState to the URL shown', 'replaceSameUrl', EDIT_URL],
    ['a pushState', 'pushState', `${EDIT_URL}?view=today`],
  ])('%s during a load does not hide the document’s own finish', async (_name, duringLoad, finalUrl) => {
    const { webView, page, stream } = await renderHost(site({ [EDIT_URL]: { duringLoad } }));
    stream.length = 0;

    await act(async () => webView.followLink(EDIT_URL));

    // Only starts and stops are compared, as the history events differ between the three cases.
    // The start names the address asked for, and the stop names the one the page has moved to by
    // then.
    expect(stream.filter(([name]) => name === 'onLoadStart' || name === 'onLoadStop')).toEqual([['onLoadStart', EDIT_URL], ['onLoadStop', finalUrl]]);
    expect(page.getSnapshot().isLoading).toBe(false);
  });

  it('a pushState while a request hangs is no new document: the request is still retried', async () => {
    const { webView, page, stream } = await renderHost(site({}));
    await act(async () => webView.followLink(EDIT_URL));
    // Replaced once the edit page is shown, so that the orders list hangs while a live page is
    // still there to call pushState.
    webView.site = site({ [ORDERS_URL]: 'noAnswer' });
    await act(async () => page.onOrdersListPress());
    stream.length = 0;

    await act(async () => webView.pushState(`${EDIT_URL}?tab=notes`));
    await wait(61_000);

    // Only the first event is checked: it must be the history update and not a start. What the
    // retries add during the 61 s doesn't matter here.
    expect(stream[0]).toEqual(['onUpdateVisitedHistory', `${EDIT_URL}?tab=notes`]);
    expect(webView.loads.filter((url) => url === ORDERS_URL)).toHaveLength(3);
  });

  it('a pushState while a POST form’s answer is awaited is no document: the answer is', async () => {
    const SETTINGS_URL = `${BASE_URL}settings`;
    const QUICK_CLOSE_URL = `${BASE_URL}orvanta/temporaryschedules/quickclose`;
    const { webView, page, stream } = await renderHost(site({ [QUICK_CLOSE_URL]: { after: 2_000, then: 'page' } }));
    await act(async () => webView.followLink(SETTINGS_URL));
    await wait(0);
    stream.length = 0;

    // A posted form isn't offered for a decision, so the expected stream has no
    // onNavigationRequest. The history update comes at once, and the start and stop only with the
    // answer, 2 s later.
    await act(async () => webView.submitForm(QUICK_CLOSE_URL));
    await act(async () => webView.pushState(`${SETTINGS_URL}?saved=1`));
    await wait(2_000);

    expect(stream).toEqual([
      ['onUpdateVisitedHistory', `${SETTINGS_URL}?saved=1`],
      ['onLoadStart', QUICK_CLOSE_URL],
      ['onLoadStop', QUICK_CLOSE_URL],
    ]);
    expect(page.getSnapshot()).toMatchObject({ currentUrl: QUICK_CLOSE_URL, isLoading: false });
  });

  it('a refusal while a replacement is on its way keeps the history clear for when it commits', async () => {
    const { controller, webView } = await renderHost(site({ [MENU_URL]: { after: 2_000, then: 'page' } }));
    await act(async () => webView.followLink(EDIT_URL));

    // The replacement commits only after 2 s, and the refused link falls in between. If the
    // refusal cancelled the clearing of the history, the orders list and the edit page would still
    // be behind the menu.
    await act(async () => controller.replacePage(MENU_URL));
    await act(async () => webView.followLink(LOGIN_URL));
    await wait(2_000);

    expect(webView.history).toEqual([MENU_URL]);
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  it('a document that arrived at once, with progress queued before its commit after it, still starts and stops', async () => {
    const { webView, stream } = await renderHost(site({ [EDIT_URL]: 'staleProgress' }));
    stream.length = 0;

    await act(async () => webView.followLink(EDIT_URL));

    expect(stream).toEqual([['onNavigationRequest', EDIT_URL], ['onUpdateVisitedHistory', EDIT_URL], ['onLoadStart', EDIT_URL], ['onLoadStop', EDIT_URL]]);
  });

  it.each([
    ['an attachment (a receipt, an export)', 'attachment' as const],
    ['a 204 answer (a "mark printed" action)', 'noContent' as const],
  ])('a link to %s is sent once: no retry, no notice, nothing loading', async (_name, answer) => {
    const { webView, page } = await renderHost(site({ [EDIT_URL]: answer }));

    await act(async () => webView.followLink(EDIT_URL));
    // Stops 1 ms short of the 15 minutes after which the orders list is opened afresh, and far
    // past the 60 s after which a hung request is retried. Up to here there may be no load besides
    // the first; the last millisecond then brings the regular return.
    await wait(15 * 60_000 - 1);

    expect(webView.endedWithoutPage.map(({ url }) => url)).toEqual([EDIT_URL]);
    expect(webView.loads).toEqual([ORDERS_URL]);
    expect(page.getSnapshot()).toMatchObject({ currentUrl: ORDERS_URL, isLoading: false, isRetrying: false });
    await wait(1);
    expect(webView.loads).toEqual([ORDERS_URL, ORDERS_URL]);
  });

  // The counterpart of the case above: a request that ended without a page is left alone, but one
  // that is still open must be retried after 60 s.
  it('a server that never answers is still retried', async () => {
    const { webView } = await renderHost(site({ [EDIT_URL]: 'noAnswer' }));

    await act(async () => webView.followLink(EDIT_URL));
    await wait(61_000);

    expect(webView.loads).toEqual([ORDERS_URL, EDIT_URL]);
  });

  it.each([
    ['tel:, which the console refuses', TEL_URL],
    ['data:, which the engine will not follow', 'data:text/html,<p>Moved</p>'],
    ['about:, which the engine will not follow either', 'about:blank'],
  ])('a redirect to %s ends the navigation: the admin address is not asked for again', async (_name, to) => {
    const { webView, page } = await renderHost(site({ [EDIT_URL]: { redirect: to } }));

    await act(async () => webView.followLink(EDIT_URL));
    // Long enough for a hung request to be retried, but short of the return to the orders list, so
    // any second load would be a retry of the redirected address.
    await wait(4 * 60_000);

    expect(webView.loads).toEqual([ORDERS_URL]);
    expect(page.getSnapshot()).toMatchObject({ isLoading: false, isRetrying: false });
  });

  it('a download from the orders list leaves the return at its time: 15 minutes after the orders list loaded', async () => {
    const RECEIPT_URL = `${BASE_URL}orders/7/receipt.pdf`;
    const { webView } = await renderHost(site({ [RECEIPT_URL]: 'attachment' }));
    await wait(10 * 60_000);
    // Ten minutes in, with five left. If the download started the time again, the return would
    // come at minute 25 and the second load would be missing below.
    await act(async () => webView.followLink(RECEIPT_URL));

    await wait(5 * 60_000);

    expect(webView.loads).toEqual([ORDERS_URL, ORDERS_URL]);
  });

  it('a failing page whose every retry passes through a sign-in bounce still gives way to the orders list within its delay', async () => {
    // Each request of the page with a spent token is sent to sign in again, which hands out a fresh one.
    const AUTH_URL = `${BASE_URL}auth`;
    // A token is spent once its page has failed, so each retry goes through the sign-in again and
    // ends at an address not seen before, `?token=1`, then `?token=2`. Counting failures per
    // address would begin anew each time, and the return would never come.
    const spent = new Set<string>();
    let token = 0;
    const { webView } = await renderHost((url) => {
      if (url === AUTH_URL) return { redirect: `${EDIT_URL}?token=${(token += 1)}` };
      if (url === EDIT_URL || spent.has(url)) return { redirect: AUTH_URL };
      if (url.startsWith(`${EDIT_URL}?token=`)) {
        spent.add(url);
        return 'fail';
      }
      return 'page';
    });

    await act(async () => webView.followLink(EDIT_URL));
    await wait(5 * 60_000 + 31_000);

    // Makes sure the retries really went through several sign-ins; without this the test could
    // pass with a page that was never retried.
    expect(token).toBeGreaterThan(5);
    expect(webView.loads.at(-1)).toBe(ORDERS_URL);
  });

  it('"Trying again…" goes with a waiting retry that is redirected outside the site', async () => {
    // The first request for the edit page fails and later ones are redirected to the refused host.
    // The retry notice, shown after the failure, has to go although the retry ends without a page
    // and without an error.
    let failures = 1;
    const { webView, page } = await renderHost((url) => (url === EDIT_URL && failures-- > 0 ? 'fail' : url === EDIT_URL ? { redirect: LOGIN_URL } : 'page'));

    await act(async () => webView.followLink(EDIT_URL));
    expect(page.getSnapshot().isRetrying).toBe(true);
    await wait(0);

    expect(webView.loads).toEqual([ORDERS_URL, EDIT_URL]);
    expect(page.getSnapshot()).toMatchObject({ isLoading: false, isRetrying: false });
  });

  it.each([
    ['before the reload commits', { after: 2_000, then: 'page' } as const],
    ['after a refused reload', { redirect: LOGIN_URL } as const],
  ])('a staff link %s after the network came back cancels the pending return', async (_name, reloadAnswer) => {
    const { webView, page } = await renderHost(site({}));
    await wait(10 * 60_000);
    // Only the orders list changes its answer, so the reload is slow or refused while the edit
    // page staff open next loads normally.
    webView.site = site({ [ORDERS_URL]: reloadAnswer });
    await act(async () => page.onNetworkReport({ isConnected: false, isInternetReachable: false }));
    await wait(60_000);
    await act(async () => page.onNetworkReport({ isConnected: true, isInternetReachable: true }));

    await act(async () => webView.followLink(EDIT_URL));
    // The link comes at 11 minutes, and this brings the clock to the 15 at which the orders list
    // was due to return. The edit page's own 5 minutes aren't over yet, so a load of the orders
    // list now could only be the old return.
    await wait(4 * 60_000);

    expect(webView.url).toBe(EDIT_URL);
    expect(webView.loads.filter((url) => url === ORDERS_URL)).toHaveLength(1);
  });

  describe('a page that asks before it is left ("Leave site?")', () => {
    const QUICK_CLOSE_URL = `${BASE_URL}orvanta/temporaryschedules/quickclose`;

    it.each<[string, string, (page: MyHomePageState) => Promise<void>]>([
      ['the return to the orders list', EDIT_URL, () => wait(5 * 60_000)],
      [
        'the reload when the network comes back',
        ORDERS_URL,
        async (page) => {
          await act(async () => page.onNetworkReport({ isConnected: false, isInternetReachable: false }));
          await wait(60_000);
          await act(async () => page.onNetworkReport({ isConnected: true, isInternetReachable: true }));
        },
      ],
    ])('holds no load of the console’s own: %s', async (_name, shown, unattended) => {
      const { webView, page } = await renderHost(site({}));
      if (shown !== ORDERS_URL) await act(async () => webView.followLink(shown));
      // Set once the page is shown, so the question belongs to the page the console is about to
      // leave by itself.
      await act(async () => webView.setLeaveQuestion());
      const loadsBefore = webView.loads.length;

      await unattended(page);
      await wait(0);

      // Nobody is at the tablet to answer, so the question may not be open; the checks after it
      // make sure the console also got through to the orders list and didn't just give up.
      expect(webView.asksToLeave).toBe(false);
      expect(webView.loads.length).toBeGreaterThan(loadsBefore);
      expect(webView.finished.at(-1)?.url).toBe(ORDERS_URL);
      expect(page.getSnapshot()).toMatchObject({ currentUrl: ORDERS_URL, isLoading: false });
    });

    it('may ask staff who pressed a button, and "Leave" goes', async () => {
      const { webView, page } = await renderHost(site({}));
      await act(async () => webView.followLink(EDIT_URL));
      await act(async () => webView.setLeaveQuestion());

      // Here someone pressed a button and can answer, so the page keeps its right to ask.
      await act(async () => page.onQuickClosePress());
      expect(webView.asksToLeave).toBe(true);
      await act(async () => webView.answerLeaveQuestion(true));

      expect(webView.url).toBe(QUICK_CLOSE_URL);
      expect(page.getSnapshot().isLoading).toBe(false);
    });

    it('takes "Stay" as staff’s answer: the indicator goes and the press is never sent again', async () => {
      const { webView, page } = await renderHost(site({}));
      await act(async () => webView.followLink(EDIT_URL));
      await act(async () => webView.setLeaveQuestion());
      await act(async () => page.onQuickClosePress());

      await act(async () => webView.answerLeaveQuestion(false));
      expect(page.getSnapshot()).toMatchObject({ isLoading: false, isRetrying: false, showOrdersButton: true });
      // Two minutes are well past the 60 s after which a hung request is retried, so a press the
      // console still believed to be under way would be sent again by now.
      await wait(2 * 60_000);

      // Neither loaded nor asked again.
      expect(webView.url).toBe(EDIT_URL);
      expect(webView.asksToLeave).toBe(false);
      expect(webView.loads).not.toContain(QUICK_CLOSE_URL);
    });
  });

  it.each([
    ['that finishes', true],
    ['that keeps loading', false],
  ])('a frame loading after its page finished, %s, leaves the page and its return alone', async (_name, finishes) => {
    const { webView, page } = await renderHost(site({}));
    await act(async () => webView.followLink(EDIT_URL));
    await wait(60_000);

    await act(async () => webView.frameLoadsLate(finishes));
    // Four minutes after the edit page loaded. A frame that keeps loading and was taken for the
    // page would have been retried by this time.
    await wait(3 * 60_000);

    expect(webView.loads).toEqual([ORDERS_URL]);
    expect(page.getSnapshot()).toMatchObject({ currentUrl: EDIT_URL, isLoading: false, isRetrying: false });
    // Completes the 5 minutes since the edit page loaded, plus 1 ms. Had the frame's load counted
    // as a new page, the return would not be due until minute 6.
    await wait(60_000 + 1);
    expect(webView.loads).toEqual([ORDERS_URL, ORDERS_URL]);
  });

  it('the indicator shows from the tap on a link to a slow page, before anything commits', async () => {
    const { webView, page } = await renderHost(site({ [EDIT_URL]: { after: 30_000, then: 'page' } }));

    await act(async () => webView.followLink(EDIT_URL));

    // Nothing has committed yet, so the indicator can't wait for onLoadStart. The 30 s the page
    // takes are below the 60 s limit, so no retry mixes in.
    expect(page.getSnapshot().isLoading).toBe(true);
    await wait(30_000);
    expect(page.getSnapshot()).toMatchObject({ currentUrl: EDIT_URL, isLoading: false });
  });

  it('a page that fails from the orders list offers the orders list while it is retried', async () => {
    const { webView, page } = await renderHost(site({ [EDIT_URL]: 'fail' }));
    expect(page.getSnapshot().showOrdersButton).toBe(false);

    await act(async () => webView.followLink(EDIT_URL));

    expect(page.getSnapshot()).toMatchObject({ isRetrying: true, showOrdersButton: true });
  });

  describe('the return to the orders list', () => {
    const PRINTER_URL = `${BASE_URL}printer/status`;
    const MINUTE = 60_000;

    /** When the console opened the orders list by itself, in minutes from `since`. */
    const returnsSince = (webView: ReturnType<typeof lastNativeWebView>, since: number) =>
      webView.commands.filter(({ name, args, at }) => name === 'loadUrl' && args[0] === ORDERS_URL && at > since).map(({ at }) => (at - since) / MINUTE);

    // Each row gives what happens, the minutes at which the console must return, the page it rests
    // on, the site's answers and the event itself. On another page the return is due after 5
    // minutes, so an event at minute 4 that puts it off moves it to 4 + 5 = 9. On the orders list
    // it is due after 15.
    it.each<[string, number[], string, Site, (webView: ReturnType<typeof lastNativeWebView>, page: MyHomePageState) => Promise<void>]>([
      ['a link staff follow', [9], EDIT_URL, site({}), async (webView) => act(async () => webView.followLink(MENU_URL))],
      ['the page’s script navigating', [9], EDIT_URL, site({}), async (webView) => act(async () => webView.navigateByItself(MENU_URL))],
      ['a meta refresh of the page shown', [9], EDIT_URL, site({}), async (webView) => act(async () => webView.navigateByItself(EDIT_URL))],
      // The link puts the return off; retrying the page it opened does not.
      ['the console retrying a page that keeps failing', [9], EDIT_URL, site({ [PRINTER_URL]: 'fail' }), async (webView) => act(async () => webView.followLink(PRINTER_URL))],
      [
        'the console refreshing the orders list when the network is back',
        [15],
        ORDERS_URL,
        site({}),
        async (_webView, page) => {
          await act(async () => page.onNetworkReport({ isConnected: false, isInternetReachable: false }));
          await wait(OFFLINE_NOTICE_DELAY_MS);
          await act(async () => page.onNetworkReport({ isConnected: true, isInternetReachable: true }));
        },
      ],
      // The second return waits the orders list's own 15 minutes from the page the redirect opened.
      ['the orders list redirected on the way back', [5, 20], EDIT_URL, site({ [ORDERS_URL]: { redirect: `${ORDERS_URL}?view=today` } }), async () => undefined],
    ])('after %s a minute before it is due, on a page loaded at 0, comes at minutes %j', async (_name, returnsAt, resting, answers, happens) => {
      const { webView, page } = await renderHost(answers);
      if (resting !== ORDERS_URL) await act(async () => webView.followLink(resting));
      // Taken once the resting page is shown. Only commands later than this count as returns, so
      // the very first load of the orders list, made at this moment or before, is left out.
      const since = jest.now();

      // One minute before the return is due: minute 4 on another page, minute 14 on the orders
      // list.
      await wait(((resting === ORDERS_URL ? 15 : 5) - 1) * MINUTE);
      await happens(webView, page);
      // Runs to minute 21 whatever time the event itself took, as the offline case uses some. That
      // is late enough for the second return at minute 20, and too early for the one that would
      // follow a return at minute 9, due at 24.
      await wait(since + 21 * MINUTE - jest.now());

      // Rounded because a return needn't fall on the exact minute. Retries of the failing printer
      // page aren't in the list, as it holds loads of the orders list only.
      expect(returnsSince(webView, since).map(Math.round)).toEqual(returnsAt);
    });
  });
});
