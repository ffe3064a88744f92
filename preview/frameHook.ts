// The console's hook into each page the preview puts in its frame, standing in for the Android
// web view's script injection before page content. One same-origin external script, so a site
// whose policy allows only its own scripts (`script-src 'self'`) still runs it.
import { DOCUMENT_START_SCRIPT } from '../console/core/site';

/** Where the console's own files live on the preview's origin: the web export's base path. */
export const APP_PATH = '/__console/';

export const FRAME_HOOK_PATH = `${APP_PATH}frame-hook.js`;

// The page hands its window to the console's web host, which opens the message channel; the
// Android host's document-start script then runs here, in the page, where no eval is needed. Pages outside the
// console's frame are left alone. The answer's status comes with the tag, as the page's own
// `performance` may be a test's fake clock. A page whose policy sandboxes it has an opaque
// origin, its parent out of reach: it can only tell the host where it is.
export const FRAME_HOOK_SCRIPT = `(function () {
  var hook = document.currentScript;
  var status = (hook && Number(hook.dataset.status)) || undefined;
  try {
    parent.__quillbrookWebView && parent.__quillbrookWebView(window, status);
  } catch (e) {
    if (window.origin === 'null' && parent !== window) parent.postMessage({ quillbrookUnreadablePage: location.href, status: status }, '*');
  }
})();
if (window.ReactNativeWebView) {
${DOCUMENT_START_SCRIPT}
}
`;

/** The hook's tag, with the status of the answer it goes into when the server knows it. Parser-blocking, so it runs before any script after it. */
export const frameHookTag = (status?: number): string =>
  `<script src="${FRAME_HOOK_PATH}"${status === undefined ? '' : ` data-status="${status}"`}></script>`;

export const HEAD_TAG = /<head\b[^>]*>/i;

/** `html` with the hook as the first thing in its head (or before it all, without a head). */
export const withFrameHook = (html: string, status?: number): string => {
  const tag = frameHookTag(status);
  return HEAD_TAG.test(html) ? html.replace(HEAD_TAG, (head) => head + tag) : tag + html;
};
