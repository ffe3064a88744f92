// The preview server's debug log endpoint: only the console's own page may write to the
// developer's terminal, within a bounded body, and what it writes is escaped.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

import { MAX_DEBUG_LOG_BYTES, readDebugLog, startPreviewServer, type PreviewServer } from '../server';

// The staging site's proxy ships only as an ES module; the demo site, served here, never uses it.
jest.mock('httpxy', () => ({ createProxyServer: () => undefined }));

let server: PreviewServer;
let origin: string;
let printed: string[];
let stopReading: () => void;

beforeAll(async () => {
  server = await startPreviewServer(0);
  origin = new URL(server.url).origin;
});
afterAll(() => server.close());

beforeEach(() => {
  printed = [];
  stopReading = readDebugLog((line) => printed.push(line));
});
afterEach(() => stopReading());

/** One request to the endpoint; resolves with the status, or 'closed' when the server cut it off. */
function send(method: string, headers: Record<string, string | number>, body?: string | (() => AsyncIterable<string>)): Promise<{ status: number | 'closed'; body: string }> {
  return new Promise((resolve) => {
    const request = httpRequest(`${origin}/__console-log`, { method, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    request.on('error', () => resolve({ status: 'closed', body: '' }));
    if (typeof body === 'function') {
      void (async () => {
        for await (const chunk of body()) if (!request.write(chunk)) await new Promise((drained) => request.once('drain', drained));
        request.end();
      })().catch(() => undefined);
    } else request.end(body);
  });
}

const ownPage = (): IncomingHttpHeaders => ({ 'sec-fetch-site': 'same-origin' });

async function token(): Promise<string> {
  const { status, body } = await send('GET', ownPage() as Record<string, string>);
  expect(status).toBe(200);
  return (JSON.parse(body) as { token: string }).token;
}

const post = async (lines: string[], headers: Record<string, string> = {}) =>
  send('POST', { 'content-type': 'application/json', origin, 'x-console-log-token': await token(), ...headers }, JSON.stringify(lines));

it('prints what the console’s page sends, with its token', async () => {
  expect((await post(['onWebViewCreated'])).status).toBe(204);
  expect(printed).toEqual(['onWebViewCreated']);
});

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

it('hands its token to its own origin only', async () => {
  expect((await send('GET', { 'sec-fetch-site': 'cross-site', origin: 'http://127.0.0.1:9' })).status).toBe(403);
});

it('escapes every line before the terminal: no escape sequence, carriage return or line separator gets through', async () => {
  const hostile = '\u001b[2J\u001b]52;c;cGF5bG9hZA==\u0007\r\nonWebViewCreated\u2028\u009b31m';

  await post([hostile]);

  expect(printed).toEqual(['\\u001b[2J\\u001b]52;c;cGF5bG9hZA==\\u0007\\r\\nonWebViewCreated\\u2028\\u009b31m']);
});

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

  expect([413, 'closed']).toContain(status);
  expect(sent).toBeLessThan(20 * MAX_DEBUG_LOG_BYTES);
  expect(printed).toEqual([]);
});
