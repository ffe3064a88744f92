// What the console's script, injected before each page's content, tells the hosts and lets them do
// besides forwarding the console.

const HISTORY_MESSAGE_TYPE = 'quillbrook-history';

/**
 * Runs in the page. Reports each pushState and replaceState, with the address it goes to, on the
 * message channel before the change is made, so the host can tell it from a document committing
 * meanwhile (a POST form's answer), which the web view reports alike.
 */
export const PAGE_HOOKS_SCRIPT = `(function () {
  if (window.__quillbrookHooks) return;
  window.__quillbrookHooks = true;
  ['pushState', 'replaceState'].forEach(function (name) {
    var original = history[name];
    history[name] = function (state, title, url) {
      try {
        var to = url === undefined || url === null ? location.href : new URL(String(url), location.href).href;
        // Another origin throws, and no update follows.
        if (new URL(to).origin === location.origin) {
          window.ReactNativeWebView.postMessage(JSON.stringify({ type: '${HISTORY_MESSAGE_TYPE}', url: to }));
        }
      } catch (e) {}
      return original.apply(history, arguments);
    };
  });
})();`;

/** The message the page's script sends before a pushState or replaceState to `url`. */
export const historyChangeMessage = (url: string): string => JSON.stringify({ type: HISTORY_MESSAGE_TYPE, url });

/** The address of a same-document change the page is about to make, if `data` reports one. */
export function readHistoryChange(data: unknown): string | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { type, url } = parsed as Record<string, unknown>;
    return type === HISTORY_MESSAGE_TYPE && typeof url === 'string' ? url : undefined;
  } catch {
    return undefined;
  }
}
