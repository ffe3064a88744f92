// The preview's rewrites between the browser and a staging site: what the browser is given
// must keep it on the preview's origin and let the console frame the site and hook its pages.
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';

import { frameHookTag } from '../frameHook';
import { fromConsole, HOOK_HOLD_LIMIT, OriginRewriter, policyRefusingHook, previewCookie, previewResponseHeaders, toPreview, toSite } from '../stagingRewrites';

// The rewriter here is told no status, as for an answer whose status the page reads itself.
const FRAME_HOOK_TAG = frameHookTag();

/**
 * The site is HTTPS on its default port and the preview plain HTTP on an explicit one, so a
 * rewrite has to change scheme, host and port together.
 */
const origins = { preview: 'http://127.0.0.1:8080', site: 'https://staging.example.com' };

describe('addresses', () => {
  // An address counts as the site's by its whole origin. An explicit `:443` is the same origin and
  // a bare origin gains its `/`, while plain `http`, another host, or a longer host that merely
  // begins with the site's name comes back unchanged.
  it.each([
    ['https://staging.example.com/admin/login/?next=/admin/orders', 'http://127.0.0.1:8080/admin/login/?next=/admin/orders'],
    ['https://staging.example.com:443/admin/#top', 'http://127.0.0.1:8080/admin/#top'],
    ['https://staging.example.com', 'http://127.0.0.1:8080/'],
    ['/admin/orders', '/admin/orders'],
    ['http://staging.example.com/admin/', 'http://staging.example.com/admin/'],
    ['https://sso.example.com/login', 'https://sso.example.com/login'],
    ['https://staging.example.com.evil.test/', 'https://staging.example.com.evil.test/'],
  ])('the site leads to %s: the browser goes to %s', (location, expected) => {
    expect(toPreview(location, origins)).toBe(expected);
  });

  it("sends the preview's addresses to the site as its own", () => {
    expect(toSite('http://127.0.0.1:8080/admin/orders/7/edit', origins)).toBe('https://staging.example.com/admin/orders/7/edit');
    expect(toSite('http://localhost:8080/admin/', origins)).toBe('http://localhost:8080/admin/');
  });
});

describe('requests of the console', () => {
  const own = { host: '127.0.0.1:8080' };
  it.each<[string, boolean, Record<string, string>]>([
    ['a form it posts', true, { ...own, origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'navigate' }],
    ['a WebSocket it opens', true, { ...own, origin: 'http://127.0.0.1:8080' }],
    ['a link its frame follows', true, { ...own, 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'navigate' }],
    ['a form posted under no-referrer', true, { ...own, origin: 'null', 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'navigate' }],
    ['a script of its page', true, { ...own, 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'no-cors' }],
    ['an address the developer typed', true, { ...own, 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' }],
    ['a form of another port', false, { ...own, origin: 'http://127.0.0.1:3000', 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate' }],
    ['a WebSocket of another address', false, { ...own, origin: 'http://127.0.0.2:3000' }],
    ['a link of another port', false, { ...own, 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate' }],
    ['a form of a sandboxed frame', false, { ...own, origin: 'null', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' }],
    ['a request that says nothing of where it comes from', false, own],
    ['a fetch of no page', false, { ...own, 'sec-fetch-site': 'none', 'sec-fetch-mode': 'cors' }],
    ['a page of a name that points at the preview', false, { host: 'rebound.example:8080', origin: 'http://rebound.example:8080', 'sec-fetch-site': 'same-origin' }],
  ])('%s: %s', (_kind, expected, headers) => {
    expect(fromConsole(headers, 'http://127.0.0.1:8080')).toBe(expected);
  });
});

describe('cookies', () => {
  it.each<[string, string, string | undefined]>([
    ['sessionid=a1; Domain=staging.example.com; Secure', 'staging.example.com', 'sessionid=a1; Secure'],
    ['sessionid=a1; Domain=.Example.COM; Secure', 'staging.example.com', 'sessionid=a1; Secure'],
    ['sessionid=a1; Path=/', 'staging.example.com', 'sessionid=a1; Path=/'],
    ['sessionid=a1; Domain=; Path=/', 'staging.example.com', 'sessionid=a1; Path=/'],
    ['tracker=1; Domain=ads.example.net; Path=/', 'staging.example.com', undefined],
    ['tracker=1; Domain=ample.com', 'staging.example.com', undefined],
    ['tracker=1; Domain=eu.staging.example.com', 'staging.example.com', undefined],
    ['tracker=1; Domain=example.com; Domain=ads.example.net', 'staging.example.com', undefined],
    ['sessionid=a1; Domain=10.0.0.5', '10.0.0.5', 'sessionid=a1'],
    ['sessionid=a1; Domain=0.0.5', '10.0.0.5', undefined],
  ])('%s from %s: %s', (cookie, siteHost, expected) => {
    expect(previewCookie(cookie, siteHost)).toBe(expected);
  });
});

describe('answer headers', () => {
  it("keeps redirects and the site's cookies on the preview, lets its frame show the page, and drops HTTPS pinning and other domains' cookies", () => {
    expect(
      previewResponseHeaders(
        {
          location: 'https://staging.example.com/admin/',
          'set-cookie': [
            'sessionid=a1; Domain=.staging.example.com; Path=/; Secure; HttpOnly',
            'tracker=c3; Domain=ads.example.net; Secure',
            'csrftoken=b2; domain=staging.example.com; Secure',
          ],
          'x-frame-options': 'DENY',
          'content-security-policy':
            "default-src 'self'; script-src 'self' https://staging.example.com; frame-ancestors 'none'; upgrade-insecure-requests",
          'strict-transport-security': 'max-age=31536000',
          'content-type': 'text/html',
        },
        origins,
      ),
    ).toEqual({
      location: 'http://127.0.0.1:8080/admin/',
      'set-cookie': ['sessionid=a1; Path=/; Secure; HttpOnly', 'csrftoken=b2; Secure'],
      'x-frame-options': 'SAMEORIGIN',
      'content-security-policy': "default-src 'self'; script-src 'self' http://127.0.0.1:8080; frame-ancestors 'self'",
      'content-type': 'text/html',
    });
  });

  it.each([
    ['data:text/html,<p>Moved</p>', '/__console/__redirect-not-followed?to=data%3Atext%2Fhtml%2C%3Cp%3EMoved%3C%2Fp%3E'],
    ['about:blank', '/__console/__redirect-not-followed?to=about%3Ablank'],
    ['tel:+15550100', 'tel:+15550100'],
  ])('leads the frame redirected to %s to %s: the preview’s page where no browser follows the redirect', (location, expected) => {
    expect(previewResponseHeaders({ location }, origins).location).toBe(expected);
  });
});

describe('the policy that refuses the hook', () => {
  // Each row pairs the policies with the one expected to block a same-origin external script.
  // `script-src-elem` outranks `script-src`, which outranks `default-src`; `'strict-dynamic'`
  // makes browsers ignore `'self'`. Policies in a list or parted by commas apply separately, so
  // one refusal is enough, and that policy alone is returned.
  it.each<[string | string[] | undefined, string | undefined]>([
    [undefined, undefined],
    ["script-src 'self'", undefined],
    ["default-src 'self'; img-src *", undefined],
    ["default-src 'none'; script-src 'self'", undefined],
    ['script-src *', undefined],
    ["img-src 'none'", undefined],
    ["default-src 'none'", "default-src 'none'"],
    ["script-src 'nonce-r4nd0m'", "script-src 'nonce-r4nd0m'"],
    ["script-src 'self' 'strict-dynamic' 'nonce-r4nd0m'", "script-src 'self' 'strict-dynamic' 'nonce-r4nd0m'"],
    ["script-src-elem 'sha256-abc'; script-src 'self'", "script-src-elem 'sha256-abc'; script-src 'self'"],
    [["script-src 'self'", "script-src https://cdn.example.com"], 'script-src https://cdn.example.com'],
    ["script-src 'self', default-src 'none'", "default-src 'none'"],
  ])('%j: %s', (policies, refusing) => {
    expect(policyRefusingHook(policies)).toBe(refusing);
  });
});

describe('bodies', () => {
  // Latin-1 maps each byte to one character and back, so the comparison is byte for byte.
  const rewritten = async (chunks: string[], hook: boolean) =>
    (await buffer(Readable.from(chunks.map((chunk) => Buffer.from(chunk, 'latin1'))).pipe(new OriginRewriter(origins, { hook })))).toString('latin1');

  // Holds the origin both plain and with the escaped slashes of a script string. The `\xe9` is a
  // lone byte that is not valid UTF-8, so decoding the body as UTF-8 on the way would damage it.
  const PAGE = '<!DOCTYPE html><html><head lang="en"><title>Orders</title></head><body><a href="https://staging.example.com/admin/orders/7/edit">#7</a>' +
    '<script>var api = "https:\\/\\/staging.example.com\\/api\\/";</script><p>caf\xe9</p></body></html>';
  const EXPECTED = `<!DOCTYPE html><html><head lang="en">${FRAME_HOOK_TAG}<title>Orders</title></head><body><a href="http://127.0.0.1:8080/admin/orders/7/edit">#7</a>` +
    '<script>var api = "http:\\/\\/127.0.0.1:8080\\/api\\/";</script><p>caf\xe9</p></body></html>';

  it('rewrites the site origin and hooks the head wherever the chunks split them', async () => {
    // Starts at 1 and stops before the length, so both chunks hold something and the cut falls
    // once at every place inside the origins and the head tag.
    for (let at = 1; at < PAGE.length; at += 1) {
      expect(await rewritten([PAGE.slice(0, at), PAGE.slice(at)], true)).toBe(EXPECTED);
    }
  });

  it("gives the hook the answer's status, for the console to tell a server error by", async () => {
    const withStatus = async (chunks: string[]) =>
      (await buffer(Readable.from(chunks.map((chunk) => Buffer.from(chunk, 'latin1'))).pipe(new OriginRewriter(origins, { hook: true, status: 500 })))).toString('latin1');
    expect(await withStatus(['<html><head><title>Error</title></head></html>'])).toBe(`<html><head>${frameHookTag(500)}<title>Error</title></head></html>`);
    expect(await withStatus(['<p>Server error</p>'])).toBe(`${frameHookTag(500)}<p>Server error</p>`);
  });

  // With `hook` false the origin is still rewritten, as the stylesheet shows.
  it('puts the hook first in a page without a head, and none in other bodies', async () => {
    expect(await rewritten(['<p>Signed out</p>'], true)).toBe(`${FRAME_HOOK_TAG}<p>Signed out</p>`);
    expect(await rewritten(['body { background: url(https://staging.example.com/static/bg.png) }'], false)).toBe(
      'body { background: url(http://127.0.0.1:8080/static/bg.png) }',
    );
  });

  it('passes a page on as soon as its head has come, without waiting for the rest', async () => {
    const rewriter = new OriginRewriter(origins, { hook: true });
    const passed: string[] = [];
    rewriter.on('data', (chunk: Buffer) => passed.push(chunk.toString('latin1')));

    // The stream is not ended, so a rewriter that waited for the whole body would have passed
    // nothing on.
    rewriter.write('<html><head><title>Live orders</title><meta name="viewport" content="width=device-width">');
    // Gives the stream a turn of the event loop to deliver its data.
    await new Promise(setImmediate);

    expect(passed.join('')).toContain(`<head>${FRAME_HOOK_TAG}<title>Live`);
  });

  it('streams a large page without a head, holding back no more than the bound, hooked at its start', async () => {
    const rewriter = new OriginRewriter(origins, { hook: true });
    let passed = 0;
    let first = '';
    rewriter.on('data', (chunk: Buffer) => {
      if (passed === 0) first = chunk.toString('latin1', 0, FRAME_HOOK_TAG.length);
      passed += chunk.length;
    });
    const row = '<tr><td>Order 1042</td><td>Ada Moreno</td><td>$31.50</td></tr>'.repeat(1000);

    let written = 0;
    let mostHeld = 0;
    while (written < 5 * 1024 * 1024) {
      rewriter.write(Buffer.from(row, 'latin1'));
      written += row.length;
      await new Promise(setImmediate);
      mostHeld = Math.max(mostHeld, written - (passed - FRAME_HOOK_TAG.length));
    }

    expect(first).toBe(FRAME_HOOK_TAG);
    expect(mostHeld).toBeLessThanOrEqual(HOOK_HOLD_LIMIT + row.length);
  });
});
