// The back key walks the web view's history first, then asks before the app is left: one press at
// a time, and a press while the question shows answers it.
import { BackWalk, type BackWalkPage } from '../backWalk';

/** A page whose history is `canGoBack` deep, with what the walk did to it. */
function pageWith(canGoBack: () => Promise<boolean>) {
  // One list for all calls, so that a test checks their order as well as their number.
  const done: string[] = [];
  const page: BackWalkPage = {
    canGoBack,
    goBack: () => done.push('goBack'),
    showQuestion: (shown) => done.push(shown ? 'question shown' : 'question gone'),
  };
  return { page, done };
}

/**
 * setImmediate runs after the pending promise callbacks, so by then the walk has its answer from
 * canGoBack and the question is open.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a back press', () => {
  it('goes back while the web view can, and asks nothing', async () => {
    const walk = new BackWalk();
    const { page, done } = pageWith(() => Promise.resolve(true));

    await expect(walk.press(page)).resolves.toBe('stay');
    expect(done).toEqual(['goBack']);
    expect(walk.questionOpen).toBe(false);
  });

  it.each([
    ['"No"', 'stay'],
    ['"Yes"', 'exit'],
  ] as const)('at the first page asks, and %s is the answer', async (_answer, outcome) => {
    const walk = new BackWalk();
    const { page, done } = pageWith(() => Promise.resolve(false));

    // Not awaited: the press resolves only once the question is answered, so waiting here would
    // never end.
    const pressed = walk.press(page);
    await settle();
    expect(walk.questionOpen).toBe(true);
    walk.answer(outcome);

    await expect(pressed).resolves.toBe(outcome);
    expect(done).toEqual(['question shown', 'question gone']);
    expect(walk.questionOpen).toBe(false);
  });

  it('while the question shows leaves the app, as the question closes without an answer', async () => {
    const walk = new BackWalk();
    const { page } = pageWith(() => Promise.resolve(false));
    const asking = walk.press(page);
    await settle();

    // This press answers the open question with 'exit' but itself resolves to 'stay', so the exit
    // is reported once, by the press that asked.
    await expect(walk.press(page)).resolves.toBe('stay');
    await expect(asking).resolves.toBe('exit');
  });

  it('is ignored while the one before is still being walked, and before the web view exists', async () => {
    const walk = new BackWalk();
    // Replaced as soon as canGoBack is called, which press does before it first waits; the test
    // can then hold the answer back.
    let answerCanGoBack = (_canGoBack: boolean) => undefined as void;
    const canGoBack = jest.fn(() => new Promise<boolean>((resolve) => (answerCanGoBack = resolve)));
    const { page, done } = pageWith(canGoBack);

    const first = walk.press(page);
    await expect(walk.press(page)).resolves.toBe('stay');
    await expect(walk.press(undefined)).resolves.toBe('stay');
    answerCanGoBack(true);
    await expect(first).resolves.toBe('stay');

    // The two presses in between never reached the web view.
    expect(canGoBack).toHaveBeenCalledTimes(1);
    expect(done).toEqual(['goBack']);
  });

  it('walks again after one the web view failed to answer', async () => {
    const walk = new BackWalk();
    // The rejection reaches the caller, but the walk must still return to idle, or every later
    // press would be ignored as 'stay'.
    await expect(walk.press(pageWith(() => Promise.reject(new Error('no view'))).page)).rejects.toThrow('no view');

    const { page, done } = pageWith(() => Promise.resolve(true));
    await walk.press(page);
    expect(done).toEqual(['goBack']);
  });
});

describe('the exit question', () => {
  it('is answered once: a later answer, or one with no question open, changes nothing', async () => {
    const walk = new BackWalk();
    // Dropped, not stored: the question opened below still waits for its own answer.
    walk.answer('exit');
    expect(walk.questionOpen).toBe(false);

    const asked = walk.press(pageWith(() => Promise.resolve(false)).page);
    await settle();
    expect(walk.questionOpen).toBe(true);
    walk.answer('stay');
    // The first answer closed the question at once, before the walk ended, so this one finds none
    // open.
    walk.answer('exit');

    await expect(asked).resolves.toBe('stay');
    expect(walk.questionOpen).toBe(false);
  });
});
