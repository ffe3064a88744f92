// The admin site's console messages, forwarded from the page to the debug log.

/** Android's WebView levels: console.debug is DEBUG, log and info are LOG; TIP is never reported. */
export const ConsoleLevel = { Tip: 0, Log: 1, Warning: 2, Error: 3, Debug: 4 } as const;

// Android's log cuts lines at about 4 KB; a longer message is cut here, visibly.
const MAX_MESSAGE_LENGTH = 4000;

// Line breaks and other control characters, the separators some log viewers break lines at, and
// the bidirectional marks, embeddings, overrides and isolates, which show a line's text in another order.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u2028-\u202e\u2066-\u2069]/g;

const ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** The site's text is outside input: escaped, one message is always one line, and cannot pass for another. */
export const escapeControlCharacters = (text: string): string =>
  text.replace(CONTROL_CHARACTERS, (character) => ESCAPES[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);

export function consoleLogLine(text: string, level: number | undefined): string {
  const escaped = escapeControlCharacters(text);
  const shown = escaped.length > MAX_MESSAGE_LENGTH ? `${escaped.slice(0, MAX_MESSAGE_LENGTH)}…` : escaped;
  const known = level !== undefined && Number.isInteger(level) && level >= ConsoleLevel.Tip && level <= ConsoleLevel.Debug;
  return `{message: ${shown}, messageLevel: ${known ? level : ConsoleLevel.Log}}`;
}

const MESSAGE_TYPE = 'quillbrook-console';

/** More console lines than this in one second are counted, not sent, so the app stays responsive. */
export const MAX_MESSAGES_PER_SECOND = 200;

const DROPPED_MESSAGES = ` console messages dropped (more than ${MAX_MESSAGES_PER_SECOND} a second)`;

/** The line that stands for the console lines a page sent too fast to forward. */
export const droppedMessagesText = (count: number): string => `${count}${DROPPED_MESSAGES}`;

const droppedCountIn = (text: string): number | undefined => {
  const count = text.endsWith(DROPPED_MESSAGES) ? Number(text.slice(0, -DROPPED_MESSAGES.length)) : NaN;
  return Number.isSafeInteger(count) && count > 0 ? count : undefined;
};

/**
 * The same limit on the console's side, for lines the script did not send: a page may post on
 * the channel itself. Over the limit, lines are counted and one line says how many went.
 */
export class ConsoleLineLimit {
  private written = 0;
  private dropped = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly write: (line: string) => void) {}

  line(text: string, level: number | undefined): void {
    this.timer ??= setTimeout(this.endSecond, 1000);
    if (this.written >= MAX_MESSAGES_PER_SECOND) {
      // The page's own count of what it dropped joins ours, so the log's counts still add up.
      this.dropped += droppedCountIn(text) ?? 1;
      return;
    }
    this.written += 1;
    this.write(consoleLogLine(text, level));
  }

  /** Writes the count of a second cut short (the page is gone). */
  dispose(): void {
    clearTimeout(this.timer);
    this.endSecond();
  }

  private readonly endSecond = (): void => {
    this.timer = undefined;
    if (this.dropped > 0) this.write(consoleLogLine(droppedMessagesText(this.dropped), ConsoleLevel.Warning));
    this.written = 0;
    this.dropped = 0;
  };
}

/**
 * Runs in the page and copies each console call, uncaught error and unhandled rejection to the
 * message channel, where {@link readConsoleMessage} takes it: every console method, in the words
 * and at the level Chromium reports it with. Returns true as injected scripts must.
 */
export const CONSOLE_FORWARDING_SCRIPT = `(function () {
  if (window.__quillbrookConsole) return;
  window.__quillbrookConsole = true;
  var LOG = ${ConsoleLevel.Log}, WARNING = ${ConsoleLevel.Warning}, ERROR = ${ConsoleLevel.Error}, DEBUG = ${ConsoleLevel.Debug};
  var sentThisSecond = 0;
  var dropped = 0;
  function post(level, message) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: '${MESSAGE_TYPE}', level: level, message: message }));
  }
  function endSecond() {
    if (dropped > 0) post(WARNING, dropped + ${JSON.stringify(DROPPED_MESSAGES)});
    sentThisSecond = 0;
    dropped = 0;
  }
  // The count would otherwise be lost with the page when it goes within that second.
  window.addEventListener('pagehide', endSecond);
  function forward(level, message) {
    try {
      if (sentThisSecond === 0) setTimeout(endSecond, 1000);
      if (sentThisSecond >= ${MAX_MESSAGES_PER_SECOND}) {
        dropped += 1;
        return;
      }
      sentThisSecond += 1;
      post(level, message);
    } catch (e) {}
  }
  function text(args, from) {
    var parts = [];
    for (var i = from; i < args.length; i++) {
      try { parts.push(String(args[i])); } catch (e) { parts.push('[unprintable]'); }
    }
    return parts.join(' ');
  }
  function printed(level) {
    return function (args) { forward(level, text(args, 0)); };
  }
  // Called without arguments, these print their own name.
  function named(name) {
    return function (args) { forward(LOG, args.length > 0 ? text(args, 0) : 'console.' + name); };
  }
  function label(args) {
    return args.length > 0 && args[0] !== undefined ? text([args[0]], 0) : 'default';
  }
  var counts = Object.create(null);
  var timers = Object.create(null);
  var now = function () { return window.performance && performance.now ? performance.now() : Date.now(); };
  function elapsed(args, end) {
    var name = label(args);
    if (!(name in timers)) return forward(WARNING, "Timer '" + name + "' does not exist");
    var message = name + ': ' + (now() - timers[name]) + ' ms';
    if (end) delete timers[name];
    forward(LOG, args.length > 1 ? message + ' ' + text(args, 1) : message);
  }
  var calls = {
    log: printed(LOG),
    info: printed(LOG),
    debug: printed(DEBUG),
    warn: printed(WARNING),
    error: printed(ERROR),
    trace: named('trace'),
    dir: named('dir'),
    dirxml: named('dirxml'),
    table: named('table'),
    group: named('group'),
    groupCollapsed: named('groupCollapsed'),
    groupEnd: function () { forward(LOG, 'console.groupEnd'); },
    clear: function () { forward(LOG, 'console.clear'); },
    assert: function (args) {
      if (!args[0]) forward(ERROR, args.length > 1 ? text(args, 1) : 'console.assert');
    },
    count: function (args) {
      var name = label(args);
      counts[name] = (counts[name] || 0) + 1;
      forward(LOG, name + ': ' + counts[name]);
    },
    countReset: function (args) {
      var name = label(args);
      if (name in counts) counts[name] = 0;
      else forward(WARNING, "Count for '" + name + "' does not exist");
    },
    time: function (args) {
      var name = label(args);
      if (name in timers) forward(WARNING, "Timer '" + name + "' already exists");
      else timers[name] = now();
    },
    timeLog: function (args) { elapsed(args, false); },
    timeEnd: function (args) { elapsed(args, true); }
  };
  Object.keys(calls).forEach(function (name) {
    var original = console[name];
    console[name] = function () {
      try { calls[name](arguments); } catch (e) {}
      if (typeof original === 'function') return original.apply(console, arguments);
    };
  });
  // The platform's messages already read "Uncaught ..." and "Uncaught (in promise) ...".
  window.addEventListener('error', function (event) {
    var message = String(event.message);
    forward(ERROR, message.indexOf('Uncaught') === 0 ? message : 'Uncaught ' + message);
  });
  window.addEventListener('unhandledrejection', function (event) {
    forward(ERROR, 'Uncaught (in promise) ' + text([event.reason], 0));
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
