// Rules that must hold whatever the site, the network and the staff do, checked over random
// sequences drawn from the Android component's behaviour (test/nativeWebView.tsx), on a fake
// clock, through the Android host into the page. What staff see drawn is MyHomePage.test.tsx's.
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { answerNewWebViewsFrom, lastNativeWebView, nativeWebViews, type Answer, type NativeWebViewStandIn } from '../../test/nativeWebView';
import { LOAD_TIMEOUT_MS } from '../core/loadWatchdog';
import { MyHomePageState } from '../core/MyHomePageState';
import { OFFLINE_NOTICE_DELAY_MS } from '../core/offlineWatch';
import { classifiedText, isOrdersPage, ordersUrl, returnDelayMs } from '../core/urls';
import { WebViewHost } from '../WebViewHost';

const BASE_URL = 'https://quillbrook.test/admin/';
const ORDERS_URL = `${BASE_URL}orders`;
const ERROR_PAGE = 'file:///android_asset/error.html';
const SECOND = 1000;
const MINUTE = 60 * SECOND;

const ADMIN_PAGES = [
  ORDERS_URL,
  `${BASE_URL}orders/7/edit`,
  `${BASE_URL}kitchendisplay/summary/view`,
  `${BASE_URL}menu`,
  `${BASE_URL}printer/status`,
  `${BASE_URL}orvanta/temporaryschedules/quickclose`,
];
const REFUSED_PAGES = ['https://login.example.com/', 'https://quillbrook.test/menu', 'tel:+15550100'];
const ANY_PAGE = [...ADMIN_PAGES, ...REFUSED_PAGES];

const mayShow = (url: string) => url.startsWith(BASE_URL) || url.startsWith(ERROR_PAGE);

const answer: fc.Arbitrary<Answer> = fc.oneof(
  fc.constantFrom<Answer>('page', 'atOnce', 'fail', 'noAnswer', 'neverFinishes', { httpError: 500 }),
  fc.constantFrom(...ANY_PAGE).map((to): Answer => ({ redirect: to })),
);

type Action =
  | { kind: 'link' | 'lateLink' | 'form'; url: string }
  | { kind: 'fragment' }
  | { kind: 'pushState'; url: string }
  | { kind: 'wait'; ms: number }
  | { kind: 'press' | 'walkBack' | 'reconnect' }
  | { kind: 'siteChanges'; url: string; answer: Answer };

const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constantFrom('link' as const, 'lateLink' as const, 'form' as const), url: fc.constantFrom(...ANY_PAGE) }),
  fc.constant({ kind: 'fragment' as const }),
  fc.record({ kind: fc.constant('pushState' as const), url: fc.constantFrom(...ADMIN_PAGES) }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(SECOND, 30 * SECOND, 61 * SECOND, 5 * MINUTE, 16 * MINUTE) }),
  fc.record({ kind: fc.constantFrom('press' as const, 'walkBack' as const, 'reconnect' as const) }),
  fc.record({ kind: fc.constant('siteChanges' as const), url: fc.constantFrom(...ADMIN_PAGES), answer }),
);

const scenario = fc.record({
  site: fc.dictionary(fc.constantFrom(...ADMIN_PAGES), answer),
  actions: fc.array(action, { maxLength: 25 }),
});

/** Promise callbacks (the back key's can-go-back, leaving a refused page) run between timers, as on a device. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

// Timers fire at their own time within a step; promise callbacks run at its end.
const CLOCK_STEP_MS = 10 * SECOND;

/** Runs the clock a step at a time, checking `check` after each. */
async function wait(ms: number, check: () => void): Promise<void> {
  await act(async () => {
    for (let waited = 0; waited < ms; waited += CLOCK_STEP_MS) {
      jest.advanceTimersByTime(Math.min(CLOCK_STEP_MS, ms - waited));
      await settle();
      check();
    }
  });
}

/** Presses back until the exit question shows, then answers "No"; how many presses that took. */
async function walkBack(page: MyHomePageState, webView: NativeWebViewStandIn): Promise<{ pages: number; presses: number; reached: boolean }> {
  // Before anything committed the console still shows one (empty) page.
  const pages = Math.max(webView.index + 1, 1);
  let presses = 0;
  while (!page.getSnapshot().showExitDialog && presses <= pages) {
    presses += 1;
    await act(async () => {
      void page.onBack();
      await settle();
    });
  }
  const reached = page.getSnapshot().showExitDialog;
  if (reached) await act(async () => page.onExitAnswer('stay'));
  return { pages, presses, reached };
}

/** When staff did something or a navigation was let through, and how many pages had finished loading by then. */
interface Activity {
  at: number;
  afterFinished: number;
}

/** The times the console asked for the orders list by itself. */
const returnTimes = (webView: NativeWebViewStandIn, staffRequests: Set<number>) =>
  webView.commands.flatMap(({ name, args, at }, index) => (name === 'loadUrl' && args[0] === ORDERS_URL && !staffRequests.has(index) ? [at] : []));

/**
 * For each page that finished loading and was followed in time by neither another finished page,
 * nor anything staff did, nor a navigation let through: was the orders list asked for?
 */
function missedReturns(webView: NativeWebViewStandIn, staffRequests: Set<number>, activities: Activity[], now: number) {
  // A page the console stopped (cut short by the load limit) has not finished: a return already pending stays as it was.
  const stoppedAt = new Set(webView.commands.filter(({ name }) => name === 'stopLoading').map(({ at }) => at));
  const finished = webView.finished.map((load, index) => ({ ...load, index })).filter(({ url, at }) => mayShow(url) && !stoppedAt.has(at));
  const returns = returnTimes(webView, staffRequests);
  return finished.flatMap(({ url, at, index }, i) => {
    const due = at + returnDelayMs(classifiedText(ERROR_PAGE, url));
    const actedSince = activities.filter((action) => action.afterFinished > index).map((action) => action.at);
    const next = Math.min(finished[i + 1]?.at ?? now, ...actedSince);
    if (next <= due || now < due) return [];
    return returns.some((time) => time > at && time <= due) ? [] : [{ url, finishedAt: at, due }];
  });
}

// Whatever staff last did ends, finished or failed, within the load limit; the longest delay follows.
const LONGEST_WAIT_MS = LOAD_TIMEOUT_MS + 15 * MINUTE;

beforeEach(() => {
  jest.useFakeTimers();
  nativeWebViews.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  answerNewWebViewsFrom();
});

it('keeps every rule for any sequence of site answers, staff actions and time', async () => {
  await fc.assert(
    fc.asyncProperty(scenario, async ({ site, actions }) => {
      const answers = new Map(Object.entries(site));
      answerNewWebViewsFrom((url) => answers.get(url) ?? (url.startsWith(ERROR_PAGE) ? 'atOnce' : 'page'));
      const page = new MyHomePageState(BASE_URL, { setUp: [], resume: [], release: [] }, () => undefined);
      const { unmount } = await render(<WebViewHost initialUrl={ordersUrl(BASE_URL)} events={page} />);
      const webView = lastNativeWebView();
      const staffRequests = new Set<number>();
      // The start is where the console was last left alone, until staff do something.
      const staffActions: Activity[] = [{ at: jest.now(), afterFinished: 0 }];
      // Navigations let through and documents that started: each puts off the return until it ends.
      const navigations: Activity[] = [];
      const navigated = () => navigations.push({ at: jest.now(), afterFinished: webView.finished.length });
      const { onNavigationRequest, onLoadStart } = page;
      jest.spyOn(page, 'onNavigationRequest').mockImplementation((url) => {
        const allowed = onNavigationRequest(url);
        if (allowed) navigated();
        return allowed;
      });
      jest.spyOn(page, 'onLoadStart').mockImplementation((url) => {
        navigated();
        onLoadStart(url);
      });
      // Since when the indicator has spun without the notice, from every state the page drew.
      let spinningSince: number | undefined;
      const trackSpinning = () => {
        const { isLoading, isRetrying } = page.getSnapshot();
        spinningSince = isLoading && !isRetrying ? (spinningSince ?? jest.now()) : undefined;
      };
      trackSpinning();
      page.subscribe(trackSpinning);

      const checkLoads = () => {
        const now = jest.now();
        // No endless load, and no indicator spinning longer than that without saying it is trying again.
        if (webView.loadingSince !== undefined) expect(now - webView.loadingSince).toBeLessThanOrEqual(LOAD_TIMEOUT_MS);
        if (spinningSince !== undefined) expect(now - spinningSince).toBeLessThanOrEqual(LOAD_TIMEOUT_MS);
      };

      try {
        for (const step of actions) {
          if (['link', 'lateLink', 'form', 'press', 'walkBack'].includes(step.kind)) {
            staffActions.push({ at: jest.now(), afterFinished: webView.finished.length });
          }
          switch (step.kind) {
            case 'link':
              await act(async () => webView.followLink(step.url));
              break;
            case 'lateLink':
              await act(async () => {
                webView.lateDecisions = true;
                webView.followLink(step.url);
                webView.lateDecisions = false;
              });
              break;
            case 'form':
              await act(async () => webView.submitForm(step.url));
              break;
            case 'fragment':
              await act(async () => webView.goToFragment('details'));
              break;
            case 'pushState':
              // NOTE: while another page loads, the component reports a pushState as `loading`, as it
              // reports a new document, and the page takes it for one: not drawn here.
              if (webView.loadingSince === undefined) await act(async () => webView.pushState(step.url));
              break;
            case 'wait':
              await wait(step.ms, checkLoads);
              break;
            case 'press': {
              const first = webView.commands.length;
              await act(async () => (page.getSnapshot().showOrdersButton ? page.onOrdersListPress() : page.onQuickClosePress()));
              for (let index = first; index < webView.commands.length; index += 1) staffRequests.add(index);
              break;
            }
            case 'walkBack': {
              // Back reaches the exit question in at most as many presses as there are pages.
              const { pages, presses, reached } = await walkBack(page, webView);
              expect({ reached, withinPages: presses <= pages }).toEqual({ reached: true, withinPages: true });
              break;
            }
            case 'reconnect':
              // Gone long enough to count, then back.
              await act(async () => page.onNetworkReport({ isConnected: false, isInternetReachable: false }));
              await wait(OFFLINE_NOTICE_DELAY_MS, checkLoads);
              await act(async () => page.onNetworkReport({ isConnected: true, isInternetReachable: true }));
              break;
            case 'siteChanges':
              answers.set(step.url, step.answer);
              break;
          }
          await act(settle);
          checkLoads();
          // The button matches the document shown.
          const shown = [...webView.documents].reverse().find(mayShow);
          if (shown !== undefined) {
            const showOrdersButton = !isOrdersPage(classifiedText(ERROR_PAGE, shown));
            expect({ shown, showOrdersButton: page.getSnapshot().showOrdersButton }).toEqual({ shown, showOrdersButton });
          }
        }
        // Left alone for long enough, the console has always gone back to the orders list in time.
        await wait(20 * MINUTE, checkLoads);
        expect(missedReturns(webView, staffRequests, [...staffActions, ...navigations], jest.now())).toEqual([]);
        // However the last thing staff did ended (a page that keeps failing, one that hangs), a page
        // loaded (from which the rule above takes over) or the orders list was asked for in time.
        const lastAction = Math.max(...staffActions.map(({ at }) => at));
        const since = [...returnTimes(webView, staffRequests), ...webView.finished.map(({ at }) => at)].filter((time) => time > lastAction);
        expect(Math.min(...since) - lastAction).toBeLessThanOrEqual(LONGEST_WAIT_MS);
      } finally {
        await unmount();
        page.dispose();
      }
    }),
    { numRuns: 300 },
  );
}, 120_000);
