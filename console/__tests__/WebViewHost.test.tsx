import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { lastNativeWebView, nativeWebViews } from '../../test/nativeWebView';
import { MyHomePageState } from '../core/MyHomePageState';
import type { WebViewController } from '../core/WebViewController';
import { WebViewHost } from '../WebViewHost';

/**
 * The trailing slash matters: the paths below are appended directly.
 */
const BASE_URL = 'https://quillbrook.test/admin/';
const ORDERS_URL = `${BASE_URL}orders`;
/**
 * Lies beneath the orders address but does not count as an orders page, so showing it is expected
 * to offer the orders button.
 */
const EDIT_URL = `${BASE_URL}orders/7/edit`;

beforeEach(() => {
  // The list is shared by the whole module; emptied here, it lets a test count only the views it
  // mounted itself.
  nativeWebViews.length = 0;
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.useRealTimers());

async function renderHost() {
  const log = jest.fn();
  const page = new MyHomePageState(BASE_URL, { setUp: [], release: [] }, log);
  let controller: WebViewController | undefined;
  // Kept before the spy replaces the property. It is an arrow function bound to its page, so
  // calling it detached still updates that page.
  const onWebViewCreated = page.onWebViewCreated;
  // Must be in place before the render, because the controller is handed over while the host
  // mounts.
  jest.spyOn(page, 'onWebViewCreated').mockImplementation((created) => {
    controller = created;
    onWebViewCreated(created);
  });
  await render(<WebViewHost initialUrl={ORDERS_URL} events={page} />);
  if (!controller) throw new Error('the web view was not created');
  // Reads a new snapshot at each call, since the page replaces its state object on every rebuild.
  // The timer count covers every fake timer, so a value of 1 after a load also shows that no load
  // limit is left running beside the return.
  const state = () => {
    const { isLoading, currentUrl, showOrdersButton } = page.getSnapshot();
    return { isLoading, currentUrl, showOrdersButton, pendingTimers: jest.getTimerCount() };
  };
  return { controller, webView: lastNativeWebView(), state, log };
}

describe('web view controller', () => {
  it('loads a requested URL even when it is the one shown', async () => {
    const { controller, webView } = await renderHost();

    controller.loadRequest(ORDERS_URL);

    // The first entry is the initial URL from mounting, the second the explicit request. The
    // single native view checked next shows that the repeat did not come from remounting.
    expect(webView.loads).toEqual([ORDERS_URL, ORDERS_URL]);
    expect(nativeWebViews).toHaveLength(1);
  });

  it('opens the error page from the app assets', async () => {
    const { controller, webView } = await renderHost();

    controller.loadErrorPage();

    expect(webView.loads.at(-1)).toBe('file:///android_asset/error.html');
  });

  it('answers can-go-back from the history the web view reports', async () => {
    const { controller, webView } = await renderHost();
    webView.pageLoad();
    await expect(controller.canGoBack()).resolves.toBe(false);

    webView.followLink(EDIT_URL);
    await expect(controller.canGoBack()).resolves.toBe(true);

    // Back on the first entry nothing lies behind it, so the answer turns false again.
    controller.goBack();
    webView.pageLoad();
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  it('hands no link to another app, whatever its scheme', async () => {
    const { webView } = await renderHost();

    expect(webView.followLink('tel:+15550100')).toBe(false);
    expect(webView.followLink('mailto:kitchen@quillbrook.test')).toBe(false);

    expect(Linking.openURL).not.toHaveBeenCalled();
    // Even asking whether another app could open the link is ruled out.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });
});

describe('a refused page the web view loads without asking', () => {
  it('is stopped and the console goes back to the page it was on', async () => {
    const { webView, state } = await renderHost();
    webView.pageLoad();

    webView.navigationWithoutAnswer('https://evil.test/login');

    expect(webView.commands.map(({ name, args }) => [name, ...args])).toEqual([['stopLoading'], ['loadUrl', ORDERS_URL]]);
    // The page's handlers branch off for a refused address before they write currentUrl, so it
    // still holds the orders address.
    expect(state()).toMatchObject({ currentUrl: ORDERS_URL, isLoading: false });
  });
});

describe('load events as the Android component emits them', () => {
  it('a full load shows the indicator until it finishes, then starts one return timer', async () => {
    const { webView, state } = await renderHost();
    // Nothing has been reported yet: loading is the starting state, and neither a return nor a
    // load limit has been started.
    expect(state()).toEqual({ isLoading: true, currentUrl: '', showOrdersButton: true, pendingTimers: 0 });

    webView.pageLoad();

    expect(state()).toEqual({ isLoading: false, currentUrl: ORDERS_URL, showOrdersButton: false, pendingTimers: 1 });
  });

  it('a failed load ends the loading state, keeps the web view error page and retries at once, with one return timer', async () => {
    const { webView, state } = await renderHost();

    const error = webView.failedLoad();
    // Advancing by zero runs only what is already due, so the reload expected below must come
    // without any delay.
    jest.advanceTimersByTime(0);

    expect(error.isDefaultPrevented()).toBe(true);
    expect(webView.commands.map(({ name }) => name)).toEqual(['reload']);
    expect(state()).toEqual({ isLoading: false, currentUrl: ORDERS_URL, showOrdersButton: true, pendingTimers: 1 });
  });

  it('a pushState changes the URL without a load, so the indicator never sticks', async () => {
    const { webView, state } = await renderHost();
    webView.pageLoad();

    // Only the fragment differs from the URL shown, so this arrives as a history update:
    // currentUrl changes, while the loading state, the button and the pending return stay as they
    // were.
    webView.sameDocumentNavigation(`${ORDERS_URL}#today`);

    expect(state()).toEqual({ isLoading: false, currentUrl: `${ORDERS_URL}#today`, showOrdersButton: false, pendingTimers: 1 });
  });

  it('an HTTP error page loads and stops like any other', async () => {
    const { webView, state } = await renderHost();
    webView.pageLoad();

    webView.followLink(EDIT_URL);
    webView.httpErrorLoad(EDIT_URL, 500);

    expect(state()).toEqual({ isLoading: false, currentUrl: EDIT_URL, showOrdersButton: true, pendingTimers: 1 });
  });
});

describe('console messages from the page', () => {
  it('forwards the console from a script injected before the page loads, in the main frame only', async () => {
    const { webView } = await renderHost();

    expect(webView.props).toMatchObject({
      messagingEnabled: true,
      injectedJavaScriptBeforeContentLoaded: expect.stringContaining('console[name] = function'),
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
  });

  // A field left out of the argument is absent from the JSON too, which is how the rows without a
  // level or message are made.
  const message = (fields: object) => JSON.stringify({ type: 'quillbrook-console', ...fields });

  // Each row holds a name, the payload and the expected line. Only a numeric level is kept: 3
  // stays 3, while the text '3' or a missing level becomes 1.
  it.each([
    ['a log', message({ level: 1, message: 'order 1042 received' }), '{message: order 1042 received, messageLevel: 1}'],
    ['a warning', message({ level: 2, message: 'slow' }), '{message: slow, messageLevel: 2}'],
    ['no level', message({ message: 'plain' }), '{message: plain, messageLevel: 1}'],
    ['a level as text', message({ level: '3', message: 'x' }), '{message: x, messageLevel: 1}'],
    ['script-like text, logged as text', message({ level: 3, message: '`${process.exit()}`' }), '{message: `${process.exit()}`, messageLevel: 3}'],
  ])('logs %s', async (_name, data, line) => {
    const { webView, log } = await renderHost();

    webView.postMessage(data);

    // Comparing the whole call list proves exactly one line per message; the first entry comes
    // from mounting.
    expect(log.mock.calls).toEqual([['onWebViewCreated'], [line]]);
  });

  // The rows fail at different points: parsing, the shape of the result, the type, the message.
  // null needs its own row because typeof calls it an object, and an object whose toString is 1
  // would throw if it were converted to text.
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
