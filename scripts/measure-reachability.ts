// Counts the console's checks of the admin site over an idle hour on a fake clock, after 0, 1 and
// 10 network flaps of 0.3 s that each meet a check in flight (the site answers in 0.5 s), beside
// NetInfo 12.0.1's own JavaScript check set up the same way, which the console does not use: its
// timed checks are never stored as the current one, so a flap adds a chain. The goal is at most
// 60 requests an idle hour, whatever the flaps.
import { CHECK_INTERVAL_MS, SiteReachability } from '../console/core/network';
import DEFAULT_CONFIGURATION from '../node_modules/@react-native-community/netinfo/src/internal/defaultConfiguration';
import InternetReachability from '../node_modules/@react-native-community/netinfo/src/internal/internetReachability';
import { installFakeClock } from './fakeClock';

const clock = installFakeClock();
const HOUR_MS = 60 * 60_000;
const ROUND_TRIP_MS = 500;
const FLAP_MS = 300;
const GOAL = 60;

let requests = 0;
/** The admin site over the restaurant's network: any answer, after a round trip, unless aborted. */
function askSite(signal?: AbortSignal | null): Promise<Response> {
  requests += 1;
  return new Promise((resolve, reject) => {
    setTimeout(() => resolve(new Response(null, { status: 401 })), ROUND_TRIP_MS);
    signal?.addEventListener('abort', () => reject(new Error('aborted')));
  });
}
globalThis.fetch = ((_url: string, init?: RequestInit) => askSite(init?.signal)) as typeof fetch;

interface Check {
  networkChanged(connected: boolean): void;
  dispose(): void;
}

const consoleCheck = (): Check => {
  const site = new SiteReachability((signal) => askSite(signal), () => undefined);
  return { networkChanged: (connected) => site.networkChanged(connected), dispose: () => site.dispose() };
};

const netInfoCheck = (): Check => {
  const check = new InternetReachability(
    { ...DEFAULT_CONFIGURATION, useNativeReachability: false, reachabilityTest: () => Promise.resolve(true) },
    () => undefined,
  );
  return {
    networkChanged: (connected) => check.update({ type: 'wifi', isConnected: connected, isInternetReachable: false, details: null } as never),
    dispose: check.tearDown,
  };
};

async function requestsInIdleHour(create: () => Check, flaps: number): Promise<number> {
  const check = create();
  check.networkChanged(true);
  await clock.pass(ROUND_TRIP_MS);
  for (let flap = 0; flap < flaps; flap += 1) {
    // Just as the timed check has gone out.
    await clock.pass(CHECK_INTERVAL_MS);
    check.networkChanged(false);
    await clock.pass(FLAP_MS);
    check.networkChanged(true);
    await clock.pass(ROUND_TRIP_MS);
  }
  const before = requests;
  await clock.pass(HOUR_MS);
  check.dispose();
  await clock.pass(HOUR_MS);
  return requests - before;
}

/** The requests an idle hour takes after 0, 1 and 10 flaps, and the most of them. */
async function countsOf(create: () => Check): Promise<{ counts: string; worst: number }> {
  const counts: string[] = [];
  let worst = 0;
  for (const flaps of [0, 1, 10]) {
    const count = await requestsInIdleHour(create, flaps);
    worst = Math.max(worst, count);
    counts.push(`${count} after ${flaps} ${flaps === 1 ? 'flap' : 'flaps'}`);
  }
  return { counts: counts.join(', '), worst };
}

async function main() {
  const own = await countsOf(consoleCheck);
  console.log(`admin site checks per idle hour, the console's: ${own.counts} (goal at most ${GOAL}: ${own.worst <= GOAL ? 'met' : 'missed'})`);
  // Only for comparison: the console switches NetInfo's own check off.
  const netInfo = await countsOf(netInfoCheck);
  console.log(`for comparison, NetInfo 12.0.1's own check, which the console does not run: ${netInfo.counts}`);
}

void main();
