// The browser preview's debug log (Android's is debugLog.ts): each line goes to the developer
// tools and, in order, to the preview server, which prints it in the terminal it runs in.
import type { DebugLog } from '../core/contract';
import { DEBUG_LOG_PATH, DEBUG_LOG_TOKEN_HEADER, DEBUG_LOG_TOKEN_META, MAX_WAITING_LINES, SEND_TIMEOUT_MS } from './debugLogEndpoint';

/** The line that stands for lines the preview server never took. */
export const droppedLinesText = (count: number): string => `${count} debug log lines dropped (the preview server did not take them in time)`;

// The site's frame shares this page's origin: it can read this page's DOM and replace its
// globals. So the token the server wrote into this page is taken out of it as this module loads,
// before the console creates the frame, and kept here; it goes only to the browser's own fetch,
// taken now too, in objects without a prototype: the browser reads fetch's options through
// their prototype, where a getter the frame adds would see them.
// Without a token (a page the server did not write one into, as Metro's dev server serves it,
// or the console inside its own frame) the lines go to the developer tools only.
const tokenTag = document.querySelector(`meta[name="${DEBUG_LOG_TOKEN_META}"]`);
tokenTag?.remove();
let token = tokenTag?.getAttribute('content') ?? undefined;
const send = fetch.bind(globalThis);
const { setPrototypeOf } = Object;
const bare = <T extends object>(object: T): T => setPrototypeOf(object, null) as T;

let waiting: string[] = [];
let dropped = 0;
let sending = false;

export const debugLog: DebugLog = (line) => {
  console.log(line);
  if (token === undefined) return;
  if (waiting.length < MAX_WAITING_LINES) waiting.push(line);
  else dropped += 1;
  if (!sending) sendWaiting(token);
};

// One request at a time, each with every line written meanwhile, so the lines arrive in order.
// Fired and forgotten: a server that has gone takes no lines, and the console runs on; the lines
// a request loses are counted with the next line written, never sent again.
function sendWaiting(sentWith: string): void {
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
  const headers = bare({ 'content-type': 'application/json', [DEBUG_LOG_TOKEN_HEADER]: sentWith });
  send(DEBUG_LOG_PATH, bare({ method: 'POST', headers, body: JSON.stringify(lines), signal: abort.signal }))
    .then((response) => {
      if (response.ok) return;
      dropped += lost;
      // A server started afresh knows no token of this page's: only loading the page again gets one.
      if (response.status === 403) refused();
    })
    .catch(() => {
      dropped += lost;
    })
    .finally(() => {
      clearTimeout(timeout);
      if (token === undefined) sending = false;
      else sendWaiting(token);
    });
}

function refused(): void {
  token = undefined;
  waiting = [];
  console.warn('The preview server refused this page’s debug log: load the page again to see it in the terminal');
}
