import { CONSOLE_FORWARDING_SCRIPT, readConsoleMessage } from '../consoleMessages';

/** Runs the injected script in a stand-in page and returns what the page's console calls send. */
function pageWithForwarding() {
  const sent: unknown[] = [];
  const listeners: Record<string, (event: { message: string }) => void> = {};
  const pageConsole = { debug: jest.fn(), log: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() };
  const page = {
    ReactNativeWebView: { postMessage: (data: string) => sent.push(readConsoleMessage(data)) },
    addEventListener: (type: string, listener: (event: { message: string }) => void) => (listeners[type] = listener),
  };
  const originals = { ...pageConsole };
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

  it('reports uncaught errors, and arguments that cannot be printed', () => {
    const { pageConsole, sent, listeners } = pageWithForwarding();

    listeners.error({ message: 'TypeError: x is undefined' });
    pageConsole.log(Object.create(null));

    expect(sent).toEqual([
      { text: 'Uncaught TypeError: x is undefined', level: 3 },
      { text: '[unprintable]', level: 1 },
    ]);
  });
});
