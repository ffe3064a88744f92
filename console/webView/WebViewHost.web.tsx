// The browser preview's web view host: a same-origin frame with the events and operations the
// Android host (WebViewHost.tsx) gives the page. Each page in the frame hands its window over as
// its first script runs (the preview server adds that hook, as the Android web view injects
// scripts before content), so every listener is in place before the site's own scripts; the
// hook then runs the console forwarding script in the page. The
// frame is sealed as the Android web view is: the site can neither navigate the tab nor open
// windows, and what it would open elsewhere opens in the frame, offered for a decision.
import { memo, useLayoutEffect, useRef, useState } from 'react';

import { REDIRECT_NOT_FOLLOWED, type WebViewController, type WebViewEvents } from '../core/contract';
import { errorPageFor, escapeControlCharacters } from '../core/site';
import { debugLog } from '../device/debugLog';
import { deliverPageMessage } from './pageMessages';
import { REDIRECT_NOT_FOLLOWED_PAGE } from './redirectNotFollowed';
import type { WebViewHostProps } from './WebViewHost.types';

declare global {
  interface Window {
    /** Takes a page's window as its hook runs, with its answer's status when the preview server gave it. */
    __quillbrookWebView?: (frameWindow: Window, status?: number) => void;
    /** The message channel the Android web view gives every page. */
    ReactNativeWebView?: { postMessage(data: string): void };
  }
}

// Chromium's code for a failed navigation, as the Android web view reports it, and the web
// view's catch-all code, which it reports for a redirect it does not follow.
const NET_ERROR_FAILED = -2;
const NET_ERROR_UNKNOWN = -1;

// Everything the site needs, without allow-top-navigation and allow-popups: the sandbox stops
// what the frame's own handling below misses.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

// NOTE: with only its own origin let into frames, a redirect of the frame to another host is
// blocked and reported to this page, instead of showing a page the console cannot read.
const FRAME_POLICY = "frame-src 'self'";

type FrameRealm = Window & typeof globalThis;
/** A page of the site after its hook ran (console/core/pageHooks.ts). */
type HookedWindow = Window & { __quillbrookLeave?: () => void };

// What the preview's hook posts from a page whose policy sandboxes it (preview/frameHook.ts).
const UNREADABLE_PAGE_MESSAGE = 'quillbrookUnreadablePage';

/** An HTTP status, or undefined for anything else. */
const httpStatus = (value: unknown): number | undefined =>
  Number.isInteger(value) && (value as number) >= 100 && (value as number) <= 599 ? (value as number) : undefined;

export const WebViewHost = memo(function WebViewHost(props: WebViewHostProps) {
  // A page of this origin around this one is a console that was sent to the app's own address:
  // only the outer console hosts the site.
  return window.frameElement ? null : <AdminFrame {...props} />;
});

function AdminFrame({ initialUrl, events }: WebViewHostProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [bridge] = useState(() => createFrameBridge(events, initialUrl));

  // Before the frame's first page can run a script: it runs on this thread, after this task.
  useLayoutEffect(() => bridge.connect(frameRef.current!), [bridge]);

  return (
    <iframe
      ref={frameRef}
      title="Admin site"
      sandbox={FRAME_SANDBOX}
      allow="autoplay"
      onLoad={bridge.onFrameLoad}
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
}

function createFrameBridge(events: WebViewEvents, initialUrl: string) {
  let frame: HTMLIFrameElement | undefined;
  // Beside the console's own page, wherever the preview serves it.
  const errorPageUrl = new URL('error.html', window.location.href).href;
  const redirectNotFollowedPage = `${new URL(REDIRECT_NOT_FOLLOWED_PAGE, window.location.href).href}?`;
  // The frame's documents, once handed over, with the status their hook was given; a browser
  // error page never is.
  const attached = new WeakMap<Document, number | undefined>();
  let attemptedUrl = initialUrl;
  let ownRequestUrl: string | undefined;
  let hadDocument = false;
  // The browser kept a page of another origin out of the frame since the frame last loaded.
  let refusedByPolicy = false;
  // A page the console cannot read told its address since the frame last loaded.
  let unreadablePage: { url: string; status: number | undefined } | undefined;

  /** The frame's window while it shows a page of this origin, else undefined. */
  const readableWindow = (): Window | undefined => {
    const frameWindow = frame?.contentWindow;
    try {
      return frameWindow && frameWindow.location.origin === window.location.origin ? frameWindow : undefined;
    } catch {
      return undefined;
    }
  };

  /** Opens `url` as the console's own request, which the navigation decision never sees. */
  const openOwnRequest = (url: string, open: (element: HTMLIFrameElement, href: string) => void) => {
    if (!frame) return;
    // What the page shown told answers for its own load only, never for the console's.
    unreadablePage = undefined;
    ownRequestUrl = new URL(url, window.location.href).href;
    attemptedUrl = ownRequestUrl;
    open(frame, ownRequestUrl);
  };

  const controller: WebViewController = {
    // Setting src navigates even to the address shown.
    loadRequest: (url) => openOwnRequest(url, (target, href) => (target.src = href)),
    // A page of any origin in the frame may be replaced by the page around it.
    replacePage: (url) => openOwnRequest(url, (target, href) => target.contentWindow?.location.replace(href)),
    reload: () => {
      const frameWindow = readableWindow();
      if (frameWindow) frameWindow.location.reload();
      else controller.loadRequest(attemptedUrl);
    },
    loadErrorPage: (failedUrl) => controller.loadRequest(errorPageFor(errorPageUrl, failedUrl)),
    errorPageUrl,
    stopLoading: () => readableWindow()?.stop(),
    // The page's hook defined it, in the page, so a policy that forbids eval is no matter. A frame
    // inside the page may ask too, out of the hook's reach, and its question would stop this whole
    // tab: the page is being left, so its frames go first.
    leaveWithoutAsking: () => {
      const frameWindow = readableWindow() as HookedWindow | undefined;
      frameWindow?.__quillbrookLeave?.();
      frameWindow?.document.querySelectorAll('iframe, frame').forEach((inner) => inner.remove());
    },
    canGoBack: async () => {
      const frameWindow = readableWindow();
      // A browser error page sits on top of the page before it.
      return frameWindow?.navigation ? frameWindow.navigation.canGoBack : hadDocument;
    },
    goBack: () => {
      // The frame's history is part of the preview tab's, so the tab goes back in the frame.
      const navigation = readableWindow()?.navigation;
      if (!navigation) {
        window.history.back();
        return;
      }
      // NOTE: with a browser error page in the frame's history (a failed load, a redirect loop),
      // the frame's own traversal can fail with "Invalid key"; the tab's history still moves.
      const { committed, finished } = navigation.back();
      committed?.catch(() => window.history.back());
      finished?.catch(() => undefined);
    },
  };

  // A document has started in the frame: its scripts have not run yet.
  const attach = (frameWindow: Window, status?: number) => {
    if (frameWindow !== frame?.contentWindow || attached.has(frameWindow.document)) return;
    attached.set(frameWindow.document, httpStatus(status));
    hadDocument = true;
    ownRequestUrl = undefined;
    forwardConsole(frameWindow, events);
    keepNewWindowsInFrame(frameWindow);
    sayWhenDialogsHoldTheConsole(frameWindow);
    const noteLeaveQuestion = (event: BeforeUnloadEvent) => {
      const asks = event.defaultPrevented || (typeof event.returnValue === 'string' && event.returnValue !== '');
      if (asks && frameWindow.navigator.userActivation.hasBeenActive) debugLog(heldLine(frameWindow.location.href, 'asks before it is left'));
    };
    frameWindow.navigation?.addEventListener('navigate', (event) => {
      if (!event.destination.sameDocument) {
        // After every listener the page has added by now, to see whether one of them asks.
        frameWindow.removeEventListener('beforeunload', noteLeaveQuestion);
        frameWindow.addEventListener('beforeunload', noteLeaveQuestion);
      }
      onNavigate(event);
    });
    frameWindow.navigation?.addEventListener('currententrychange', () => events.onUpdateVisitedHistory(frameWindow.location.href));
    // Staff at the tablet, as its touches and keys show them there. The browser preview's back
    // key is Escape, pressed wherever the focus is.
    frameWindow.addEventListener('pointerdown', () => events.onStaffTouch(), { capture: true });
    frameWindow.addEventListener('keydown', (event) => {
      events.onStaffTouch();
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

  /** A document of the site's that has loaded, with its answer's status. */
  const loaded = (url: string, status: number | undefined) => {
    if (status !== undefined && status >= 400) events.onHttpError(url, status, '');
    events.onProgressChanged(100);
    events.onLoadStop(url);
  };

  const onFrameLoad = () => {
    const refused = refusedByPolicy;
    refusedByPolicy = false;
    const unreadable = unreadablePage;
    unreadablePage = undefined;
    const frameWindow = readableWindow();
    if (frameWindow?.location.href === 'about:blank') return;
    if (!frameWindow) {
      // The browser's page for a blocked or failed load, or a page of the site that a policy
      // sandboxes: only the page around the frame can tell which.
      if (refused) {
        events.onRefusedDocument(undefined);
      } else if (unreadable) {
        hadDocument = true;
        ownRequestUrl = undefined;
        attemptedUrl = unreadable.url;
        events.onLoadStart(unreadable.url);
        loaded(unreadable.url, unreadable.status);
      } else {
        events.onLoadStop(attemptedUrl);
        events.onLoadError(attemptedUrl, NET_ERROR_FAILED, 'net::ERR_FAILED');
      }
      return;
    }
    const url = frameWindow.location.href;
    if (url.startsWith(redirectNotFollowedPage)) {
      // A redirect no browser follows, which the preview server sent here: it failed, as on a tablet.
      events.onLoadStop(attemptedUrl);
      events.onLoadError(attemptedUrl, NET_ERROR_UNKNOWN, REDIRECT_NOT_FOLLOWED);
      return;
    }
    if (!attached.has(frameWindow.document)) {
      // A document the preview server did not serve as the site's (the console app itself, a
      // missing file): reported by its address, for the page to keep or refuse.
      hadDocument = true;
      events.onLoadStart(url);
      events.onLoadStop(url);
      return;
    }
    // What the browser got, which a test's route may have changed; under a test's fake clock the
    // page's `performance` has no navigations, and the status its hook was given stands in.
    const [timing] = frameWindow.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    loaded(url, httpStatus(timing?.responseStatus) ?? attached.get(frameWindow.document));
  };

  // A page of the site that a policy sandboxes says where it is. Taken from the frame's own page
  // only, with an opaque origin, for an address of this origin and the one load that follows,
  // never the console's own request: it can claim no more than showing itself there.
  const onMessage = (event: MessageEvent) => {
    if (!frame || event.source !== frame.contentWindow || event.origin !== 'null') return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null || !(UNREADABLE_PAGE_MESSAGE in data)) return;
    const { [UNREADABLE_PAGE_MESSAGE]: url, status } = data as Record<string, unknown>;
    if (typeof url !== 'string' || !URL.canParse(url) || new URL(url).origin !== window.location.origin) return;
    unreadablePage = { url: new URL(url).href, status: httpStatus(status) };
  };

  const onPolicyViolation = (event: SecurityPolicyViolationEvent) => {
    if (event.effectiveDirective === 'frame-src') refusedByPolicy = true;
  };

  return {
    controller,
    onFrameLoad,
    connect: (element: HTMLIFrameElement) => {
      frame = element;
      letOnlyThisOriginIntoFrames();
      document.addEventListener('securitypolicyviolation', onPolicyViolation);
      window.addEventListener('message', onMessage);
      window.__quillbrookWebView = attach;
      events.onWebViewCreated(controller);
      // Only now: the policy holds from the first request on.
      controller.loadRequest(initialUrl);
      return () => {
        document.removeEventListener('securitypolicyviolation', onPolicyViolation);
        window.removeEventListener('message', onMessage);
        if (window.__quillbrookWebView === attach) delete window.__quillbrookWebView;
      };
    },
  };
}

function letOnlyThisOriginIntoFrames(): void {
  if (document.querySelector(`meta[http-equiv="Content-Security-Policy"][content="${FRAME_POLICY}"]`)) return;
  const policy = document.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = FRAME_POLICY;
  document.head.append(policy);
}

// A dialog of the site's stops this whole tab, the console's timers with it, and no page loads in
// the tab until it is answered, even from a frame of another process (so measured in Chromium);
// a tablet's web view stops only the page. The terminal says when the console is held.
const heldLine = (url: string, what: string): string =>
  `The page ${escapeControlCharacters(url)} ${what}: the preview's console stops until it is answered, which a tablet's does not`;

function sayWhenDialogsHoldTheConsole(frameWindow: Window): void {
  for (const [kind, named] of [
    ['alert', 'an alert'],
    ['confirm', 'a confirm dialog'],
    ['prompt', 'a prompt'],
  ] as const) {
    const show = frameWindow[kind] as (...args: unknown[]) => unknown;
    // Sent as the dialog opens: unless other lines are still on their way, it reaches the preview
    // server while the tab waits.
    frameWindow[kind] = ((...args: unknown[]) => {
      debugLog(heldLine(frameWindow.location.href, `shows ${named}`));
      try {
        return show.apply(frameWindow, args);
      } finally {
        debugLog(`The page's ${kind} was answered: the preview's console runs again`);
      }
    }) as never;
  }
}

/**
 * Opens in the frame what the page would open in a new window, the tab or the console, as the
 * Android web view does with multiple windows off: links, forms and window.open. The frame's
 * navigation decision is offered each of them.
 */
function keepNewWindowsInFrame(frameWindow: Window): void {
  const realm = frameWindow as FrameRealm;
  const { document } = frameWindow;

  // After the handlers of the site's own elements, so a link the site handles itself is left to it.
  const followInFrame = (event: MouseEvent) => {
    if (event.defaultPrevented) return;
    const link = event
      .composedPath()
      .find((node): node is HTMLAnchorElement | HTMLAreaElement => node instanceof realm.Element && node.matches('a[href], area[href]'));
    if (!link || link.hasAttribute('download')) return;
    // Ctrl-, Shift-, Cmd- and middle clicks ask for a new tab or window.
    const newWindow = event.type === 'auxclick' || event.ctrlKey || event.shiftKey || event.metaKey;
    if (!newWindow && staysInPage(frameWindow, link.getAttribute('target') ?? baseTarget(document))) return;
    event.preventDefault();
    frameWindow.location.assign(link.href);
  };
  frameWindow.addEventListener('click', followInFrame);
  frameWindow.addEventListener('auxclick', (event) => {
    if (event.button === 1) followInFrame(event);
  });

  frameWindow.addEventListener('submit', (event) => {
    const form = event.target as HTMLFormElement;
    if (event.defaultPrevented || staysInPage(frameWindow, formTarget(form, event.submitter))) return;
    // The browser picks the form's target after this event: this one submission goes to the page itself.
    const restore = targetOwnWindow(form, event.submitter);
    setTimeout(restore);
  });
  const { submit } = realm.HTMLFormElement.prototype;
  realm.HTMLFormElement.prototype.submit = function submitInFrame(this: HTMLFormElement) {
    if (staysInPage(frameWindow, formTarget(this, null))) {
      submit.call(this);
      return;
    }
    const restore = targetOwnWindow(this, null);
    try {
      submit.call(this);
    } finally {
      restore();
    }
  };

  const open = frameWindow.open.bind(frameWindow);
  frameWindow.open = (url?: string | URL, target?: string, features?: string) => {
    if (staysInPage(frameWindow, target || '_blank')) return open(url, target, features);
    // As on Android, scripts may not open windows without a user action.
    if (frameWindow.navigator.userActivation.isActive) {
      frameWindow.location.assign(url ? new URL(url, document.baseURI).href : 'about:blank');
    }
    // There is no new window to hand back, as when a popup is blocked.
    return null;
  };
}

/** Whether a link or form aimed at `target` opens in the page or in a frame inside it. */
function staysInPage(frameWindow: Window, target: string): boolean {
  const keyword = target.toLowerCase();
  if (keyword === '' || keyword === '_self') return true;
  // The page's parent and top are the console.
  if (keyword === '_blank' || keyword === '_parent' || keyword === '_top') return false;
  return isNamedWithin(frameWindow, target);
}

function isNamedWithin(frameWindow: Window, name: string): boolean {
  try {
    if (frameWindow.name === name) return true;
  } catch {
    // A frame of another origin keeps its name to itself.
  }
  return Array.from({ length: frameWindow.frames.length }, (_, index) => frameWindow.frames[index]).some((child) =>
    isNamedWithin(child, name),
  );
}

const baseTarget = (document: Document): string => document.querySelector('base[target]')?.getAttribute('target') ?? '';

const formTarget = (form: HTMLFormElement, submitter: HTMLElement | null): string =>
  submitter?.getAttribute('formtarget') ?? form.getAttribute('target') ?? baseTarget(form.ownerDocument);

/** Aims the form, and its submit button's own target, at their window; the result undoes it. */
function targetOwnWindow(form: HTMLFormElement, submitter: HTMLElement | null): () => void {
  const restores = [setToSelf(form, 'target')];
  if (submitter?.hasAttribute('formtarget')) restores.push(setToSelf(submitter, 'formtarget'));
  return () => restores.forEach((restore) => restore());
}

function setToSelf(element: Element, attribute: 'target' | 'formtarget'): () => void {
  const previous = element.getAttribute(attribute);
  element.setAttribute(attribute, '_self');
  return () => (previous === null ? element.removeAttribute(attribute) : element.setAttribute(attribute, previous));
}

/**
 * Opens the message channel of the Android web view's shape, over which the script the Android
 * host injects (run here by the page's hook, after this) sends the page's console calls, uncaught
 * errors and unhandled rejections to the page's log, and staff keeping a page that asked before
 * it was left; the script also makes the page's room for the floating button. The frame's
 * navigation events stand in for its history reports.
 */
function forwardConsole(frameWindow: Window, events: WebViewEvents): void {
  frameWindow.ReactNativeWebView = { postMessage: (data) => deliverPageMessage(data, events) };
}
