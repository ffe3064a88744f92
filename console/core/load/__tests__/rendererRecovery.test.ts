// A web view whose renderer died, or that holds the console's loads, is replaced: at once the
// first time, backing off while it keeps happening, and at once again after a quiet spell.
import { RendererRecovery } from '../rendererRecovery';

const MINUTE = 60_000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function createRecovery() {
  const replace = jest.fn();
  const recovery = new RendererRecovery(replace);
  /** Lets the waiting replacement fall due and says how long it waited. */
  const waited = (): number => {
    const from = Date.now();
    jest.advanceTimersToNextTimer();
    return Date.now() - from;
  };
  /** The renderer dies `count` times, each fresh web view reporting itself as it comes; returns the waits. */
  const dieRepeatedly = (count: number, why?: 'crashed' | 'held'): number[] =>
    Array.from({ length: count }, () => {
      recovery.gone(why);
      const wait = waited();
      recovery.created();
      return wait;
    });
  return { recovery, replace, waited, dieRepeatedly };
}

describe('the back-off', () => {
  it('replaces the web view at once the first time, not within the call', () => {
    const { recovery, replace } = createRecovery();
    recovery.gone();
    expect(replace).not.toHaveBeenCalled();

    jest.advanceTimersByTime(0);

    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('doubles from a second up to half a minute while the renderer keeps dying', () => {
    const { replace, dieRepeatedly } = createRecovery();

    expect(dieRepeatedly(9)).toEqual([0, 1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
    expect(replace).toHaveBeenCalledTimes(9);
  });

  it('counts held loads and crashes together', () => {
    const { recovery, waited, dieRepeatedly } = createRecovery();
    dieRepeatedly(2, 'held');

    recovery.gone('crashed');

    expect(waited()).toBe(2000);
  });

  it.each<[string, number, number]>([
    ['a minute', 4000, MINUTE],
    ['exactly ten minutes', 4000, 10 * MINUTE],
    ['ten minutes and a moment', 0, 10 * MINUTE + 1],
    ['an hour', 0, 60 * MINUTE],
  ])('%s after the last death, the next is replaced after %p ms', (_name, wait, sinceDeathMs) => {
    const { recovery, waited, dieRepeatedly } = createRecovery();
    dieRepeatedly(2);
    recovery.gone();
    const diedAt = Date.now();
    waited();
    recovery.created();
    jest.advanceTimersByTime(diedAt + sinceDeathMs - Date.now());

    recovery.gone();

    expect(waited()).toBe(wait);
  });
});

describe('the one waiting replacement', () => {
  it('is replaced by a death that comes while it waits: one fresh web view, after the longer wait', () => {
    const { recovery, replace, waited } = createRecovery();
    recovery.gone();
    recovery.gone('held');

    expect(waited()).toBe(1000);
    jest.runAllTimers();
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('is dropped when cancelled (the page is gone)', () => {
    const { recovery, replace, dieRepeatedly } = createRecovery();
    dieRepeatedly(1);
    replace.mockClear();
    recovery.gone();

    recovery.cancel();
    jest.runAllTimers();

    expect(replace).not.toHaveBeenCalled();
  });
});

describe('while the web view is replaced', () => {
  it.each<[string, boolean, 'crashed' | 'held' | undefined]>([
    ['a crash', false, undefined],
    ['a crash named as one', false, 'crashed'],
    ['held loads', true, 'held'],
  ])('after %s there is no page until the fresh web view reports itself; it retries the held load: %p', (_name, retryingHeldLoad, why) => {
    const { recovery } = createRecovery();
    expect(recovery.isReplacing).toBe(false);

    recovery.gone(why);
    expect(recovery.isReplacing).toBe(true);
    expect(recovery.isRetryingHeldLoad).toBe(retryingHeldLoad);
    jest.runAllTimers();
    expect(recovery.isReplacing).toBe(true);
    expect(recovery.isRetryingHeldLoad).toBe(retryingHeldLoad);

    recovery.created();
    expect(recovery.isReplacing).toBe(false);
    expect(recovery.isRetryingHeldLoad).toBe(false);
  });

  it('tells what the latest death was for', () => {
    const { recovery } = createRecovery();
    recovery.gone('held');

    recovery.gone('crashed');

    expect(recovery.isRetryingHeldLoad).toBe(false);
  });
});
