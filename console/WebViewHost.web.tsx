// The browser preview's web view host: a same-origin frame with the events and operations the
// Android host (WebViewHost.tsx) gives the page. Each page in the frame hands its window over as
// its first script runs (the preview server adds that hook, as the Android web view injects
// scripts before content), so every listener is in place before the site's own scripts.
import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { ConsoleLevel } from './core/consoleMessages';
import type { WebViewController, WebViewEvents } from './core/WebViewController';
import type { WebViewHostProps } from './WebViewHost.types';

declare global {
  interface Window {
    __quillbrookWebView?: (frameWindow: Window) => void;
  }
}

const CONSOLE_LEVELS = {
  debug: ConsoleLevel.Debug,
  log: ConsoleLevel.Log,
  info: ConsoleLevel.Log,
  warn: ConsoleLevel.Warning,
  error: ConsoleLevel.Error,
} as const;

// Chromium's code for a failed navigation, as the Android web view reports it.
const NET_ERROR_FAILED = -2;

export const WebViewHost = memo(function WebViewHost({ initialUrl, events }: WebViewHostProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [bridge] = useState(() => createFrameBridge(events, frameRef, initialUrl));

  // Before the frame's first page can run a script: it runs on this thread, after this task.
  useLayoutEffect(() => bridge.connect(), [bridge]);

  return (
    <iframe
      ref={frameRef}
      src={initialUrl}
      title="Admin site"
      allow="autoplay"
      onLoad={bridge.onFrameLoad}
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
});

function createFrameBridge(events: WebViewEvents, frameRef: RefObject<HTMLIFrameElement | null>, initialUrl: string) {
  const errorPageUrl = new URL('/error.html', window.location.href).href;
  // The frame's documents, once handed over; a browser error page never is.
  const attached = new WeakSet<Document>();
  let attemptedUrl = initialUrl;
  let ownRequestUrl: string | undefined;
  let hadDocument = false;

  /** The frame's window while it shows a page of this origin, else undefined. */
  const readableWindow = (): Window | undefined => {
    const frameWindow = frameRef.current?.contentWindow;
    try {
      return frameWindow && frameWindow.location.origin === window.location.origin ? frameWindow : undefined;
    } catch {
      return undefined;
    }
  };

  const navigateFrame = (url: string) => {
    const frame = frameRef.current;
    if (!frame) return;
    ownRequestUrl = new URL(url, window.location.href).href;
    attemptedUrl = ownRequestUrl;
    // Setting src navigates even to the address shown.
    frame.src = url;
  };

  const controller: WebViewController = {
    loadRequest: navigateFrame,
    reload: () => {
      const frameWindow = readableWindow();
      if (frameWindow) frameWindow.location.reload();
      else navigateFrame(attemptedUrl);
    },
    loadErrorPage: () => navigateFrame(errorPageUrl),
    errorPageUrl,
    stopLoading: () => readableWindow()?.stop(),
    canGoBack: async () => {
      const frameWindow = readableWindow();
      // A browser error page sits on top of the page before it.
      return frameWindow?.navigation ? frameWindow.navigation.canGoBack : hadDocument;
    },
    goBack: () => {
      const navigation = readableWindow()?.navigation;
      // The frame's history is part of the preview tab's, so the tab goes back in the frame.
      if (navigation) navigation.back();
      else window.history.back();
    },
  };

  // A document has started in the frame: its scripts have not run yet.
  const attach = (frameWindow: Window) => {
    if (frameWindow !== frameRef.current?.contentWindow || attached.has(frameWindow.document)) return;
    attached.add(frameWindow.document);
    hadDocument = true;
    ownRequestUrl = undefined;
    forwardConsole(frameWindow, events);
    frameWindow.navigation?.addEventListener('navigate', (event) => onNavigate(event));
    frameWindow.navigation?.addEventListener('currententrychange', () => events.onUpdateVisitedHistory(frameWindow.location.href));
    // The browser preview's back key is Escape, pressed wherever the focus is.
    frameWindow.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    events.onLoadStart(frameWindow.location.href);
    events.onProgressChanged(10);
  };

  const onNavigate = (event: NavigateEvent) => {
    const { url, sameDocument } = event.destination;
    // As on Android: same-document changes (pushState, fragments) are not offered for a
    // decision, and going back, reloading and the page's own requests are never refused.
    if (sameDocument || url === ownRequestUrl || event.navigationType === 'traverse' || event.navigationType === 'reload') {
      if (!sameDocument) attemptedUrl = url;
      return;
    }
    if (!events.onNavigationRequest(url)) {
      event.preventDefault();
      return;
    }
    attemptedUrl = url;
  };

  const onFrameLoad = () => {
    const frameWindow = readableWindow();
    if (frameWindow?.location.href === 'about:blank') return;
    if (!frameWindow || !attached.has(frameWindow.document)) {
      // The frame ended on a page it cannot read: the browser's error page for a failed load.
      events.onLoadStop(attemptedUrl);
      events.onLoadError(attemptedUrl, NET_ERROR_FAILED, 'net::ERR_FAILED');
      return;
    }
    const url = frameWindow.location.href;
    const [timing] = frameWindow.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    if (timing && timing.responseStatus >= 400) events.onHttpError(url, timing.responseStatus, '');
    events.onProgressChanged(100);
    events.onLoadStop(url);
  };

  return {
    controller,
    onFrameLoad,
    connect: () => {
      window.__quillbrookWebView = attach;
      events.onWebViewCreated(controller);
      return () => {
        if (window.__quillbrookWebView === attach) delete window.__quillbrookWebView;
      };
    },
  };
}

/** Copies the page's console calls and uncaught errors to the page's log, as Android reports them. */
function forwardConsole(frameWindow: Window, events: WebViewEvents): void {
  const frameConsole = (frameWindow as Window & typeof globalThis).console;
  for (const [name, level] of Object.entries(CONSOLE_LEVELS) as [keyof typeof CONSOLE_LEVELS, number][]) {
    const original = frameConsole[name];
    frameConsole[name] = (...args: unknown[]) => {
      events.onConsoleMessage(args.map(printable).join(' '), level);
      original.apply(frameConsole, args);
    };
  }
  frameWindow.addEventListener('error', (event) => events.onConsoleMessage(`Uncaught ${event.message}`, ConsoleLevel.Error));
}

function printable(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '[unprintable]';
  }
}
