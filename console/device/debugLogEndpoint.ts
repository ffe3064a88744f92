// Where the browser preview's debug log goes, shared by its page (debugLog.web.ts) and the
// preview server (preview/server.ts), which serves it beside the console's page.

/** Beside the console's page: GET hands the page its token, POST takes its lines. */
export const DEBUG_LOG_PATH = '__console-log';

/** The header that carries the token the page read; a page of another origin can neither read it nor send this header unasked. */
export const DEBUG_LOG_TOKEN_HEADER = 'x-console-log-token';
