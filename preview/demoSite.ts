// A small stand-in for the restaurant's admin site, served by the preview server under /admin/.

export interface DemoResponse {
  status: number;
  /**
   * Names are written in lower case throughout, so `withCookie` can add to them by object spread
   * without creating a second spelling of one header.
   */
  headers: Record<string, string>;
  /**
   * A string for pages; the chime is a `Buffer`, because its bytes must not go through a text
   * encoding.
   */
  body: string | Buffer;
}

/**
 * Amounts and times are ready-to-show strings: nothing here adds them up or sorts by them.
 */
interface Order {
  id: number;
  customer: string;
  items: string;
  total: string;
  due: string;
  /**
   * The value doubles as a CSS class in the orders list, so renaming `New` also means renaming the
   * `.New` rule in `STYLE`. The edit form offers `Collected` as well, which this type does not
   * allow.
   */
  status: 'New' | 'Preparing' | 'Ready';
}

/**
 * Fixed data: saving an order answers with a redirect and changes nothing here, so the list shows
 * the same rows after a save.
 */
const ORDERS: Order[] = [
  { id: 1042, customer: 'Ada Moreno', items: '2 × Margherita, 1 × Tiramisu', total: '$31.50', due: '18:15', status: 'New' },
  { id: 1041, customer: 'Sam Okafor', items: '1 × Lasagne, 2 × Lemonade', total: '$22.00', due: '18:20', status: 'Preparing' },
  { id: 1040, customer: 'Lena Fischer', items: '3 × Calzone', total: '$38.25', due: '18:30', status: 'Preparing' },
  { id: 1039, customer: 'Tom Reyes', items: '1 × Caesar salad', total: '$9.75', due: '18:05', status: 'Ready' },
];

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #FAFAFA; color: #212121; }
  header { background: #37474F; color: #FFF; padding: 16px 24px; display: flex; gap: 24px; align-items: baseline; flex-wrap: wrap; }
  header h1 { margin: 0; font-size: 24px; }
  header a { color: #FFCCBC; }
  main { padding: 16px 24px 96px; }
  table { border-collapse: collapse; width: 100%; background: #FFF; }
  th, td { text-align: left; padding: 12px; border-bottom: 1px solid #E0E0E0; font-size: 18px; }
  .New { color: #D84315; font-weight: bold; }
  nav.more { margin-top: 24px; display: flex; flex-wrap: wrap; gap: 12px 24px; }
  label { display: block; margin: 16px 0 4px; font-size: 18px; }
  input, select, textarea, button { font-size: 18px; padding: 8px; }
  .tile { display: inline-block; background: #FFF; border: 1px solid #E0E0E0; padding: 16px 24px; margin: 8px; font-size: 22px; }
`;

const HTML_HEADERS = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' };

const html = (title: string, head: string, body: string) => `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Quillbrook admin</title>
${head}
</head>
<body>
${body}
</body>
</html>`;

function page(title: string, body: string, { status = 200, head = '' } = {}): DemoResponse {
  const header = `<header><h1>${title}</h1><a href="/admin/orders">Orders</a><a href="/admin/kitchendisplay/summary/view">Kitchen display</a></header>`;
  return { status, headers: HTML_HEADERS, body: html(title, `<style>${STYLE}</style>\n${head}`, `${header}\n<main>\n${body}\n</main>`) };
}

function ordersList(): DemoResponse {
  const rows = ORDERS.map(
    (order) => `<tr><td><a href="/admin/orders/${order.id}/edit">#${order.id}</a></td><td>${order.customer}</td>
      <td>${order.items}</td><td>${order.total}</td><td>${order.due}</td><td class="${order.status}">${order.status}</td></tr>`,
  ).join('\n');
  return page(
    'Orders',
    `<audio id="new-order-alert" src="/admin/sounds/new-order.wav" autoplay></audio>
<p id="filter">Showing all of today's orders. <button type="button" id="today-only">Due in the next hour</button></p>
<table>
<thead><tr><th>Order</th><th>Customer</th><th>Items</th><th>Total</th><th>Due</th><th>Status</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
<nav class="more">
  <a href="/admin/orvanta/temporaryschedules/quickclose">Quick close settings</a>
  <a href="/admin/reports/sales">Sales report</a>
  <a href="/admin/printer/status">Kitchen printer status</a>
  <a href="/admin/couriers/tracking">Courier tracking</a>
  <a href="/menu">Public menu</a>
  <a href="https://supplier.example.com/orders">Supplier portal</a>
  <a href="http://legacy.quillbrook.example/admin/orders">Old admin site (http)</a>
  <a href="tel:+15550100">Call the kitchen</a>
  <a href="mailto:kitchen@quillbrook.example">Mail the kitchen</a>
  <a href="/admin/tests/escapes">Escape attempts</a>
  <a href="/admin/tests/console">Console messages</a>
  <a href="/admin/tests/end-session">End the session</a>
  <a href="/admin/tests/unsaved">Unsaved note</a>
  <a href="/admin/tests/sandboxed">Sandboxed page</a>
</nav>
<script>
  console.log('orders loaded: ${ORDERS.length}');
  console.info('new orders: 1');
  console.warn('printer paper low');
  console.error('courier service slow to answer');
  console.debug('poll interval 30 s');
  document.getElementById('today-only').addEventListener('click', function () {
    history.pushState({ dueSoon: true }, '', '/admin/orders?due=next-hour');
    document.getElementById('filter').firstChild.textContent = 'Showing orders due in the next hour. ';
  });
</script>`,
  );
}

/**
 * Looks the order up by number: `/admin/orders/1042/edit` shows the first entry, while an id not
 * in `ORDERS` gets a 404 page inside the normal shell.
 */
function editOrder(id: number): DemoResponse {
  const order = ORDERS.find((candidate) => candidate.id === id);
  if (!order) return page('Order not found', '<p>No such order.</p>', { status: 404 });
  // The form posts to the address it was loaded from, where `demoSite` tells the two apart by
  // method. The option equal to the order's status is preselected.
  return page(
    `Order #${order.id}`,
    `<p>${order.customer}: ${order.items} (${order.total}), due ${order.due}</p>
<form method="post" action="/admin/orders/${order.id}/edit">
  <label for="status">Status</label>
  <select id="status" name="status">
    ${['New', 'Preparing', 'Ready', 'Collected'].map((status) => `<option${status === order.status ? ' selected' : ''}>${status}</option>`).join('')}
  </select>
  <label for="note">Note for the kitchen</label>
  <textarea id="note" name="note" rows="3" cols="40"></textarea>
  <p><button type="submit">Save</button></p>
</form>
<p><a href="/admin/orders/${order.id}/edit/items">Change items</a></p>`,
  );
}

/**
 * Does not consult `ORDERS`, so a number without an order still gets a page here, unlike in
 * `editOrder`.
 */
function editItems(id: number): DemoResponse {
  return page(`Order #${id}: items`, `<p>Items can be changed here.</p><p><a href="/admin/orders/${id}/edit">Back to the order</a></p>`);
}

function kitchenSummary(): DemoResponse {
  return page(
    'Kitchen display',
    `<div class="tile">Margherita × 2</div><div class="tile">Lasagne × 1</div><div class="tile">Calzone × 3</div><div class="tile">Tiramisu × 1</div>`,
  );
}

/**
 * The three buttons share one name and differ in value, so the browser sends the one pressed. The
 * answer is the same for each, a redirect to the orders list.
 */
function quickClose(): DemoResponse {
  return page(
    'Quick close',
    `<p>Stop taking online orders for a while.</p>
<form method="post" action="/admin/orvanta/temporaryschedules/quickclose">
  <button name="minutes" value="15">15 minutes</button>
  <button name="minutes" value="30">30 minutes</button>
  <button name="minutes" value="60">1 hour</button>
</form>`,
  );
}

// A note with unsaved changes: once staff type, leaving asks "Leave site?", as the site's editors do;
// clearing it asks first.
// `overwritesHook`: the page also writes over the console's hook, as a careless script might.
function unsavedNote(overwritesHook: boolean): DemoResponse {
  return page(
    'Unsaved note',
    `<label>Kitchen note <textarea id="note"></textarea></label>
<button id="clear">Clear the note</button>
<script>
  document.getElementById('clear').addEventListener('click', function () {
    if (confirm('Clear the kitchen note?')) document.getElementById('note').value = '';
  });
  document.getElementById('note').addEventListener('input', function () {
    window.addEventListener('beforeunload', function (event) {
      event.preventDefault();
      event.returnValue = '';
    });
    window.onbeforeunload = function () { return 'The note is not saved.'; };
  }, { once: true });${overwritesHook ? "\n  window.__quillbrookLeave = function () {};" : ''}
</script>`,
  );
}

// The note in a frame of its own: its leave question comes from a frame the console's hook is not in.
function unsavedNoteInFrame(): DemoResponse {
  return page('Unsaved note in a frame', '<iframe src="/admin/tests/unsaved" title="Note" width="640" height="200"></iframe>');
}

// Pages of a site whose policy allows no inline styles or scripts: only its own stylesheet.
const STRICT_POLICY = "default-src 'self'; style-src 'self'; script-src 'self'";
const STRICT_STYLESHEET = `
  body { margin: 0; font-family: system-ui, sans-serif; }
  .row { height: 120px; border-bottom: 1px solid #E0E0E0; padding: 0 24px; font-size: 22px; }
  .save { text-align: right; margin: 0; padding: 0 24px; }
  .save button { font-size: 18px; padding: 8px; }
  .fitted { height: 100vh; overflow: hidden; display: flex; flex-wrap: wrap; align-content: flex-start; }
  .tile { width: 30%; margin: 8px; padding: 16px; border: 1px solid #E0E0E0; font-size: 22px; }
`;

function strictPage(title: string, body: string): DemoResponse {
  return {
    status: 200,
    headers: { ...HTML_HEADERS, 'content-security-policy': STRICT_POLICY },
    body: html(title, '<link rel="stylesheet" href="/admin/tests/strict.css">', body),
  };
}

// A long form whose Save sits last, at the bottom right, as on a real admin site with a strict policy.
const strictLongForm = (): DemoResponse =>
  strictPage('Menu items', `${Array.from({ length: 30 }, (_, row) => `<div class="row">Item ${row + 1}</div>`).join('')}<p class="save"><button type="button">Save</button></p>`);

// A kitchen display laid out to fill the screen exactly: it never scrolls.
const strictFittedDisplay = (): DemoResponse =>
  strictPage('Kitchen display', `<div class="fitted">${['Margherita × 2', 'Lasagne × 1', 'Calzone × 3'].map((tile) => `<div class="tile">${tile}</div>`).join('')}</div>`);

// Pages that fit the screen, for the room the console gives a page's end. Laid out against the
// screen's height, so they fit it the same way at any size.
function fittedPage(title: string, style: string, body: string): DemoResponse {
  return { status: 200, headers: HTML_HEADERS, body: html(title, `<style>${STYLE}${style}</style>`, body) };
}

// A short change form whose Save, last at the bottom right, ends 72 px above the screen's bottom,
// as on the real site's change page at 1280x800: in the band the floating button covers.
const fittedShortForm = (): DemoResponse =>
  fittedPage(
    'Change courier',
    `.change { box-sizing: border-box; height: calc(100vh - 72px); margin: 0; padding: 16px 24px 0; display: flex; flex-direction: column; }
  .change .save { margin: auto 0 0; text-align: right; }`,
    `<form class="change">
  <label for="courier">Courier</label>
  <input id="courier" name="courier" value="Northside Bikes">
  <label for="phone">Phone</label>
  <input id="phone" name="phone" value="+1 555 0142">
  <p class="save"><button type="button">Save</button></p>
</form>`,
  );

// A kitchen display as high as the screen, its tiles at the bottom, ending just above the band the
// floating button covers.
const fittedDisplay = (): DemoResponse =>
  fittedPage(
    'Kitchen display',
    '.display { box-sizing: border-box; height: 100vh; padding: 24px 24px 96px; display: flex; flex-wrap: wrap; align-content: flex-end; }',
    `<div class="display">${['Margherita × 2', 'Lasagne × 1', 'Calzone × 3'].map((tile) => `<div class="tile">${tile}</div>`).join('')}</div>`,
  );

// A hostile page: each control tries to take the site out of the console's frame. Pages under
// /admin/ may open in the frame; everything else must be refused, with the console left as it was.
function escapeAttempts(): DemoResponse {
  // Covers links, forms and scripts aimed at the top or parent window, new windows, a nested frame
  // and redirects. Some targets lie under `/admin/` and others do not, so both outcomes can be
  // tried with the same kind of control.
  return page(
    'Escape attempts',
    `<h2>The whole tab</h2>
<nav class="more">
  <a href="/outside" target="_top">Link to the top: /outside</a>
  <a href="/outside" target="_parent">Link to the parent: /outside</a>
  <a href="/admin/kitchendisplay/summary/view" target="_top">Link to the top: kitchen display</a>
</nav>
<form action="/outside" target="_top"><p><button>Form to the top: /outside</button></p></form>
<p>
  <button type="button" onclick="window.open('/outside', '_top')">window.open to the top: /outside</button>
  <button type="button" onclick="top.location = '/outside'">Script: top.location = '/outside'</button>
</p>
<h2>A new window</h2>
<nav class="more">
  <a href="/admin/kitchendisplay/summary/view" target="_blank">New window: kitchen display</a>
  <a href="https://supplier.example.com/orders" target="_blank">New window: supplier portal</a>
</nav>
<form action="/admin/kitchendisplay/summary/view" target="_blank"><p><button>Form in a new window: kitchen display</button></p></form>
<p>
  <button type="button" onclick="window.open('/admin/kitchendisplay/summary/view')">window.open: kitchen display</button>
  <button type="button" onclick="window.open('https://supplier.example.com/orders')">window.open: supplier portal</button>
</p>
<h2>A frame inside this page</h2>
<iframe src="/admin/tests/escapes/inner" title="Inner frame" width="640" height="96"></iframe>
<h2>Redirects</h2>
<nav class="more">
  <a href="/admin/tests/redirect?to=/">Redirect to the console app (/)</a>
  <a href="/admin/tests/redirect?to=/no-such-page">Redirect to a missing page outside /admin/</a>
  <a href="/admin/tests/redirect?to=/menu">Redirect to the public menu (/menu)</a>
</nav>
<form action="/admin/tests/redirect">
  <label for="to">Redirect to another host</label>
  <input id="to" name="to" size="40" value="https://supplier.example.com/orders"> <button>Go</button>
</form>`,
  );
}

function escapeAttemptsInnerFrame(): DemoResponse {
  return {
    status: 200,
    headers: HTML_HEADERS,
    body: `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Inner frame</title><style>${STYLE}</style></head>
<body>
<a href="/outside" target="_top">Inner link to the top: /outside</a>
<button type="button" onclick="top.location = '/outside'">Inner script: top.location = '/outside'</button>
</body>
</html>`,
  };
}

// A page whose scripts misbehave the ways a site's scripts do: the console must log them as the
// Android web view would and stay responsive.
function consoleMessages(): DemoResponse {
  // The handlers are inline, so each failure happens on a click and not during loading. The
  // rejected promise has no handler and so surfaces as an unhandled rejection, a different event
  // from the thrown error.
  return page(
    'Console messages',
    `<p>
  <button type="button" onclick="throw new Error('order sync failed')">Throw an error</button>
  <button type="button" onclick="Promise.reject(new Error('printer offline'))">Reject a promise</button>
  <button type="button" onclick="for (var i = 1; i <= 5000; i++) console.log('tick ' + i)">Log 5,000 lines</button>
</p>`,
  );
}

// A page whose policy sandboxes it without allow-same-origin, as some report viewers are: its
// origin is opaque, so the console can show it but neither read it nor hook into it.
function sandboxedPage(): DemoResponse {
  const shown = page('Sandboxed page', '<p>This page runs in a sandbox of its own: its console messages do not reach the debug log.</p><script>console.log("sandboxed page loaded")</script>');
  return { ...shown, headers: { ...shown.headers, 'content-security-policy': 'sandbox allow-scripts' } };
}

// The session, kept in a cookie: once it has ended, the orders list sends staff to sign in, as an
// expired session on the real site does.
const SESSION_ENDED = 'demo_session=ended';
/**
 * Compares whole name and value pairs: `theme=dark; demo_session=ended` splits into two and
 * matches, while `demo_session=ended2` does not. Without any cookies the session counts as
 * running.
 */
const sessionEnded = (cookies: string) => cookies.split(/;\s*/).includes(SESSION_ENDED);

/**
 * Returns a copy with the cookie added; a `set-cookie` already in the response would be replaced.
 * `cookie` may carry attributes of its own, as the sign-in does with `Max-Age=0`. The fixed path
 * matters, since a browser replaces or deletes a cookie only when the path matches too.
 */
function withCookie(response: DemoResponse, cookie: string): DemoResponse {
  return { ...response, headers: { ...response.headers, 'set-cookie': `${cookie}; Path=/admin/; SameSite=Strict` } };
}

function endSession(): DemoResponse {
  return withCookie(page('Session ended', '<p>The session has ended: the orders list now asks to sign in.</p>'), SESSION_ENDED);
}

/**
 * `next` travels in the form's own address, so it is still there when the form is posted. Encoding
 * keeps it one parameter: `/admin/orders?due=next-hour` becomes
 * `%2Fadmin%2Forders%3Fdue%3Dnext-hour`.
 */
function signIn(next: string): DemoResponse {
  return page(
    'Sign in',
    `<form method="post" action="/admin/login?next=${encodeURIComponent(next)}">
  <label for="user">User name</label>
  <input id="user" name="user" autocomplete="username">
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password">
  <p><button type="submit">Sign in</button></p>
</form>`,
  );
}

function publicMenu(): DemoResponse {
  return page('Menu', '<p>The public menu, outside the admin site.</p>');
}

// A short two-tone chime, 8-bit mono at 8 kHz.
function alertSound(): DemoResponse {
  const rate = 8000;
  const tones = [880, 1320];
  // 8000 × 0.18 is 1440 samples a tone. At one byte each, the two tones take 2880 bytes and last
  // 0.36 seconds.
  const samplesPerTone = rate * 0.18;
  const samples = Buffer.alloc(samplesPerTone * tones.length);
  tones.forEach((frequency, tone) => {
    for (let i = 0; i < samplesPerTone; i += 1) {
      // Falls in a straight line from 1 towards 0 over each tone, so the tone dies away and does
      // not stop with a click.
      const fade = 1 - i / samplesPerTone;
      // 8-bit WAV samples are unsigned with silence at 128. A swing of at most 90 keeps them
      // between 38 and 218, inside a byte, and the tone's index places the second tone straight
      // after the first.
      samples[tone * samplesPerTone + i] = 128 + Math.round(90 * fade * Math.sin((2 * Math.PI * frequency * i) / rate));
    }
  });
  // The standard 44-byte PCM header: 12 bytes of RIFF, 24 of format chunk and 8 to open the data
  // chunk. WAV numbers are little-endian, hence the `LE` writers.
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file: 36 + 2880 = 2916 here.
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second. It equals the sample rate only because a sample is one byte on one channel;
  // changing either means changing this, the block size and the bit depth together.
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples.length, 40);
  return { status: 200, headers: { 'content-type': 'audio/wav' }, body: Buffer.concat([header, samples]) };
}

/**
 * 303 makes the browser follow with a GET, so reloading after a posted form does not send the form
 * again. Callers answering an ordinary page visit pass 302.
 */
const redirect = (location: string, status = 303): DemoResponse => ({ status, headers: { location }, body: '' });

/**
 * Answers one request for the demo site, or undefined when the path is not the demo site's. Two
 * addresses stand for failures instead: 'unreachable' for a device the network cannot reach, 'no
 * answer' for a server that takes the request and never answers it.
 */
export function demoSite(
  method: string,
  path: string,
  query: URLSearchParams,
  cookies: string,
): DemoResponse | 'unreachable' | 'no answer' | undefined {
  const edit = /^\/admin\/orders\/(\d+)\/edit$/.exec(path);
  const items = /^\/admin\/orders\/(\d+)\/edit\/items$/.exec(path);
  if (edit) return method === 'POST' ? redirect('/admin/orders') : editOrder(Number(edit[1]));
  if (items) return editItems(Number(items[1]));
  switch (path) {
    case '/admin/':
    case '/admin/orders':
      return sessionEnded(cookies) ? redirect(`/admin/login?next=${encodeURIComponent(path)}`, 302) : ordersList();
    case '/admin/login': {
      // Only back into the admin site, whatever the link asked for.
      const asked = query.get('next') ?? '';
      const next = asked.startsWith('/admin/') ? asked : '/admin/orders';
      return method === 'POST' ? withCookie(redirect(next), 'demo_session=; Max-Age=0') : signIn(next);
    }
    case '/admin/tests/end-session':
      return endSession();
    case '/admin/kitchendisplay/summary/view':
      return kitchenSummary();
    case '/admin/orvanta/temporaryschedules/quickclose':
      return method === 'POST' ? redirect('/admin/orders') : quickClose();
    case '/admin/reports/sales':
      return page('Server error', '<p>Something went wrong while building the report.</p>', { status: 500 });
    case '/admin/printer/status':
      return 'unreachable';
    case '/admin/couriers/tracking':
      return 'no answer';
    case '/admin/sounds/new-order.wav':
      return alertSound();
    case '/admin/tests/escapes':
      return escapeAttempts();
    case '/admin/tests/escapes/inner':
      return escapeAttemptsInnerFrame();
    case '/admin/tests/console':
      return consoleMessages();
    case '/admin/tests/unsaved':
      return unsavedNote(query.has('overwrites-hook'));
    case '/admin/tests/unsaved/in-frame':
      return unsavedNoteInFrame();
    case '/admin/tests/sandboxed':
      return sandboxedPage();
    case '/admin/tests/strict-policy':
      return strictLongForm();
    case '/admin/tests/strict-policy/fitted':
      return strictFittedDisplay();
    case '/admin/tests/fitted/short-form':
      return fittedShortForm();
    case '/admin/tests/fitted/display':
      return fittedDisplay();
    case '/admin/tests/strict.css':
      return { status: 200, headers: { 'content-type': 'text/css; charset=utf-8', 'cache-control': 'no-store' }, body: STRICT_STYLESHEET };
    case '/admin/tests/redirect':
      // Wherever it is told, as a site's sign-in or payment hand-off does.
      return redirect(query.get('to') ?? '/admin/orders', 302);
    case '/menu':
      return publicMenu();
    default:
      return path.startsWith('/admin/') ? page('Not found', '<p>No such page.</p>', { status: 404 }) : undefined;
  }
}
