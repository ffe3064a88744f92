// When the console starts its page again after a fatal error.
import { FatalErrorRecovery } from '../fatalErrorRecovery';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

let log: string[];
let recovery: FatalErrorRecovery;

beforeEach(() => {
  jest.useFakeTimers();
  log = [];
  recovery = new FatalErrorRecovery((line) => log.push(line));
});
afterEach(() => {
  recovery.dispose();
  jest.useRealTimers();
});

/** Fails, then waits until the page has started again; the wait it took. */
function failAndRestart(error: unknown = new Error('boom')): number {
  const { start } = recovery.getSnapshot();
  recovery.failed(error);
  let waited = 0;
  while (recovery.getSnapshot().start === start) {
    jest.advanceTimersByTime(100);
    waited += 100;
  }
  return waited;
}

it('starts the page again a second after a fatal error, saying so in the debug log', () => {
  const changes = jest.fn();
  recovery.subscribe(changes);
  recovery.failed(new TypeError("Cannot read properties of undefined (reading 'url')"));

  expect(recovery.getSnapshot()).toEqual({ phase: 'restarting', start: 0 });
  expect(log).toEqual([expect.stringMatching(/^Fatal error, the console starts again in 1 s: TypeError: Cannot read properties of undefined \(reading 'url'\)(\\n {4}at .*)*$/)]);
  jest.advanceTimersByTime(SECOND);
  expect(recovery.getSnapshot()).toEqual({ phase: 'running', start: 1, since: Date.now() });
  expect(changes).toHaveBeenCalledTimes(2);
});

it('backs off while the page fails again soon after each start, up to 5 minutes, and waits a second again once it has run 10 minutes', () => {
  const waits = Array.from({ length: 11 }, () => failAndRestart());
  expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300].map((seconds) => seconds * SECOND));

  jest.advanceTimersByTime(10 * MINUTE + 1);
  expect(failAndRestart()).toBe(SECOND);
});

it('logs, and starts no second time, an error while the page waits to start again', () => {
  recovery.failed(new Error('first'));
  recovery.failed(new Error('the failed page fails as it goes'));
  jest.advanceTimersByTime(10 * SECOND);

  expect(recovery.getSnapshot()).toMatchObject({ phase: 'running', start: 1 });
  expect(log[1]).toMatch(/^Fatal error while the console restarts: Error: the failed page fails as it goes/);
});

it.each<[string, unknown, string]>([
  ['a thrown string', 'no orders\nat all', 'no orders\\nat all'],
  ['an error without a stack', Object.assign(new RangeError('too far\r'), { stack: undefined }), 'RangeError: too far\\r'],
])('writes %s on one line', (_name, error, text) => {
  recovery.failed(error);

  expect(log).toEqual([`Fatal error, the console starts again in 1 s: ${text}`]);
});

it('keeps the stack short enough for one line of Android’s log', () => {
  const error = new Error('deep');
  error.stack = ['Error: deep', ...Array.from({ length: 40 }, (_, frame) => `    at frame${frame} (index.android.bundle:1:${frame})`)].join('\n');
  recovery.failed(error);

  expect(log[0].split('\\n')).toHaveLength(6);
});
