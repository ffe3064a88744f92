// The script the console runs in each of the site's pages as it starts: the console forwarding,
// the page hooks, and room at the page's end for the floating button.
import { CONSOLE_FORWARDING_SCRIPT } from './consoleMessages';
import { PAGE_HOOKS_SCRIPT } from './pageHooks';

/** The floating button's height and its margin from the screen's bottom edge, in dp (CSS px). */
export const FLOATING_BUTTON = { size: 72, margin: 24 } as const;

export const PAGE_END_ROOM_PX = FLOATING_BUTTON.size + FLOATING_BUTTON.margin;

/**
 * Room below whatever the site puts last, as tall as the floating button and its margin, so it
 * can always be scrolled clear of the button (a Save at the bottom right). On the root element:
 * the site's own body styles are left alone. Set through the CSSOM, which a Content-Security-Policy
 * without 'unsafe-inline' for styles does not govern, as it does an inserted <style>. Only while
 * the page scrolls without it: a page fitted to the screen (a kitchen display) must not start to.
 * Looked at again whenever the page's size changes (content that arrives later). A footer the
 * site fixes to the screen stays under the button.
 */
export const PAGE_END_ROOM_SCRIPT = `(function () {
  if (window.__quillbrookPageEndRoom) return;
  window.__quillbrookPageEndRoom = true;
  var root = document.documentElement;
  var fit = function () {
    var room = root.style.getPropertyValue('padding-bottom') === '' ? 0 : ${PAGE_END_ROOM_PX};
    if (root.scrollHeight - room > root.clientHeight) {
      if (room === 0) root.style.setProperty('padding-bottom', '${PAGE_END_ROOM_PX}px', 'important');
    } else if (room !== 0) {
      root.style.removeProperty('padding-bottom');
    }
  };
  if (typeof ResizeObserver === 'function') new ResizeObserver(fit).observe(root);
  window.addEventListener('resize', fit);
  document.addEventListener('DOMContentLoaded', fit);
})();
true;`;

export const DOCUMENT_START_SCRIPT = `${PAGE_HOOKS_SCRIPT}\n${CONSOLE_FORWARDING_SCRIPT}\n${PAGE_END_ROOM_SCRIPT}`;
