// The daily fresh web view's rule, on a tablet clock that changes to and from summer time.
import { DailyRenewal, RENEWAL_WINDOW_MS, renewalStep, type TimeOfDay } from '../dailyRenewal';

// The tests' clock has summer time (jest.config.js): on 2027-03-28 02:00 becomes 03:00, on
// 2027-10-31 03:00 becomes 02:00.

const HOUR = 60 * 60_000;
const FOUR: TimeOfDay = { hour: 4, minute: 0 };
/**
 * An ISO text with a time but no zone is read in the local zone, so these moments follow the
 * tablet clock set for the tests, changes to summer time included.
 */
const local = (text: string) => new Date(text).getTime();
/**
 * Gives the day of the month and the local time only: 04:00 on 3 January reads "3. 04:00".
 */
const clock = (time: number) => {
  const date = new Date(time);
  return `${date.getDate()}. ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
};

describe('the step at a moment', () => {
  const day = local('2027-01-03T04:00:00');
  // `renewedDay` is the renewal time of the day it counts for, not the moment of the renewal. At
  // 03:59 on the 3rd the day in force is still the one that began at 04:00 on the 2nd, so a
  // renewal noted for the 2nd answers 'doneToday'. The end of the window is exclusive: exactly
  // `RENEWAL_WINDOW_MS` after the time is already too late.
  it.each<[string, number, number | undefined, boolean, ReturnType<typeof renewalStep>]>([
    ['at the time, quiet', day, undefined, true, 'renew'],
    ['at the time, busy', day, undefined, false, 'waitForQuiet'],
    ['a minute before the time: still the day before, renewed then', day - 60_000, local('2027-01-02T04:00:00'), true, 'doneToday'],
    ['after midnight, before the time: the day before, renewed then', local('2027-01-03T00:30:00'), local('2027-01-02T04:00:00'), true, 'doneToday'],
    ['quiet five hours on', day + 5 * HOUR, undefined, true, 'renew'],
    ['quiet only after six hours: given up for the day', day + RENEWAL_WINDOW_MS, undefined, true, 'givenUpToday'],
    ['already renewed today, by a crash or the renewal', day + HOUR, day, true, 'doneToday'],
  ])('%s', (_name, now, renewedDay, quiet, step) => {
    expect(renewalStep({ now, at: FOUR, renewedDay, quiet })).toBe(step);
  });
});

describe('day after day', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The renewals, by local day and time, from `start` for `days`, with the console quiet as `quietAt` says. */
  function renewalsFrom(start: string, days: number, at: TimeOfDay, quietAt: (time: number) => boolean = () => true, crashesAt: number[] = []) {
    jest.setSystemTime(local(start));
    const renewed: string[] = [];
    const renewal = new DailyRenewal(at, () => quietAt(Date.now()), () => renewed.push(clock(Date.now())));
    renewal.start();
    // These are elapsed hours, not calendar days: two days from noon on 27 March end at 13:00 on
    // the 29th, and two from noon on 30 October at 11:00 on 1 November.
    const end = local(start) + days * 24 * HOUR;
    for (const crash of crashesAt) {
      // Advances by the difference from the fake clock, so crashes must be listed in ascending
      // order and lie after `start`.
      jest.advanceTimersByTime(crash - Date.now());
      renewal.viewReplaced();
    }
    jest.advanceTimersByTime(end - Date.now());
    renewal.dispose();
    return renewed;
  }

  it('renews once a day at the time, across midnight, never on the day the console started with a fresh view', () => {
    expect(renewalsFrom('2027-01-02T12:00:00', 3, FOUR)).toEqual(['3. 04:00', '4. 04:00', '5. 04:00']);
  });

  it.each([
    ['the clocks go forward', '2027-03-27T12:00:00', ['28. 04:00', '29. 04:00']],
    ['the clocks go back', '2027-10-30T12:00:00', ['31. 04:00', '1. 04:00']],
  ])('keeps to the tablet clock when %s', (_name, start, expected) => {
    // From noon to the next 04:00 is 15 hours when the clocks go forward and 17 when they go back;
    // a fixed 24-hour step would miss the time.
    expect(renewalsFrom(start, 2, FOUR)).toEqual(expected);
  });

  it('takes a time that the clocks skip as the moment after it', () => {
    expect(renewalsFrom('2027-03-27T12:00:00', 1, { hour: 2, minute: 30 })).toEqual(['28. 03:30']);
  });

  it('waits for the first quiet moment, and gives the day up after six hours', () => {
    // True from that hour until midnight. With 10 the first quiet moment is 10:00, six hours after
    // 04:00, when the window has just closed.
    const quietFrom = (hour: number) => (time: number) => new Date(time).getHours() >= hour;
    expect(renewalsFrom('2027-01-02T12:00:00', 1, FOUR, quietFrom(6))).toEqual(['3. 06:00']);
    expect(renewalsFrom('2027-01-02T12:00:00', 1, FOUR, quietFrom(10))).toEqual([]);
  });

  it('counts a web view replaced after its renderer died as the day’s', () => {
    // The console is busy until five; the renderer dies at half past four.
    const quietFromFive = (time: number) => new Date(time).getHours() >= 5;
    // The crash at 04:30 uses up the 3rd, so the quiet at 05:00 that day renews nothing, and the
    // 4th renews as usual.
    expect(renewalsFrom('2027-01-02T12:00:00', 2, FOUR, quietFromFive, [local('2027-01-03T04:30:00')])).toEqual(['4. 05:00']);
  });

  it('never renews when the build turned it off', () => {
    jest.setSystemTime(local('2027-01-02T12:00:00'));
    const renew = jest.fn();
    new DailyRenewal(undefined, () => true, renew).start();
    jest.advanceTimersByTime(3 * 24 * HOUR);
    expect(renew).not.toHaveBeenCalled();
    // Stronger than the renewal not being called: `start` must leave no timer waiting at all.
    expect(jest.getTimerCount()).toBe(0);
  });
});
