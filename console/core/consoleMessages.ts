// The admin site's console messages, forwarded from the page to the debug log.

/** Android's WebView levels: console.debug is DEBUG, log and info are LOG; TIP is never reported. */
export const ConsoleLevel = { Tip: 0, Log: 1, Warning: 2, Error: 3, Debug: 4 } as const;

// Android's log cuts lines at about 4 KB; a longer message is cut here, visibly.
const MAX_MESSAGE_LENGTH = 4000;

export function consoleLogLine(text: string, level: number | undefined): string {
  const shown = text.length > MAX_MESSAGE_LENGTH ? `${text.slice(0, MAX_MESSAGE_LENGTH)}…` : text;
  const known = level !== undefined && Number.isInteger(level) && level >= ConsoleLevel.Tip && level <= ConsoleLevel.Debug;
  return `{message: ${shown}, messageLevel: ${known ? level : ConsoleLevel.Log}}`;
}

const MESSAGE_TYPE = 'quillbrook-console';

/** More console lines than this in one second are counted, not sent, so the app stays responsive. */
export const MAX_MESSAGES_PER_SECOND = 200;

const DROPPED_MESSAGES = ` console messages dropped (more than ${MAX_MESSAGES_PER_SECOND} a second)`;

/** The line that stands for the console lines a page sent too fast to forward. */
export const droppedMessagesText = (count: number): string => `${count}${DROPPED_MESSAGES}`;

/**
 * Runs in the page and copies each console call, uncaught error and unhandled rejection to the
 * message channel, where {@link readConsoleMessage} takes it. Returns true as injected scripts must.
 */
export const CONSOLE_FORWARDING_SCRIPT = `(function () {
  if (window.__quillbrookConsole) return;
  window.__quillbrookConsole = true;
  var levels = { debug: ${ConsoleLevel.Debug}, log: ${ConsoleLevel.Log}, info: ${ConsoleLevel.Log}, warn: ${ConsoleLevel.Warning}, error: ${ConsoleLevel.Error} };
  var sentThisSecond = 0;
  var dropped = 0;
  function post(level, message) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: '${MESSAGE_TYPE}', level: level, message: message }));
  }
  function reportDropped() {
    if (dropped > 0) post(${ConsoleLevel.Warning}, dropped + ${JSON.stringify(DROPPED_MESSAGES)});
    dropped = 0;
  }
  function endSecond() {
    reportDropped();
    sentThisSecond = 0;
  }
  function forward(level, args) {
    try {
      if (sentThisSecond === 0) setTimeout(endSecond, 1000);
      if (sentThisSecond >= ${MAX_MESSAGES_PER_SECOND}) {
        dropped += 1;
        return;
      }
      sentThisSecond += 1;
      var parts = [];
      for (var i = 0; i < args.length; i++) {
        try { parts.push(String(args[i])); } catch (e) { parts.push('[unprintable]'); }
      }
      post(level, parts.join(' '));
    } catch (e) {}
  }
  Object.keys(levels).forEach(function (name) {
    var original = console[name];
    console[name] = function () {
      forward(levels[name], arguments);
      return original.apply(console, arguments);
    };
  });
  // The platform's messages already read "Uncaught ..." and "Uncaught (in promise) ...".
  window.addEventListener('error', function (event) {
    var message = String(event.message);
    forward(${ConsoleLevel.Error}, [message.indexOf('Uncaught') === 0 ? message : 'Uncaught ' + message]);
  });
  // A page left within the second would take its count with it.
  window.addEventListener('pagehide', reportDropped);
  window.addEventListener('unhandledrejection', function (event) {
    var reason;
    try { reason = String(event.reason); } catch (e) { reason = '[unprintable]'; }
    forward(${ConsoleLevel.Error}, ['Uncaught (in promise) ' + reason]);
  });
})();
true;`;

/** Reads what the page sent on the message channel; anything not shaped as a console message is dropped. */
export function readConsoleMessage(data: unknown): { text: string; level: number | undefined } | undefined {
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { type, message, level } = parsed as Record<string, unknown>;
  if (type !== MESSAGE_TYPE || typeof message !== 'string') return undefined;
  return { text: message, level: typeof level === 'number' ? level : undefined };
}
