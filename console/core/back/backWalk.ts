// The back key: back through the web view's history first, then the question whether to leave
// the app. One press is walked at a time; a press while the question shows answers it.
import type { BackOutcome } from '../contract';
import { ExitQuestion } from './exitQuestion';

/**
 * What a back press does: with the exit question open it answers it (the app is left); while a
 * press is still being walked, or before the web view exists, nothing; otherwise the web view is
 * asked whether it can go back.
 */
type BackPress = 'answerQuestion' | 'ignore' | 'walk';

function backPress({ questionOpen, walking, hasWebView }: { questionOpen: boolean; walking: boolean; hasWebView: boolean }): BackPress {
  if (questionOpen) return 'answerQuestion';
  return walking || !hasWebView ? 'ignore' : 'walk';
}

/** What a walk needs of the page: whether its web view can go back, going back, and showing the question. */
export interface BackWalkPage {
  canGoBack(): Promise<boolean>;
  goBack(): void;
  showQuestion(shown: boolean): void;
}

export class BackWalk {
  private walking = false;
  private readonly question = new ExitQuestion();

  get questionOpen(): boolean {
    return this.question.isOpen;
  }

  /** A back press; `page` is undefined before the web view exists. Resolves to 'exit' only when staff confirmed leaving the app. */
  async press(page: BackWalkPage | undefined): Promise<BackOutcome> {
    const press = backPress({ questionOpen: this.question.isOpen, walking: this.walking, hasWebView: page !== undefined });
    // The back key while the question shows closes it without an answer: the app is left.
    if (press === 'answerQuestion') this.question.answerWith('exit');
    if (press !== 'walk' || !page) return 'stay';
    this.walking = true;
    try {
      if (await page.canGoBack()) {
        page.goBack();
        return 'stay';
      }
      page.showQuestion(true);
      const outcome = await this.question.open();
      page.showQuestion(false);
      return outcome;
    } finally {
      this.walking = false;
    }
  }

  /** Staff answered the question; nothing when none is open. */
  answer(outcome: BackOutcome): void {
    this.question.answerWith(outcome);
  }
}
