// The browser preview's debug log: in order, one request at a time, never stopped or swollen
// by a preview server that does not answer, and its token kept from the site's frame.
import type * as DebugLogWeb from '../debugLog.web';
import { MAX_WAITING_LINES, SEND_TIMEOUT_MS } from '../debugLogEndpoint';

interface Request {
  lines: string[];
  token: string | undefined;
  signal: AbortSignal;
  /**
   * Settles the pending fetch with this status; until it is called the request hangs, as with a
   * server that does not answer.
   */
  answer(status: number): void;
}

const TOKEN = 'the-servers-token';

let requests: Request[];
/** What each request was sent with. */
let inits: RequestInit[];
let log: typeof DebugLogWeb;
/** The token's tag in the page's head, as the preview server wrote it, until the page takes it out. */
let tokenTag: Element | undefined;

/** The page as the server wrote it, with the module loaded afresh: each test starts with a fresh queue. */
function loadPage(token: string | undefined): void {
  // Removing the tag clears the variable, so a later lookup finds nothing and a test can see that
  // the module took it out.
  tokenTag = token === undefined ? undefined : ({ getAttribute: (name: string) => (name === 'content' ? token : null), remove: () => (tokenTag = undefined) } as unknown as Element);
  global.document = { querySelector: (selector: string) => (selector === 'meta[name="quillbrook-debug-log-token"]' ? tokenTag : undefined) ?? null } as unknown as Document;
  // The module reads the tag and binds fetch while it loads, so the document and the fetch mock
  // must both be in place before this. Its token, queue, dropped count and sending flag are module
  // variables, which only a fresh load resets.
  jest.isolateModules(() => {
    log = jest.requireActual<typeof DebugLogWeb>('../debugLog.web');
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  requests = [];
  inits = [];
  global.fetch = jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        inits.push(init);
        const signal = init.signal!;
        // Rejects on abort as the browser's fetch does; without this the module's timeout would
        // abort the signal and the request would still never settle.
        signal.addEventListener('abort', () => reject(signal.reason));
        const token = (init.headers as Record<string, string>)['x-console-log-token'];
        requests.push({ lines: JSON.parse(init.body as string), token, signal, answer: (status) => resolve({ ok: status < 300, status } as Response) });
      }),
  ) as unknown as typeof fetch;
  // Comes after the fetch mock, since the module keeps the fetch it finds at load.
  loadPage(TOKEN);
});

afterEach(() => {
  jest.useRealTimers();
  delete (global as { document?: Document }).document;
});

/**
 * Runs the pending promise callbacks without moving the clock, so no send timeout can fire.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

it('sends lines in order, one request at a time, with every line written meanwhile, each with the token the server handed the page', async () => {
  // The first line finds nothing being sent and leaves at once, alone; the two after it find a
  // request open and wait for its end.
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

// Both cases act on the second request, which carries only "second" while "third" waits. A timeout
// reaches the module as a rejection, a 500 as a response that is not ok; either adds that
// request's one line to the dropped count.
it.each([
  ['never answers', () => jest.advanceTimersByTimeAsync(SEND_TIMEOUT_MS)],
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

  // The count is 1, not 2: "first" was taken with a 204. The lost line is counted and not sent
  // again.
  expect(requests.map((request) => request.lines)).toEqual([['first'], ['second'], ['third', log.droppedLinesText(1)]]);
});

it('keeps at most the bounded queue while a request hangs, and counts the rest', async () => {
  log.debugLog('hangs');
  for (let line = 1; line <= MAX_WAITING_LINES + 25; line += 1) log.debugLog(`line ${line}`);

  await jest.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);

  const [, next] = requests;
  // The extra entry is the count line, which is added on sending and so does not take a place in
  // the bounded queue.
  expect(next.lines).toHaveLength(MAX_WAITING_LINES + 1);
  expect(next.lines[0]).toBe('line 1');
  expect(next.lines.at(-2)).toBe(`line ${MAX_WAITING_LINES}`);
  // The 25 that did not fit, and the hung request's one.
  expect(next.lines.at(-1)).toBe(log.droppedLinesText(26));
});

it('sends nothing more by itself when the server has gone', async () => {
  log.debugLog('first');
  await settle();
  requests[0].answer(404);
  // The lost line only raises the count. With no line waiting, the module goes idle and keeps that
  // count for the next line written, so a long wait brings no request.
  await jest.advanceTimersByTimeAsync(60_000);

  expect(requests).toHaveLength(1);
});

it('keeps its token from the site’s frame: out of the page as it loads, sent only through the browser’s fetch as it was then, in options without a prototype', async () => {
  expect(tokenTag).toBeUndefined();
  const replaced = jest.fn();
  const loadedWith = global.fetch;
  // Swapped after the load, as a script in the frame could do; the module must go on using the
  // function it bound earlier.
  global.fetch = replaced;

  log.debugLog('onWebViewCreated');
  await settle();

  expect(replaced).not.toHaveBeenCalled();
  expect(loadedWith).toHaveBeenCalledTimes(1);
  expect(requests.map((request) => request.token)).toEqual([TOKEN]);
  // Both objects are checked, since the token sits in the nested headers and a getter on
  // Object.prototype could reach either one.
  expect([Object.getPrototypeOf(inits[0]), Object.getPrototypeOf(inits[0].headers)]).toEqual([null, null]);
});

it('writes to the developer tools only in a page the server wrote no token into', async () => {
  // Replaces the module that beforeEach loaded with a token, so the line below goes to the
  // tokenless one.
  loadPage(undefined);

  log.debugLog('onWebViewCreated');
  await settle();

  expect(console.log).toHaveBeenCalledWith('onWebViewCreated');
  expect(requests).toEqual([]);
});

it('sends nothing more once the server refuses its token, and says so once in the developer tools', async () => {
  log.debugLog('first');
  await settle();
  // Queued behind the open request, so the refusal has to empty the queue too; otherwise this line
  // would go out next.
  log.debugLog('second');
  requests[0].answer(403);
  await settle();
  log.debugLog('third');
  await jest.advanceTimersByTimeAsync(60_000);

  expect(requests).toHaveLength(1);
  expect(console.warn).toHaveBeenCalledTimes(1);
  // The developer tools still get each line after the refusal; only the sending stops.
  expect(console.log).toHaveBeenCalledWith('third');
});
