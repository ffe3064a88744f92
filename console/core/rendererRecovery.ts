// A web view whose renderer died is replaced by a fresh one: at once the first time, then backing
// off as failed loads do, so a page that kills its renderer each time it opens cannot spin the
// tablet. Owns the one waiting replacement.
import { retryDelayMs } from './retrySchedule';

// A web view that lives this long without its renderer dying has recovered.
const RENDERER_STABLE_MS = 10 * 60_000;

export class RendererRecovery {
  private deaths = 0;
  private lastDeathAt = -Infinity;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private replacing = false;

  constructor(private readonly replace: () => void) {}

  /** The renderer died: the replacement follows after the back-off. */
  gone(): void {
    const now = Date.now();
    this.deaths = now - this.lastDeathAt > RENDERER_STABLE_MS ? 1 : this.deaths + 1;
    this.lastDeathAt = now;
    this.replacing = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.replace();
    }, retryDelayMs(this.deaths));
  }

  /** From the death until the fresh web view reports itself: there is no page to show. */
  get isReplacing(): boolean {
    return this.replacing;
  }

  created(): void {
    this.replacing = false;
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
