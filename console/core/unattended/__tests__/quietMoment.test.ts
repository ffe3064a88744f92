// When nobody is at the tablet, for the nightly fresh web view and the restart into an update.
import { isQuietMoment, QUIET_PERIOD_MS, type ConsoleNow } from '../quietMoment';

const quiet: ConsoleNow = { ordersPageShown: true, underWay: false, dialogOpen: false, offline: false, sinceStaffMs: QUIET_PERIOD_MS };

it.each<[string, Partial<ConsoleNow>, boolean]>([
  ['an orders page shown, all still, nobody there for the quiet period', {}, true],
  ['nobody there for longer', { sinceStaffMs: 6 * QUIET_PERIOD_MS }, true],
  ['staff there a moment less than the quiet period ago', { sinceStaffMs: QUIET_PERIOD_MS - 1 }, false],
  ['another page shown', { ordersPageShown: false }, false],
  ['a load or a retry under way', { underWay: true }, false],
  ['the exit question open', { dialogOpen: true }, false],
  ['the site not answering', { offline: true }, false],
])('%s: %p', (_name, now, expected) => {
  expect(isQuietMoment({ ...quiet, ...now })).toBe(expected);
});
