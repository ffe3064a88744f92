// The console's debug log in the developer's terminal: written by the console's own page only,
// at the console's own pace, one bounded request at a time, and escaped as Android's log shows it.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { escapeControlCharacters, MAX_MESSAGES_PER_SECOND } from '../console/core/site';
import { DEBUG_LOG_TOKEN_HEADER, DEBUG_LOG_TOKEN_META, MAX_WAITING_LINES } from '../console/device/debugLogEndpoint';
import { HEAD_TAG } from './frameHook';

/** As many lines as the page keeps while a request waits, each at the longest the console writes. */
export const MAX_DEBUG_LOG_BYTES = 2 * 1024 * 1024;

/** The console's pages loaded last, each with a token of its own; an older one's lines are refused. */
const MAX_CONSOLE_PAGES = 4;

/** The line that stands for the lines a page sent faster than the console writes them. */
export const droppedDebugLogLinesText = (count: number): string => `${count} debug log lines dropped (more than ${MAX_MESSAGES_PER_SECOND} a second)`;

type DebugLogReader = (line: string) => void;

const printToTerminal: DebugLogReader = (line) => console.log(line);
let debugLogReader = printToTerminal;

/**
 * Hands the console's debug log lines to `reader` instead of the terminal, as they arrive;
 * the returned function gives them back to the terminal.
 */
export function readDebugLog(reader: DebugLogReader): () => void {
  debugLogReader = reader;
  return () => {
    if (debugLogReader === reader) debugLogReader = printToTerminal;
  };
}

/**
 * One console page's share of the terminal: MAX_MESSAGES_PER_SECOND lines a second, and at once
 * as many as the page sends after its longest wait. Over that, lines are counted, and one line a
 * second says how many went.
 */
class PageLog {
  /** A request of this page's is being read. */
  reading = false;
  private allowance = MAX_WAITING_LINES + 1;
  private refilledAt = performance.now();
  private dropped = 0;

  print(lines: string[]): void {
    const now = performance.now();
    this.allowance = Math.min(MAX_WAITING_LINES + 1, this.allowance + ((now - this.refilledAt) / 1000) * MAX_MESSAGES_PER_SECOND);
    this.refilledAt = now;
    const taken = Math.min(lines.length, Math.floor(this.allowance));
    this.allowance -= taken;
    // Escaped as Android's log shows them: no line can move the cursor, clear the terminal or pass for two.
    lines.slice(0, taken).forEach((line) => debugLogReader(escapeControlCharacters(line)));
    if (taken === lines.length) return;
    if (this.dropped === 0) setTimeout(this.sayDropped, 1000).unref();
    this.dropped += lines.length - taken;
  }

  private readonly sayDropped = (): void => {
    debugLogReader(droppedDebugLogLinesText(this.dropped));
    this.dropped = 0;
  };
}

const pages = new Map<string, PageLog>();

/**
 * The console's page as this request gets it: with a token of its own when the browser loads it
 * as a tab's document. Nothing else gets one: the site's frame shares the page's origin, but a
 * fetch, a frame or an object it loads the page into is no tab's document (the browser sets
 * Sec-Fetch-Dest and Sec-Fetch-Mode itself, and no page can), the answer is never stored for a
 * later fetch to read from the cache, and a window the frame opens onto the page is cut off from
 * its opener. The page takes the token out before the frame exists (console/device/debugLog.web.ts).
 */
export function consolePage(request: IncomingMessage, html: string): { html: string; headers: Record<string, string> } {
  const headers = { 'cache-control': 'no-store', 'cross-origin-opener-policy': 'same-origin' };
  const { 'sec-fetch-dest': destination, 'sec-fetch-mode': mode } = request.headers;
  // A service worker's preload is a navigation whose answer it reads.
  if (destination !== 'document' || mode !== 'navigate' || request.headers['service-worker-navigation-preload'] !== undefined) return { html, headers };
  const token = randomBytes(16).toString('hex');
  pages.set(token, new PageLog());
  if (pages.size > MAX_CONSOLE_PAGES) pages.delete(pages.keys().next().value!);
  return { html: html.replace(HEAD_TAG, (head) => `${head}<meta name="${DEBUG_LOG_TOKEN_META}" content="${token}">`), headers };
}

/**
 * Prints the lines a console page posts with its token. A page sends one request at a time: another
 * one meanwhile is refused unread, so what the server holds stays within a body per page.
 */
export async function receiveDebugLog(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const refuse = (status: number) => {
    response.writeHead(status, { connection: 'close' }).end();
    request.destroy();
  };
  const token = request.headers[DEBUG_LOG_TOKEN_HEADER];
  const page = typeof token === 'string' ? pages.get(token) : undefined;
  // Browsers send the origin with every POST, no-cors ones included.
  if (request.headers.origin !== `http://${request.headers.host ?? ''}` || !page) return refuse(403);
  if (page.reading) return refuse(429);
  if (Number(request.headers['content-length'] ?? 0) > MAX_DEBUG_LOG_BYTES) return refuse(413);
  page.reading = true;
  const chunks: Buffer[] = [];
  try {
    let size = 0;
    for await (const chunk of request as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_DEBUG_LOG_BYTES) return refuse(413);
      chunks.push(chunk);
    }
  } finally {
    page.reading = false;
  }
  const lines = parseLines(Buffer.concat(chunks).toString('utf8'));
  if (!lines) {
    response.writeHead(400).end();
    return;
  }
  page.print(lines);
  response.writeHead(204).end();
}

function parseLines(body: string): string[] | undefined {
  try {
    const lines: unknown = JSON.parse(body);
    return Array.isArray(lines) && lines.every((line) => typeof line === 'string') ? lines : undefined;
  } catch {
    return undefined;
  }
}
