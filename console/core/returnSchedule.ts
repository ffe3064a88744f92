// The return to the orders list: at most one pending. A finished load starts it afresh, a load
// start cancels it, and a load that only fails or is cut short starts it when none is pending,
// so a page that keeps failing cannot postpone it.
export class ReturnSchedule {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dueAt = 0;

  constructor(private readonly onReturn: () => void) {}

  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** How long until the pending return; Infinity when none is pending. */
  get remainingMs(): number {
    return this.timer === undefined ? Infinity : this.dueAt - Date.now();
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
