/*
 * Checks the battery notice in two parts: what a single report calls for, compared as the finished
 * text, and when `BatteryWatch` announces it. The second part feeds timed reports under a fake
 * clock and records each change with its urgency, percentage and time, so a repeated notice would
 * show up as an extra entry.
 */
import { BATTERY_NOTICE_DELAY_MS, batteryNoticeFor, batteryNoticeText, BatteryWatch, type BatteryReport } from '../batteryCheck';

const report = (state: BatteryReport['state'], level: number | undefined): BatteryReport => ({ state, level });

describe('what the battery calls for', () => {
  // The level is rounded before it is compared with 20, so the urgency agrees with the number
  // staff read: 0.196 becomes 20 and is not urgent, while 0.19 becomes 19 and is. Plugged in
  // without charging gives a notice only below that limit.
  it.each<[string, BatteryReport, string | undefined]>([
    ['charging', report('charging', 0.05), undefined],
    ['full', report('full', 1), undefined],
    ['not known', report('unknown', 0.05), undefined],
    ['unplugged', report('unplugged', 0.64), 'The tablet is not charging (battery 64 %): plug it in, or it runs down and orders stop.'],
    ['unplugged, level not known', report('unplugged', undefined), 'The tablet is not charging: plug it in, or it runs down and orders stop.'],
    ['unplugged at 20 %', report('unplugged', 0.2), 'The tablet is not charging (battery 20 %): plug it in, or it runs down and orders stop.'],
    ['unplugged below 20 %', report('unplugged', 0.19), 'Battery low (19 %) and not charging: plug the tablet in now, or orders stop when it runs out.'],
    ['unplugged at 19.6 %, which reads 20', report('unplugged', 0.196), 'The tablet is not charging (battery 20 %): plug it in, or it runs down and orders stop.'],
    ['plugged in, held without charging', report('pluggedNotCharging', 0.8), undefined],
    [
      'plugged in, not charging, low',
      report('pluggedNotCharging', 0.12),
      'Battery low (12 %) and not charging: plug the tablet in now, or orders stop when it runs out.',
    ],
  ])('%s', (_name, battery, text) => {
    const notice = batteryNoticeFor(battery);
    // Without a notice the `&&` passes `undefined` on, which is what the rows that expect no text
    // compare with.
    expect(notice && batteryNoticeText(notice)).toBe(text);
  });
});

describe('the battery notice over time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const DELAY = BATTERY_NOTICE_DELAY_MS;

  // In the row that follows the level, the timer set at 0 fires at 5000 and shows the latest
  // level, 79, not the 80 that started it. The same 79 reported again at 5000 is silent, and 18 at
  // 6000 is announced at once, since a notice already shown is updated without a new delay.
  it.each<[string, [BatteryReport, number][], string[]]>([
    ['a plug pulled and pushed back in shows nothing', [[report('unplugged', 0.8), DELAY - 1], [report('charging', 0.8), DELAY]], []],
    [
      'unplugged past the delay, then plugged in',
      [[report('unplugged', 0.8), DELAY], [report('charging', 0.8), 0]],
      [`not charging 80 at ${DELAY}`, `none at ${DELAY}`],
    ],
    [
      'counts from the first report off the charger, and follows the level once shown',
      [[report('unplugged', 0.8), 3000], [report('unplugged', 0.79), 2000], [report('unplugged', 0.79), 1000], [report('unplugged', 0.18), 0]],
      [`not charging 79 at ${DELAY}`, 'urgent 18 at 6000'],
    ],
    ['a battery already low, unplugged', [[report('unplugged', 0.1), DELAY]], [`urgent 10 at ${DELAY}`]],
  ])('%s', (_name, steps, seen) => {
    const events: string[] = [];
    const start = jest.now();
    const watch = new BatteryWatch((notice) =>
      events.push(`${notice ? `${notice.urgent ? 'urgent' : 'not charging'} ${notice.percent}` : 'none'} at ${jest.now() - start}`),
    );

    steps.forEach(([battery, ms]) => {
      watch.report(battery);
      jest.advanceTimersByTime(ms);
    });

    expect(events).toEqual(seen);
    watch.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
