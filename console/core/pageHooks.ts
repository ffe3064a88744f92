// What the console's script, injected before each page's content, tells the hosts and lets them do
// besides forwarding the console: same-document history changes, staff's input in the page, and
// leaving without the page's leave question.

const HISTORY_MESSAGE_TYPE = 'quillbrook-history';
const STAFF_INPUT_MESSAGE_TYPE = 'quillbrook-staff-input';

// A touch held or keys typed send one report a second at most: the channel stays quiet, and the
// latest report is never much older than the input that leads to a navigation.
const STAFF_INPUT_REPORT_INTERVAL_MS = 1000;

/**
 * A navigation let through this soon after staff's input was reported is theirs: a tap's click,
 * or a button whose script asks the server before it navigates. Anything later is the page's own
 * (a script, a meta refresh). Several report intervals long.
 */
export const STAFF_INPUT_WINDOW_MS = 5000;

/** The message the page's script sends when staff touch the page or type in it. */
export const STAFF_INPUT_MESSAGE = JSON.stringify({ type: STAFF_INPUT_MESSAGE_TYPE });

/**
 * Runs in the page. Reports staff's touches and keys (capture phase, before the page's own
 * handlers can stop them) ahead of the navigation they lead to, as the channel delivers messages
 * in order and before the web view's navigation decision. Reports each pushState and replaceState, with the address it goes to, on the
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
  var inputReportedAt = -Infinity;
  var reportInput = function () {
    var now = Date.now();
    if (now - inputReportedAt < ${STAFF_INPUT_REPORT_INTERVAL_MS}) return;
    inputReportedAt = now;
    try {
      window.ReactNativeWebView.postMessage('${STAFF_INPUT_MESSAGE}');
    } catch (e) {}
  };
  ['pointerdown', 'touchstart', 'keydown'].forEach(function (name) {
    window.addEventListener(name, reportInput, { capture: true, passive: true });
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
export function readPageReport(data: unknown): { historyChange: string } | { staffInput: true } | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { type, url } = parsed as Record<string, unknown>;
    if (type === STAFF_INPUT_MESSAGE_TYPE) return { staffInput: true };
    return type === HISTORY_MESSAGE_TYPE && typeof url === 'string' ? { historyChange: url } : undefined;
  } catch {
    return undefined;
  }
}
