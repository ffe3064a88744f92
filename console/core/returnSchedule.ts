// The return to the orders list: at most one pending, and the policy of when it waits. Whatever is
// let through or commits cancels it, whoever caused it, but the console's own retries and
// refreshes; how a load ends says when the next one falls due. So a page that keeps failing, or
// the console retrying it, cannot keep the orders list away.
import { leavesReturnAlone, type LoadEnd, type PageLoad } from './pageLoad';

/** How a load's end sets the wait: afresh from now, only sooner than the one pending, or only when none is. */
type ReturnAfterEnd = 'afresh' | 'sooner' | 'unlessPending';

/** A load failed: the web view's error page shows in its place until the retry. */
type End = LoadEnd | 'failed';

export const RETURN_AFTER: Record<End, ReturnAfterEnd> = {
  // A page loaded: the wait of the page shown.
  finished: 'afresh',
  // The console's refresh is nobody's activity: a pending return keeps its time.
  refreshed: 'sooner',
  // Nothing was shown that anyone asked for: the return that was due stays due.
  cutShort: 'unlessPending',
  withoutPage: 'unlessPending',
  left: 'unlessPending',
  failed: 'unlessPending',
};

export class ReturnSchedule {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dueAt = 0;

  constructor(private readonly onReturn: () => void) {}

  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** A navigation was let through or a document committed: it puts the return off, unless it is the console's own retry or refresh. */
  loadBegan(load: PageLoad): void {
    if (!leavesReturnAlone(load)) this.cancel();
  }

  /** What was under way ended `how`; `delayMs` is the wait of the page shown. Returns the handle of the return pending then. */
  loadEnded(how: End, delayMs: number): ReturnType<typeof setTimeout> | undefined {
    const policy = RETURN_AFTER[how];
    const remainingMs = this.timer === undefined ? Infinity : this.dueAt - Date.now();
    if (policy === 'afresh' || (policy === 'sooner' && remainingMs > delayMs) || (policy === 'unlessPending' && !this.pending)) this.start(delayMs);
    return this.timer;
  }

  /** Starts the wait from now, in place of a pending one; returns its handle. */
  start(delayMs: number): ReturnType<typeof setTimeout> {
    this.cancel();
    const timer = setTimeout(() => {
      this.timer = undefined;
      this.onReturn();
    }, delayMs);
    this.timer = timer;
    this.dueAt = Date.now() + delayMs;
    return timer;
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
