/*
 * Checks the rule that turns a network report into online or offline, then the watch that applies
 * it over time. Under fake timers, a table of timed reports is fed to an `OfflineWatch`, whose two
 * callbacks write into one list of strings, so a single comparison covers which events came, in
 * what order and at what millisecond. A last case checks that disposing cancels a pending notice.
 */
import { isOffline, OFFLINE_NOTICE_DELAY_MS, OfflineWatch, UNKNOWN_NETWORK, type NetworkReport } from '../offlineWatch';

const ONLINE: NetworkReport = { isConnected: true, isInternetReachable: true };
const NO_NETWORK: NetworkReport = { isConnected: false, isInternetReachable: false };
// Connected to a network that does not reach the site (yet).
const UNREACHABLE: NetworkReport = { isConnected: true, isInternetReachable: false };

describe('what counts as offline', () => {
  // Only a definite `false` counts as offline, and unreachability counts only with `isConnected:
  // true`. The last row pins that: `{ null, false }` stays online, although its reachability is
  // `false`.
  it.each<[string, NetworkReport, boolean]>([
    ['connected and reaching the site', ONLINE, false],
    ['not connected', NO_NETWORK, true],
    ['not connected, reachability not known', { isConnected: false, isInternetReachable: null }, true],
    ['connected to a network that does not reach the site', UNREACHABLE, true],
    ['connected, reachability still being checked', { isConnected: true, isInternetReachable: null }, false],
    ['nothing known', UNKNOWN_NETWORK, false],
    ['not known to be connected, yet unreachable', { isConnected: null, isInternetReachable: false }, false],
  ])('%s: %p', (_name, report, offline) => {
    expect(isOffline(report)).toBe(offline);
  });
});

describe('the offline notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function createWatch() {
    const seen: string[] = [];
    // The fake clock need not start at zero, so times are taken relative to the start of the case.
    const start = jest.now();
    const at = () => jest.now() - start;
    const watch = new OfflineWatch({
      noticeChanged: (shown) => seen.push(shown ? `notice at ${at()}` : `notice gone at ${at()}`),
      networkReturned: (afterNotice) => seen.push(`returned at ${at()}${afterNotice ? ' after the notice' : ''}`),
    });
    /** Reports each step's network, then lets its time pass. */
    const run = (steps: [NetworkReport, number][]) =>
      steps.forEach(([report, ms]) => {
        // The report comes before its time passes, so each step's number is how long that network
        // lasts. With `[NO_NETWORK, DELAY - 1], [ONLINE, DELAY]`, the return is reported at 2999
        // ms, one before the notice timer would fire.
        watch.report(report);
        jest.advanceTimersByTime(ms);
      });
    return { watch, seen, run };
  }

  const DELAY = OFFLINE_NOTICE_DELAY_MS;

  // In the flicker row, the losses run from 0 to 2000 and from 2100 to 4100. Together they exceed
  // the 3000 ms delay, but each return cancels the timer and the next loss starts a new one, so no
  // notice comes. In the row that counts from the first loss, `UNREACHABLE` at 2000 leaves the
  // timer alone: the notice comes at 3000, not 5000.
  it.each<[string, [NetworkReport, number][], string[]]>([
    ['a loss just under the delay shows nothing', [[NO_NETWORK, DELAY - 1], [ONLINE, DELAY]], [`returned at ${DELAY - 1}`]],
    [
      'a loss of the delay shows the notice until the network returns',
      [[NO_NETWORK, DELAY], [NO_NETWORK, 10_000], [ONLINE, 0]],
      [`notice at ${DELAY}`, `notice gone at ${DELAY + 10_000}`, `returned at ${DELAY + 10_000} after the notice`],
    ],
    [
      'counts from the first loss while the network connects without reaching the site',
      [[NO_NETWORK, 2000], [UNREACHABLE, 2000], [ONLINE, 0]],
      [`notice at ${DELAY}`, 'notice gone at 4000', 'returned at 4000 after the notice'],
    ],
    [
      'a connected network that never reaches the site counts as a loss',
      [[ONLINE, 1000], [UNREACHABLE, DELAY]],
      [`notice at ${1000 + DELAY}`],
    ],
    ['unknown reports are not a loss', [[UNKNOWN_NETWORK, DELAY], [{ isConnected: true, isInternetReachable: null }, DELAY]], []],
    [
      'flickers show nothing, however many',
      [[NO_NETWORK, 2000], [ONLINE, 100], [NO_NETWORK, 2000], [ONLINE, DELAY]],
      ['returned at 2000', 'returned at 4100'],
    ],
    ['repeated online reports return once', [[NO_NETWORK, 10], [ONLINE, 10], [ONLINE, 10]], ['returned at 10']],
  ])('%s', (_name, steps, seen) => {
    const { run, seen: events } = createWatch();

    run(steps);

    expect(events).toEqual(seen);
  });

  it('leaves no timer behind once disposed', () => {
    const { watch, seen } = createWatch();
    watch.report(NO_NETWORK);

    watch.dispose();
    jest.advanceTimersByTime(DELAY);

    expect(jest.getTimerCount()).toBe(0);
    // A timer that outlived `dispose` would have fired within `DELAY` and left its notice here.
    expect(seen).toEqual([]);
  });
});
