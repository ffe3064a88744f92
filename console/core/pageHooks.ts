// What the console's script, injected before each page's content, tells the hosts and lets them do
// besides forwarding the console: same-document history changes, and leaving without the page's
// leave question.

const HISTORY_MESSAGE_TYPE = 'quillbrook-history';

/**
 * Runs in the page. Reports each pushState and replaceState, with the address it goes to, on the
 * message channel before the change is made, so the host can tell it from a document committing
 * meanwhile (a POST form's answer), which the web view reports alike. Registers the window's
 * first `beforeunload` listener, which once the console leaves by itself stops every later one,
 * the handler attribute's included, from asking "Leave site?": nobody may be there to answer.
 */
export const PAGE_HOOKS_SCRIPT = `(function () {
  if (window.__quillbrookLeave) return;
  var leaving = false;
  window.addEventListener('beforeunload', function (event) {
    if (leaving) event.stopImmediatePropagation();
  });
  window.__quillbrookLeave = function () {
    leaving = true;
    window.onbeforeunload = null;
  };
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

/**
 * Sent to the page shown before a load nobody attends (the return, a retry, a refresh, leaving a
 * refused page): the page leaves without asking. The web view runs it before the load's
 * `beforeunload`, as both go to the page's frame in the order they were sent.
 */
export const LEAVE_WITHOUT_ASKING_SCRIPT = 'if (window.__quillbrookLeave) window.__quillbrookLeave();\ntrue;';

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
