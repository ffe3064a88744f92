// A fresh web view through the page and the Android host, as a tablet's Fabric makes and destroys
// the native views: the old one goes, the console's own screen shows for a moment, then the fresh
// one is made and loads the orders list.
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../../main/MyApp';
import { siteAnswers } from '../../../test/expoFetch';
import { connectNetwork } from '../../../test/netInfo';
import { answerNewWebViewsFrom, lastNativeWebView, nativeViewLife, nativeWebViews, type NativeWebViewStandIn } from '../../../test/nativeWebView';

// A build that renews its web view daily from 04:00.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { baseUrl: 'https://quillbrook.test/admin/', webViewRenewal: { hour: 4, minute: 0 } } } },
}));

const ORDERS_URL = 'https://quillbrook.test/admin/orders';
const MINUTE = 60_000;

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  nativeWebViews.length = 0;
  nativeViewLife.length = 0;
  answerNewWebViewsFrom();
  connectNetwork();
  siteAnswers('answers');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

/** The clock runs on for `ms`, the promise callbacks (the site's answers to the console's checks) between. */
const runFor = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

const renewed = () => log.mock.calls.some(([line]) => typeof line === 'string' && line.startsWith('Fresh web view'));

it.each<[string, string, (old: NativeWebViewStandIn) => Promise<void>]>([
  [
    'the daily renewal',
    '2027-01-03T03:30:00',
    async () => {
      for (let minutes = 0; !renewed() && minutes < 7 * 60; minutes += 1) await runFor(MINUTE);
    },
  ],
  [
    'a renderer that died on an order',
    '2027-01-03T12:00:00',
    async (old) => {
      await act(async () => old.followLink(`${ORDERS_URL}/7/edit`));
      await act(async () => old.renderProcessGone());
      // The first death is replaced at once.
      await runFor(0);
    },
  ],
])('%s: the old web view is destroyed, nothing of it shows, then the fresh one is made and loads the orders list', async (_name, at, replace) => {
  jest.setSystemTime(new Date(at));
  await render(<MyApp />);

  await replace(lastNativeWebView());

  expect(nativeViewLife).toEqual([
    { event: 'created', view: 0, loads: ORDERS_URL },
    { event: 'destroyed', view: 0 },
  ]);
  // The console's own screen, with only its own layer over the site's place.
  expect(screen.queryByTestId('native-web-view')).toBeNull();
  expect(screen.getByTestId('site-area').children).toEqual([screen.getByTestId('loading-layer')]);

  await runFor(1000);

  expect(nativeViewLife.slice(2)).toEqual([{ event: 'created', view: 1, loads: ORDERS_URL }]);
  expect(lastNativeWebView().loads).toEqual([ORDERS_URL]);
  expect(lastNativeWebView().finished.map(({ url }) => url)).toEqual([ORDERS_URL]);
  expect(screen.getByText('Quick Close')).toBeOnTheScreen();
});
