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
 * the page scrolls without it, or its content reaches down into the band the button covers (a
 * short form whose Save ends there): a page whose content ends above it (a kitchen display) must
 * not start to scroll. Content is text, a control, a link or a picture, not the boxes around it:
 * padding or a screen-high frame hides nothing under the button. Measured from the page's top,
 * wherever it is scrolled to, since the room itself lets it scroll. Looked at again whenever the
 * page's size changes (content that arrives later). A footer the site fixes to the screen stays
 * under the button, room or not, so it does not count.
 */
export const PAGE_END_ROOM_SCRIPT = `(function () {
  if (window.__quillbrookPageEndRoom) return;
  window.__quillbrookPageEndRoom = true;
  var root = document.documentElement;
  var drawn = /^(a|button|input|select|textarea|img|svg|canvas|video|iframe|embed|object)$/;
  var content = {
    acceptNode: function (node) {
      if (node.nodeType === Node.TEXT_NODE) return /\\S/.test(node.data) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP;
      var style = getComputedStyle(node);
      if (style.display === 'none' || style.position === 'fixed') return NodeFilter.FILTER_REJECT;
      return drawn.test(node.localName) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP;
    },
  };
  var reachesButton = function () {
    if (!document.body) return false;
    var buttonTop = root.clientHeight - ${PAGE_END_ROOM_PX} - window.scrollY;
    var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, content);
    var range = document.createRange();
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      var box;
      if (node.nodeType === Node.TEXT_NODE) {
        range.selectNodeContents(node);
        box = range.getBoundingClientRect();
      } else {
        box = node.getBoundingClientRect();
      }
      if (box.width > 0 && box.height > 0 && box.bottom > buttonTop) return true;
    }
    return false;
  };
  var fit = function () {
    var room = root.style.getPropertyValue('padding-bottom') === '' ? 0 : ${PAGE_END_ROOM_PX};
    if (root.scrollHeight - room > root.clientHeight || reachesButton()) {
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
