/*
 * Renders the whole app, or the web view host alone, and checks what reaches the device modules
 * and the native web view. Device requests are read back from mocks and merged into one timeline,
 * while web view loads and renders come from the shared nativeWebViews list. That list is emptied
 * and console.log is replaced before each test, so both must happen before anything renders.
 */
import { render } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { VolumeManager } from 'react-native-volume-manager';

import { MyApp } from '../../main/MyApp';
import { lastNativeWebView, nativeWebViews } from '../../test/nativeWebView';
import type { WebViewController } from '../core/WebViewController';
import { WebViewHost } from '../WebViewHost';

// Jest hoists these mocks above the imports, so the app under test gets them too. Both functions
// return promises, as the real ones do.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));

const ORDERS_URL = 'https://orders.test/admin/orders';

/** The device requests issued so far, in order. */
function deviceCalls(): unknown[][] {
  const mocks = {
    'keep awake': activateKeepAwakeAsync,
    volume: VolumeManager.setVolume,
    'status bar hidden': setStatusBarHidden,
    'navigation bar hidden': NavigationBar.setHidden,
    'allow sleep': deactivateKeepAwake,
  };
  return Object.entries(mocks)
    .flatMap(([name, fn]) => {
      // Jest numbers invocations in one sequence shared by all mocks, which lets calls of
      // different functions be sorted into the order they happened.
      const { calls, invocationCallOrder } = jest.mocked(fn as jest.Mock).mock;
      return calls.map((args, i) => ({ order: invocationCallOrder[i], call: [name, ...args] }));
    })
    .sort((a, b) => a.order - b.order)
    .map(({ call }) => call);
}

let log: jest.SpyInstance;

beforeEach(() => {
  // Emptied in place, because an imported binding can't be reassigned.
  nativeWebViews.length = 0;
  // The page takes its console.log reference on first render, so a spy installed later would
  // record nothing from it.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('start-up', () => {
  it('opens the orders list, announcing itself with the console user agent only', () => {
    render(<MyApp />);

    const webView = lastNativeWebView();
    expect(webView.loads).toEqual([ORDERS_URL]);
    expect(webView.props).toMatchObject({ userAgent: 'QuillbrookRestaurantApp' });
    expect(webView.props).not.toHaveProperty('applicationNameForUserAgent');
  });

  it('logs the created web view once', () => {
    const { rerender } = render(<MyApp />);
    rerender(<MyApp />);

    // The page state outlives a rerender, so the host's effect, which depends on it, doesn't run
    // again.
    expect(log.mock.calls.filter(([line]) => line === 'onWebViewCreated')).toHaveLength(1);
  });

  it('sets the device up once, in order, and releases it on unmount without touching the volume', () => {
    const { rerender, unmount } = render(<MyApp />);
    rerender(<MyApp />);

    expect(deviceCalls()).toEqual([
      ['keep awake', 'order-console'],
      ['volume', 1, { type: 'music', showUI: true }],
      ['status bar hidden', true, 'none'],
      ['navigation bar hidden', true],
    ]);

    unmount();

    // Skips the four set-up calls checked above; a volume call on unmount would appear here and
    // fail the comparison.
    expect(deviceCalls().slice(4)).toEqual([
      ['allow sleep', 'order-console'],
      ['status bar hidden', false, 'none'],
      ['navigation bar hidden', false],
    ]);
  });

  it('keeps the web view, its page and its source across 100 rebuilds of the app', () => {
    const { rerender } = render(<MyApp />);
    for (let i = 0; i < 100; i += 1) rerender(<MyApp />);

    expect(nativeWebViews).toHaveLength(1);
    expect(lastNativeWebView().loads).toEqual([ORDERS_URL]);
    // The host is memoised and its two props keep their values, so rebuilding the parent never
    // reaches the native view.
    expect(lastNativeWebView().renders).toBe(1);
  });
});

describe('web view controller', () => {
  function renderHost() {
    let controller: WebViewController | undefined;
    // The render helper flushes effects before returning, so the controller is already assigned
    // when the next line checks it.
    render(<WebViewHost initialUrl={ORDERS_URL} events={{ onWebViewCreated: (created) => (controller = created) }} />);
    if (!controller) throw new Error('the web view was not created');
    return { controller, webView: lastNativeWebView() };
  }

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

    webView.followLink('https://orders.test/admin/orders/7/edit');
    await expect(controller.canGoBack()).resolves.toBe(true);

    controller.goBack();
    // Going back only sends a native command; the remembered answer stays true until the next
    // navigation event reports the new history.
    webView.pageLoad();
    await expect(controller.canGoBack()).resolves.toBe(false);
  });
});
