// Where the browser preview's debug log goes, shared by its page (debugLog.web.ts) and the
// preview server (preview/debugLogEndpoint.ts), which serves it beside the console's page.
import { MAX_MESSAGES_PER_SECOND } from '../core/site';

/** Beside the console's page: POST takes its lines. */
export const DEBUG_LOG_PATH = '__console-log';

/** The meta tag the server writes the page's token into, and the page takes out as it starts. */
export const DEBUG_LOG_TOKEN_META = 'quillbrook-debug-log-token';

/** The header that carries the page's token; a page of another origin cannot send it unasked. */
export const DEBUG_LOG_TOKEN_HEADER = 'x-console-log-token';

/** A request the server has not answered by then is given up, so the next one can go. */
export const SEND_TIMEOUT_MS = 10_000;

/** As many lines as the site may send while one request waits its longest; more are counted, not kept. */
export const MAX_WAITING_LINES = MAX_MESSAGES_PER_SECOND * (SEND_TIMEOUT_MS / 1000);
