import { JSDOM } from 'jsdom';

import { PAGE_END_ROOM_PX, PAGE_END_ROOM_SCRIPT } from '../documentStart';

const VIEWPORT_PX = 800;
/** Where the floating button begins on that screen, from its top. */
const BUTTON_TOP_PX = VIEWPORT_PX - PAGE_END_ROOM_PX;

/**
 * A page of `body` in a window 800 px tall, laid out as its elements' `data-box="top bottom"`
 * say, in px from the page's top (an element without one is not drawn; a text fills its
 * element's box). The page is as tall as its boxes reach, the room added.
 */
function pageOf(body: string) {
  const { window } = new JSDOM(`<!DOCTYPE html><body>${body}</body>`, { runScripts: 'outside-only' });
  const { document } = window;
  const root = document.documentElement;
  let scrollY = 0;
  Object.defineProperty(window, 'scrollY', { get: () => scrollY });
  const boxOf = (element: Element | null) => {
    const box = element?.getAttribute('data-box')?.split(' ').map(Number);
    return box ? new window.DOMRect(0, box[0] - scrollY, 100, box[1] - box[0]) : new window.DOMRect();
  };
  window.Element.prototype.getBoundingClientRect = function (this: Element) {
    return boxOf(this);
  };
  window.Range.prototype.getBoundingClientRect = function (this: Range) {
    return boxOf(this.startContainer.parentElement);
  };
  const room = () => (root.style.getPropertyValue('padding-bottom') === '' ? 0 : PAGE_END_ROOM_PX);
  const contentPx = () => Math.max(0, ...Array.from(document.querySelectorAll('[data-box]'), (element) => boxOf(element).bottom + scrollY));
  Object.defineProperties(root, {
    scrollHeight: { get: () => Math.max(contentPx() + room(), VIEWPORT_PX) },
    clientHeight: { value: VIEWPORT_PX },
  });

  // jsdom has no ResizeObserver: this one is told whenever the page's size may have changed.
  const observers: (() => void)[] = [];
  Object.assign(window, {
    ResizeObserver: class {
      constructor(private readonly listener: () => void) {}
      observe() {
        observers.push(this.listener);
      }
    },
  });
  const changes = (nextBody: string) => {
    document.body.innerHTML = nextBody;
    observers.forEach((listener) => listener());
  };
  return {
    run: () => window.eval(PAGE_END_ROOM_SCRIPT),
    changes,
    scrollToEnd: () => (scrollY = root.scrollHeight - VIEWPORT_PX),
    room: () => (room() === 0 ? undefined : `${root.style.getPropertyValue('padding-bottom')} ${root.style.getPropertyPriority('padding-bottom')}`),
  };
}

const text = (top: number, bottom: number) => `<p data-box="${top} ${bottom}">Calzone × 3</p>`;

describe('the room at the end of every page', () => {
  it('is as tall as the floating button and its margin, on the root element of a page that scrolls, once however often the script runs', () => {
    const page = pageOf(text(0, 3000));

    page.run();
    page.run();
    page.changes(text(0, 3000));

    expect(PAGE_END_ROOM_PX).toBe(96);
    expect(page.room()).toBe('96px important');
  });

  it.each([
    ['fitted to the screen, its content ending above the button', `<div data-box="0 800">${text(0, 700)}</div>`],
    ['shorter than the screen', text(0, 400)],
    ["ending at the button's top", text(600, BUTTON_TOP_PX)],
    ['whose only box down there is an empty one', `<main data-box="0 800">${text(0, 400)} </main>`],
    ['whose only control down there has no size (a checkbox its label draws)', `${text(0, 400)}<input type="checkbox" data-box="760 760">`],
    ['with a footer fixed to the screen under the button', `${text(0, 400)}<footer style="position: fixed" data-box="760 800">Help: <a href="/admin/help" data-box="760 800">+1 555 0100</a></footer>`],
  ])('leaves a page %s without it, so it does not start to scroll', (_name, body) => {
    const page = pageOf(body);
    page.run();
    page.changes(body);

    expect(page.room()).toBeUndefined();
  });

  it.each([
    ["text reaching 1 px below the button's top", text(600, BUTTON_TOP_PX + 1)],
    // As the real site's change page at 1280x800: it fits the screen, its Save under the button.
    ['a Save', `${text(0, 100)}<p><button data-box="692 727">Save</button></p>`],
    ['a picture', `${text(0, 100)}<img alt="" data-box="720 790">`],
    ['a link without text (an icon)', `${text(0, 100)}<a href="/admin/help" data-box="720 790"></a>`],
  ])("gives it to a page that fits the screen but whose content reaches down to the button's top: %s", (_name, body) => {
    const page = pageOf(body);
    page.run();
    page.changes(body);

    expect(page.room()).toBe('96px important');
  });

  it('follows the page as its content grows and shrinks', () => {
    const page = pageOf(text(0, 400));
    page.run();

    page.changes(text(0, 3000));
    expect(page.room()).toBe('96px important');
    // Its own room does not keep it: without it the page would fit.
    page.changes(text(0, 700));
    expect(page.room()).toBeUndefined();
  });

  it('keeps it for content under the button once the page is scrolled clear of it', () => {
    const save = `<p><button data-box="692 727">Save</button></p>`;
    const page = pageOf(save);
    page.run();
    page.changes(save);

    page.scrollToEnd();
    page.changes(save);
    expect(page.room()).toBe('96px important');
  });
});
