/*
 * Checks the page's starting state, the site URLs built from a base, the order in which device
 * requests are issued, and what happens when a web view arrives. The tests call the page's methods
 * directly and read the outcome from getSnapshot, from a recorded list of calls or from a mocked
 * log.
 */
import { fakeWebViewController } from '../../../test/fakeWebViewController';
import { createInitialState, type DeviceServices } from '../contract';
import { MyHomePageState } from '../MyHomePageState';
import { ordersUrl, quickCloseUrl } from '../site';

const BASE_URL = 'https://quillbrook.test/admin/';

const noDevice: DeviceServices = { setUp: [], resume: [], release: [] };

describe('page state', () => {
  it('starts loading, on no page, offering the orders list', () => {
    expect(createInitialState(BASE_URL)).toEqual({
      webView: undefined,
      baseUrl: BASE_URL,
      currentUrl: '',
      isLoading: true,
      returnTimer: undefined,
      showOrdersButton: true,
      isRetrying: false,
      ordersRefusal: undefined,
      ordersNotOpened: undefined,
      networkLost: false,
      isSoundOff: false,
      showExitDialog: false,
      webViewGeneration: 0,
    });
  });

  // The expected URLs are plain joins, so the base has to bring its own trailing slash: '/admin'
  // turns into '/adminorders', and an empty base leaves the relative 'orders'.
  it.each([
    ['https://quillbrook.test/admin/', 'https://quillbrook.test/admin/orders', 'https://quillbrook.test/admin/orvanta/temporaryschedules/quickclose'],
    ['https://quillbrook.test/admin', 'https://quillbrook.test/adminorders', 'https://quillbrook.test/adminorvanta/temporaryschedules/quickclose'],
    ['https://quillbrook.test/admin//', 'https://quillbrook.test/admin//orders', 'https://quillbrook.test/admin//orvanta/temporaryschedules/quickclose'],
    ['', 'orders', 'orvanta/temporaryschedules/quickclose'],
  ])('derives the site URLs from %j without adding or removing a slash', (base, orders, quickClose) => {
    expect(ordersUrl(base)).toBe(orders);
    expect(quickCloseUrl(base)).toBe(quickClose);
  });
});

describe('device setup, resume and release', () => {
  it('issues every request in order, whatever one of them does', async () => {
    const calls: string[] = [];
    // The name is recorded before the outcome runs, so a request that throws or rejects still
    // shows up in calls.
    const request = (name: string, outcome: () => unknown = () => undefined) => () => {
      calls.push(name);
      return outcome();
    };
    const device: DeviceServices = {
      setUp: [
        request('keep awake', () => {
          throw new Error('no window');
        }),
        request('volume', () => Promise.reject(new Error('not linked'))),
        request('hide bars'),
      ],
      resume: [request('keep awake again', () => Promise.reject(new Error('not yet'))), request('hide bars again')],
      release: [request('allow sleep', () => Promise.reject(new Error('gone'))), request('show bars')],
    };
    const page = new MyHomePageState(BASE_URL, device, jest.fn());

    // No await stands between the three phases, so a later one cannot count on an earlier
    // rejection having been delivered.
    page.initState();
    page.onForeground();
    page.dispose();
    await Promise.resolve();

    expect(calls).toEqual(['keep awake', 'volume', 'hide bars', 'keep awake again', 'hide bars again', 'allow sleep', 'show bars']);
  });
});

describe('web view created', () => {
  it('keeps the controller and logs once, without a rebuild', () => {
    const log = jest.fn();
    const page = new MyHomePageState(BASE_URL, noDevice, log);
    const rebuild = jest.fn();
    page.subscribe(rebuild);
    const controller = fakeWebViewController();

    page.onWebViewCreated(controller);

    expect(page.getSnapshot().webView).toBe(controller);
    expect(log.mock.calls).toEqual([['onWebViewCreated']]);
    // Subscribers stay unnotified although the snapshot already holds the new controller, so
    // storing it must not go through the path that triggers a rebuild.
    expect(rebuild).not.toHaveBeenCalled();
    page.dispose();
  });
});
