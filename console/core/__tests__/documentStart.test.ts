/*
 * Runs the page-end script twice on a fake document that has a root element but no head, and
 * checks that one 96px padding rule ends up on the root.
 */
import { PAGE_END_ROOM_PX, PAGE_END_ROOM_SCRIPT } from '../documentStart';

/** A page at document start, before its head is parsed: only the root element exists. */
function pageAtDocumentStart() {
  const root = { children: [] as { textContent: string }[], appendChild: (child: { textContent: string }) => root.children.push(child) };
  // Each createElement call returns a fresh object, so a second style element would show as a
  // second child.
  const document = { head: null, documentElement: root, createElement: () => ({ textContent: '' }) };
  return { window: {}, document, root };
}

describe('the room at the end of every page', () => {
  it('is as tall as the floating button and its margin, on the root element, once however often the script runs', () => {
    const { window, document, root } = pageAtDocumentStart();
    const run = new Function('window', 'document', PAGE_END_ROOM_SCRIPT);

    run(window, document);
    // Both runs share the same window and document, so what the first leaves there is visible to
    // the second.
    run(window, document);

    expect(PAGE_END_ROOM_PX).toBe(96);
    expect(root.children.map(({ textContent }) => textContent)).toEqual(['html { padding-bottom: 96px !important; }']);
  });

});
