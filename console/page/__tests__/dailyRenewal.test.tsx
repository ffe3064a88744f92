// The daily fresh web view through the Android host: on the orders list, with the web view's
// cookie, cache and storage settings as before, and only while nobody uses the console.
import { act, render } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { answerNewWebViewsFrom, lastNativeWebView, nativeWebViews } from '../../../test/nativeWebView';
import { MyHomePageState } from '../../core/MyHomePageState';
import { ordersUrl } from '../../core/site';
import { WebViewHost } from '../../webView/WebViewHost';

const BASE_URL = 'https://quillbrook.test/admin/';
const ORDERS_URL = `${BASE_URL}orders`;
const MINUTE = 60_000;

/** The page's web view as the page shows it: a fresh one in place of one replaced. */
function Host({ page }: { page: MyHomePageState }) {
  const { webViewGeneration } = useSyncExternalStore(page.subscribe, page.getSnapshot);
  return <WebViewHost key={webViewGeneration} initialUrl={ordersUrl(BASE_URL)} events={page} />;
}

/** The settings that keep the site's cookies, cache and storage, which staff's session lives in. */
const sessionSettings = (props: object) => {
  const { incognito, thirdPartyCookiesEnabled, cacheEnabled, cacheMode, domStorageEnabled } = props as Record<string, unknown>;
  return { incognito, thirdPartyCookiesEnabled, cacheEnabled, cacheMode, domStorageEnabled };
};

let log: jest.Mock;
let page: MyHomePageState;

beforeEach(() => {
  jest.useFakeTimers();
  nativeWebViews.length = 0;
  answerNewWebViewsFrom();
});
afterEach(() => {
  page.dispose();
  jest.useRealTimers();
});

/** The console started at `time` (tablet clock), renewing its web view daily from 04:00. */
async function startAt(time: string) {
  jest.setSystemTime(new Date(time));
  log = jest.fn();
  page = new MyHomePageState(BASE_URL, { setUp: [], resume: [], release: [] }, log, { renewalTime: { hour: 4, minute: 0 } });
  await render(<Host page={page} />);
  page.initState();
}

/** The tablet clock runs on to `time`, a minute at a time, the promise callbacks between. */
async function runUntil(time: string) {
  while (Date.now() < new Date(time).getTime()) {
    await act(async () => {
      jest.advanceTimersByTime(MINUTE);
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
  }
}

const renewedAt = () => log.mock.calls.flatMap(([line]: [string]) => (/^Fresh web view at (\d\d:\d\d)/.exec(line)?.[1] ?? []));

it('opens the orders list in a fresh web view at 04:00, with the same session settings, and says so once', async () => {
  await startAt('2027-01-02T23:00:00');
  const first = lastNativeWebView();

  await runUntil('2027-01-03T04:05:00');

  expect(nativeWebViews).toHaveLength(2);
  expect(lastNativeWebView().loads).toEqual([ORDERS_URL]);
  expect(lastNativeWebView().finished.map(({ url }) => url)).toEqual([ORDERS_URL]);
  expect(sessionSettings(lastNativeWebView().props)).toEqual(sessionSettings(first.props));
  expect(log.mock.calls.filter(([line]: [string]) => line.startsWith('Fresh web view'))).toEqual([
    ["Fresh web view at 04:00, the day's renewal from 04:00: the console rests on the orders list, nothing under way, the site answering"],
  ]);
  expect(page.getSnapshot()).toMatchObject({ currentUrl: ORDERS_URL, isLoading: false });
});

it.each<[string, string, (page: MyHomePageState) => void, ((page: MyHomePageState) => void) | undefined, string]>([
  // The return brings the orders list 5 minutes after the page staff opened.
  ['staff opened another page, until the return brought the orders list', '2027-01-03T03:58:00', () => lastNativeWebView().followLink(`${BASE_URL}orders/7/edit`), undefined, '04:03'],
  [
    'a page that never answers is retried, until the return brought the orders list',
    '2027-01-03T03:58:00',
    () => {
      const webView = lastNativeWebView();
      webView.site = (url) => (url.endsWith('/printer/status') ? 'noAnswer' : 'page');
      webView.followLink(`${BASE_URL}printer/status`);
    },
    undefined,
    '04:04',
  ],
  [
    'the network is gone, until it is back and the orders list loaded again',
    '2027-01-03T03:50:00',
    (shown) => shown.onNetworkReport({ isConnected: false, isInternetReachable: false }),
    (shown) => shown.onNetworkReport({ isConnected: true, isInternetReachable: true }),
    '05:01',
  ],
  // Staff were at the tablet to answer: ten quiet minutes follow.
  ['the exit question is open, until ten minutes after staff answer "No"', '2027-01-03T03:59:00', (shown) => void shown.onBack(), (shown) => shown.onExitAnswer('stay'), '05:10'],
])('waits while %s', async (_name, at, happens, ends, expected) => {
  await startAt('2027-01-02T23:00:00');
  await runUntil(at);
  await act(async () => happens(page));

  await runUntil('2027-01-03T05:00:00');
  if (ends) {
    expect(nativeWebViews).toHaveLength(1);
    await act(async () => ends(page));
  }
  await runUntil('2027-01-03T05:12:00');

  expect(renewedAt()).toEqual([expected]);
  expect(nativeWebViews).toHaveLength(2);
});

it.each<[string, { hour: number; minute: number } | undefined, string[]]>([
  ['an earlier time renews at that time, once', { hour: 2, minute: 0 }, ['02:00']],
  ['none turns the daily renewal off', undefined, []],
])("takes the device manager's new time as at start: %s", async (_name, at, renewals) => {
  await startAt('2027-01-02T23:00:00');
  await runUntil('2027-01-03T01:00:00');

  await act(async () => page.onRenewalTimeChange(at));
  await runUntil('2027-01-03T12:00:00');

  expect(renewedAt()).toEqual(renewals);
});
