// What the console's script, injected before each page's content, tells the hosts and lets them do
// besides forwarding the console: same-document history changes, staff keeping the page after its
// leave question, and leaving without the page's leave question.

const HISTORY_MESSAGE_TYPE = 'quillbrook-history';
const STAYED_MESSAGE_TYPE = 'quillbrook-stayed';

/** The message the page's script sends when its leave question was answered and the page is still there. */
export const STAYED_MESSAGE = JSON.stringify({ type: STAYED_MESSAGE_TYPE });

/**
 * Runs in the page. Reports each pushState and replaceState, with the address it goes to, on the
 * message channel before the change is made, so the host can tell it from a document committing
 * meanwhile (a POST form's answer), which the web view reports alike. Registers the window's
 * first `beforeunload` listener, which once the console leaves by itself stops every later one,
 * the handler attribute's included, from asking "Leave site?": nobody may be there to answer.
 * When the page asked, a timer set then runs once the question is answered and the page is
 * still there, and says so: staff chose "Stay". The page can neither write over the hook that
 * lets the console leave nor put its own in its place first. NOTE: the old document runs on until the next
 * one commits, so after "Leave" the timer may run too; that commit follows it.
 */
export const PAGE_HOOKS_SCRIPT = `(function () {
  var own = Object.getOwnPropertyDescriptor(window, '__quillbrookLeave');
  if (own && !own.configurable) return;
  var leaving = false;
  window.addEventListener('beforeunload', function (event) {
    if (leaving) {
      event.stopImmediatePropagation();
      return;
    }
    setTimeout(function () {
      if (!event.defaultPrevented && !event.returnValue) return;
      try {
        window.ReactNativeWebView.postMessage('${STAYED_MESSAGE}');
      } catch (e) {}
    }, 0);
  });
  Object.defineProperty(window, '__quillbrookLeave', {
    value: function () {
      leaving = true;
      window.onbeforeunload = null;
    },
  });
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

/** What the page's script reports in `data`, if it is one of its messages. */
export function readPageReport(data: unknown): { historyChange: string } | { stayed: true } | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { type, url } = parsed as Record<string, unknown>;
    if (type === STAYED_MESSAGE_TYPE) return { stayed: true };
    return type === HISTORY_MESSAGE_TYPE && typeof url === 'string' ? { historyChange: url } : undefined;
  } catch {
    return undefined;
  }
}
