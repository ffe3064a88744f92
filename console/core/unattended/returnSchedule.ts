// The return to the orders list: at most one pending, and the policy of when it waits. Whatever is
// let through or commits cancels it, whoever caused it, but the console's own retries and
// refreshes; how a load ends says when the next one falls due. So a page that keeps failing, or
// the console retrying it, cannot keep the orders list away.
import { leavesReturnAlone, type LoadEnd, type PageLoad } from '../load';

/**
 * How a load's end sets the wait: afresh from now, only sooner than the one pending, only when
 * none is, or back to the return the navigation put off, at its own time.
 */
type ReturnAfterEnd = 'afresh' | 'sooner' | 'unlessPending' | 'asBefore';

/** A load failed: the web view's error page shows in its place until the retry; or the orders list itself ended without a page. */
export type ReturnEnd = LoadEnd | 'failed' | 'ordersWithoutPage';

export const RETURN_AFTER: Record<ReturnEnd, ReturnAfterEnd> = {
  // A page loaded: the wait of the page shown.
  finished: 'afresh',
  // The console's refresh is nobody's activity: a pending return keeps its time.
  refreshed: 'sooner',
  // Nothing was shown that anyone asked for: the return that was due stays due.
  cutShort: 'unlessPending',
  // Nothing came of it (a download, a 204 answer, a refused redirect): the return runs as before it.
  withoutPage: 'asBefore',
  // The return put off would ask, maybe moments later, for what just answered with nothing: it
  // waits afresh. One the console's own retry or refresh left pending keeps its time.
  ordersWithoutPage: 'unlessPending',
  left: 'unlessPending',
  failed: 'unlessPending',
};

export class ReturnSchedule {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dueAt = 0;
  /** When the return that the navigation under way put off was due. */
  private putOffDueAt: number | undefined;

  constructor(private readonly onReturn: () => void) {}

  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** A navigation was let through or a document committed: it puts the return off, unless it is the console's own retry or refresh. */
  loadBegan(load: PageLoad): void {
    if (leavesReturnAlone(load)) return;
    if (this.timer !== undefined) this.putOffDueAt = this.dueAt;
    this.stop();
  }

  /** What was under way ended `how`; `delayMs` is the wait of the page shown. Returns the handle of the return pending then. */
  loadEnded(how: ReturnEnd, delayMs: number): ReturnType<typeof setTimeout> | undefined {
    const policy = RETURN_AFTER[how];
    const remainingMs = this.timer === undefined ? Infinity : this.dueAt - Date.now();
    const putOffDueAt = this.putOffDueAt;
    this.putOffDueAt = undefined;
    if (policy === 'asBefore' && putOffDueAt !== undefined && !this.pending) this.start(Math.max(0, putOffDueAt - Date.now()));
    else if (policy === 'afresh' || (policy === 'sooner' && remainingMs > delayMs) || ((policy === 'unlessPending' || policy === 'asBefore') && !this.pending)) this.start(delayMs);
    return this.timer;
  }

  /** Starts the wait from now unless a return is pending; returns the handle of the one pending then. */
  startUnlessPending(delayMs: number): ReturnType<typeof setTimeout> {
    return this.timer ?? this.start(delayMs);
  }

  /** Starts the wait from now, in place of a pending one; returns its handle. */
  start(delayMs: number): ReturnType<typeof setTimeout> {
    this.stop();
    const timer = setTimeout(() => {
      this.timer = undefined;
      this.onReturn();
    }, delayMs);
    this.timer = timer;
    this.dueAt = Date.now() + delayMs;
    return timer;
  }

  cancel(): void {
    this.stop();
    this.putOffDueAt = undefined;
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
