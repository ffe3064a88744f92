// The return to the orders list: at most one pending. A finished load starts it afresh, a load
// start cancels it, and a load that only fails or is cut short starts it when none is pending,
// so a page that keeps failing cannot postpone it.
export class ReturnSchedule {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onReturn: () => void) {}

  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** Starts the wait from now, in place of a pending one; returns its handle. */
  start(delayMs: number): ReturnType<typeof setTimeout> {
    this.cancel();
    const timer = setTimeout(() => {
      this.timer = undefined;
      this.onReturn();
    }, delayMs);
    this.timer = timer;
    return timer;
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
