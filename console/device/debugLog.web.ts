// The browser preview's debug log (Android's is debugLog.ts): each line goes to the developer
// tools and, in order, to the preview server, which prints it in the terminal it runs in.
import type { DebugLog } from '../core/platform';
import { MAX_MESSAGES_PER_SECOND } from '../core/consoleMessages';
import { DEBUG_LOG_PATH, DEBUG_LOG_TOKEN_HEADER } from './debugLogEndpoint';

/** A request the server has not answered by then is given up, so the next one can go. */
export const SEND_TIMEOUT_MS = 10_000;

/** As many lines as the site may send while one request waits its longest; more are counted, not kept. */
export const MAX_WAITING_LINES = MAX_MESSAGES_PER_SECOND * (SEND_TIMEOUT_MS / 1000);

/** The line that stands for lines the preview server never took. */
export const droppedLinesText = (count: number): string => `${count} debug log lines dropped (the preview server did not take them in time)`;

let waiting: string[] = [];
let dropped = 0;
let sending = false;
/** The server takes lines only with the token it hands this page; read once, before the first lines go. */
let token: Promise<string> | undefined;

const readToken = (signal: AbortSignal) =>
  fetch(DEBUG_LOG_PATH, { signal }).then(async (response) => {
    const { token: read } = (await response.json()) as { token?: unknown };
    if (!response.ok || typeof read !== 'string') throw new Error('no debug log token');
    return read;
  });

export const debugLog: DebugLog = (line) => {
  console.log(line);
  if (waiting.length < MAX_WAITING_LINES) waiting.push(line);
  else dropped += 1;
  if (!sending) sendWaiting();
};

// One request at a time, each with every line written meanwhile, so the lines arrive in order.
// Fired and forgotten: a server that has gone takes no lines, and the console runs on; the lines
// a request loses are counted with the next line written, never sent again.
function sendWaiting(): void {
  if (waiting.length === 0) {
    sending = false;
    return;
  }
  sending = true;
  const lines = dropped > 0 ? [...waiting, droppedLinesText(dropped)] : waiting;
  // What this request stands for, its count line included.
  const lost = waiting.length + dropped;
  waiting = [];
  dropped = 0;
  const abort = new AbortController();
  const timeout = setTimeout(() => abort.abort(), SEND_TIMEOUT_MS);
  token ??= readToken(abort.signal);
  token
    .then((read) =>
      fetch(DEBUG_LOG_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [DEBUG_LOG_TOKEN_HEADER]: read },
        body: JSON.stringify(lines),
        signal: abort.signal,
      }),
    )
    .then((response) => {
      if (response.ok) return;
      // A server started afresh hands out another token.
      if (response.status === 403) token = undefined;
      dropped += lost;
    })
    .catch(() => {
      // A token that could not be read is asked for again with the next lines.
      token = undefined;
      dropped += lost;
    })
    .finally(() => {
      clearTimeout(timeout);
      sendWaiting();
    });
}
