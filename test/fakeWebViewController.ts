// A web view controller whose every operation is a mock, and a page wired to one, for tests of the page's core.
import type { WebViewController } from '../console/core/contract';
import type { HeartbeatPing } from '../console/core/monitor';
import { MyHomePageState } from '../console/core/MyHomePageState';

export function fakeWebViewController(canGoBack = false) {
  return {
    loadRequest: jest.fn((_url: string) => undefined),
    replacePage: jest.fn((_url: string) => undefined),
    reload: jest.fn(),
    loadErrorPage: jest.fn((_failedUrl: string) => undefined),
    errorPageUrl: 'file:///android_asset/error.html',
    stopLoading: jest.fn(),
    leaveWithoutAsking: jest.fn(),
    canGoBack: jest.fn(() => Promise.resolve(canGoBack)),
    goBack: jest.fn(),
  } satisfies WebViewController;
}

const pages: MyHomePageState[] = [];

// A page left running keeps its timers, and with them the test worker, alive.
afterEach(() => pages.splice(0).forEach((page) => page.dispose()));

/**
 * A page without device effects; with a created web view unless `webView` is false, pinging
 * `heartbeatPing` when given. Disposed after the test.
 */
export function createTestPage(
  baseUrl: string,
  { canGoBack = false, webView = true, heartbeatPing }: { canGoBack?: boolean; webView?: boolean; heartbeatPing?: HeartbeatPing } = {},
) {
  const log = jest.fn();
  const page = new MyHomePageState(baseUrl, { setUp: [], resume: [], release: [] }, log, { heartbeatPing });
  pages.push(page);
  const controller = fakeWebViewController(canGoBack);
  if (webView) page.onWebViewCreated(controller);
  log.mockClear();
  return { page, webView: controller, log };
}
