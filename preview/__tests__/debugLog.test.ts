// The preview server's debug log endpoint: only the console's own page may write to the
// developer's terminal, at the console's pace, within a bounded body, and what it writes is escaped.
import { request as httpRequest } from 'node:http';

import { MAX_MESSAGES_PER_SECOND } from '../../console/core/site';
import { MAX_WAITING_LINES } from '../../console/device/debugLogEndpoint';
import { droppedDebugLogLinesText, MAX_DEBUG_LOG_BYTES } from '../debugLogEndpoint';
import { readDebugLog, startPreviewServer, type PreviewServer } from '../server';

// The staging site's proxy ships only as an ES module; the demo site, served here, never uses it.
jest.mock('httpxy', () => ({ createProxyServer: () => undefined }));

// The console's page as the web export writes it, without building the console.
jest.mock('node:fs/promises', () => {
  // Required inside the factory, because Jest hoists jest.mock above the imports.
  const actual = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');
  // Matches index.html in a numbered build folder, such as .preview/app-123/index.html, with
  // either path separator. Any other file is read from disk as usual.
  const page = /[/\\]\.preview[/\\]app-\d+[/\\]index\.html$/;
  return { ...actual, readFile: (file: string, ...rest: []) => (page.test(file) ? Promise.resolve(Buffer.from('<!doctype html><html><head><title>Console</title></head><body></body></html>')) : actual.readFile(file, ...rest)) };
});

/**
 * One server serves all the tests, so its tokens and pace outlive a single test. The printed lines
 * and their reader are renewed before each one.
 */
let server: PreviewServer;
let origin: string;
let printed: string[];
let stopReading: () => void;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so the origin is known only once the server is up.
  server = await startPreviewServer(0);
  origin = new URL(server.url).origin;
});
afterAll(() => server.close());

beforeEach(() => {
  printed = [];
  stopReading = readDebugLog((line) => printed.push(line));
});
afterEach(() => stopReading());

type Answer = { status: number | 'closed'; headers: Record<string, string | string[] | undefined>; body: string };

/** One request to the endpoint, or to `path`; resolves with the answer, or 'closed' when the server cut it off. */
function send(method: string, headers: Record<string, string | number>, body?: string | (() => AsyncIterable<string>), path = '/__console-log'): Promise<Answer> {
  return new Promise((resolve) => {
    const request = httpRequest(`${origin}${path}`, { method, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }));
    });
    // A cut connection resolves instead of rejecting, so a test can accept it as an answer. An
    // error that comes after the response has ended changes nothing, as a promise settles once.
    request.on('error', () => resolve({ status: 'closed', headers: {}, body: '' }));
    if (typeof body === 'function') {
      void (async () => {
        // Waits for the socket to drain whenever write returns false, so the generator is asked
        // for more only as fast as the server takes it in. Without this the whole body would pile
        // up in memory, and the count of bytes sent would say nothing about the server.
        for await (const chunk of body()) if (!request.write(chunk)) await new Promise((drained) => request.once('drain', drained));
        request.end();
      })().catch(() => undefined);
    } else request.end(body);
  });
}

/** What the browser sends with the console's page loaded as a tab's document. */
const asTheTabsDocument = { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' };

/**
 * Undefined when the page carries no token.
 */
const tokenIn = (html: string) => /<meta name="quillbrook-debug-log-token" content="([^"]*)">/.exec(html)?.[1];

/** The token of a console page loaded afresh. */
async function token(): Promise<string> {
  // Every call is one more load of the page, which matters where a test counts loads: older tokens
  // stop working after enough of them.
  const { status, body } = await send('GET', asTheTabsDocument, undefined, '/');
  expect(status).toBe(200);
  return tokenIn(body)!;
}

/**
 * The extra headers are spread last, so a test can replace a valid origin or token with its own
 * and leave the rest of the request as the console sends it.
 */
const postWith = (token: string, lines: string[], headers: Record<string, string> = {}) =>
  send('POST', { 'content-type': 'application/json', origin, 'x-console-log-token': token, ...headers }, JSON.stringify(lines));

const post = async (lines: string[], headers: Record<string, string> = {}) => postWith(await token(), lines, headers);

it('prints what the console’s page sends, with its token', async () => {
  expect((await post(['onWebViewCreated'])).status).toBe(204);
  expect(printed).toEqual(['onWebViewCreated']);
});

// Each row starts from a request that would be accepted and replaces the headers named, so the
// refusal is down to those alone.
it.each<[string, Record<string, string>]>([
  ['a page of another origin, as a no-cors POST sends it', { origin: 'http://127.0.0.1:9', 'content-type': 'text/plain' }],
  ['no origin at all', { origin: '' }],
  ['the console’s origin without the token', { 'x-console-log-token': '' }],
  ['a token guessed', { 'x-console-log-token': '0'.repeat(32) }],
])('refuses %s and prints nothing', async (_name, headers) => {
  const { status } = await post(['onWebViewCreated'], headers);

  expect(status).toBe(403);
  expect(printed).toEqual([]);
});

// The last column is the status expected. The pages are still served, with 200, and merely lack
// the token; the endpoint itself answers a GET with 405.
it.each<[string, string, Record<string, string>, number]>([
  ['a fetch of the console’s page', '/', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }, 200],
  ['the console’s page loaded into the frame', '/', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' }, 200],
  ['the console’s page loaded into an object', '/', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'object' }, 200],
  ['a service worker’s preload of the console’s page', '/', { ...asTheTabsDocument, 'service-worker-navigation-preload': 'true' }, 200],
  ['a browser that does not say what it loads', '/', {}, 200],
  ['a page of the demo site as a tab’s document', '/admin/orders', asTheTabsDocument, 200],
  ['a fetch of the endpoint', '/__console-log', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }, 405],
])('hands the site’s frame no token: %s', async (_name, path, headers, expected) => {
  const { status, body } = await send('GET', headers, undefined, path);

  expect(status).toBe(expected);
  expect(body).not.toContain('debug-log-token');
});

it('hands each load of the console’s page a token of its own, in an answer kept from the cache and from any window that opened it', async () => {
  const first = await send('GET', asTheTabsDocument, undefined, '/');
  const second = await send('GET', asTheTabsDocument, undefined, '/');

  expect(tokenIn(first.body)).toMatch(/^[0-9a-f]{32}$/);
  expect(tokenIn(second.body)).toMatch(/^[0-9a-f]{32}$/);
  expect(tokenIn(second.body)).not.toBe(tokenIn(first.body));
  expect(first.headers).toMatchObject({ 'cache-control': 'no-store', 'cross-origin-opener-policy': 'same-origin' });
});

// Five loads in all: the oldest and four after it. The test does not pin down at which of the four
// the first token lapsed.
it('refuses the token of a console page four loads of it ago', async () => {
  const oldest = await token();
  for (let load = 0; load < 4; load += 1) await token();

  expect((await postWith(oldest, ['onWebViewCreated'])).status).toBe(403);
  expect(printed).toEqual([]);
});

it('escapes every line before the terminal: no escape sequence, carriage return or line separator gets through', async () => {
  const hostile = '\u001b[2J\u001b]52;c;cGF5bG9hZA==\u0007\r\nonWebViewCreated\u2028\u009b31m';

  await post([hostile]);

  expect(printed).toEqual(['\\u001b[2J\\u001b]52;c;cGF5bG9hZA==\\u0007\\r\\nonWebViewCreated\\u2028\\u009b31m']);
});

// The first row announces one byte more than the bound, so the header alone is enough to refuse
// it. The second sends no length, so Node sends the body in chunks and the server has to count as
// it reads.
it.each([
  ['says it is larger than the bound', () => ({ 'content-length': MAX_DEBUG_LOG_BYTES + 1 })],
  ['streams past the bound without saying', () => ({})],
])('refuses a body that %s, without reading it all', async (_name, sizeHeader) => {
  const headers = { 'content-type': 'application/json', origin, 'x-console-log-token': await token(), ...sizeHeader() };
  let sent = 0;
  const { status } = await send('POST', headers, async function* () {
    const chunk = 'x'.repeat(64 * 1024);
    // Twenty times the bound, unless the server stops it first.
    while (sent < 20 * MAX_DEBUG_LOG_BYTES) {
      sent += chunk.length;
      yield chunk;
    }
  });

  // Either is a refusal: whether the client still reads the 413 depends on whether it arrives
  // before the connection is cut.
  expect([413, 'closed']).toContain(status);
  // Left to run out, the generator ends with at least twenty times the bound, so a smaller count
  // proves that the server stopped it early.
  expect(sent).toBeLessThan(20 * MAX_DEBUG_LOG_BYTES);
  expect(printed).toEqual([]);
});

it('escapes the bidirectional controls: no override, embedding, isolate or mark shows a line in another order', async () => {
  const controls = ['\u200e', '\u200f', '\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069'];

  await post(controls.map((control) => `{message: order ${control}1234, messageLevel: 1}`));

  expect(printed).toEqual(controls.map((control) => `{message: order \\u${control.charCodeAt(0).toString(16)}1234, messageLevel: 1}`));
});

describe('at the console’s own pace', () => {
  // The clock the server's pace keeps, advanced by hand; the sockets run as ever.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  const numbered = (from: number, count: number) => Array.from({ length: count }, (_, index) => `line ${from + index}`);

  it('takes a page’s longest request at once, then MAX_MESSAGES_PER_SECOND lines a second, saying once a second how many it dropped', async () => {
    const page = await token();
    // The longest request a page sends: the lines it lets wait and one more.
    const burst = MAX_WAITING_LINES + 1;

    // One line over the burst, so exactly one is dropped. It is not mentioned until the clock has
    // moved a second, which is why the count stands between the two batches in the final list.
    await postWith(page, numbered(1, burst + 1));
    expect(printed).toEqual(numbered(1, burst));
    jest.advanceTimersByTime(1000);
    // The second that passed allows MAX_MESSAGES_PER_SECOND lines, so of these the last 100 are
    // dropped, and the next second reports them.
    await postWith(page, numbered(burst + 2, MAX_MESSAGES_PER_SECOND + 100));
    jest.advanceTimersByTime(1000);

    expect(printed).toEqual([...numbered(1, burst), droppedDebugLogLinesText(1), ...numbered(burst + 2, MAX_MESSAGES_PER_SECOND), droppedDebugLogLinesText(100)]);
  });

  it('reads one request of a page at a time: another one meanwhile is refused unread', async () => {
    const page = await token();
    // Expect: 100-continue holds this request open with its headers sent and its body not, so the
    // second one surely arrives in between.
    const first = httpRequest(`${origin}/__console-log`, { method: 'POST', headers: { 'content-type': 'application/json', origin, 'x-console-log-token': page, expect: '100-continue' } });
    const firstStatus = new Promise<number | undefined>((resolve) => first.on('response', (response) => resolve(response.resume().statusCode)));
    first.flushHeaders();
    // The server asks for the body as it takes the request in.
    await new Promise((resolve) => first.once('continue', resolve));

    const second = await postWith(page, ['second']);
    // The body goes out only after the second request has been answered, and is still taken: the
    // refusal did not disturb the request under way.
    first.end('["first"]');

    expect(second.status).toBe(429);
    expect(await firstStatus).toBe(204);
    expect(printed).toEqual(['first']);
  });

  it('bounds a flood of parallel posts of the longest body: the terminal gets the page’s burst and one line with the count', async () => {
    const page = await token();
    // An array of n empty strings takes 3n + 1 bytes: two quotes each, n - 1 commas and two
    // brackets. With a bound of 100 this gives n = 32 and 97 bytes, so the body stays within the
    // bound with as many lines as possible.
    const empty = Math.floor((MAX_DEBUG_LOG_BYTES - 2) / 3);
    const body = JSON.stringify(Array.from({ length: empty }, () => ''));

    const answers = await Promise.all(Array.from({ length: 60 }, () => send('POST', { 'content-type': 'application/json', origin, 'x-console-log-token': page }, body)));
    jest.advanceTimersByTime(1000);

    // How many of the 60 get through depends on timing, so the expected count is worked out from
    // the answers.
    const taken = answers.filter(({ status }) => status === 204).length;
    expect(answers.every(({ status }) => [204, 429, 'closed'].includes(status))).toBe(true);
    // Each request taken brought as many lines as empty says. The clock stood still during the
    // flood, so one burst was printed and the rest is dropped, in one count.
    expect(printed).toEqual([...Array.from({ length: MAX_WAITING_LINES + 1 }, () => ''), droppedDebugLogLinesText(taken * empty - MAX_WAITING_LINES - 1)]);
  });
});
