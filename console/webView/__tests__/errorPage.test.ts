// The bundled error page's "Try again", run in a stand-in page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const html = readFileSync(join(__dirname, '..', '..', '..', 'assets', 'error.html'), 'utf8');
/**
 * The lazy group stops at the first closing tag, so one inline script is taken from the page: the
 * first without attributes.
 */
const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

/** Opens the error page at `address` and presses "Try again"; what the page then did. */
function tryAgain(address: string) {
  const location = { search: new URL(address).search, replace: jest.fn(), reload: jest.fn() };
  let onClick = () => undefined as void;
  const document = { getElementById: () => ({ addEventListener: (_type: string, listener: () => void) => (onClick = listener) }) };
  new Function('document', 'location', script)(document, location);
  onClick();
  // Lists the first argument of each `replace` call, so a second navigation would show up too.
  return { replacedBy: location.replace.mock.calls.map(([url]) => url), reloaded: location.reload.mock.calls.length };
}

const ERROR_PAGE = 'file:///android_asset/error.html';
const FAILED = 'https://quillbrook.test/admin/reports/sales?day=today';

describe('error page', () => {
  it('says that this page, not the orders list, could not be loaded', () => {
    expect(html).toContain('<h1>This page could not be loaded</h1>');
  });

  it.each([
    ['the failed page, in its place', `${ERROR_PAGE}?page=${encodeURIComponent(FAILED)}`, { replacedBy: [FAILED], reloaded: 0 }],
    ['itself when it names no page', ERROR_PAGE, { replacedBy: [], reloaded: 1 }],
    ['itself when the page named is no web address', `${ERROR_PAGE}?page=${encodeURIComponent('javascript:alert(1)')}`, { replacedBy: [], reloaded: 1 }],
  ])('tries again: %s', (_name, address, outcome) => {
    // For the `javascript:` address, the outcome expected is no `replace` and one `reload`.
    expect(tryAgain(address)).toEqual(outcome);
  });
});
