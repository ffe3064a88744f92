// The nightly fresh web view and the restart into an update, through the Android host, come only
// while nobody is at the tablet: staff's touches on the web view are seen, and any orders page
// counts, whoever loaded it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { publish, relaunches, resetUpdates } from '../../../test/expoUpdates';
import { answerNewWebViewsFrom, lastNativeWebView, nativeWebViews, type Site } from '../../../test/nativeWebView';
import { MyHomePageState } from '../../core/MyHomePageState';
import { ordersUrl } from '../../core/site';
import { updateService } from '../../device/overTheAirUpdates';
import { WebViewHost } from '../../webView/WebViewHost';

jest.mock('expo-updates', () => {
  jest.requireActual('../../../test/expoUpdates').installUpdatesModule({ takesUpdates: true });
  return jest.requireActual('expo-updates');
});

const BASE_URL = 'https://quillbrook.test/admin/';
const ORDERS_URL = `${BASE_URL}orders`;
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const UPDATE = { id: '0195b3a8-51c4-7b2e-9d3f-6a1e2c4b5d6f' };

function Host({ page }: { page: MyHomePageState }) {
  const { webViewGeneration } = useSyncExternalStore(page.subscribe, page.getSnapshot);
  return <WebViewHost key={webViewGeneration} initialUrl={ordersUrl(BASE_URL)} events={page} />;
}

let log: jest.Mock;
let page: MyHomePageState;

beforeEach(() => {
  jest.useFakeTimers();
  nativeWebViews.length = 0;
  answerNewWebViewsFrom();
  resetUpdates();
});
afterEach(() => {
  page.dispose();
  jest.useRealTimers();
});

/** The console started at `time` on the tablet's clock, renewing daily from 04:00 and taking updates. */
async function startAt(time: string, site?: Site) {
  jest.setSystemTime(new Date(time));
  if (site) answerNewWebViewsFrom(site);
  log = jest.fn();
  page = new MyHomePageState(BASE_URL, { setUp: [], resume: [], release: [] }, log, { renewalTime: { hour: 4, minute: 0 }, updateService });
  await render(<Host page={page} />);
  page.initState();
}

/** The clock runs on to `time`, a second at a time, the promise callbacks between. */
async function runUntil(time: string) {
  while (Date.now() < new Date(time).getTime()) await act(() => jest.advanceTimersByTimeAsync(SECOND));
}

/** A tap on the web view, wherever it lands in the page. */
const tap = () => act(() => fireEvent(screen.getAllByTestId('native-web-view').at(-1)!, 'touchStart', {}));

const renewedAt = () => log.mock.calls.flatMap(([line]: [string]) => /^Fresh web view at (\d\d:\d\d)/.exec(line)?.[1] ?? []);

describe('the fresh web view', () => {
  it.each<[string, string, () => Promise<void>, string]>([
    ['an in-page tap on the orders list at 03:59:50', '2027-01-03T03:59:50', tap, '04:10'],
    [
      'a refused phone link, then Back and "No", at 03:59:30',
      '2027-01-03T03:59:30',
      async () => {
        await tap();
        await act(async () => lastNativeWebView().followLink('tel:+15550100'));
        await act(async () => void page.onBack());
        await act(async () => page.onExitAnswer('stay'));
      },
      '04:10',
    ],
  ])('waits ten minutes after staff were at the tablet: %s', async (_name, at, staff, expected) => {
    await startAt('2027-01-02T23:00:00');
    await runUntil(at);
    await staff();

    await runUntil('2027-01-03T04:15:00');

    expect(renewedAt()).toEqual([expected]);
    expect(lastNativeWebView().loads).toEqual([ORDERS_URL]);
  });

  it.each<[string, Site]>([
    ['reloads itself every 2 minutes', (url) => (url === ORDERS_URL ? { navigatesByItself: ORDERS_URL, delay: 2 * MINUTE } : 'page')],
    ['is an address the server redirects to orders/', (url) => (url === ORDERS_URL ? { redirect: `${ORDERS_URL}/` } : 'page')],
  ])('comes at 04:00 on an orders list that %s', async (_name, site) => {
    await startAt('2027-01-03T03:30:00', site);

    await runUntil('2027-01-03T04:05:00');

    expect(renewedAt()).toHaveLength(1);
    expect(nativeWebViews).toHaveLength(2);
  });
});

describe('the restart into an update', () => {
  it('waits, after a tap on the orders list during the download, until nobody has been there for ten minutes', async () => {
    publish(UPDATE);
    await startAt('2027-01-03T12:00:00');
    // The return at 12:15 finds the update and downloads it, for a few seconds.
    await runUntil('2027-01-03T12:15:02');
    await tap();
    await runUntil('2027-01-03T12:29:00');
    expect(relaunches).toEqual([]);

    // The next quiet moment: the return at 12:30.
    await runUntil('2027-01-03T12:31:00');
    expect(relaunches).toEqual([UPDATE.id]);
  });

  it('comes on an orders list that reloads itself every 2 minutes', async () => {
    publish(UPDATE);
    await startAt('2027-01-03T12:00:00', (url) => (url === ORDERS_URL ? { navigatesByItself: ORDERS_URL, delay: 2 * MINUTE } : 'page'));

    await runUntil('2027-01-03T12:13:00');

    expect(relaunches).toEqual([UPDATE.id]);
  });
});
