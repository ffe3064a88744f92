// The console's hook into each page the preview puts in its frame, standing in for the Android
// web view's script injection before page content. One same-origin external script, so a site
// whose policy allows only its own scripts (`script-src 'self'`) still runs it.
import { DOCUMENT_START_SCRIPT } from '../console/core/documentStart';

/** Where the console's own files live on the preview's origin: the web export's base path. */
export const APP_PATH = '/__console/';

export const FRAME_HOOK_PATH = `${APP_PATH}frame-hook.js`;

// The page hands its window to the console's web host, which opens the message channel; the
// Android host's document-start script then runs here, in the page, where no eval is needed. Pages outside the
// console's frame are left alone.
export const FRAME_HOOK_SCRIPT = `(function () {
  try { parent.__quillbrookWebView && parent.__quillbrookWebView(window); } catch (e) {}
})();
if (window.ReactNativeWebView) {
${DOCUMENT_START_SCRIPT}
}
`;

// Parser-blocking, so it runs before any script after it.
export const FRAME_HOOK_TAG = `<script src="${FRAME_HOOK_PATH}"></script>`;

export const HEAD_TAG = /<head\b[^>]*>/i;

/** `html` with the hook as the first thing in its head (or before it all, without a head). */
export const withFrameHook = (html: string): string =>
  HEAD_TAG.test(html) ? html.replace(HEAD_TAG, (head) => head + FRAME_HOOK_TAG) : FRAME_HOOK_TAG + html;
