// A web view controller whose every operation is a mock, for tests of the page's core.
import type { WebViewController } from '../console/core/WebViewController';

export function fakeWebViewController(canGoBack = false) {
  return {
    loadRequest: jest.fn((_url: string) => undefined),
    reload: jest.fn(),
    loadErrorPage: jest.fn(),
    errorPageUrl: 'file:///android_asset/error.html',
    stopLoading: jest.fn(),
    canGoBack: jest.fn(() => Promise.resolve(canGoBack)),
    goBack: jest.fn(),
  } satisfies WebViewController;
}
