// Rules that must hold whatever the site, the network and the staff do, checked over random
// sequences drawn from the Android component's behaviour (test/nativeWebView.tsx), on a fake
// clock, through the Android host into the page. What staff see drawn is MyHomePage.test.tsx's.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useSyncExternalStore } from 'react';

import { answerNewWebViewsFrom, lastNativeWebView, nativeWebViews, NativeWebViewStandIn, type Answer } from '../../../test/nativeWebView';
import { PROPERTY_SEED } from '../../../test/propertySeed';
import { LOAD_TIMEOUT_MS, retryDelayMs, type PageLoad } from '../../core/load';
import { MyHomePageState } from '../../core/MyHomePageState';
import { OFFLINE_NOTICE_DELAY_MS } from '../../core/network';
import { classifiedText, isOrdersPage, ordersUrl } from '../../core/site';
import { QUIET_PERIOD_MS, type UpdateService } from '../../core/unattended';
import { WebViewHost } from '../../webView/WebViewHost';

const BASE_URL = 'https://quillbrook.test/admin/';
const ORDERS_URL = `${BASE_URL}orders`;
const ERROR_PAGE = 'file:///android_asset/error.html';
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const MAX_RETRY_DELAY_MS = retryDelayMs(Infinity);
// Ten times what a sequence sends at most (192 over 3,140 sequences), far fewer than a runaway.
const MAX_COMMANDS = 2000;

/** How long a page stays before the orders list opens again, as staff are told: not read from the console, so a wrong delay there shows. */
const returnDelayMs = (url: string) => (isOrdersPage(classifiedText(ERROR_PAGE, url)) ? 15 : 5) * MINUTE;

const ADMIN_PAGES = [
  ORDERS_URL,
  `${BASE_URL}orders/7/edit`,
  `${BASE_URL}kitchendisplay/summary/view`,
  `${BASE_URL}menu`,
  `${BASE_URL}printer/status`,
  `${BASE_URL}orvanta/temporaryschedules/quickclose`,
];
const REFUSED_PAGES = ['https://login.example.com/', 'https://quillbrook.test/menu', 'tel:+15550100', 'data:text/html,<p>Moved</p>'];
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
  // Staff type in the page shown, which asks "Leave site?" from then on; `beforeHooks` when its
  // early script set the question, before the console's script could stop it.
  | { kind: 'type'; beforeHooks: boolean }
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
  actions: fc.array(action, { maxLength: 25, size: 'max' }),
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

/**
 * An update server that always has an update, downloaded in a few seconds, and a restart that
 * never takes, so that the console tries at every quiet moment; each try is checked by `restarts`.
 */
function alwaysAnUpdate(restarts: () => void): UpdateService {
  return {
    check: () => Promise.resolve(true),
    download: () => new Promise((resolve) => setTimeout(() => resolve(true), 5 * SECOND)),
    restart: () => {
      restarts();
      return Promise.reject(new Error('The restart is the test\'s to check'));
    },
  };
}

/** Staff at the counter answer "Leave site?" when their own press asks it. */
function leaveWhenAsked(webView: NativeWebViewStandIn): void {
  if (webView.asksToLeave) webView.answerLeaveQuestion(true);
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
      leaveWhenAsked(webView);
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

/** A page the page itself saw finish loading; `refresh` for the console's own reload of the page shown. */
interface Finish extends Recorded {
  url: string;
  refresh: boolean;
}

type Command = NativeWebViewStandIn['commands'][number];

/** A staff link let through, or a press; `withoutPage` once a link ended with nothing committed. */
interface StaffNavigation {
  at: number;
  withoutPage: boolean;
}

/** The console's own timers and its load, which the liveness rule and the early-return rule read. */
interface PendingWork {
  site: { load: PageLoad; retries: { isWaiting: boolean }; watchdog: { isArmed: boolean }; onReturnDue: () => void };
  renderer: { timer: unknown };
}

/** Everything every web view of the sequence was sent, in order: a fresh one follows the one it replaced. */
const allCommands = (): Command[] => nativeWebViews.flatMap((view) => view.commands);

/** The console asked for the orders list by itself: the return, a retry, a fresh web view's first page. */
const asksForOrdersList = (command: Command, staffRequests: Set<Command>) =>
  (command.name === 'loadUrl' || command.name === 'source') && command.args[0] === ORDERS_URL && !staffRequests.has(command);

/** The times the console asked for the orders list by itself. */
const returnTimes = (staffRequests: Set<Command>) => allCommands().flatMap((command) => (asksForOrdersList(command, staffRequests) ? [command.at] : []));

/**
 * For each page that finished loading and was followed in time by neither another finished page,
 * nor anything staff did, nor a navigation let through or started: was the orders list asked for?
 */
function missedReturns(finishes: Finish[], returns: number[], activities: Recorded[], now: number) {
  return finishes.flatMap(({ url, at, order }, i) => {
    const due = at + returnDelayMs(url);
    const actedSince = activities.filter((activity) => activity.order > order).map((activity) => activity.at);
    const next = Math.min(finishes[i + 1]?.at ?? now, ...actedSince);
    if (next <= due || now < due) return [];
    return returns.some((time) => time > at && time <= due) ? [] : [{ url, finishedAt: at, due }];
  });
}

/** Returns that came before the delay of the page that finished last, with nothing done since; a refresh's finish keeps the return's time. */
function earlyReturns(finishes: Finish[], returns: number[], activities: Recorded[], now: number) {
  return finishes.flatMap(({ url, at, order, refresh }, i) => {
    if (refresh) return [];
    const due = at + returnDelayMs(url);
    const next = Math.min(finishes[i + 1]?.at ?? now, ...activities.filter((activity) => activity.order > order).map((activity) => activity.at));
    return returns.filter((time) => time > at && time < next && time < due).map((time) => ({ url, finishedAt: at, due, returnedAt: time }));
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
  // A load "Leave site?" holds never started, but it is the page attempted.
  const held = webView.commands.findLast(({ name, held }) => held && (name === 'loadUrl' || name === 'source'))?.args[0] as string | undefined;
  const attempted = [webView.failures.at(-1)?.url, ...webView.startedSinceCommit, held].filter((url) => url === undefined || mayShow(url));
  const pages = isRetrying ? attempted : isLoading && shown.some((url) => url !== undefined) ? [...attempted, ...shown] : shown;
  const matching = pages.filter((url) => url !== undefined && showOrdersButton === !isOrdersPage(classifiedText(ERROR_PAGE, url)));
  if (pages.some((url) => url !== undefined)) expect({ pages, showOrdersButton, matches: matching.length > 0 }).toMatchObject({ matches: true });
}

/** Each failure, when no page finished after it: was the orders list asked for within the longest return delay and the load limit? */
function failuresNotLeft(staffRequests: Set<Command>, activities: Recorded[], now: number) {
  const limit = returnDelayMs(ORDERS_URL) + LOAD_TIMEOUT_MS;
  const returns = returnTimes(staffRequests);
  const finished = nativeWebViews.flatMap((view) => view.finished);
  return nativeWebViews.flatMap((view) => view.failures).flatMap(({ url, at }) => {
    // What staff or the page do meanwhile starts the wait again from there.
    if (!mayShow(url) || now < at + limit || activities.some((activity) => activity.at >= at && activity.at <= at + limit)) return [];
    const finishedAfter = finished.some((finish) => finish.at > at && finish.at <= at + limit && mayShow(finish.url));
    return finishedAfter || returns.some((time) => time >= at && time <= at + limit) ? [] : [{ url, failedAt: at }];
  });
}

/** Requests the console sent again for a navigation that ended without a page, with nothing staff or the site did between. */
function repeatedWithoutPage(staffRequests: Set<Command>, changes: Recorded[], returnsDue: number[]) {
  return nativeWebViews.flatMap((view) => view.endedWithoutPage.map((ended) => ({ ...ended, view }))).flatMap(({ url, at, commands, view }) => {
    const until = Math.min(at + LOAD_TIMEOUT_MS + CLOCK_STEP_MS, ...changes.filter((change) => change.at >= at).map((change) => change.at));
    const again = view.commands.filter(
      (command, index) => index >= commands && command.name === 'loadUrl' && command.args[0] === url && command.at < until && !staffRequests.has(command),
    );
    // The return may open the orders list whatever it answered before, in its own time.
    const returnsOwn = (command: Command) => url === ORDERS_URL && returnsDue.some((due) => command.at >= due && command.at - due <= CLOCK_STEP_MS);
    return again.filter((command) => !returnsOwn(command)).map((command) => ({ url, endedAt: at, sentAgainAt: command.at }));
  });
}

/**
 * Returns that came within the shortest return delay after a staff link let through or a button
 * press; a link that ended without a page (a download, a refused redirect) left the return as it was.
 */
function returnsAfterStaff(staffNavigations: StaffNavigation[], returns: number[]) {
  return staffNavigations
    .filter(({ withoutPage }) => !withoutPage)
    .flatMap(({ at }) => returns.filter((time) => time > at && time - at < returnDelayMs(`${BASE_URL}menu`)).map((time) => ({ staffAt: at, returnAt: time })));
}

/** The page's web view as the page shows it: a fresh one in place of one replaced. */
/** A tap on the web view, as the root view's touch dispatcher reports it. */
async function touchWebView(): Promise<void> {
  const views = screen.queryAllByTestId('native-web-view');
  if (views.length > 0) await fireEvent(views[views.length - 1], 'touchStart', {});
}

function Host({ page }: { page: MyHomePageState }) {
  const { webViewGeneration } = useSyncExternalStore(page.subscribe, page.getSnapshot);
  return <WebViewHost key={webViewGeneration} initialUrl={ordersUrl(BASE_URL)} events={page} />;
}

beforeEach(() => {
  jest.useFakeTimers();
  nativeWebViews.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  answerNewWebViewsFrom();
});

/** Plays a scenario through the model, the Android host and the page, checking every rule as it goes, in a world of its own. */
async function checkScenario({ site, actions, commandLag }: Scenario): Promise<void> {
  jest.clearAllTimers();
  nativeWebViews.length = 0;
  const answers = new Map(Object.entries(site));
  answerNewWebViewsFrom((url) => answers.get(url) ?? (url.startsWith(ERROR_PAGE) ? 'atOnce' : 'page'), commandLag);
  // The console restarts into an update only while nobody is at the tablet: an orders page of the
  // site shown, nothing under way, no question open, the network up, and no one there for the
  // quiet period (the start counts as someone there).
  const restartsNotAtRest: object[] = [];
  const startedAt = jest.now();
  const presentAt: number[] = [];
  const restarts = () => {
    const { isLoading, isRetrying, showExitDialog, networkLost } = page.getSnapshot();
    const { url, loadingSince } = current();
    const lastPresent = Math.max(startedAt, ...presentAt);
    const ordersPageShown = url !== null && url.startsWith(BASE_URL) && isOrdersPage(url);
    const quiet = jest.now() - lastPresent >= QUIET_PERIOD_MS;
    // An orders page cut short by the load limit (a picture that never arrives) is the orders list shown.
    const loaded = loadingSince === undefined || jest.now() - loadingSince >= LOAD_TIMEOUT_MS;
    const atRest = ordersPageShown && loaded && !isLoading && !isRetrying && !showExitDialog && !networkLost;
    if (!atRest || !quiet) restartsNotAtRest.push({ at: jest.now(), lastPresent, shown: url, isLoading, isRetrying, showExitDialog, networkLost });
  };
  const page = new MyHomePageState(BASE_URL, { setUp: [], resume: [], release: [] }, () => undefined, { updateService: alwaysAnUpdate(restarts) });
  // What the console has pending, read where it keeps it.
  const internals = page as unknown as PendingWork;
  // A runaway between the console and the web view fails here at once, with its case, instead of
  // running out of memory.
  let sent = 0;
  const { command } = NativeWebViewStandIn.prototype;
  const counted = jest.spyOn(NativeWebViewStandIn.prototype, 'command').mockImplementation(function (this: NativeWebViewStandIn, name, args) {
    sent += 1;
    if (sent > MAX_COMMANDS) throw new Error(`the console sent more than ${MAX_COMMANDS} commands: ${allCommands().slice(-6).map(({ name: sentName, args: [url] }) => `${sentName} ${String(url ?? '')}`).join(', ')}`);
    command.call(this, name, args);
  });
  const { unmount } = await render(<Host page={page} />);
  // The web view shown now: one held where nothing commits is replaced by a fresh one.
  const current = lastNativeWebView;
  const staffRequests = new Set<Command>();
  // The start is where the console was last left alone, until staff do something.
  let order = 0;
  const record = () => ({ at: jest.now(), order: (order += 1) });
  const staffActions: Recorded[] = [record()];
  // Navigations let through and documents that started: each puts off the return until it ends.
  const navigations: Recorded[] = [];
  const navigated = () => navigations.push(record());
  const finishes: Finish[] = [];
  // Staff links let through and button presses: each cancels the pending return.
  const staffNavigations: StaffNavigation[] = [];
  let staffActing = false;
  // What the site answers changed: a request sent again may meet another answer.
  const siteChanges: Recorded[] = [];
  // When the return itself fell due, told apart from the retries of the orders list.
  const returnsDue: number[] = [];
  const { onReturnDue } = internals.site;
  jest.spyOn(internals.site, 'onReturnDue').mockImplementation(() => {
    returnsDue.push(jest.now());
    onReturnDue.call(internals.site);
  });
  const { onNavigationRequest, onLoadStart, onLoadStop } = page;
  jest.spyOn(page, 'onLoadStop').mockImplementation((url) => {
    const wasLoading = page.getSnapshot().isLoading;
    const { load } = internals.site;
    onLoadStop(url);
    const refresh = load.phase !== 'ended' && load.attempt === 'refresh';
    if (wasLoading && !page.getSnapshot().isLoading) finishes.push({ ...record(), url: page.getSnapshot().currentUrl, refresh });
  });
  // The staff link under way, until the load it began ends.
  let linkUnderWay: StaffNavigation | undefined;
  jest.spyOn(page, 'onNavigationRequest').mockImplementation((url) => {
    const allowed = onNavigationRequest(url);
    if (allowed) navigated();
    // Its redirects are the same navigation of staff's.
    if (allowed && staffActing && linkUnderWay === undefined) {
      linkUnderWay = { at: jest.now(), withoutPage: false };
      staffNavigations.push(linkUnderWay);
    }
    return allowed;
  });
  jest.spyOn(page, 'onLoadStart').mockImplementation((url) => {
    navigated();
    onLoadStart(url);
  });
  /** The staff link under way has ended: without a page, as the console saw it, it left the return as it was. */
  const followLinkUnderWay = () => {
    const { load } = internals.site;
    if (linkUnderWay === undefined || load.phase !== 'ended') return;
    if (load.how === 'withoutPage') linkUnderWay.withoutPage = true;
    linkUnderWay = undefined;
  };
  // As each change is published: the return it left as it was may fall due at once, and its load
  // replace the link's before the next check.
  page.subscribe(followLinkUnderWay);
  // Since when the indicator has spun without the notice, from every state the page drew; and
  // since when "Trying again…" has shown, with the commands sent by then.
  let spinningSince: number | undefined;
  let retryingSince: { at: number; commands: number } | undefined;
  const trackSpinning = () => {
    const { isLoading, isRetrying } = page.getSnapshot();
    spinningSince = isLoading && !isRetrying ? (spinningSince ?? jest.now()) : undefined;
    retryingSince = isRetrying ? (retryingSince ?? { at: jest.now(), commands: allCommands().length }) : undefined;
  };
  trackSpinning();
  page.subscribe(trackSpinning);

  const checkLoads = () => {
    followLinkUnderWay();
    const now = jest.now();
    // While the indicator or "Trying again…" shows, something is on its way to end it: a load in
    // the web view, a retry, the load limit, or a fresh web view.
    const { isLoading, isRetrying } = page.getSnapshot();
    if (isLoading || isRetrying) {
      const pending = { load: current().loadingSince !== undefined, retry: internals.site.retries.isWaiting, loadLimit: internals.site.watchdog.isArmed, freshView: internals.renderer.timer !== undefined };
      expect({ isLoading, isRetrying, pending, anything: Object.values(pending).some(Boolean) }).toMatchObject({ anything: true });
    }
    // No endless load, and no indicator spinning longer than that without saying it is trying again.
    const { loadingSince } = current();
    if (loadingSince !== undefined) expect(now - loadingSince).toBeLessThanOrEqual(LOAD_TIMEOUT_MS);
    if (spinningSince !== undefined) expect(now - spinningSince).toBeLessThanOrEqual(LOAD_TIMEOUT_MS);
    // "Trying again…" shows only while a retry is scheduled: it is sent within the longest back-off.
    if (retryingSince !== undefined && now - retryingSince.at > MAX_RETRY_DELAY_MS + CLOCK_STEP_MS) {
      expect({ retryingFor: now - retryingSince.at, sent: allCommands().length > retryingSince.commands }).toMatchObject({ sent: true });
    }
  };

  try {
    for (const step of actions) {
      // Back at the counter, staff find "Leave site?" over the page first, and leave.
      if (['link', 'lateLink', 'form', 'press', 'walkBack', 'type'].includes(step.kind)) await act(async () => leaveWhenAsked(current()));
      // Typing is nothing the console sees, nor a tap on a page that takes none (the web view's error page).
      const onPage = ['link', 'lateLink', 'form'].includes(step.kind);
      if ((onPage && current().touchable) || ['press', 'walkBack'].includes(step.kind)) staffActions.push(record());
      // A tap of staff's starts a navigation of its own.
      if (onPage) linkUnderWay = undefined;
      // But every tap on the web view shows staff at the tablet, the one into a field they type in too.
      if (['link', 'lateLink', 'form', 'type'].includes(step.kind)) await touchWebView();
      if (['link', 'lateLink', 'form', 'type', 'press', 'walkBack'].includes(step.kind)) presentAt.push(jest.now());
      switch (step.kind) {
        case 'link':
          staffActing = true;
          await act(async () => current().followLink(step.url));
          staffActing = false;
          break;
        case 'lateLink':
          staffActing = true;
          await act(async () => {
            const webView = current();
            webView.lateDecisions = true;
            webView.followLink(step.url);
            webView.lateDecisions = false;
          });
          staffActing = false;
          break;
        case 'form':
          await act(async () => current().submitForm(step.url));
          break;
        case 'script':
          await act(async () => current().navigateByItself(step.url));
          break;
        case 'fragment':
          await act(async () => current().goToFragment('details'));
          break;
        case 'pushState':
          await act(async () => current().pushState(step.url));
          break;
        case 'subFrame':
          await act(async () => current().subFrameNavigates());
          break;
        case 'wait':
          await wait(step.ms, checkLoads);
          break;
        case 'press': {
          const before = new Set(allCommands());
          await act(async () => {
            if (page.getSnapshot().showOrdersButton) page.onOrdersListPress();
            else page.onQuickClosePress();
            await settle();
            leaveWhenAsked(current());
          });
          allCommands().forEach((command) => before.has(command) || staffRequests.add(command));
          staffNavigations.push({ at: jest.now(), withoutPage: false });
          break;
        }
        case 'walkBack': {
          // The back key reaches the console whatever it shows (MyHomePage.tsx): a press before the
          // fresh web view in place of a held or dead one exists goes nowhere, but shows staff there.
          if (page.getSnapshot().webView === undefined) {
            await act(async () => page.onBack());
            break;
          }
          // Back reaches the exit question in at most as many presses as there are pages.
          const { pages, presses, reached } = await walkBack(page, current());
          expect({ reached, withinPages: presses <= pages }).toEqual({ reached: true, withinPages: true });
          break;
        }
        case 'reconnect':
          // Gone long enough to count, then back.
          await act(async () => page.onNetworkReport({ isConnected: false, isInternetReachable: false }));
          await wait(OFFLINE_NOTICE_DELAY_MS, checkLoads);
          await act(async () => page.onNetworkReport({ isConnected: true, isInternetReachable: true }));
          break;
        case 'type':
          await act(async () => current().setLeaveQuestion({ beforeHooks: step.beforeHooks }));
          break;
        case 'siteChanges':
          answers.set(step.url, step.answer);
          siteChanges.push(record());
          break;
      }
      await act(settle);
      checkLoads();
      checkButton(page, current());
    }
    // Left alone for long enough, the console has always gone back to the orders list in time.
    await wait(20 * MINUTE, checkLoads);
    expect(missedReturns(finishes, returnTimes(staffRequests), [...staffActions, ...navigations], jest.now())).toEqual([]);
    expect(earlyReturns(finishes, returnsDue, [...staffActions, ...navigations], jest.now())).toEqual([]);
    expect(failuresNotLeft(staffRequests, [...staffActions, ...navigations], jest.now())).toEqual([]);
    expect(repeatedWithoutPage(staffRequests, [...staffActions, ...siteChanges], returnsDue)).toEqual([]);
    expect(returnsAfterStaff(staffNavigations, returnsDue)).toEqual([]);
    expect(restartsNotAtRest).toEqual([]);
    // However the last thing staff or the page did ended (a page that keeps failing, one that
    // hangs), a page loaded (from which the rule above takes over) or the orders list was asked
    // for in time. A page that keeps navigating by itself keeps the return off, as every load does.
    const lastActivity = Math.max(...[...staffActions, ...navigations].map(({ at }) => at));
    const since = [...returnTimes(staffRequests), ...nativeWebViews.flatMap((view) => view.finished.map(({ at }) => at))].filter((time) => time > lastActivity);
    if (jest.now() - lastActivity > LONGEST_WAIT_MS) expect(Math.min(...since) - lastActivity).toBeLessThanOrEqual(LONGEST_WAIT_MS);
  } catch (error) {
    // What the console ended on, beside the scenario fast-check prints.
    const { showOrdersButton, isLoading, isRetrying, currentUrl } = page.getSnapshot();
    const { documents, history, url } = current();
    const ended = { webViews: nativeWebViews.length, documents, history, shown: url, currentUrl, showOrdersButton, isLoading, isRetrying, commands: allCommands() };
    throw new Error(`${error instanceof Error ? error.message : String(error)}\nThe console ended on: ${JSON.stringify(ended)}`);
  } finally {
    await unmount();
    counted.mockRestore();
    page.dispose();
    // Nothing of this sequence's world may act in the next one's.
    jest.clearAllTimers();
  }
}

it(`keeps every rule for any sequence of site answers, staff actions and time (FC_SEED=${PROPERTY_SEED})`, async () => {
  await fc.assert(fc.asyncProperty(scenario, checkScenario), { numRuns: 300, seed: PROPERTY_SEED });
}, 60_000);

// Sequences that broke a rule once, each named for what happens in it.
const PRINTER_URL = `${BASE_URL}printer/status`;
const QUICK_CLOSE_URL = `${BASE_URL}orvanta/temporaryschedules/quickclose`;
const KITCHEN_URL = `${BASE_URL}kitchendisplay/summary/view`;

it.each<[string, Scenario]>([
  [
    'the orders list redirecting by script to a page that navigates back by itself',
    { site: { [ORDERS_URL]: { inlineRedirect: `${BASE_URL}menu` }, [`${BASE_URL}menu`]: { navigatesByItself: ORDERS_URL, delay: 10 * SECOND } }, actions: [], commandLag: 0 },
  ],
  [
    'a 204 answer to a form posted while a staff link waits for a slow server, then a fragment',
    {
      site: {},
      actions: [
        { kind: 'siteChanges', url: PRINTER_URL, answer: { after: 2000, then: { after: 2000, then: 'noContent' } } },
        { kind: 'link', url: PRINTER_URL },
        { kind: 'form', url: PRINTER_URL },
        { kind: 'fragment' },
      ],
      commandLag: 0,
    },
  ],
  [
    'a staff link through slow redirects to the orders list',
    {
      site: {
        [`${BASE_URL}orders/7/edit`]: { after: 2000, then: { after: 45_000, then: { redirect: ORDERS_URL } } },
        [PRINTER_URL]: { after: 45_000, then: { redirect: `${BASE_URL}orders/7/edit` } },
      },
      actions: [{ kind: 'link', url: PRINTER_URL }],
      commandLag: 0,
    },
  ],
  // The retry given up for staff's press, which then ends without a page: the button follows the page shown.
  ['the orders list failing, then Quick Close redirected outside the site', { site: { [QUICK_CLOSE_URL]: { redirect: 'https://login.example.com/' }, [ORDERS_URL]: 'fail' }, actions: [{ kind: 'press' }], commandLag: 0 }],
  ['the orders list failing, then Quick Close answering with an attachment', { site: { [QUICK_CLOSE_URL]: 'attachment', [ORDERS_URL]: 'fail' }, actions: [{ kind: 'press' }], commandLag: 0 }],
  ['a refused redirect between two pushStates', { site: { [PRINTER_URL]: { redirect: 'tel:+15550100' } }, actions: [{ kind: 'pushState', url: `${BASE_URL}orders/7/edit?view=today` }, { kind: 'link', url: PRINTER_URL }, { kind: 'pushState', url: `${ORDERS_URL}?view=today` }], commandLag: 0 }],
  // A refused certificate commits no error page: the reload when the network is back loads the page shown before it.
  [
    'an edit page pushing the orders list while a link from it is retried, refused its certificate, then a refused redirect and the network back',
    {
      site: { [`${BASE_URL}menu`]: { after: 2000, then: 'certificateError' }, [PRINTER_URL]: { redirect: 'tel:+15550100' } },
      actions: [{ kind: 'link', url: `${ORDERS_URL}/7/edit` }, { kind: 'link', url: `${BASE_URL}menu` }, { kind: 'pushState', url: `${ORDERS_URL}?view=today` }, { kind: 'wait', ms: 30 * SECOND }, { kind: 'link', url: PRINTER_URL }, { kind: 'reconnect' }],
      commandLag: 0,
    },
  ],
  // A form posted while a failed link waits for its retry, redirected where the engine will not follow: the retry goes.
  [
    'a form posted while a link waits for its retry, then redirected to data:',
    {
      site: { [PRINTER_URL]: 'certificateError', [KITCHEN_URL]: { redirect: 'data:text/html,<p>Moved</p>' } },
      actions: [{ kind: 'link', url: PRINTER_URL }, { kind: 'form', url: KITCHEN_URL }],
      commandLag: 0,
    },
  ],
  // The console's own loads held where nothing commits: a fresh web view, and the indicator says it tries again.
  ['the orders list never answering', { site: { [ORDERS_URL]: 'noAnswer' }, actions: [], commandLag: 0 }],
  // The return and its retry held behind "Leave site?", which the page's early script set.
  ['staff typing in an edit page that asks before the console can stop it, and walking away', { site: {}, actions: [{ kind: 'link', url: `${ORDERS_URL}/7/edit` }, { kind: 'type', beforeHooks: true }], commandLag: 0 }],
  ['staff typing on the orders list, after a link that ends without a page, and walking away', { site: { [QUICK_CLOSE_URL]: 'noContent' }, actions: [{ kind: 'link', url: QUICK_CLOSE_URL }, { kind: 'type', beforeHooks: true }, { kind: 'wait', ms: 16 * MINUTE }], commandLag: 0 }],
  ['the orders list no longer answering, and staff pressing the button', { site: {}, actions: [{ kind: 'siteChanges', url: ORDERS_URL, answer: 'noAnswer' }, { kind: 'press' }], commandLag: 0 }],
  ['the orders list that never answers, and the back key while a fresh web view is on its way', { site: { [ORDERS_URL]: { after: 2000, then: 'noAnswer' } }, actions: [{ kind: 'wait', ms: 5 * MINUTE }, { kind: 'wait', ms: 5 * MINUTE }, { kind: 'wait', ms: 30 * SECOND }, { kind: 'walkBack' }], commandLag: 0 }],
  // A page navigating by itself keeps the return off as any load does; the rules wait from its last navigation.
  [
    'a page whose script opens a page that answers only after the load limit',
    {
      site: { [`${BASE_URL}menu`]: { navigatesByItself: KITCHEN_URL, delay: 10_000 } },
      actions: [{ kind: 'siteChanges', url: KITCHEN_URL, answer: { after: 45_000, then: { after: 45_000, then: { navigatesByItself: ORDERS_URL, delay: 10_000 } } } }, { kind: 'link', url: `${BASE_URL}menu` }],
      commandLag: 0,
    },
  ],
  [
    'a staff link while a page that never answers is retried',
    {
      site: { [ORDERS_URL]: { redirect: `${BASE_URL}menu` }, [`${BASE_URL}menu`]: { navigatesByItself: KITCHEN_URL, delay: 10_000 }, [KITCHEN_URL]: 'noAnswer' },
      actions: [{ kind: 'wait', ms: 16 * MINUTE }, { kind: 'link', url: KITCHEN_URL }],
      commandLag: 0,
    },
  ],
  // A redirect loop awaits one address many times: a form's answer after it is a document of its own.
  [
    'a form posted after the orders list redirected to itself',
    {
      site: { [ORDERS_URL]: { redirect: ORDERS_URL } },
      actions: [{ kind: 'siteChanges', url: ORDERS_URL, answer: { navigatesByItself: ORDERS_URL, delay: 10_000 } }, { kind: 'wait', ms: SECOND }, { kind: 'form', url: PRINTER_URL }],
      commandLag: 0,
    },
  ],
  // A pushState while a form's answer is on its way leaves that answer a document of its own.
  [
    'a pushState while a posted form is answered slowly, by a script redirect to the kitchen display, which redirects outside the site',
    {
      site: { [KITCHEN_URL]: { after: 2000, then: { redirect: 'https://quillbrook.test/menu' } }, [QUICK_CLOSE_URL]: { after: 2000, then: { inlineRedirect: KITCHEN_URL } } },
      actions: [{ kind: 'form', url: QUICK_CLOSE_URL }, { kind: 'pushState', url: `${ORDERS_URL}?view=today` }, { kind: 'wait', ms: 5 * MINUTE }],
      commandLag: 0,
    },
  ],
  // Staff at the console since the return: an update downloaded meanwhile waits for the next return.
  [
    'a refused phone link tapped on the orders list the return opened, as an update downloads',
    {
      site: { [QUICK_CLOSE_URL]: { after: 45_000, then: { navigatesByItself: ORDERS_URL, delay: 10_000 } } },
      actions: [{ kind: 'press' }, { kind: 'wait', ms: 16 * MINUTE }, { kind: 'link', url: 'tel:+15550100' }],
      commandLag: 0,
    },
  ],
  [
    'the back key to the exit question and "No" on the orders list the return opened, as an update downloads',
    { site: { [ORDERS_URL]: { after: 2000, then: { after: 45_000, then: 'page' } } }, actions: [{ kind: 'wait', ms: 16 * MINUTE }, { kind: 'walkBack' }], commandLag: 0 },
  ],
  // The orders list answering with nothing is the return's own answer: it waits afresh, not moments later.
  [
    'a script opening the orders list, answered with a 204, just before the return',
    {
      site: { [`${BASE_URL}menu`]: { after: 2000, then: 'page' } },
      actions: [{ kind: 'link', url: `${BASE_URL}menu` }, { kind: 'siteChanges', url: ORDERS_URL, answer: 'noContent' }, { kind: 'wait', ms: 5 * MINUTE }, { kind: 'script', url: ORDERS_URL }],
      commandLag: 0,
    },
  ],
  // The console's refresh of the orders list, which never puts the return off, leaves it at its time however it ends.
  ['the orders list redirecting to data:, Quick Close, back to the list, and the network back', { site: { [ORDERS_URL]: { redirect: 'data:text/html,<p>Moved</p>' } }, actions: [{ kind: 'press' }, { kind: 'walkBack' }, { kind: 'reconnect' }], commandLag: 0 }],
  // The back key pressed while the web view is being replaced: staff are there, so no restart into an update follows.
  [
    'the orders list never answering, then answering again, and the back key while a fresh web view is on its way',
    { site: { [ORDERS_URL]: 'noAnswer' }, actions: [{ kind: 'wait', ms: 16 * MINUTE }, { kind: 'siteChanges', url: ORDERS_URL, answer: 'page' }, { kind: 'walkBack' }], commandLag: 0 },
  ],
  // A staff link that another tap stopped kept the return off: a download tapped after it does not bring it back.
  [
    'a staff link to a slow page, then one to an attachment before it answers',
    {
      site: { [QUICK_CLOSE_URL]: { after: 2000, then: 'page' }, [KITCHEN_URL]: 'attachment' },
      actions: [{ kind: 'link', url: `${BASE_URL}menu` }, { kind: 'wait', ms: SECOND }, { kind: 'link', url: QUICK_CLOSE_URL }, { kind: 'link', url: KITCHEN_URL }],
      commandLag: 0,
    },
  ],
  // A fragment's finish while a posted form is answered says nothing of that answer, which is a document of its own.
  [
    'a form posted on the orders list, a fragment before its answer, which redirects by script to a page that opens the list by itself',
    {
      site: {},
      actions: [
        { kind: 'siteChanges', url: `${BASE_URL}menu`, answer: { after: 2000, then: { inlineRedirect: PRINTER_URL } } },
        { kind: 'siteChanges', url: PRINTER_URL, answer: { after: 2000, then: { navigatesByItself: ORDERS_URL, delay: 10_000 } } },
        { kind: 'form', url: `${BASE_URL}menu` },
        { kind: 'fragment' },
        { kind: 'reconnect' },
      ],
      commandLag: 0,
    },
  ],
  // The web view may report the return's whole load before it returns: the wait that load set stands.
  [
    'the orders list redirecting by script to a failing page, then to a phone number',
    {
      site: { [ORDERS_URL]: { inlineRedirect: PRINTER_URL }, [PRINTER_URL]: 'fail' },
      actions: [{ kind: 'wait', ms: 16 * MINUTE }, { kind: 'siteChanges', url: ORDERS_URL, answer: { redirect: 'tel:+15550100' } }],
      commandLag: 0,
    },
  ],
  // A staff link whose redirect is refused ends without a page: the return due as it was tapped comes then.
  [
    'a staff link to a page that redirects by script to data:, then one redirected to a phone number just before the return',
    {
      site: { [PRINTER_URL]: { after: 2000, then: { inlineRedirect: 'data:text/html,<p>Moved</p>' } } },
      actions: [
        { kind: 'siteChanges', url: KITCHEN_URL, answer: { after: 2000, then: { redirect: 'tel:+15550100' } } },
        { kind: 'link', url: PRINTER_URL },
        { kind: 'wait', ms: 5 * MINUTE },
        { kind: 'link', url: KITCHEN_URL },
      ],
      commandLag: 0,
    },
  ],
  // A redirect loop's navigation, stopped by a posted form, ends for all its hops: the form's answer is a document of its own.
  [
    'Quick Close redirecting to itself slowly, retried past the load limit, then a form posted',
    {
      site: { [QUICK_CLOSE_URL]: { after: 45_000, then: { redirect: QUICK_CLOSE_URL } } },
      actions: [{ kind: 'press' }, { kind: 'wait', ms: 5 * MINUTE }, { kind: 'form', url: `${BASE_URL}menu` }],
      commandLag: 0,
    },
  ],
  // A posted form, which asks nobody, stops a staff link as another link would: answered with a 204, it leaves the return off.
  [
    'a staff link to a slow page, then a form posted to it before it answers, answered with a 204',
    {
      site: { [KITCHEN_URL]: { after: 2000, then: { after: 2000, then: 'noContent' } } },
      actions: [
        { kind: 'siteChanges', url: ORDERS_URL, answer: { inlineRedirect: `${BASE_URL}orders/7/edit` } },
        { kind: 'wait', ms: 16 * MINUTE },
        { kind: 'link', url: KITCHEN_URL },
        { kind: 'form', url: KITCHEN_URL },
      ],
      commandLag: 0,
    },
  ],
  // A refused certificate leaves the page before it shown: a fragment of it is no new document, and the form posted before it still loads.
  [
    'the orders list opening Quick Close by itself, refused its certificate, then a form posted to a slow page and a fragment',
    {
      site: { [PRINTER_URL]: { after: 45_000, then: { after: 45_000, then: 'page' } }, [QUICK_CLOSE_URL]: 'certificateError' },
      actions: [
        { kind: 'siteChanges', url: ORDERS_URL, answer: { navigatesByItself: QUICK_CLOSE_URL, delay: 10_000 } },
        { kind: 'wait', ms: 16 * MINUTE },
        { kind: 'form', url: PRINTER_URL },
        { kind: 'fragment' },
      ],
      commandLag: 0,
    },
  ],
  // A load in place of a retry on its way has the whole load limit: the orders list the return opens is not cut short with what the retry left.
  [
    'a script opening a page that never answers, retried until the return opens an orders list that never finishes',
    {
      site: { [ORDERS_URL]: 'neverFinishes' },
      actions: [
        { kind: 'pushState', url: `${BASE_URL}menu?view=today` },
        { kind: 'form', url: 'https://quillbrook.test/menu' },
        { kind: 'siteChanges', url: `${BASE_URL}menu`, answer: { navigatesByItself: PRINTER_URL, delay: 10_000 } },
        { kind: 'wait', ms: 16 * MINUTE },
        { kind: 'wait', ms: 5 * MINUTE },
        { kind: 'script', url: `${BASE_URL}menu` },
        { kind: 'siteChanges', url: PRINTER_URL, answer: 'noAnswer' },
      ],
      commandLag: 0,
    },
  ],
  // A POST form stopped by a press for its own address finishes with that address: the press's load is still on its way, and its 204 ends it.
  [
    'a form posted to Quick Close, then the Quick Close button before it is answered, with a 204',
    { site: {}, actions: [{ kind: 'siteChanges', url: QUICK_CLOSE_URL, answer: { after: 2000, then: 'noContent' } }, { kind: 'form', url: QUICK_CLOSE_URL }, { kind: 'press' }], commandLag: 0 },
  ],
  // A refused certificate commits no error page: the back key over a fragment pushed meanwhile stays in the document shown, and the button follows it.
  [
    'the kitchen display, Quick Close refused its certificate and retried, a pushState and a fragment meanwhile, then the back key',
    {
      site: { [QUICK_CLOSE_URL]: 'certificateError', [ORDERS_URL]: { after: 2000, then: { redirect: KITCHEN_URL } } },
      actions: [{ kind: 'reconnect' }, { kind: 'press' }, { kind: 'pushState', url: `${ORDERS_URL}/7/edit?view=today` }, { kind: 'fragment' }, { kind: 'wait', ms: 5 * MINUTE }, { kind: 'walkBack' }],
      commandLag: 0,
    },
  ],
  // The return opens the orders list at its own time, even just after the console's reload of it answered with nothing.
  [
    'the orders list opening itself, then answering with a 204, and the reload when the network is back just before the return',
    {
      site: { [ORDERS_URL]: { after: 2000, then: { after: 2000, then: { navigatesByItself: ORDERS_URL, delay: 10_000 } } } },
      actions: [
        { kind: 'siteChanges', url: ORDERS_URL, answer: { after: 2000, then: { after: 2000, then: 'noContent' } } },
        { kind: 'wait', ms: 5 * MINUTE },
        { kind: 'wait', ms: 5 * MINUTE },
        { kind: 'wait', ms: 5 * MINUTE },
        { kind: 'reconnect' },
      ],
      commandLag: 0,
    },
  ],
])('keeps every rule for %s', async (_name, example) => {
  await checkScenario(example);
});
