// The return's own policy: what each load's end does to the pending return, and which load starts
// put it off.
import type { PageLoad } from '../../load';
import { ReturnSchedule, RETURN_AFTER } from '../returnSchedule';

const MINUTE = 60_000;
const EDIT = 'https://quillbrook.test/admin/orders/7/edit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** When the return falls due, in whole minutes from now (within the hour); undefined when none is pending. */
function dueInMinutes(schedule: ReturnSchedule, fired: jest.Mock): number | undefined {
  for (let minute = 1; minute <= 60; minute += 1) {
    jest.advanceTimersByTime(MINUTE);
    if (fired.mock.calls.length > 0) return minute;
  }
  return schedule.pending ? Infinity : undefined;
}

it.each<[keyof typeof RETURN_AFTER, number | undefined, number, number]>([
  // end, minutes pending before (none), the page's delay, minutes until the return
  ['finished', undefined, 5, 5],
  ['finished', 2, 5, 5],
  ['finished', 10, 5, 5],
  ['refreshed', undefined, 15, 15],
  ['refreshed', 10, 15, 10],
  ['refreshed', 20, 15, 15],
  ['failed', undefined, 5, 5],
  ['failed', 2, 5, 2],
  ['cutShort', 2, 5, 2],
  ['withoutPage', 2, 15, 2],
  ['withoutPage', undefined, 15, 15],
  ['ordersWithoutPage', undefined, 5, 5],
  ['ordersWithoutPage', 2, 5, 2],
  ['left', undefined, 5, 5],
])('a load %s with %p minutes pending and a page of %p waits %p minutes', (how, pendingMinutes, delayMinutes, expected) => {
  const fired = jest.fn();
  const schedule = new ReturnSchedule(fired);
  if (pendingMinutes !== undefined) schedule.start(pendingMinutes * MINUTE);

  schedule.loadEnded(how, delayMinutes * MINUTE);

  expect(dueInMinutes(schedule, fired)).toBe(expected);
});

it.each<[string, PageLoad, boolean]>([
  ['a staff press', { phase: 'asked', by: 'staff', attempt: 'first', url: EDIT }, true],
  ['a navigation the site started', { phase: 'asked', by: 'site', attempt: 'first', url: EDIT }, true],
  ['the console’s own return', { phase: 'asked', by: 'console', attempt: 'first', url: EDIT }, true],
  ['a document committing', { phase: 'loading', by: 'site', attempt: 'first', url: EDIT }, true],
  ['a retry', { phase: 'asked', by: 'staff', attempt: 'retry', url: EDIT }, false],
  ['a retry committing', { phase: 'loading', by: 'site', attempt: 'retry', url: EDIT }, false],
  ['a refresh', { phase: 'asked', by: 'console', attempt: 'refresh', url: EDIT }, false],
])('%s cancels the pending return: %p', (_name, load, cancels) => {
  const schedule = new ReturnSchedule(() => undefined);
  schedule.start(5 * MINUTE);

  schedule.loadBegan(load);

  expect(schedule.pending).toBe(!cancels);
});

describe('a navigation that ends without a page (a download, a 204 answer) leaves the return as it was before it', () => {
  /** A return due in 5 minutes, put off by a staff link that ends without a page `tookMinutes` later. */
  function downloadTaking(tookMinutes: number) {
    const fired = jest.fn();
    const schedule = new ReturnSchedule(fired);
    schedule.start(5 * MINUTE);
    schedule.loadBegan({ phase: 'asked', by: 'staff', attempt: 'first', url: EDIT });
    jest.advanceTimersByTime(tookMinutes * MINUTE);
    schedule.loadEnded('withoutPage', 15 * MINUTE);
    return { schedule, fired };
  }

  it('at its own time', () => {
    const { schedule, fired } = downloadTaking(1);

    expect(dueInMinutes(schedule, fired)).toBe(4);
  });

  it('at once, when its time passed meanwhile', () => {
    const { fired } = downloadTaking(7);
    jest.advanceTimersByTime(0);

    expect(fired).toHaveBeenCalledTimes(1);
  });
});
