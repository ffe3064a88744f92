// The back key: back through the web view's history first, then the question whether to leave
// the app. One press is walked at a time; a press while the question shows answers it.
import type { BackOutcome } from '../contract';

/** Where the back key is: at rest, asking the web view whether it can go back, or asking staff. */
type Walk = { phase: 'idle' } | { phase: 'walking' } | { phase: 'asking'; answer: (outcome: BackOutcome) => void };

/** What a walk needs of the page: whether its web view can go back, going back, and showing the question. */
export interface BackWalkPage {
  canGoBack(): Promise<boolean>;
  goBack(): void;
  showQuestion(shown: boolean): void;
}

export class BackWalk {
  private walk: Walk = { phase: 'idle' };

  get questionOpen(): boolean {
    return this.walk.phase === 'asking';
  }

  /** A back press; `page` is undefined before the web view exists. Resolves to 'exit' only when staff confirmed leaving the app. */
  async press(page: BackWalkPage | undefined): Promise<BackOutcome> {
    // The back key while the question shows closes it without an answer: the app is left.
    if (this.walk.phase === 'asking') this.walk.answer('exit');
    if (this.walk.phase !== 'idle' || !page) return 'stay';
    this.walk = { phase: 'walking' };
    try {
      if (await page.canGoBack()) {
        page.goBack();
        return 'stay';
      }
      page.showQuestion(true);
      const outcome = await new Promise<BackOutcome>((resolve) => {
        // Answered once: the question closes at the answer, before the walk ends.
        this.walk = {
          phase: 'asking',
          answer: (answered) => {
            this.walk = { phase: 'walking' };
            resolve(answered);
          },
        };
      });
      page.showQuestion(false);
      return outcome;
    } finally {
      this.walk = { phase: 'idle' };
    }
  }

  /** Staff answered the question; nothing when none is open. */
  answer(outcome: BackOutcome): void {
    if (this.walk.phase === 'asking') this.walk.answer(outcome);
  }
}
