// Retries of failed loads: the first at once, then doubling from 1 s to at most 30 s, so a
// console with the network down stays calm. Owns the one waiting retry.
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 30_000;

export const retryDelayMs = (failures: number): number =>
  failures <= 1 ? 0 : Math.min(FIRST_DELAY_MS * 2 ** (failures - 2), MAX_DELAY_MS);

export class RetrySchedule {
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the last retry was sent. */
  private lastSentAt = -Infinity;
  // A finished load counts as a success unless its own error follows: Android reports a
  // load that fails after it committed as finished, then failed.
  private unconfirmedSuccess: string | undefined;

  constructor(private readonly retry: () => void) {}

  succeeded(url: string): void {
    this.confirmSuccess();
    this.unconfirmedSuccess = url;
  }

  /** Another load began: the last success stands. */
  loadBegan(): void {
    this.confirmSuccess();
  }

  /** Schedules the next retry after the failure of `url`. */
  failed(url: string): void {
    if (this.unconfirmedSuccess !== url) this.confirmSuccess();
    this.unconfirmedSuccess = undefined;
    this.failures += 1;
    this.cancel();
    this.timer = setTimeout(this.retryNow, retryDelayMs(this.failures));
  }

  get isWaiting(): boolean {
    return this.timer !== undefined;
  }

  get sentAt(): number {
    return this.lastSentAt;
  }

  /** Runs a waiting retry now; nothing when none waits. */
  readonly retryNow = (): void => {
    if (this.timer === undefined) return;
    this.cancel();
    this.lastSentAt = Date.now();
    this.retry();
  };

  private confirmSuccess(): void {
    if (this.unconfirmedSuccess === undefined) return;
    this.unconfirmedSuccess = undefined;
    this.failures = 0;
  }

  /** Drops a waiting retry; the count of failures stays. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
