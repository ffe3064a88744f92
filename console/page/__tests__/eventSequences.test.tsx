// Rules that must hold whatever the site, the network and the staff do, checked over random
// sequences drawn from the Android component's behaviour (test/nativeWebView.tsx), on a fake
// clock, through the Android host into the page. What staff see drawn is MyHomePage.test.tsx's.
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { answerNewWebViewsFrom, lastNativeWebView, nativeWebViews, type Answer, type NativeWebViewStandIn } from '../../../test/nativeWebView';
import { LOAD_TIMEOUT_MS } from '../../core/loadWatchdog';
import { retryDelayMs } from '../../core/retrySchedule';
import { MyHomePageState } from '../../core/MyHomePageState';
import { STAFF_INPUT_WINDOW_MS } from '../../core/pageHooks';
import { OFFLINE_NOTICE_DELAY_MS } from '../../core/offlineWatch';
import { classifiedText, isOrdersPage, ordersUrl, returnDelayMs } from '../../core/urls';
import { WebViewHost } from '../../webView/WebViewHost';

const BASE_URL = 'https://quillbrook.test/admin/';
const ORDERS_URL = `${BASE_URL}orders`;
const ERROR_PAGE = 'file:///android_asset/error.html';
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const MAX_RETRY_DELAY_MS = retryDelayMs(Infinity);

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

const answer: fc.Arbitrary<Answer> = fc.letrec<{ answer: Answer }>((tie) => ({
  answer: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom<Answer>(
      'page',
      'atOnce',
      'staleProgress',
      'fail',
      'certificateError',
      'noAnswer',
      'attachment',
      'noContent',
      'neverFinishes',
      'subFrame',
      { httpError: 500 },
      { httpError: 502, emptyBody: true },
      { duringLoad: 'fragment' },
      { duringLoad: 'pushState' },
      { duringLoad: 'replaceSameUrl' },
    ),
    fc.constantFrom(...ANY_PAGE).map((to): Answer => ({ redirect: to })),
    fc.constantFrom(...ANY_PAGE).map((to): Answer => ({ inlineRedirect: to })),
    fc.record({ navigatesByItself: fc.constantFrom(...ANY_PAGE), delay: fc.constantFrom(10 * SECOND, 2 * MINUTE) }),
    fc.record({ after: fc.constantFrom(2 * SECOND, 45 * SECOND), then: tie('answer') }),
  ),
})).answer;

type Action =
  | { kind: 'link' | 'lateLink' | 'form' | 'script'; url: string }
  | { kind: 'fragment' }
  | { kind: 'pushState'; url: string }
  | { kind: 'wait'; ms: number }
  | { kind: 'press' | 'walkBack' | 'reconnect' | 'subFrame' }
  | { kind: 'siteChanges'; url: string; answer: Answer };

const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constantFrom('link' as const, 'lateLink' as const, 'form' as const, 'script' as const), url: fc.constantFrom(...ANY_PAGE) }),
  fc.constant({ kind: 'fragment' as const }),
  // NOTE: a pushState to the very address the console is loading cannot be told from that
  // page's commit; a page's own routes carry its state in the query.
  fc.record({ kind: fc.constant('pushState' as const), url: fc.constantFrom(...ADMIN_PAGES.map((url) => `${url}?view=today`)) }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(SECOND, 30 * SECOND, 61 * SECOND, 5 * MINUTE, 16 * MINUTE) }),
  fc.record({ kind: fc.constantFrom('press' as const, 'walkBack' as const, 'reconnect' as const, 'subFrame' as const) }),
  fc.record({ kind: fc.constant('siteChanges' as const), url: fc.constantFrom(...ADMIN_PAGES), answer }),
);

const scenario = fc.record({
  site: fc.dictionary(fc.constantFrom(...ADMIN_PAGES), answer),
  actions: fc.array(action, { maxLength: 25 }),
  // How many native steps pass before a command of the host lands.
  commandLag: fc.nat({ max: 3 }),
});

type Scenario = typeof scenario extends fc.Arbitrary<infer T> ? T : never;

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

/** Something that happened, in the order of everything the test records. */
interface Recorded {
  at: number;
  order: number;
}

/** A page the page itself saw finish loading. */
interface Finish extends Recorded {
  url: string;
}

/** The times the console asked for the orders list by itself. */
const returnTimes = (webView: NativeWebViewStandIn, staffRequests: Set<number>) =>
  webView.commands.flatMap(({ name, args, at }, index) => (name === 'loadUrl' && args[0] === ORDERS_URL && !staffRequests.has(index) ? [at] : []));

/**
 * For each page that finished loading and was followed in time by neither another finished page,
 * nor anything staff did, nor a navigation let through or started: was the orders list asked for?
 */
function missedReturns(finishes: Finish[], returns: number[], activities: Recorded[], now: number) {
  return finishes.flatMap(({ url, at, order }, i) => {
    const due = at + returnDelayMs(classifiedText(ERROR_PAGE, url));
    const actedSince = activities.filter((activity) => activity.order > order).map((activity) => activity.at);
    const next = Math.min(finishes[i + 1]?.at ?? now, ...actedSince);
    if (next <= due || now < due) return [];
    return returns.some((time) => time > at && time <= due) ? [] : [{ url, finishedAt: at, due }];
  });
}

// Whatever staff last did ends, finished or failed, within the load limit; the longest delay follows.
const LONGEST_WAIT_MS = LOAD_TIMEOUT_MS + 15 * MINUTE;

/**
 * The button offers the orders list anywhere but on an orders page: the one attempted while it
 * is retried (or its retry is on its way), else the document shown or the address it shows.
 */
function checkButton(page: MyHomePageState, webView: NativeWebViewStandIn): void {
  const { showOrdersButton, isRetrying, isLoading } = page.getSnapshot();
  const shown = [[...webView.documents].reverse().find(mayShow), webView.url ?? undefined].filter((url) => url === undefined || mayShow(url));
  const attempted = [webView.failures.at(-1)?.url, ...webView.startedSinceCommit].filter((url) => url === undefined || mayShow(url));
  const pages = isRetrying ? attempted : isLoading && shown.some((url) => url !== undefined) ? [...attempted, ...shown] : shown;
  const matching = pages.filter((url) => url !== undefined && showOrdersButton === !isOrdersPage(classifiedText(ERROR_PAGE, url)));
  if (pages.some((url) => url !== undefined)) expect({ pages, showOrdersButton, matches: matching.length > 0 }).toMatchObject({ matches: true });
}

/** Each failure, when no page finished after it: was the orders list asked for within the longest return delay and the load limit? */
function failuresNotLeft(webView: NativeWebViewStandIn, staffRequests: Set<number>, staffActions: Recorded[], now: number) {
  const limit = returnDelayMs(ORDERS_URL) + LOAD_TIMEOUT_MS;
  const returns = webView.commands.filter(({ name, args }, index) => name === 'loadUrl' && args[0] === ORDERS_URL && !staffRequests.has(index));
  return webView.failures.flatMap(({ url, at }) => {
    // What staff do meanwhile is theirs to do: the wait starts again from there.
    if (!mayShow(url) || now < at + limit || staffActions.some((action) => action.at >= at && action.at <= at + limit)) return [];
    const finishedAfter = webView.finished.some((finish) => finish.at > at && finish.at <= at + limit && mayShow(finish.url));
    return finishedAfter || returns.some((request) => request.at >= at && request.at <= at + limit) ? [] : [{ url, failedAt: at }];
  });
}

/** Requests the console sent again for a navigation that ended without a page, with nothing staff or the site did between. */
function repeatedWithoutPage(webView: NativeWebViewStandIn, staffRequests: Set<number>, changes: Recorded[]) {
  return webView.endedWithoutPage.flatMap(({ url, at, commands }) => {
    const until = Math.min(at + LOAD_TIMEOUT_MS + CLOCK_STEP_MS, ...changes.filter((change) => change.at >= at).map((change) => change.at));
    const again = webView.commands.filter(
      (command, index) => index >= commands && command.name === 'loadUrl' && command.args[0] === url && command.at < until && !staffRequests.has(index),
    );
    // The return may open the orders list whatever it answers, in its own time.
    return again.filter((command) => url !== ORDERS_URL || command.at - at < returnDelayMs(ORDERS_URL)).map((command) => ({ url, endedAt: at, sentAgainAt: command.at }));
  });
}

/** Returns that came within the shortest return delay after a staff link let through or a button press. */
function returnsAfterStaff(staffNavigations: number[], returns: number[]) {
  return staffNavigations.flatMap((at) => returns.filter((time) => time > at && time - at < returnDelayMs(`${BASE_URL}menu`)).map((time) => ({ staffAt: at, returnAt: time })));
}

beforeEach(() => {
  jest.useFakeTimers();
  nativeWebViews.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  answerNewWebViewsFrom();
});

/** Plays a scenario through the model, the Android host and the page, checking every rule as it goes. */
async function checkScenario({ site, actions, commandLag }: Scenario): Promise<void> {
  const answers = new Map(Object.entries(site));
  answerNewWebViewsFrom((url) => answers.get(url) ?? (url.startsWith(ERROR_PAGE) ? 'atOnce' : 'page'), commandLag);
  const page = new MyHomePageState(BASE_URL, { setUp: [], resume: [], release: [] }, () => undefined);
  const { unmount } = await render(<WebViewHost initialUrl={ordersUrl(BASE_URL)} events={page} />);
  const webView = lastNativeWebView();
  const staffRequests = new Set<number>();
  // The start is where the console was last left alone, until staff do something.
  let order = 0;
  const record = () => ({ at: jest.now(), order: (order += 1) });
  const staffActions: Recorded[] = [record()];
  // Navigations let through and documents that started: each puts off the return until it ends.
  const navigations: Recorded[] = [];
  const navigated = () => navigations.push(record());
  const finishes: Finish[] = [];
  // Staff links let through and button presses: each cancels the pending return.
  const staffNavigations: number[] = [];
  let staffActing = false;
  // What the site answers changed: a request sent again may meet another answer.
  const siteChanges: Recorded[] = [];
  // When the return itself fell due, told apart from the retries of the orders list.
  const returnsDue: number[] = [];
  const withReturn = page as unknown as { onReturnDue: () => void };
  const { onReturnDue } = withReturn;
  jest.spyOn(withReturn, 'onReturnDue').mockImplementation(() => {
    returnsDue.push(jest.now());
    onReturnDue.call(page);
  });
  const { onNavigationRequest, onLoadStart, onLoadStop } = page;
  jest.spyOn(page, 'onLoadStop').mockImplementation((url) => {
    const wasLoading = page.getSnapshot().isLoading;
    onLoadStop(url);
    if (wasLoading && !page.getSnapshot().isLoading) finishes.push({ ...record(), url: page.getSnapshot().currentUrl });
  });
  jest.spyOn(page, 'onNavigationRequest').mockImplementation((url) => {
    const allowed = onNavigationRequest(url);
    if (allowed) navigated();
    if (allowed && staffActing) staffNavigations.push(jest.now());
    return allowed;
  });
  jest.spyOn(page, 'onLoadStart').mockImplementation((url) => {
    navigated();
    onLoadStart(url);
  });
  // Since when the indicator has spun without the notice, from every state the page drew; and
  // since when "Trying again…" has shown, with the commands sent by then.
  let spinningSince: number | undefined;
  let retryingSince: { at: number; commands: number } | undefined;
  const trackSpinning = () => {
    const { isLoading, isRetrying } = page.getSnapshot();
    spinningSince = isLoading && !isRetrying ? (spinningSince ?? jest.now()) : undefined;
    retryingSince = isRetrying ? (retryingSince ?? { at: jest.now(), commands: webView.commands.length }) : undefined;
  };
  trackSpinning();
  page.subscribe(trackSpinning);

  const checkLoads = () => {
    const now = jest.now();
    // No endless load, and no indicator spinning longer than that without saying it is trying again.
    if (webView.loadingSince !== undefined) expect(now - webView.loadingSince).toBeLessThanOrEqual(LOAD_TIMEOUT_MS);
    if (spinningSince !== undefined) expect(now - spinningSince).toBeLessThanOrEqual(LOAD_TIMEOUT_MS);
    // "Trying again…" shows only while a retry is scheduled: it is sent within the longest back-off.
    if (retryingSince !== undefined && now - retryingSince.at > MAX_RETRY_DELAY_MS + CLOCK_STEP_MS) {
      expect({ retryingFor: now - retryingSince.at, sent: webView.commands.length > retryingSince.commands }).toMatchObject({ sent: true });
    }
  };

  try {
    for (const step of actions) {
      if (['link', 'lateLink', 'form', 'press', 'walkBack'].includes(step.kind)) {
        staffActions.push(record());
      }
      switch (step.kind) {
        case 'link':
          staffActing = true;
          await act(async () => webView.followLink(step.url));
          staffActing = false;
          break;
        case 'lateLink':
          staffActing = true;
          await act(async () => {
            webView.lateDecisions = true;
            webView.followLink(step.url);
            webView.lateDecisions = false;
          });
          staffActing = false;
          break;
        case 'form':
          await act(async () => webView.submitForm(step.url));
          break;
        case 'script':
          await act(async () => webView.navigateByItself(step.url));
          break;
        case 'fragment':
          await act(async () => webView.goToFragment('details'));
          break;
        case 'pushState':
          await act(async () => webView.pushState(step.url));
          break;
        case 'subFrame':
          await act(async () => webView.subFrameNavigates());
          break;
        case 'wait':
          await wait(step.ms, checkLoads);
          break;
        case 'press': {
          const first = webView.commands.length;
          await act(async () => (page.getSnapshot().showOrdersButton ? page.onOrdersListPress() : page.onQuickClosePress()));
          for (let index = first; index < webView.commands.length; index += 1) staffRequests.add(index);
          staffNavigations.push(jest.now());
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
          siteChanges.push(record());
          break;
      }
      await act(settle);
      checkLoads();
      checkButton(page, webView);
    }
    // Left alone for long enough, the console has always gone back to the orders list in time.
    await wait(20 * MINUTE, checkLoads);
    expect(missedReturns(finishes, returnTimes(webView, staffRequests), [...staffActions, ...navigations], jest.now())).toEqual([]);
    expect(failuresNotLeft(webView, staffRequests, staffActions, jest.now())).toEqual([]);
    expect(repeatedWithoutPage(webView, staffRequests, [...staffActions, ...siteChanges])).toEqual([]);
    expect(returnsAfterStaff(staffNavigations, returnsDue)).toEqual([]);
    // However the last thing staff did ended (a page that keeps failing, one that hangs), a page
    // loaded (from which the rule above takes over) or the orders list was asked for in time.
    const lastAction = Math.max(...staffActions.map(({ at }) => at));
    const since = [...returnTimes(webView, staffRequests), ...webView.finished.map(({ at }) => at)].filter((time) => time > lastAction);
    const settledAt = Math.min(...since);
    expect(settledAt - lastAction).toBeLessThanOrEqual(LONGEST_WAIT_MS);
    // A page navigating by itself, in a loop or not, never keeps the return from coming: from the
    // first page that loaded after what staff last did (slow redirects of theirs may come before
    // it), the longest delay follows.
    const returnAfter = returnsDue.find((time) => time > lastAction) ?? Infinity;
    expect(returnAfter - settledAt).toBeLessThanOrEqual(STAFF_INPUT_WINDOW_MS + LONGEST_WAIT_MS);
  } finally {
    await unmount();
    page.dispose();
  }
}

it('keeps every rule for any sequence of site answers, staff actions and time', async () => {
  await fc.assert(fc.asyncProperty(scenario, checkScenario), { numRuns: 300 });
}, 480_000);

it('keeps every rule for the orders list redirecting by script to a page that navigates back by itself', async () => {
  await checkScenario({
    site: { [ORDERS_URL]: { inlineRedirect: `${BASE_URL}menu` }, [`${BASE_URL}menu`]: { navigatesByItself: ORDERS_URL, delay: 10 * SECOND } },
    actions: [],
    commandLag: 0,
  });
});

it('keeps every rule for a 204 answer to a form posted while a staff link waits for a slow server, then a fragment', async () => {
  await checkScenario({
    site: {},
    actions: [
      { kind: 'siteChanges', url: `${BASE_URL}printer/status`, answer: { after: 2000, then: { after: 2000, then: 'noContent' } } },
      { kind: 'link', url: `${BASE_URL}printer/status` },
      { kind: 'form', url: `${BASE_URL}printer/status` },
      { kind: 'fragment' },
    ],
    commandLag: 0,
  });
});

it('keeps every rule for a staff link through slow redirects to the orders list', async () => {
  await checkScenario({
    site: {
      [`${BASE_URL}orders/7/edit`]: { after: 2000, then: { after: 45_000, then: { redirect: ORDERS_URL } } },
      [`${BASE_URL}printer/status`]: { after: 45_000, then: { redirect: `${BASE_URL}orders/7/edit` } },
    },
    actions: [{ kind: 'link', url: `${BASE_URL}printer/status` }],
    commandLag: 0,
  });
});
