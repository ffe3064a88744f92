// The button over the page follows the page shown, or the one attempted: "Quick Close" over an
// orders page, "Orders List" over any other.
import { ShownPage } from '../shownPage';

const ORDERS = 'https://quillbrook.test/admin/orders';
const EDIT = 'https://quillbrook.test/admin/orders/1041/edit';
/**
 * The query leaves the path at /admin/orders, so this counts as an orders page, while EDIT, whose
 * path only begins that way, does not.
 */
const FILTERED = 'https://quillbrook.test/admin/orders?due=next-hour';

/**
 * Intersecting with keyof ShownPage drops a name the class no longer has, so the rows using it
 * stop compiling. Steps of the second kind carry no address.
 */
type Step = [keyof ShownPage & ('committed' | 'appeared' | 'moved' | 'failed'), string] | ['errorPageCommitted' | 'settled' | 'retryGivenUp'];

// In the error page row, errorPageCommitted is what makes ORDERS the document. Without it, settled
// would follow EDIT again and ordersButton would end true.
it.each<[string, Step[], { url: string; ordersButton: boolean }]>([
  ['before any page, the button to the orders list', [], { url: '', ordersButton: true }],
  ['an orders page committed', [['committed', ORDERS]], { url: ORDERS, ordersButton: false }],
  ['another page committed', [['committed', EDIT]], { url: EDIT, ordersButton: true }],
  ['an address moved within the page keeps the button', [['committed', EDIT], ['moved', ORDERS]], { url: ORDERS, ordersButton: true }],
  ['a failed load of the orders list, over the page before', [['committed', EDIT], ['failed', ORDERS]], { url: EDIT, ordersButton: false }],
  ['what ended without a page goes back to the document shown', [['committed', EDIT], ['failed', ORDERS], ['settled']], { url: EDIT, ordersButton: true }],
  [
    'the failed page committed as its error page, then settled',
    [['committed', EDIT], ['failed', ORDERS], ['moved', ORDERS], ['errorPageCommitted'], ['settled']],
    { url: ORDERS, ordersButton: false },
  ],
  ['a retry given up follows the address shown', [['committed', ORDERS], ['moved', FILTERED], ['failed', EDIT], ['retryGivenUp']], { url: FILTERED, ordersButton: false }],
  ['a document shown without its start moves the address, and the button once settled', [['committed', EDIT], ['appeared', ORDERS]], { url: ORDERS, ordersButton: true }],
  ['… and then settled', [['committed', EDIT], ['appeared', ORDERS], ['settled']], { url: ORDERS, ordersButton: false }],
])('%s', (_name, steps, expected) => {
  // The first row has no steps, so this never runs for it and the row checks the field defaults.
  const shown = new ShownPage((url) => new URL(url).pathname === '/admin/orders');
  for (const [step, url] of steps) {
    // Destructuring loses the link between a step and its address, so each cast merely picks a
    // signature. The method called is still the one the row names.
    if (url === undefined) shown[step as 'settled']();
    else shown[step as 'committed'](url);
  }
  expect({ url: shown.url, ordersButton: shown.ordersButton }).toEqual(expected);
});
