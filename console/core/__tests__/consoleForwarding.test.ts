/*
 * Runs the injected console script against a fake window and console and checks what it posts: the
 * text and level of each message, the wording of uncaught errors, and the limit on a burst. The
 * helper starts the script and hands back one `sent` array that console calls, page events and
 * timers all add to, so its order is the order of sending. Tests of the limit install fake timers
 * before they start the script.
 */
import { CONSOLE_FORWARDING_SCRIPT, droppedMessagesText, MAX_MESSAGES_PER_SECOND, readConsoleMessage } from '../consoleMessages';

/** Runs the injected script in a stand-in page and returns what the page's console calls send. */
function pageWithForwarding() {
  const sent: unknown[] = [];
  // Holds one listener per event type; a second registration for a type would replace the first.
  // Tests fire an event by calling its entry directly.
  const listeners: Record<string, (event: { message?: string; reason?: unknown }) => void> = {};
  const pageConsole = { debug: jest.fn(), log: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() };
  const page = {
    ReactNativeWebView: { postMessage: (data: string) => sent.push(readConsoleMessage(data)) },
    addEventListener: (type: string, listener: (event: { message?: string; reason?: unknown }) => void) => (listeners[type] = listener),
  };
  // Must be copied before the script runs, because the script puts its own functions on
  // pageConsole. Afterwards the mocks can be checked through this copy.
  const originals = { ...pageConsole };
  // Parameters named window and console shadow the globals, so the script wraps the fake console
  // and leaves the test runner's own alone.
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
    expect(originals.log).toHaveBeenCalledWith('new order', 1042);
  });

  it('reports uncaught errors and unhandled rejections as the platform words them, and arguments that cannot be printed', () => {
    const { pageConsole, sent, listeners } = pageWithForwarding();

    listeners.error({ message: 'Uncaught TypeError: x is undefined' });
    // Text that already starts with "Uncaught" stays as it is; this one lacks the word and gets it
    // as a prefix.
    listeners.error({ message: 'Script error.' });
    listeners.unhandledrejection({ reason: new Error('order sync failed') });
    listeners.unhandledrejection({ reason: 'timeout' });
    // An object without a prototype has no toString, so turning it into a string throws. The
    // console call must survive that and still send a line.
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
    jest.useFakeTimers();
    const { pageConsole, sent } = pageWithForwarding();

    for (let i = 0; i < 100_000; i += 1) pageConsole.log(`tick ${i}`);
    expect(sent).toHaveLength(MAX_MESSAGES_PER_SECOND);
    jest.advanceTimersByTime(1000);
    pageConsole.log('after the burst');

    // The notice takes its place before the next message, at warning level, and counts what was
    // not sent: 100,000 calls less the limit.
    expect(sent.slice(MAX_MESSAGES_PER_SECOND)).toEqual([
      { text: droppedMessagesText(100_000 - MAX_MESSAGES_PER_SECOND), level: 2 },
      { text: 'after the burst', level: 1 },
    ]);
    jest.useRealTimers();
  });

  it('says how many lines were dropped when the page is left within that second', () => {
    jest.useFakeTimers();
    const { pageConsole, sent, listeners } = pageWithForwarding();

    for (let i = 0; i < MAX_MESSAGES_PER_SECOND + 5; i += 1) pageConsole.log(`tick ${i}`);
    listeners.pagehide({});
    // The second runs out after pagehide has already reported the 5 dropped lines; the single
    // entry expected below shows they are not reported twice.
    jest.advanceTimersByTime(1000);

    expect(sent.slice(MAX_MESSAGES_PER_SECOND)).toEqual([{ text: droppedMessagesText(5), level: 2 }]);
    jest.useRealTimers();
  });
});
