// Drives 10,000 page-load cycles of mixed URLs through the console core on a fake clock and
// prints the peak number of return timers pending at once (the goal is at most 1) and the mean cost of one event.
import type { WebViewController } from '../console/core/contract';
import { MyHomePageState } from '../console/core/MyHomePageState';
import { installFakeClock } from './fakeClock';

const CYCLES = 10_000;
const BASE_URL = 'https://quillbrook.example.com/admin/';
const URLS = [
  `${BASE_URL}orders`,
  `${BASE_URL}orders/1042/edit`,
  `${BASE_URL}kitchendisplay/summary/view`,
  `${BASE_URL}orvanta/temporaryschedules/quickclose`,
  `${BASE_URL}menu/items?page=2`,
  undefined,
];

const { pending, advance } = installFakeClock();

const page = new MyHomePageState(BASE_URL, { setUp: [], resume: [], release: [] }, () => undefined);
const controller: WebViewController = {
  loadRequest: () => undefined,
  replacePage: () => undefined,
  reload: () => undefined,
  loadErrorPage: () => undefined,
  errorPageUrl: 'file:///android_asset/error.html',
  stopLoading: () => undefined,
  leaveWithoutAsking: () => undefined,
  canGoBack: () => Promise.resolve(false),
  goBack: () => undefined,
};
page.onWebViewCreated(controller);

// Every handle the page has kept as its return timer: the other pending timers are its load
// limit and retries.
const returnTimers = new Set<number>();
const pendingReturns = () => [...pending.keys()].filter((id) => returnTimers.has(id)).length;

let events = 0;
let peak = 0;
let elapsed = 0n;
const event = (handle: () => void) => {
  const start = process.hrtime.bigint();
  handle();
  elapsed += process.hrtime.bigint() - start;
  events += 1;
  const { returnTimer } = page.getSnapshot();
  if (returnTimer !== undefined) returnTimers.add(returnTimer as unknown as number);
  peak = Math.max(peak, pendingReturns());
};

for (let cycle = 0; cycle < CYCLES; cycle += 1) {
  const url = URLS[cycle % URLS.length];
  event(() => page.onLoadStart(url));
  for (const percent of [10, 60, 100]) event(() => page.onProgressChanged(percent));
  event(() => page.onUpdateVisitedHistory(url));
  event(() => page.onLoadStop(url));
  // Some pages report a second stop (a failed load, a redirect) before anything else starts.
  if (cycle % 3 === 0) event(() => page.onLoadStop(url));
  // Now and then the console is left alone long enough for the return to fire.
  if (cycle % 7 === 0) advance(16 * 60_000);
}

console.log(`page-load cycles: ${CYCLES.toLocaleString('en')}, events: ${events.toLocaleString('en')}`);
console.log(`peak pending return timers: ${peak} (goal at most 1: ${peak <= 1 ? 'met' : 'missed'})`);
console.log(`mean cost of one event: ${(Number(elapsed) / events / 1000).toFixed(2)} µs`);
