// The browser preview's debug log (Android's is debugLog.ts): each line goes to the developer
// tools and, in order, to the preview server, which prints it in the terminal it runs in.
import type { DebugLog } from '../core/MyHomePageState';

// Served by preview/server.ts, also in front of Metro's dev server.
const DEBUG_LOG_PATH = '/__console-log';

let waiting: string[] = [];
let sending = false;

export const debugLog: DebugLog = (line) => {
  console.log(line);
  waiting.push(line);
  if (!sending) sendWaiting();
};

// One request at a time, each with every line written meanwhile, so the lines arrive in order.
// Fired and forgotten: a server that has gone takes no lines, and the console runs on.
function sendWaiting(): void {
  if (waiting.length === 0) {
    sending = false;
    return;
  }
  sending = true;
  const body = JSON.stringify(waiting);
  waiting = [];
  fetch(DEBUG_LOG_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
    .catch(() => undefined)
    .finally(sendWaiting);
}
