// The console in Chromium against a staging admin site behind the preview (`--site`), as a
// restaurant would try it before building tablets: sign in, work, and be kept inside /admin/.
import assert from 'node:assert/strict';
import dns from 'node:dns';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildPreviewApp, readDebugLog, startPreviewServer, type PreviewServer } from '../preview/server';
import { CLOCK_START, launchChromium } from './browser';
import { frameHookTag } from '../preview/frameHook';
import { HEADLESS_PAGE_BYTES, LONG_HEADER_BYTES, SITE_NAME, startStagingSite, WIDE_REPORT_HEADERS, type StagingSite } from './stagingSite';

/**
 * The site, the preview and the browser are started once and shared by every test, while the
 * context, page, told and log are made anew before each. Nothing here empties site.requests, so it
 * grows over the whole run: a test that counts requests either marks the length first or relies on
 * where it stands in the order.
 */
let site: StagingSite;
let server: PreviewServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/** What the preview told the terminal besides the debug log. */
let told: string[] = [];
/**
 * Lines of the console's debug log since the current test began. The array is replaced, not
 * emptied, which works because the callback that fills it looks the variable up at each push.
 */
let log: string[] = [];
let stopReadingLog: () => void;

/**
 * A path that starts with a slash replaces the console's own path, so '/admin/orders' lands on the
 * preview's origin directly and not below /__console/.
 */
const url = (path: string) => new URL(path, server.url).href;
/**
 * A function rather than a constant, because each test gets a new page and a stored locator would
 * still point into the closed one.
 */
const frame = () => page.frameLocator('iframe[title="Admin site"]');
/**
 * The address the frame really stands at, read from the browser, or undefined while the page has
 * no child frame. It does not wait, so first wait for something the new page shows.
 */
const frameUrl = () => page.mainFrame().childFrames()[0]?.url();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Compares the whole path with its query: '/admin/orders' does not find '/admin/orders?saved=7'.
 * It covers the requests of earlier tests too.
 */
const siteAsked = (path: string) => site.requests.filter((request) => request.path === path);

// The site's name resolves to this machine, as a staging host in DNS would to its server.
const { lookup } = dns;
/**
 * Only the host is swapped; options and callback pass through untouched. The original function was
 * taken out beforehand, so calling it here does not come back to this replacement.
 */
const lookUpSiteHere = ((host: string, ...rest: unknown[]) =>
  (lookup as (...args: unknown[]) => void)(host === SITE_NAME ? '127.0.0.1' : host, ...rest)) as typeof lookup;
before(() => Object.assign(dns, { lookup: lookUpSiteHere }));
after(() => Object.assign(dns, { lookup }));

before(async () => {
  buildPreviewApp();
  site = await startStagingSite();
  // Port 0 lets the system pick a free one, so tests must build addresses from server.url. The
  // callback reads `told` when a line comes, so it fills the current test's array.
  server = await startPreviewServer(0, { site: { origin: site.origin, ca: site.ca, tell: (line) => told.push(line) } });
  stopReadingLog = readDebugLog((line) => log.push(line));
  browser = await launchChromium();
});

// The browser goes first, as its pages use the preview, and the preview goes before the site it
// connects to. The optional calls let this run to its end when start-up failed halfway and some of
// these were never set.
after(async () => {
  await browser?.close();
  stopReadingLog?.();
  await server?.close();
  await site?.close();
});

// A new context has no cookies, so each test starts signed out. The old one is closed before the
// arrays are replaced, so that lines from its pages do not land in the next test's. Before the
// first test there is none to close.
beforeEach(async () => {
  await context?.close();
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  told = [];
  log = [];
});

/** Opens the console, which the site sends to its sign-in page, and signs in. */
async function signIn(): Promise<void> {
  await page.goto(server.url);
  await frame().getByRole('heading', { name: 'Log in' }).waitFor();
  await frame().getByLabel('Username').fill('counter');
  await frame().getByLabel('Password').fill('secret');
  await frame().getByRole('button', { name: 'Log in' }).click();
  await frame().getByRole('heading', { name: 'Orders' }).waitFor();
  // The console's button reads Orders List elsewhere and Quick Close once the console counts the
  // orders list as open, which may come after the site's heading shows. Waiting for this and for
  // the indicator to go keeps a test from acting in the middle of a load.
  await page.getByText('Quick Close').waitFor();
  await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });
}

/** Waits until `condition` holds, for at most 5 s of real time. */
async function eventually(condition: () => boolean): Promise<void> {
  // Checks first, then up to 100 times more with 50 ms between. Running out of time does not
  // throw, so the caller must assert the condition afterwards.
  for (let waited = 0; !condition() && waited < 5000; waited += 50) await pause(50);
}

describe('a staging site behind the preview', () => {
  it('serves the console under its own path, and the site on every other', async () => {
    assert.equal(new URL(server.url).pathname, '/__console/');
    const answer = await fetch(url('/static/admin/orders.js'));
    assert.equal(answer.status, 200);
    assert.match(await answer.text(), /orders loaded/);
  });

  it('signs in through the site redirects and CSRF-checked form, and opens the orders list', async () => {
    await page.goto(server.url);
    await frame().getByRole('heading', { name: 'Log in' }).waitFor();
    // The site's absolute redirect is followed on the preview's origin, and the console says where it is.
    assert.equal(frameUrl(), url('/admin/login/?next=%2Fadmin%2Forders'));
    // The sign-in page is not the orders list, so the console raises its alert here; it has to be
    // gone again once the list opens below.
    await page.getByRole('alert').waitFor();

    await frame().getByLabel('Username').fill('counter');
    await frame().getByLabel('Password').fill('secret');
    await frame().getByRole('button', { name: 'Log in' }).click();

    await frame().getByRole('heading', { name: 'Orders' }).waitFor();
    await page.getByRole('alert').waitFor({ state: 'detached' });
    assert.equal(frameUrl(), url('/admin/orders'));
    assert.equal(await page.getByText('Quick Close').isVisible(), true);
    // Its Secure session cookie, kept for the preview's host without the site's domain.
    const cookies = await context.cookies(server.url);
    // The session's value differs from run to run, so only domain and Secure are compared. A
    // domain without a leading dot marks a cookie for that host alone, and the single entry also
    // shows that no second sessionid was kept.
    assert.deepEqual(
      cookies.filter(({ name }) => name === 'sessionid').map(({ domain, secure }) => ({ domain, secure })),
      [{ domain: '127.0.0.1', secure: true }],
    );
    // The form was posted from the preview's origin, yet the site must see its own, or its origin
    // check would not match. The list holds exactly one entry because this is the first sign-in of
    // the run: a test placed before it that signs in would add another.
    assert.deepEqual(
      siteAsked('/admin/login/?next=%2Fadmin%2Forders')
        .filter(({ method }) => method === 'POST')
        .map(({ origin }) => origin),
      [site.origin],
    );
  });

  it('sends every request to the site by its name, as the tablet: its host, its TLS name and the console user agent', async () => {
    await signIn();

    assert.ok(site.requests.length > 3);
    // A Set compares objects by identity, so each triple is turned into text first; equal ones
    // then fall together and a single deviating request shows up as a second entry. Requests from
    // earlier tests count as well.
    const seen = new Set(site.requests.map(({ host, servername, userAgent }) => JSON.stringify({ host, servername, userAgent })));
    assert.deepEqual([...seen], [JSON.stringify({ host: new URL(site.origin).host, servername: SITE_NAME, userAgent: 'QuillbrookRestaurantApp' })]);
  });

  it('follows a link the site wrote with its own origin, and posts a form back to the orders list', async () => {
    await signIn();

    await frame().getByRole('link', { name: '#7' }).click();
    await frame().getByRole('heading', { name: 'Order #7' }).waitFor();
    assert.equal(frameUrl(), url('/admin/orders/7/edit'));
    await page.getByText('Orders List').waitFor();

    await frame().getByLabel('Status').selectOption('Ready');
    await frame().getByRole('button', { name: 'Save' }).click();

    await frame().getByText('Order #7 saved.').waitFor();
    assert.equal(frameUrl(), url('/admin/orders?saved=7'));
  });

  it('refuses a link outside /admin/ and stays on the orders list', async () => {
    await signIn();

    await frame().getByRole('link', { name: 'Shop' }).click();
    // A refused link leaves no event to wait for. The pause gives a navigation that wrongly went
    // ahead time to show in the frame's address and in the site's requests.
    await pause(300);

    assert.equal(frameUrl(), url('/admin/orders'));
    assert.deepEqual(siteAsked('/shop/'), []);
    assert.equal(await page.getByText('Quick Close').isVisible(), true);
  });

  it("runs the console's hook under the site's script-src 'self': its console lines, WebSocket and event stream arrive, no service worker", async () => {
    await signIn();

    await frame().getByText('Live: connected').waitFor();
    await frame().getByText('Events: first').waitFor();
    // Log lines reach this process by another way than the text in the page, so seeing that text
    // does not mean they have arrived. The asserts below do the failing, and print the whole log.
    await eventually(() => log.includes('{message: service worker refused, messageLevel: 1}'));
    assert.ok(log.includes('{message: orders loaded: 1, messageLevel: 1}'), log.join('\n'));
    assert.ok(log.includes('{message: service worker refused, messageLevel: 1}'), log.join('\n'));
    // Not even the script was fetched, so the worker was refused before the browser asked the site
    // for it.
    assert.deepEqual(siteAsked('/sw.js'), []);
    // Each sign-in may open a WebSocket of its own, so the origins are reduced to distinct ones:
    // every connection must carry the site's origin, and at least one must exist.
    assert.deepEqual([...new Set(siteAsked('/admin/live').map(({ origin }) => origin))], [site.origin]);
  });

  it('keeps the cookies the site sets for its own domain, and drops one it sets for another', async () => {
    await signIn();

    await frame().getByRole('link', { name: 'Preferences' }).click();
    await frame().getByRole('heading', { name: 'Preferences' }).waitFor();

    // Without an address, cookies() returns those of every domain, so the tracker would be found
    // wherever it had been stored.
    const names = (await context.cookies()).map(({ name }) => name);
    assert.ok(names.includes('theme'), names.join());
    assert.ok(!names.includes('tracker'), names.join());
  });

  // Two ways to reach a large header block: one very long value, and a great many separate
  // headers. `as const` keeps each pair a tuple, so that the check stays callable with its link
  // beside it.
  for (const [link, check] of [
    ['Filtered report', (headers: Record<string, string>) => assert.equal(headers['x-report-filter'].length, LONG_HEADER_BYTES)],
    [
      'Wide report',
      (headers: Record<string, string>) =>
        assert.equal(Object.keys(headers).filter((name) => name.startsWith('x-report-column-')).length, WIDE_REPORT_HEADERS),
    ],
  ] as const) {
    it(`shows a page with as many header bytes as Chromium takes: the ${link}, with every header`, async () => {
      await signIn();

      // Started before the click and awaited only later; a wait begun after the click could miss
      // the answer.
      const answer = page.waitForResponse((response) => response.url().startsWith(url('/admin/reports/')));
      await frame().getByRole('link', { name: link }).click();
      await frame().getByRole('heading', { name: link }).waitFor();

      check(await (await answer).allHeaders());
      await page.getByText('Orders List').waitFor();
    });
  }

  it('says in one line when a page refuses the hook, with the policy that refused it', async () => {
    await signIn();

    await frame().getByRole('link', { name: 'Strict report' }).click();
    await frame().getByRole('heading', { name: 'Strict report' }).waitFor();

    // Comparing the whole array also shows that signing in and the orders list made the preview
    // say nothing.
    assert.deepEqual(told, [
      `The console cannot follow ${url('/admin/reports/strict')}: the site's Content-Security-Policy refuses its hook script: default-src 'self'; script-src 'nonce-r4nd0m'; frame-ancestors 'self'`,
    ]);
  });

  it('walks back through the history with the back key, then asks before it exits', async () => {
    await signIn();
    await frame().getByRole('link', { name: '#7' }).click();
    await frame().getByRole('heading', { name: 'Order #7' }).waitFor();

    await page.keyboard.press('Escape');
    await frame().getByRole('heading', { name: 'Orders' }).waitFor();
    assert.equal(frameUrl(), url('/admin/orders'));

    // How many steps back remain depends on the entries that signing in left in the history, so up
    // to four presses are allowed, a second apart. Visibility is checked before each one, so no
    // key is pressed once the question is up.
    const question = page.getByText('Do you want to exit the app?');
    for (let presses = 0; presses < 4 && !(await question.isVisible()); presses += 1) {
      await page.keyboard.press('Escape');
      await pause(1000);
    }
    assert.equal(await question.isVisible(), true);
  });

  it('goes back to the orders list 5 minutes after another page loaded', async () => {
    // Installed before the console loads, so that its timers are set on this clock and not on the
    // real one.
    await page.clock.install({ time: CLOCK_START });
    await signIn();
    await frame().getByRole('link', { name: '#7' }).click();
    await frame().getByRole('heading', { name: 'Order #7' }).waitFor();
    await page.getByTestId('loading-indicator').waitFor({ state: 'detached' });

    // 4:59 is one second short of the limit and the page must still stand; two more seconds make
    // 5:01, past it. Waiting for the indicator to go first lets the load finish before time is
    // moved.
    await page.clock.fastForward('04:59');
    assert.equal(frameUrl(), url('/admin/orders/7/edit'));
    await page.clock.fastForward('00:02');

    await page.getByText('Quick Close').waitFor();
    assert.equal(frameUrl(), url('/admin/orders'));
  });
});

describe('pages of other local origins', () => {
  const REFUSED = 'The preview passes the staging site only what the console sends it';
  let elsewhere: Server;

  /** A page that, with the CSRF token it read from the cookies every port of 127.0.0.1 shares, posts to the site and opens its WebSocket. */
  const otherPage = (token: string) => `<!DOCTYPE html><title>Another local page</title>
<p id="live">Live: waiting</p><p id="read">Read: waiting</p>
<form method="post" action="${url('/admin/orders/7/edit')}">
<input type="hidden" name="csrfmiddlewaretoken" value="${token}"><input type="hidden" name="status" value="Ready"><button type="submit">Save</button>
</form>
<script>
var live = new WebSocket('${url('/admin/live').replace(/^http/, 'ws')}');
live.onopen = function () { document.getElementById('live').textContent = 'Live: open'; };
live.onclose = function () { document.getElementById('live').textContent = 'Live: closed'; };
fetch('${url('/admin/orders?read=elsewhere')}', { credentials: 'include' }).then(
  function () { document.getElementById('read').textContent = 'Read: answered'; },
  function () { document.getElementById('read').textContent = 'Read: kept from this page'; }
);
</script>`;
  // An absent token becomes an empty string, so the page is still served.
  const tokenOf = (search: string) => new URLSearchParams(search).get('token') ?? '';

  before(async () => {
    elsewhere = createHttpServer((request, response) => {
      // The base address only makes the relative request path parseable; nothing connects to it.
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(otherPage(tokenOf(new URL(request.url ?? '/', 'http://elsewhere').search)));
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  });
  after(() => new Promise((resolve) => elsewhere?.close(resolve)));

  // Each origin comes from a function called inside the test, since the server's port and the
  // test's context do not exist yet when the tests are declared.
  const otherOrigins: [string, () => Promise<string>][] = [
    ['another port of 127.0.0.1', async () => `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`],
    [
      '127.0.0.2',
      // Served by the browser's own routing, as the project's servers listen on 127.0.0.1 only. A
      // page the browser did not fetch from a loopback address needs leave to reach one, which a
      // page served from 127.0.0.2 has without asking.
      async () => {
        const origin = 'http://127.0.0.2:8000';
        await context.grantPermissions(['local-network-access'], { origin });
        // Set on the context, so it also covers the page opened afterwards, and it goes away with
        // the context after the test.
        await context.route(`${origin}/**`, (route) =>
          route.fulfill({ contentType: 'text/html; charset=utf-8', body: otherPage(tokenOf(new URL(route.request().url()).search)) }),
        );
        return origin;
      },
    ],
  ];

  for (const [name, serve] of otherOrigins) {
    it(`a page of ${name}: its form post and WebSocket are refused, its read goes with its own Origin; the console's own still work`, async () => {
      await signIn();
      // The console's own WebSocket has come, so any since is the other page's.
      await frame().getByText('Live: connected').waitFor();
      // Handing over the genuine token means the post cannot fail merely for lacking one, so the
      // refusal tested below must have another cause.
      const token = (await context.cookies(server.url)).find((cookie) => cookie.name === 'csrftoken')?.value ?? '';
      const origin = await serve();
      const asked = site.requests.length;
      // In the same context the other page shares the signed-in session's cookies, as a second tab
      // in the same browser would.
      const other = await context.newPage();
      await other.goto(`${origin}/?token=${token}`);

      await other.getByText('Read: kept from this page').waitFor();
      await other.getByText('Live: closed').waitFor();
      await other.getByRole('button', { name: 'Save' }).click();
      await other.getByText(REFUSED).waitFor();

      const since = site.requests.slice(asked);
      // The read did reach the site, under the other page's own origin; it was the browser that
      // kept the answer from the script. The post and the WebSocket, by contrast, must not appear
      // among the site's requests at all.
      assert.deepEqual(since.filter(({ path }) => path === '/admin/orders?read=elsewhere').map((request) => request.origin), [origin]);
      assert.deepEqual(since.filter(({ path }) => path === '/admin/orders/7/edit' || path === '/admin/live'), []);

      await frame().getByRole('link', { name: '#7' }).click();
      await frame().getByLabel('Status').selectOption('Ready');
      await frame().getByRole('button', { name: 'Save' }).click();
      await frame().getByText('Order #7 saved.').waitFor();
      await frame().getByText('Live: connected').waitFor();
      // The slice still begins at the mark taken before the other page opened, so an attempt of
      // that page that got through late would add a second origin here.
      assert.deepEqual([...new Set(site.requests.slice(asked).filter(({ path }) => path === '/admin/live').map((request) => request.origin))], [site.origin]);
    });
  }
});

describe('a large staging page without a head', () => {
  it('streams through hooked at its start, with the preview answering meanwhile', async () => {
    // Fetch is not a navigation, so this header makes the request look like one that loads a
    // document.
    const answer = await fetch(url('/exports/orders.html'), { headers: { 'sec-fetch-dest': 'document' } });
    const reader = answer.body!.getReader();
    const first = await reader.read();
    const hook = frameHookTag(200);
    // The tag is built for status 200, the status this page answers with. With no head to put it
    // in, it has to be the very first thing in the stream.
    assert.equal(new TextDecoder().decode(first.value).slice(0, hook.length), hook);

    // Long before the page has all come through.
    const consolePage = await fetch(server.url);
    assert.equal(consolePage.status, 200);

    // Counting starts with the chunk already read. The total includes the hook's own bytes, hence
    // at least the page's size and not exactly it.
    let received = first.value!.length;
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) received += chunk.value.length;
    assert.ok(received >= HEADLESS_PAGE_BYTES, `${received} bytes came through`);
  });
});

describe('a staging site that is not there', () => {
  it('shows what a tablet shows: the page did not load, and the console tries again', async () => {
    // A port nobody listens on: the connection is refused, as for a staging server that is down.
    const closed = await new Promise<number>((resolve) => {
      // The system picks a free port, and it is handed on only once the probe has fully closed;
      // any earlier, the connection could still be accepted.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const gone = await startPreviewServer(0, { site: { origin: `https://${SITE_NAME}:${closed}`, ca: site.ca, tell: (line) => told.push(line) } });
    try {
      await page.goto(gone.url);

      await page.getByText('The page did not load. Trying again…').waitFor();
      // count() does not wait, so this check means something only after the console's notice has
      // appeared above.
      assert.equal(await frame().getByText('The staging site did not answer').count(), 0);
    } finally {
      // The shared clean-up knows only the shared preview, so this one is closed here even when an
      // assertion fails.
      await gone.close();
    }
  });
});

describe('a staging site whose CA the preview was not given', () => {
  it('is refused, never reached unverified, and the terminal says to give the CA', async () => {
    // The same running site as before, but with no CA passed along, so the certificate is the only
    // thing that can make the difference.
    const untrusting = await startPreviewServer(0, { site: { origin: site.origin, tell: (line) => told.push(line) } });
    const asked = site.requests.length;
    try {
      const answer = await fetch(new URL('/admin/orders', untrusting.url));

      assert.equal(answer.status, 502);
      // An unchanged count shows that the connection ended before any HTTP request was passed on,
      // not that the site answered and its answer was discarded.
      assert.equal(site.requests.length, asked);
      assert.equal(told.length, 1);
      assert.match(told[0], /certificate is not trusted: give its CA with --ca FILE/);
    } finally {
      await untrusting.close();
    }
  });
});
