// A fatal error leaves the console with nothing to show: no orders, no alert sounds. So the app
// starts its page afresh (a new web view on the orders list, still signed in): soon the first
// time, then backing off while it fails again soon after each start, so a console that fails at
// every start does not spin. Meanwhile it shows that it is restarting, never a blank screen.
import { escapeControlCharacters } from '../site';

const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 5 * 60_000;
// A page that has run this long since its start without a fatal error has recovered.
const STABLE_MS = 10 * 60_000;

// The wait before the page starts again, after the `failures`-th fatal error in a row.
const restartDelayMs = (failures: number): number => Math.min(FIRST_DELAY_MS * 2 ** (failures - 1), MAX_DELAY_MS);

/** The page that runs, by the count of its starts, and since when; or none, while it waits to start again. */
export type ConsoleRun = { phase: 'running'; start: number; since: number } | { phase: 'restarting'; start: number };

// The error and where it came from, on one line that Android's log does not cut.
const STACK_FRAMES = 5;

const errorText = (error: unknown): string => {
  if (!(error instanceof Error)) return escapeControlCharacters(String(error));
  const stack = typeof error.stack === 'string' && error.stack.includes(error.message) ? error.stack.split('\n').slice(0, STACK_FRAMES + 1).join('\n') : undefined;
  return escapeControlCharacters(stack ?? `${error.name}: ${error.message}`);
};

/** Rethrows from a timer: the console's own promise chain that failed is fatal, as a timer's error is. */
export const rethrowAsFatal = (error: unknown): void => {
  setTimeout(() => {
    throw error;
  });
};

export class FatalErrorRecovery {
  private run: ConsoleRun = { phase: 'running', start: 0, since: Date.now() };
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly log: (line: string) => void) {}

  readonly getSnapshot = (): ConsoleRun => this.run;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A fatal error: the page is gone, and starts again after the back-off. */
  readonly failed = (error: unknown): void => {
    // The page that failed may fail again as it goes: its start is under way already.
    if (this.run.phase === 'restarting') {
      this.log(`Fatal error while the console restarts: ${errorText(error)}`);
      return;
    }
    this.failures = Date.now() - this.run.since > STABLE_MS ? 1 : this.failures + 1;
    const delayMs = restartDelayMs(this.failures);
    this.log(`Fatal error, the console starts again in ${delayMs / 1000} s: ${errorText(error)}`);
    this.moveTo({ phase: 'restarting', start: this.run.start });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.moveTo({ phase: 'running', start: this.run.start + 1, since: Date.now() });
    }, delayMs);
  };

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private moveTo(run: ConsoleRun): void {
    this.run = run;
    this.listeners.forEach((listener) => listener());
  }
}
