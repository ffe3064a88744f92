// When the console may replace what staff see (the nightly fresh web view, the restart into an
// update): only while nobody is at the tablet. Both ask this one rule.

/**
 * A counter in service touches its console every few minutes (an order accepted, a page opened);
 * ten minutes without a touch means nobody is working there, and the console's own return every
 * quarter of an hour still meets such a moment on a quiet counter.
 */
export const QUIET_PERIOD_MS = 10 * 60_000;

export interface ConsoleNow {
  /** The page shown is an orders page of the admin site (the list or the kitchen display), whoever loaded it. */
  ordersPageShown: boolean;
  /** A load or a retry is under way, or a fresh web view on its way. */
  underWay: boolean;
  dialogOpen: boolean;
  /** The site does not answer: a fresh web view that cannot load the orders list is no better than the old one. */
  offline: boolean;
  /** Since staff were last at the tablet, or since the console started. */
  sinceStaffMs: number;
}

export const isQuietMoment = ({ ordersPageShown, underWay, dialogOpen, offline, sinceStaffMs }: ConsoleNow): boolean =>
  ordersPageShown && !underWay && !dialogOpen && !offline && sinceStaffMs >= QUIET_PERIOD_MS;
