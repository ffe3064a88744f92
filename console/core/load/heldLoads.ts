// The console's own loads held where nothing ever commits: a page's leave question that nobody
// answers (one the page set before the console's script could stop it), a server that never
// answers. The second in a row replaces the web view, and what held them goes with the old one.
import type { PageLoad } from './pageLoad';

const HELD_LOADS_BEFORE_FRESH_VIEW = 2;

export class HeldLoads {
  private held = 0;

  /** Counts the load limit running out on `load`: says whether the web view holding the console's loads is to be replaced. */
  countTimeout(load: PageLoad): 'freshView' | 'sameView' {
    const consoleAskedUncommitted = load.phase === 'asked' && load.by === 'console' && load.url !== undefined;
    this.held = consoleAskedUncommitted ? this.held + 1 : 0;
    if (this.held < HELD_LOADS_BEFORE_FRESH_VIEW) return 'sameView';
    this.held = 0;
    return 'freshView';
  }

  /** A document committed: the view holds nothing. */
  committed(): void {
    this.held = 0;
  }
}
