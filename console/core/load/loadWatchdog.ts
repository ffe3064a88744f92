// Stops loads that never finish (a server that accepts and never answers, a page that streams
// for ever, an image that never arrives), so the console is never left waiting on one.
export const LOAD_TIMEOUT_MS = 60_000;

export class LoadWatchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onTimeout: () => void) {}

  /**
   * Starts the wait unless one is running: loading keeps the time it began, however many
   * redirects and documents follow, so the indicator never spins longer than that.
   */
  arm(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onTimeout();
    }, LOAD_TIMEOUT_MS);
  }

  /** A load is under way: asked for, started, or showing progress. */
  get isArmed(): boolean {
    return this.timer !== undefined;
  }

  disarm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
