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

/**
 * Runs in the page before its own scripts and copies each console call to the message
 * channel, where {@link readConsoleMessage} takes it. Returns true as injected scripts must.
 */
export const CONSOLE_FORWARDING_SCRIPT = `(function () {
  if (window.__quillbrookConsole) return;
  window.__quillbrookConsole = true;
  var levels = { debug: ${ConsoleLevel.Debug}, log: ${ConsoleLevel.Log}, info: ${ConsoleLevel.Log}, warn: ${ConsoleLevel.Warning}, error: ${ConsoleLevel.Error} };
  function forward(level, args) {
    try {
      var parts = [];
      for (var i = 0; i < args.length; i++) {
        try { parts.push(String(args[i])); } catch (e) { parts.push('[unprintable]'); }
      }
      window.ReactNativeWebView.postMessage(JSON.stringify({ type: '${MESSAGE_TYPE}', level: level, message: parts.join(' ') }));
    } catch (e) {}
  }
  Object.keys(levels).forEach(function (name) {
    var original = console[name];
    console[name] = function () {
      forward(levels[name], arguments);
      return original.apply(console, arguments);
    };
  });
  window.addEventListener('error', function (event) { forward(${ConsoleLevel.Error}, ['Uncaught ' + event.message]); });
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
