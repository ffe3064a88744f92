/*
 * Runs the page-end script against a hand-made root element and checks when the bottom padding is
 * there. pageOf hands the script its own window, document and ResizeObserver, gathers the
 * listeners it registers, and lets a test change the content height and then fire them all.
 */
import { PAGE_END_ROOM_PX, PAGE_END_ROOM_SCRIPT } from '../documentStart';

/** A page's root element as tall as `contentPx` of content, its own padding added, in a window `viewportPx` tall. */
function pageOf(contentPx: number, viewportPx = 800) {
  const styles = new Map<string, string>();
  const listeners: (() => void)[] = [];
  const root = {
    style: {
      getPropertyValue: (name: string) => styles.get(name) ?? '',
      // Value and priority are stored as one string, so the expected '96px important' checks both.
      setProperty: (name: string, value: string, priority: string) => styles.set(name, `${value} ${priority}`),
      removeProperty: (name: string) => styles.delete(name),
    },
    // As in a browser, the height never drops below the viewport: 400 px of content reads 800,
    // while 3000 px with the padding on reads 3096.
    get scrollHeight() {
      return Math.max(contentPx + (styles.has('padding-bottom') ? PAGE_END_ROOM_PX : 0), viewportPx);
    },
    clientHeight: viewportPx,
  };
  // Events and resize observations end up in one list, so the tests do not depend on which of them
  // the script listens to.
  const observe = (listener: () => void) => listeners.push(listener);
  const page = {
    window: { addEventListener: (_type: string, listener: () => void) => observe(listener) },
    document: { documentElement: root, addEventListener: (_type: string, listener: () => void) => observe(listener) },
    ResizeObserver: class {
      constructor(private readonly listener: () => void) {}
      observe() {
        observe(this.listener);
      }
    },
  };
  const run = () => new Function('window', 'document', 'ResizeObserver', PAGE_END_ROOM_SCRIPT)(page.window, page.document, page.ResizeObserver);
  const changes = (nextContentPx: number) => {
    contentPx = nextContentPx;
    listeners.forEach((listener) => listener());
  };
  return { run, changes, room: () => styles.get('padding-bottom') };
}

describe('the room at the end of every page', () => {
  it('is as tall as the floating button and its margin, on the root element of a page that scrolls, once however often the script runs', () => {
    const page = pageOf(3000);

    page.run();
    page.run();
    page.changes(3000);

    expect(PAGE_END_ROOM_PX).toBe(96);
    expect(page.room()).toBe('96px important');
  });

  it.each([
    ['fitted to the screen', 800],
    ['shorter than the screen', 400],
  ])('leaves a page %s without it, so it does not start to scroll', (_name, contentPx) => {
    const page = pageOf(contentPx);
    page.run();
    page.changes(contentPx);

    expect(page.room()).toBeUndefined();
  });

  it('follows the page as its content grows and shrinks', () => {
    const page = pageOf(400);
    page.run();

    page.changes(3000);
    expect(page.room()).toBe('96px important');
    // Its own room does not keep it: without it the page would fit.
    page.changes(750);
    // With the padding on, 750 + 96 = 846 exceeds the 800 px window, so the script has to discount
    // its own padding to see that the content fits.
    expect(page.room()).toBeUndefined();
  });
});
