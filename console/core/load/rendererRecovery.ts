// A web view whose renderer died, or that holds the console's own loads where nothing commits, is
// replaced by a fresh one: at once the first time, then backing off as failed loads do, so a page
// that kills its renderer (or holds its loads) each time it opens cannot spin the tablet. Owns the
// one waiting replacement.
import { retryDelayMs } from './retrySchedule';

// A web view that lives this long without its renderer dying has recovered.
const RENDERER_STABLE_MS = 10 * 60_000;

export class RendererRecovery {
  private deaths = 0;
  private lastDeathAt = -Infinity;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private replacing: 'crashed' | 'held' | undefined;

  constructor(private readonly replace: () => void) {}

  /** The renderer died, or the view holds what the console loads: the replacement follows after the back-off. */
  gone(why: 'crashed' | 'held' = 'crashed'): void {
    const now = Date.now();
    this.deaths = now - this.lastDeathAt > RENDERER_STABLE_MS ? 1 : this.deaths + 1;
    this.lastDeathAt = now;
    this.replacing = why;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.replace();
    }, retryDelayMs(this.deaths));
  }

  /** From the death until the fresh web view reports itself: there is no page to show. */
  get isReplacing(): boolean {
    return this.replacing !== undefined;
  }

  /** The fresh web view is the console trying its held load again. */
  get isRetryingHeldLoad(): boolean {
    return this.replacing === 'held';
  }

  created(): void {
    this.replacing = undefined;
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
