// The page's own safety, whatever order a host reports events in, right or wrong.
import * as fc from 'fast-check';

import { createTestPage } from '../../../test/fakeWebViewController';
import { PROPERTY_SEED } from '../../../test/propertySeed';
import type { MyHomePageState } from '../MyHomePageState';

const BASE_URL = 'https://quillbrook.test/admin/';
/**
 * Two orders addresses, another admin page, one outside the admin site, and a missing address, so
 * the steps cover allowed, refused and unknown pages alike.
 */
const URLS = [`${BASE_URL}orders`, `${BASE_URL}orders/7/edit`, `${BASE_URL}menu`, 'https://login.example.com/', undefined];

type Step = (page: MyHomePageState) => unknown;

/** A step that reads as the call it makes in a counterexample. */
const named = (name: string, run: Step): Step => Object.assign(run, { [fc.toStringMethod]: () => name });

const url = fc.constantFrom(...URLS);
/**
 * The waits run from one second to 16 minutes, which is past the 15-minute return of an orders
 * page, so a sequence can let a return fire as well as replace it.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  url.map((to) => named(`onLoadStart(${to})`, (page) => page.onLoadStart(to))),
  url.map((to) => named(`onLoadStop(${to})`, (page) => page.onLoadStop(to))),
  url.map((to) => named(`onUpdateVisitedHistory(${to})`, (page) => page.onUpdateVisitedHistory(to))),
  url.map((to) => named(`onLoadError(${to})`, (page) => page.onLoadError(to, -2, 'net::ERR_FAILED'))),
  url.map((to) => named(`onHttpError(${to})`, (page) => page.onHttpError(to, 500, 'Internal Server Error'))),
  url.map((to) => named(`onNavigationRequest(${to})`, (page) => page.onNavigationRequest(to ?? 'null'))),
  url.map((to) => named(`onRefusedDocument(${to})`, (page) => page.onRefusedDocument(to))),
  fc.integer({ min: 0, max: 100 }).map((percent) => named(`onProgressChanged(${percent})`, (page) => page.onProgressChanged(percent))),
  fc.constant(named('onOrdersListPress()', (page) => page.onOrdersListPress())),
  fc.constant(named('network lost', (page) => page.onNetworkReport({ isConnected: false, isInternetReachable: false }))),
  fc.constant(named('network back', (page) => page.onNetworkReport({ isConnected: true, isInternetReachable: true }))),
  fc.constantFrom(1000, 60_000, 5 * 60_000, 16 * 60_000).map((ms) => named(`wait ${ms} ms`, () => jest.advanceTimersByTime(ms))),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The seed stands in the test name and goes to fast-check below, so a failing run names what is
// needed to generate the same sequences again.
it(`never has more than one return to the orders list pending (FC_SEED=${PROPERTY_SEED})`, async () => {
  // Every timer still to fire, and every handle the page ever kept as its return timer.
  const pending = new Set<unknown>();
  // Taken after beforeEach has installed the fake timers, so the wrappers schedule on the fake
  // clock and do not call themselves.
  const fakeSetTimeout = setTimeout;
  const fakeClearTimeout = clearTimeout;
  jest.spyOn(global, 'setTimeout').mockImplementation(((callback: () => void, ms?: number) => {
    // A timer leaves the set before its callback runs; otherwise a callback that schedules the
    // next return would be counted as two pending.
    const id = fakeSetTimeout(() => {
      pending.delete(id);
      callback();
    }, ms);
    pending.add(id);
    return id;
  }) as typeof setTimeout);
  jest.spyOn(global, 'clearTimeout').mockImplementation((id) => {
    pending.delete(id);
    fakeClearTimeout(id);
  });

  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
      // Each sequence in a world of its own: nothing of the one before may fire in it.
      jest.clearAllTimers();
      // Clearing all timers does not pass through the spied clearTimeout, so the set has to be
      // emptied by hand.
      pending.clear();
      const { page } = createTestPage(BASE_URL);
      const returnTimers = new Set<unknown>();
      page.subscribe(() => returnTimers.add(page.getSnapshot().returnTimer));
      try {
        for (const run of steps) {
          run(page);
          await Promise.resolve();
          // Retries and notice delays are pending timers too; intersecting with the handles seen
          // as returnTimer leaves just the returns.
          const returnsPending = [...pending].filter((id) => returnTimers.has(id)).length;
          expect(returnsPending).toBeLessThanOrEqual(1);
        }
      } finally {
        // Disposed even when the expectation throws, because fast-check runs the property again
        // with shorter sequences after a failure.
        page.dispose();
      }
    }),
    { numRuns: 300, seed: PROPERTY_SEED },
  );
});
