// The daily fresh web view. Android System WebView's renderer grows in native and GPU memory over
// days while the page's own memory stays flat, until it is killed; reloading does not reset it, a
// new web view does. So once a day, from the build's time of day on the tablet's clock, the page
// replaces its web view at the first quiet moment, within 6 hours; a web view replaced for any
// other reason (its renderer died) counts as that day's. Owns the one timer of its checks.

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A time of day as the tablet's 24-hour clock shows it: 04:00. */
export const timeText = ({ hour, minute }: TimeOfDay): string => `${twoDigits(hour)}:${twoDigits(minute)}`;

/** From the time of day, a quiet moment is waited for this long; then the day's renewal is given up. */
export const RENEWAL_WINDOW_MS = 6 * 60 * 60_000;

/** How often, within the window, the page is asked whether it is quiet. */
const QUIET_CHECK_INTERVAL_MS = 60_000;

/** Today's `at` on the local clock, or yesterday's when today's is still to come: the start of the day `now` is in. */
function dayStartOf(now: number, at: TimeOfDay): number {
  const start = new Date(now);
  start.setHours(at.hour, at.minute, 0, 0);
  if (start.getTime() > now) {
    start.setDate(start.getDate() - 1);
    start.setHours(at.hour, at.minute, 0, 0);
  }
  return start.getTime();
}

/** The start of the next day after the one `now` is in, however long the local day (a change to or from summer time). */
function nextDayStartAfter(now: number, at: TimeOfDay): number {
  const next = new Date(dayStartOf(now, at));
  next.setDate(next.getDate() + 1);
  next.setHours(at.hour, at.minute, 0, 0);
  return next.getTime();
}

/** What the renewal does at a moment of the day. */
type RenewalStep = 'renew' | 'waitForQuiet' | 'doneToday' | 'givenUpToday';

/** Whether each step replaces the web view, and when it checks again: within the window, or at the next day's time. */
const RENEWAL_STEPS: { readonly [S in RenewalStep]: { renews: boolean; checksAgain: 'soon' | 'nextDay' } } = {
  renew: { renews: true, checksAgain: 'nextDay' },
  waitForQuiet: { renews: false, checksAgain: 'soon' },
  doneToday: { renews: false, checksAgain: 'nextDay' },
  givenUpToday: { renews: false, checksAgain: 'nextDay' },
};

export function renewalStep({ now, at, renewedDay, quiet }: { now: number; at: TimeOfDay; renewedDay: number | undefined; quiet: boolean }): RenewalStep {
  const day = dayStartOf(now, at);
  if (renewedDay === day) return 'doneToday';
  if (now - day >= RENEWAL_WINDOW_MS) return 'givenUpToday';
  return quiet ? 'renew' : 'waitForQuiet';
}

export class DailyRenewal {
  private renewedDay: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `at` undefined: never. `isQuiet` tells whether nobody uses the console now; `renew` replaces
   * the web view, saying when the day's renewal began.
   */
  constructor(
    private readonly at: TimeOfDay | undefined,
    private readonly isQuiet: () => boolean,
    private readonly renew: (day: Date) => void,
  ) {}

  /** Starts the checks. The page's first web view is fresh: it is the day's. */
  start(): void {
    if (!this.at) return;
    this.viewReplaced();
    this.check(this.at);
  }

  /** The web view was replaced anyway: that is today's. */
  viewReplaced(): void {
    if (this.at) this.renewedDay = dayStartOf(Date.now(), this.at);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private check(at: TimeOfDay): void {
    const now = Date.now();
    const { renews, checksAgain } = RENEWAL_STEPS[renewalStep({ now, at, renewedDay: this.renewedDay, quiet: this.isQuiet() })];
    if (renews) {
      this.renewedDay = dayStartOf(now, at);
      this.renew(new Date(this.renewedDay));
    }
    const next = checksAgain === 'soon' ? QUIET_CHECK_INTERVAL_MS : nextDayStartAfter(now, at) - now;
    this.timer = setTimeout(() => this.check(at), next);
  }
}
