// The browser preview's debug log (Android's is debugLog.ts): each line goes to the developer
// tools and, in order, to the preview server, which prints it in the terminal it runs in.
import type { DebugLog } from '../core/platform';
import { MAX_MESSAGES_PER_SECOND } from '../core/consoleMessages';

// Served by preview/server.ts beside the console's own page, also in front of Metro's dev server.
const DEBUG_LOG_PATH = '__console-log';

/** A request the server has not answered by then is given up, so the next one can go. */
export const SEND_TIMEOUT_MS = 10_000;

/** As many lines as the site may send while one request waits its longest; more are counted, not kept. */
export const MAX_WAITING_LINES = MAX_MESSAGES_PER_SECOND * (SEND_TIMEOUT_MS / 1000);

/** The line that stands for lines the preview server never took. */
export const droppedLinesText = (count: number): string => `${count} debug log lines dropped (the preview server did not take them in time)`;

let waiting: string[] = [];
let dropped = 0;
let sending = false;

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
  fetch(DEBUG_LOG_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(lines), signal: abort.signal })
    .then((response) => {
      if (!response.ok) dropped += lost;
    })
    .catch(() => {
      dropped += lost;
    })
    .finally(() => {
      clearTimeout(timeout);
      sendWaiting();
    });
}
