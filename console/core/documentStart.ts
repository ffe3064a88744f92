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
 * the site's own body styles are left alone. A footer the site fixes to the screen stays under
 * the button. At document start there may be no head yet: the root element holds the style.
 */
export const PAGE_END_ROOM_SCRIPT = `(function () {
  if (window.__quillbrookPageEndRoom) return;
  window.__quillbrookPageEndRoom = true;
  var style = document.createElement('style');
  style.textContent = 'html { padding-bottom: ${PAGE_END_ROOM_PX}px !important; }';
  (document.head || document.documentElement).appendChild(style);
})();
true;`;

export const DOCUMENT_START_SCRIPT = `${PAGE_HOOKS_SCRIPT}\n${CONSOLE_FORWARDING_SCRIPT}\n${PAGE_END_ROOM_SCRIPT}`;
