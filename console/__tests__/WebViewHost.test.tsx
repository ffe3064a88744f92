import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { lastNativeWebView, nativeWebViews } from '../../test/nativeWebView';
import { MyHomePageState } from '../core/MyHomePageState';
import type { WebViewController } from '../core/WebViewController';
import { WebViewHost } from '../WebViewHost';

const BASE_URL = 'https://quillbrook.test/admin/';
const ORDERS_URL = `${BASE_URL}orders`;
const EDIT_URL = `${BASE_URL}orders/7/edit`;

beforeEach(() => {
  nativeWebViews.length = 0;
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.useRealTimers());

function renderHost() {
  const page = new MyHomePageState(BASE_URL, { setUp: [], release: [] }, jest.fn());
  let controller: WebViewController | undefined;
  const onWebViewCreated = page.onWebViewCreated;
  jest.spyOn(page, 'onWebViewCreated').mockImplementation((created) => {
    controller = created;
    onWebViewCreated(created);
  });
  render(<WebViewHost initialUrl={ORDERS_URL} events={page} />);
  if (!controller) throw new Error('the web view was not created');
  const state = () => {
    const { isLoading, currentUrl, showOrdersButton } = page.getSnapshot();
    return { isLoading, currentUrl, showOrdersButton, pendingTimers: jest.getTimerCount() };
  };
  return { controller, webView: lastNativeWebView(), state };
}

describe('web view controller', () => {
  it('loads a requested URL even when it is the one shown', () => {
    const { controller, webView } = renderHost();

    controller.loadRequest(ORDERS_URL);

    expect(webView.loads).toEqual([ORDERS_URL, ORDERS_URL]);
    expect(nativeWebViews).toHaveLength(1);
  });

  it('opens the error page from the app assets', () => {
    const { controller, webView } = renderHost();

    controller.loadErrorPage();

    expect(webView.loads.at(-1)).toBe('file:///android_asset/error.html');
  });

  it('answers can-go-back from the history the web view reports', async () => {
    const { controller, webView } = renderHost();
    webView.pageLoad();
    await expect(controller.canGoBack()).resolves.toBe(false);

    webView.followLink(EDIT_URL);
    await expect(controller.canGoBack()).resolves.toBe(true);

    controller.goBack();
    webView.pageLoad();
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  it('hands no link to another app, whatever its scheme', () => {
    const { webView } = renderHost();

    expect(webView.followLink('tel:+15550100')).toBe(false);
    expect(webView.followLink('mailto:kitchen@quillbrook.test')).toBe(false);

    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });
});

describe('load events as the Android component emits them', () => {
  it('a full load shows the indicator until it finishes, then starts one return timer', () => {
    const { webView, state } = renderHost();
    expect(state()).toEqual({ isLoading: true, currentUrl: '', showOrdersButton: true, pendingTimers: 0 });

    webView.pageLoad();

    expect(state()).toEqual({ isLoading: false, currentUrl: ORDERS_URL, showOrdersButton: false, pendingTimers: 1 });
  });

  it('a failed load ends the loading state with one return timer', () => {
    const { webView, state } = renderHost();

    const error = webView.failedLoad();

    expect(error.isDefaultPrevented()).toBe(true);
    expect(state()).toEqual({ isLoading: false, currentUrl: ORDERS_URL, showOrdersButton: true, pendingTimers: 1 });
  });

  it('a pushState changes the URL without a load, so the indicator never sticks', () => {
    const { webView, state } = renderHost();
    webView.pageLoad();

    webView.sameDocumentNavigation(`${ORDERS_URL}#today`);

    expect(state()).toEqual({ isLoading: false, currentUrl: `${ORDERS_URL}#today`, showOrdersButton: false, pendingTimers: 1 });
  });

  it('an HTTP error page loads and stops like any other', () => {
    const { webView, state } = renderHost();
    webView.pageLoad();

    webView.followLink(EDIT_URL);
    webView.httpErrorLoad(EDIT_URL, 500);

    expect(state()).toEqual({ isLoading: false, currentUrl: EDIT_URL, showOrdersButton: true, pendingTimers: 1 });
  });
});
