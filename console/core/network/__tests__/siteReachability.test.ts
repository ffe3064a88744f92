/*
 * Drives `SiteReachability` with a fake site and a fake clock, checking what it reports and how
 * often it asks. The fake site's behaviour can be switched in the middle of a test, and it records
 * the time of each request; the reports are collected in a list. Time has to be advanced with the
 * asynchronous timer call, because the next check is scheduled only once the promise of the
 * previous one has settled.
 */
import type { NetworkReport } from '../offlineWatch';
import { CHECK_INTERVAL_MS, CHECK_TIMEOUT_MS, RECHECK_INTERVAL_MS, siteOrigin, SiteReachability, type SiteProbe } from '../siteReachability';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const HOUR_MS = 60 * 60_000;
const ROUND_TRIP_MS = 300;

type Site = 'answers' | 'silent' | 'fails';

/** A site that answers after a round trip, never answers (until aborted), or fails at once. */
function createSite(initial: Site = 'answers') {
  let site: Site = initial;
  const requests: number[] = [];
  const start = jest.now();
  // The request is recorded before the outcome is chosen, so failed and aborted checks count in
  // the pace tests too.
  const probe: SiteProbe = (signal) => {
    requests.push(jest.now() - start);
    if (site === 'fails') return Promise.reject(new TypeError('Network request failed'));
    return new Promise((resolve, reject) => {
      // A 401 stands for any HTTP answer: the watch looks only at whether the probe resolves,
      // never at the status.
      if (site === 'answers') setTimeout(() => resolve({ status: 401 }), ROUND_TRIP_MS);
      // A silent site settles only through this abort, whether it comes from the watch's timeout
      // or from a network change. After an answer it has no effect, since a settled promise
      // ignores a later rejection.
      signal.addEventListener('abort', () => reject(new Error('aborted')));
    });
  };
  return { probe, requests, set: (next: Site) => (site = next) };
}

function createWatch(initial?: Site) {
  const site = createSite(initial);
  const reports: NetworkReport[] = [];
  const watch = new SiteReachability(site.probe, (report) => reports.push(report));
  const last = () => reports.at(-1);
  return { site, watch, reports, last };
}

// Promise callbacks of an answer run between timers.
const pass = async (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('the site origin asked', () => {
  // The path is dropped and one slash put back, while a port and the brackets of an IPv6 host are
  // kept: the origin ends at the first `/`, `?` or `#` after the scheme, not at a colon.
  it.each([
    ['https://quillbrook.example.com/admin/', 'https://quillbrook.example.com/'],
    ['https://192.168.1.20:8443/admin/', 'https://192.168.1.20:8443/'],
    ['https://[2001:db8::1]:8443/admin/', 'https://[2001:db8::1]:8443/'],
    ['http://127.0.0.1:8080/admin/', 'http://127.0.0.1:8080/'],
  ])('%s: %s', (baseUrl, origin) => {
    expect(siteOrigin(baseUrl)).toBe(origin);
  });
});

describe('whether the site answers', () => {
  it.each<[string, Site, (boolean | null)[], NetworkReport]>([
    ['a site that answers, whatever the status', 'answers', [true], { isConnected: true, isInternetReachable: true }],
    ['a site that does not answer in time', 'silent', [true], { isConnected: true, isInternetReachable: false }],
    ['a request that fails', 'fails', [true], { isConnected: true, isInternetReachable: false }],
    ['no network, without asking', 'answers', [true, false], { isConnected: false, isInternetReachable: false }],
    ['a network that cannot be named', 'answers', [true, null], { isConnected: null, isInternetReachable: null }],
  ])('%s', async (_name, answer, changes, report) => {
    const { watch, last } = createWatch(answer);

    for (const connected of changes) {
      watch.networkChanged(connected);
      // Ten seconds is just enough for the silent site: its check is aborted at exactly
      // `CHECK_TIMEOUT_MS`, and the rejection is handled within this same wait.
      await pass(CHECK_TIMEOUT_MS);
    }

    expect(last()).toEqual(report);
  });

  it('reports only changes: still unreachable while a network that came back is checked', async () => {
    const { watch, reports } = createWatch();
    watch.networkChanged(false);
    watch.networkChanged(true);
    await pass(ROUND_TRIP_MS);
    await pass(HOUR_MS);

    // The middle report keeps `isInternetReachable: false` because a network that comes back does
    // not reset reachability; only the answer 300 ms later does. The hour of successful checks
    // after it adds no report.
    expect(reports).toEqual([
      { isConnected: false, isInternetReachable: false },
      { isConnected: true, isInternetReachable: false },
      { isConnected: true, isInternetReachable: true },
    ]);
  });

  it('finds the line behind a connected network going down, and coming back', async () => {
    const { site, watch, last } = createWatch();
    watch.networkChanged(true);
    await pass(ROUND_TRIP_MS);

    site.set('silent');
    // Counted from the answer at 300 ms: the next check goes out at 60,300 and is given up at
    // 70,300, exactly when this wait ends. The recheck then leaves at 80,300 and is answered at
    // 80,600.
    await pass(CHECK_INTERVAL_MS + CHECK_TIMEOUT_MS);
    expect(last()).toEqual({ isConnected: true, isInternetReachable: false });

    site.set('answers');
    await pass(RECHECK_INTERVAL_MS + ROUND_TRIP_MS);
    expect(last()).toEqual({ isConnected: true, isInternetReachable: true });
  });
});

describe('the pace of the checks', () => {
  /** Requests in the hour after `flaps` network losses of 0.1 s, each met by a timed check still in flight when the network is back. */
  async function requestsInIdleHour(flaps: number) {
    const { site, watch } = createWatch();
    watch.networkChanged(true);
    await pass(ROUND_TRIP_MS);
    for (let flap = 0; flap < flaps; flap += 1) {
      // The timed check has just gone out: NetInfo's own check starts a second chain here.
      await pass(CHECK_INTERVAL_MS);
      // This aborts the check in flight. Its late rejection must be dropped: were it to schedule a
      // next check as well, two chains would run on and the idle hour would count about twice the
      // requests.
      watch.networkChanged(false);
      await pass(100);
      watch.networkChanged(true);
      await pass(ROUND_TRIP_MS);
    }
    // Counting starts just after an answer, with or without flaps, so the hours compared begin at
    // the same point of the cycle and can be held to the same number.
    const before = site.requests.length;
    await pass(HOUR_MS);
    watch.dispose();
    return site.requests.length - before;
  }

  it('asks once a minute in an idle hour, and no more after flaps', async () => {
    const idle = await requestsInIdleHour(0);

    // The interval runs from the answer, not from the request, so a cycle takes 60,300 ms and an
    // hour holds 59 requests, between the bounds of about 58.7 and 60.
    expect(idle).toBeGreaterThanOrEqual(HOUR_MS / (CHECK_INTERVAL_MS + ROUND_TRIP_MS) - 1);
    expect(idle).toBeLessThanOrEqual(HOUR_MS / CHECK_INTERVAL_MS);
    expect(await requestsInIdleHour(1)).toBe(idle);
    expect(await requestsInIdleHour(10)).toBe(idle);
  });

  it('asks nothing once disposed, nor without a network', async () => {
    const { site, watch } = createWatch();
    watch.networkChanged(true);
    watch.networkChanged(false);
    await pass(HOUR_MS);
    // The one request is the check sent at once on connecting, before the loss aborted it.
    expect(site.requests).toHaveLength(1);

    watch.networkChanged(true);
    watch.dispose();
    await pass(HOUR_MS);
    expect(site.requests).toHaveLength(2);
    // The hour also lets the fake site's own answer timer run out, which an abort does not clear,
    // so a timer counted here would belong to the watch.
    expect(jest.getTimerCount()).toBe(0);
  });
});
