/*
 * Checks what a page's console calls, uncaught errors and unhandled rejections become once the
 * injected script has hold of them. Each test builds a fresh page, calls its console or fires a
 * captured listener, then compares the messages collected in order. These pass through
 * readConsoleMessage, so the script's message format and its reader are tested together. The last
 * two tests run on a fake clock, because the script closes its one-second count with a timer.
 */
import { CONSOLE_FORWARDING_SCRIPT, droppedMessagesText, MAX_MESSAGES_PER_SECOND, readConsoleMessage } from '../consoleMessages';

/** Runs the injected script in a stand-in page and returns what the page's console calls send. */
function pageWithForwarding() {
  // A message the reader rejects lands here as undefined, so a broken format fails the comparisons
  // instead of going unnoticed.
  const sent: unknown[] = [];
  // Holds one listener per event type, which is enough because the script registers each type
  // once.
  const listeners: Record<string, (event: { message?: string; reason?: unknown }) => void> = {};
  const methods = ['debug', 'log', 'info', 'warn', 'error', 'trace', 'dir', 'dirxml', 'table', 'group', 'groupCollapsed', 'groupEnd', 'clear', 'assert', 'count', 'countReset', 'time', 'timeLog', 'timeEnd'];
  const pageConsole: Record<string, jest.Mock> = Object.fromEntries(methods.map((name) => [name, jest.fn()]));
  const page = {
    ReactNativeWebView: { postMessage: (data: string) => sent.push(readConsoleMessage(data)) },
    addEventListener: (type: string, listener: (event: { message?: string; reason?: unknown }) => void) => (listeners[type] = listener),
  };
  // Copied before the script runs, since it replaces every method on pageConsole; afterwards the
  // original mocks can be reached only through this copy.
  const originals = { ...pageConsole };
  // The parameters shadow the globals, so the script patches this page's console and not the test
  // runner's. Its setTimeout is still the global one, which lets jest's fake timers drive it.
  new Function('window', 'console', CONSOLE_FORWARDING_SCRIPT)(page, pageConsole);
  return { pageConsole, originals, sent, listeners };
}

describe('console forwarding script', () => {
  it('reports each console method at the level Android gives it, and still calls the original', () => {
    const { pageConsole, originals, sent } = pageWithForwarding();

    pageConsole.log('new order', 1042);
    pageConsole.info('info');
    pageConsole.warn('warn');
    pageConsole.error('error');
    pageConsole.debug('debug', { id: 1 });

    expect(sent).toEqual([
      { text: 'new order 1042', level: 1 },
      { text: 'info', level: 1 },
      { text: 'warn', level: 2 },
      { text: 'error', level: 3 },
      { text: 'debug [object Object]', level: 4 },
    ]);
    // The original gets the untouched arguments, 1042 still a number, while the forwarded text is
    // joined with spaces.
    expect(originals.log).toHaveBeenCalledWith('new order', 1042);
  });

  type Calls = (pageConsole: Record<string, jest.Mock>) => void;
  // Elapsed times vary from run to run, so a pattern takes the place of the text; the cast lets it
  // sit in a string field.
  const elapsed = (pattern: RegExp) => expect.stringMatching(pattern) as unknown as string;
  const WITHOUT_ARGUMENTS = ['trace', 'group', 'groupCollapsed', 'groupEnd', 'clear'];

  // The label 'toString' shows that counts ignore names inherited from Object. In the misused
  // timers, the first time call sends nothing and the first timeEnd deletes the timer, so the
  // second finds none.
  it.each<[string, Calls, { text: string; level: number }[]]>([
    ['a failed assertion', (c) => c.assert(false, 'stock below', 0), [{ text: 'stock below 0', level: 3 }]],
    ['a failed assertion without a message', (c) => c.assert(0), [{ text: 'console.assert', level: 3 }]],
    ['an assertion that holds', (c) => c.assert(true, 'never shown'), []],
    [
      'trace, dir and table',
      (c) => ['trace', 'dir', 'table'].forEach((name) => c[name]('rows')),
      [1, 2, 3].map(() => ({ text: 'rows', level: 1 })),
    ],
    [
      'calls without arguments',
      (c) => WITHOUT_ARGUMENTS.forEach((name) => c[name]()),
      WITHOUT_ARGUMENTS.map((name) => ({ text: `console.${name}`, level: 1 })),
    ],
    [
      'counts, by label',
      (c) => {
        c.count();
        c.count('polls');
        c.count();
        // Sets the default count back to 0 without sending a line, so the next count reads 1, not
        // 3.
        c.countReset();
        c.count();
      },
      [
        { text: 'default: 1', level: 1 },
        { text: 'polls: 1', level: 1 },
        { text: 'default: 2', level: 1 },
        { text: 'default: 1', level: 1 },
      ],
    ],
    ['a count reset that was never counted', (c) => c.countReset('toString'), [{ text: "Count for 'toString' does not exist", level: 2 }]],
    [
      'timers misused',
      (c) => ['time', 'time', 'timeEnd', 'timeEnd'].forEach((name) => c[name]('sync')),
      [
        { text: "Timer 'sync' already exists", level: 2 },
        { text: elapsed(/^sync: [\d.]+ ms$/), level: 1 },
        { text: "Timer 'sync' does not exist", level: 2 },
      ],
    ],
    [
      'a timer logged on the way',
      (c) => {
        c.time();
        // An undefined label means 'default', the timer started above; the arguments after the
        // label follow the elapsed time.
        c.timeLog(undefined, 'step', 2);
      },
      [{ text: elapsed(/^default: [\d.]+ ms step 2$/), level: 1 }],
    ],
  ])('reports %s as Chromium does', (_name, call, expected) => {
    const { pageConsole, originals, sent } = pageWithForwarding();

    call(pageConsole);

    expect(sent).toEqual(expected);
    // Holds for each row, even the assertion that sends nothing: forwarding never replaces the
    // page's own call.
    expect(Object.values(originals).some((original) => original.mock.calls.length > 0)).toBe(true);
  });

  it('reports uncaught errors and unhandled rejections as the platform words them, and arguments that cannot be printed', () => {
    const { pageConsole, sent, listeners } = pageWithForwarding();

    listeners.error({ message: 'Uncaught TypeError: x is undefined' });
    // Without the 'Uncaught' prefix the script adds it; the message above already has it and stays
    // as it is.
    listeners.error({ message: 'Script error.' });
    listeners.unhandledrejection({ reason: new Error('order sync failed') });
    listeners.unhandledrejection({ reason: 'timeout' });
    // An object without a prototype has no toString, so String() throws on it; the script catches
    // that for each argument.
    pageConsole.log(Object.create(null));

    expect(sent).toEqual([
      { text: 'Uncaught TypeError: x is undefined', level: 3 },
      { text: 'Uncaught Script error.', level: 3 },
      { text: 'Uncaught (in promise) Error: order sync failed', level: 3 },
      { text: 'Uncaught (in promise) timeout', level: 3 },
      { text: '[unprintable]', level: 1 },
    ]);
  });

  it('forwards a burst up to the limit, then one line saying how many were dropped', () => {
    // Must come before the first console call, which starts the one-second timer.
    jest.useFakeTimers();
    const { pageConsole, sent } = pageWithForwarding();

    for (let i = 0; i < 100_000; i += 1) pageConsole.log(`tick ${i}`);
    expect(sent).toHaveLength(MAX_MESSAGES_PER_SECOND);
    // Ends the second: the script posts the dropped count, here 100,000 - 200 = 99,800, and starts
    // counting from zero, so the next line goes through.
    jest.advanceTimersByTime(1000);
    pageConsole.log('after the burst');

    expect(sent.slice(MAX_MESSAGES_PER_SECOND)).toEqual([
      { text: droppedMessagesText(100_000 - MAX_MESSAGES_PER_SECOND), level: 2 },
      { text: 'after the burst', level: 1 },
    ]);
    jest.useRealTimers();
  });

  it('says how many were dropped when the page goes within that second', () => {
    jest.useFakeTimers();
    const { pageConsole, sent, listeners } = pageWithForwarding();

    for (let i = 0; i < MAX_MESSAGES_PER_SECOND + 5; i += 1) pageConsole.log('tick');
    // The clock has not moved, so the count of 5 can come only from the pagehide listener.
    listeners.pagehide({});

    expect(sent.at(-1)).toEqual({ text: droppedMessagesText(5), level: 2 });
    jest.useRealTimers();
  });
});
