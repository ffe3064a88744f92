// The question before the back key leaves the app: at most one open, answered once.
import type { BackOutcome } from '../contract';

export class ExitQuestion {
  private answer: ((outcome: BackOutcome) => void) | undefined;

  get isOpen(): boolean {
    return this.answer !== undefined;
  }

  /** Opens the question; resolves with the answer. */
  open(): Promise<BackOutcome> {
    return new Promise<BackOutcome>((resolve) => {
      this.answer = (outcome) => {
        this.answer = undefined;
        resolve(outcome);
      };
    });
  }

  /** Closes the question with `outcome`; nothing when none is open. */
  answerWith(outcome: BackOutcome): void {
    this.answer?.(outcome);
  }
}
