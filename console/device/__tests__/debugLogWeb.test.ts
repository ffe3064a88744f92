// The browser preview's debug log: in order, one request at a time, and never stopped or
// swollen by a preview server that does not answer.
import type * as DebugLogWeb from '../debugLog.web';

interface Request {
  lines: string[];
  token: string | undefined;
  signal: AbortSignal;
  answer(status: number): void;
}

const TOKEN = 'the-servers-token';

let requests: Request[];
let log: typeof DebugLogWeb;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  requests = [];
  global.fetch = jest.fn((_url: string, init: RequestInit = {}) => {
    // The token, from the same address.
    if (init.method !== 'POST') return Promise.resolve({ ok: true, json: () => Promise.resolve({ token: TOKEN }) } as Response);
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal!;
      signal.addEventListener('abort', () => reject(signal.reason));
      const token = (init.headers as Record<string, string>)['x-console-log-token'];
      requests.push({ lines: JSON.parse(init.body as string), token, signal, answer: (status) => resolve({ ok: status < 300, status } as Response) });
    });
  }) as unknown as typeof fetch;
  // Each test starts with a fresh queue.
  jest.isolateModules(() => {
    log = jest.requireActual<typeof DebugLogWeb>('../debugLog.web');
  });
});

afterEach(() => jest.useRealTimers());

const settle = () => jest.advanceTimersByTimeAsync(0);

it('sends lines in order, one request at a time, with every line written meanwhile, each with the token the server handed the page', async () => {
  log.debugLog('onWebViewCreated');
  log.debugLog('{message: a, messageLevel: 1}');
  log.debugLog('{message: b, messageLevel: 1}');
  await settle();
  expect(requests.map((request) => request.lines)).toEqual([['onWebViewCreated']]);

  requests[0].answer(204);
  await settle();

  expect(requests.map((request) => request.lines)).toEqual([['onWebViewCreated'], ['{message: a, messageLevel: 1}', '{message: b, messageLevel: 1}']]);
  expect(requests.map((request) => request.token)).toEqual([TOKEN, TOKEN]);
});

it.each([
  ['never answers', () => jest.advanceTimersByTimeAsync(log.SEND_TIMEOUT_MS)],
  ['fails', async () => requests[1].answer(500)],
])('goes on after a request that %s, counting its lines as dropped in the next request', async (_, fail) => {
  log.debugLog('first');
  await settle();
  requests[0].answer(204);
  await settle();
  log.debugLog('second');
  log.debugLog('third');
  await settle();

  await fail();
  await settle();

  expect(requests.map((request) => request.lines)).toEqual([['first'], ['second'], ['third', log.droppedLinesText(1)]]);
});

it('keeps at most the bounded queue while a request hangs, and counts the rest', async () => {
  log.debugLog('hangs');
  for (let line = 1; line <= log.MAX_WAITING_LINES + 25; line += 1) log.debugLog(`line ${line}`);

  await jest.advanceTimersByTimeAsync(log.SEND_TIMEOUT_MS);

  const [, next] = requests;
  expect(next.lines).toHaveLength(log.MAX_WAITING_LINES + 1);
  expect(next.lines[0]).toBe('line 1');
  expect(next.lines.at(-2)).toBe(`line ${log.MAX_WAITING_LINES}`);
  // The 25 that did not fit, and the hung request's one.
  expect(next.lines.at(-1)).toBe(log.droppedLinesText(26));
});

it('sends nothing more by itself when the server has gone', async () => {
  log.debugLog('first');
  await settle();
  requests[0].answer(404);
  await jest.advanceTimersByTimeAsync(60_000);

  expect(requests).toHaveLength(1);
});
