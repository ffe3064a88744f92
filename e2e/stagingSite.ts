// A stand-in for a restaurant's staging admin site, as a stock admin framework serves it: over
// HTTPS with a certificate from its own CA, refusing to be framed, scripts of its own origin
// only, Secure cookies for its domain, absolute redirects and a CSRF check on Origin and Referer.
import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import forge from 'node-forge';

export const SITE_NAME = 'staging.quillbrook.test';

/** What the site saw of one request. */
export interface SiteRequest {
  method: string;
  /**
   * The raw request target with its query string, for example `/admin/orders?saved=7`.
   */
  path: string;
  /**
   * The Host header as sent, port included, to compare with the TLS name below.
   */
  host: string | undefined;
  /** The name the client asked for in the TLS handshake. */
  servername: string | false | null | undefined;
  userAgent: string | undefined;
  /**
   * Undefined when the client sends no Origin header, as browsers do for plain page loads.
   */
  origin: string | undefined;
}

/**
 * A running site. `requests` is the live array the server appends to, so entries show up in it
 * after this object is handed over.
 */
export interface StagingSite {
  origin: string;
  /** The site's CA certificate, PEM. */
  ca: string;
  requests: SiteRequest[];
  close(): Promise<void>;
}

// What real admin sites send with every page.
const PAGE_POLICY = "default-src 'self'; script-src 'self'; frame-ancestors 'none'; upgrade-insecure-requests";
/**
 * Names a nonce in place of 'self' for scripts, so even a script file from the site's own origin
 * is refused unless its tag carries the nonce.
 */
const STRICT_POLICY = "default-src 'self'; script-src 'nonce-r4nd0m'; frame-ancestors 'none'";

/**
 * Makes a new CA and a site certificate signed by it on every call. The CA's private key stays in
 * here; callers get only its certificate, to trust, and the site's key pair, to serve with.
 */
function certificates(): { ca: string; key: string; cert: string } {
  // Node generates the pair and forge signs with it, so the private key is exported twice: as
  // PKCS#8 text for the TLS server, and as PKCS#1 for forge to parse into its own key object.
  const keyPair = () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    return {
      pem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      privateKey: forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs1', format: 'pem' }).toString()),
      publicKey: forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString()),
    };
  };
  // Fills in a certificate without issuer or signature: the caller must set the issuer and then
  // sign, since the signature covers the issuer. Serials have to differ under one CA, hence '01'
  // and '02'.
  const issue = (subject: string, serial: string, publicKey: forge.pki.PublicKey, extensions: object[]) => {
    const cert = forge.pki.createCertificate();
    cert.publicKey = publicKey;
    cert.serialNumber = serial;
    // Starting a minute in the past keeps the certificate valid for a client whose clock runs
    // slightly behind.
    cert.validity.notBefore = new Date(Date.now() - 60_000);
    cert.validity.notAfter = new Date(Date.now() + 24 * 3600_000);
    cert.setSubject([{ name: 'commonName', value: subject }]);
    cert.setExtensions(extensions);
    return cert;
  };
  const caKeys = keyPair();
  const ca = issue('Quillbrook staging CA', '01', caKeys.publicKey, [
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
  ]);
  // The CA is its own issuer and signs itself, which makes it the root of the chain.
  ca.setIssuer(ca.subject.attributes);
  ca.sign(caKeys.privateKey, forge.md.sha256.create());
  const siteKeys = keyPair();
  // Clients match the host against subjectAltName, where type 2 is a DNS name; the common name
  // alone would not satisfy current browsers.
  const cert = issue(SITE_NAME, '02', siteKeys.publicKey, [
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: [{ type: 2, value: SITE_NAME }] },
  ]);
  // The issuer has to equal the CA's subject, or a client cannot chain this certificate to the CA.
  cert.setIssuer(ca.subject.attributes);
  cert.sign(caKeys.privateKey, forge.md.sha256.create());
  return { ca: forge.pki.certificateToPem(ca), key: siteKeys.pem, cert: forge.pki.certificateToPem(cert) };
}

/**
 * Without a Cookie header the map holds no named cookie, so lookups give undefined.
 */
const cookiesOf = (request: IncomingMessage) =>
  new Map((request.headers.cookie ?? '').split(/;\s*/).map((pair) => pair.split('=') as [string, string]));

/**
 * Reads the request stream to its end, so it can be called once per request.
 */
async function formOf(request: IncomingMessage): Promise<URLSearchParams> {
  let body = '';
  for await (const chunk of request) body += chunk;
  return new URLSearchParams(body);
}

/**
 * Inserts its arguments as HTML, unescaped. `scripts` goes into the head and has to be tags with a
 * `src`, as the page policies refuse plain inline scripts.
 */
function page(title: string, body: string, scripts = ''): string {
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>${title} | Site administration</title><link rel="stylesheet" href="/static/admin/site.css">${scripts}</head>
<body><h1>${title}</h1>
${body}
</body>
</html>`;
}

// The orders list's own script: console lines, live updates and a service worker, as admin sites have.
const ORDERS_SCRIPT = `console.log('orders loaded: 1');
var live = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/admin/live');
live.onmessage = function (event) { document.getElementById('live').textContent = 'Live: ' + event.data; };
var events = new EventSource('/admin/events');
events.onmessage = function (event) { document.getElementById('events').textContent = 'Events: ' + event.data; };
navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
  function () { console.log('service worker registered'); },
  function () { console.log('service worker refused'); }
);`;

/** How large the site's export without a head is. */
export const HEADLESS_PAGE_BYTES = 20 * 1024 * 1024;
/** How long the filtered report's one header is, and how many headers the wide report has. */
export const LONG_HEADER_BYTES = 100 * 1024;
export const WIDE_REPORT_HEADERS = 3000;

/** Starts the site on 127.0.0.1 at any free port, named SITE_NAME. */

export async function startStagingSite(): Promise<StagingSite> {
  const { ca, key, cert } = certificates();
  const requests: SiteRequest[] = [];
  // Ids of signed-in sessions, added at login and held in memory until the site goes.
  const sessions = new Set<string>();
  // Upgraded WebSocket connections, kept because `closeAllConnections` does not reach sockets that
  // have left HTTP.
  const sockets = new Set<Socket>();
  // Known only once the server listens, as the port is chosen then. The handlers below read the
  // variable at request time and so see the final value.
  let origin = '';

  const record = (request: IncomingMessage) =>
    requests.push({
      method: request.method ?? 'GET',
      path: request.url ?? '/',
      host: request.headers.host,
      servername: (request.socket as TLSSocket).servername,
      userAgent: request.headers['user-agent'],
      origin: request.headers.origin,
    });

  // Extra `headers` are spread last and win over the defaults: a `set-cookie` given there replaces
  // the one built from `cookie`.
  const send = (
    response: ServerResponse,
    status: number,
    html: string,
    { policy = PAGE_POLICY, cookie, headers = {} }: { policy?: string; cookie?: string; headers?: Record<string, string | string[]> } = {},
  ): void => {
    response
      .writeHead(status, {
        'content-type': 'text/html; charset=utf-8',
        'x-frame-options': 'DENY',
        'content-security-policy': policy,
        'strict-transport-security': 'max-age=31536000; includeSubDomains',
        ...(cookie ? { 'set-cookie': `${cookie}; Domain=${SITE_NAME}; Path=/; Secure; HttpOnly; SameSite=Lax` } : {}),
        ...headers,
      })
      .end(html);
  };

  // `path` must start with a slash, as it is appended straight to the origin. After a POST,
  // browsers follow the 302 with a GET.
  const redirect = (response: ServerResponse, path: string, cookie?: string): void => {
    response
      .writeHead(302, {
        location: origin + path,
        ...(cookie ? { 'set-cookie': `${cookie}; Domain=${SITE_NAME}; Path=/; Secure; HttpOnly; SameSite=Lax` } : {}),
      })
      .end();
  };

  /** The framework's CSRF check: the request comes from the site itself and carries the form's token. */
  const passesCsrf = (request: IncomingMessage, form: URLSearchParams) => {
    // With neither header, `about:blank` gives the origin 'null', which never equals the site's,
    // so the check fails instead of throwing.
    const from = request.headers.origin ?? new URL(request.headers.referer ?? 'about:blank').origin;
    const token = cookiesOf(request).get('csrftoken');
    return from === origin && token !== undefined && form.get('csrfmiddlewaretoken') === token;
  };

  // The token cookie is HttpOnly, so page scripts cannot copy it into the form; the server writes
  // it there from the request.
  const csrfInput = (request: IncomingMessage) => `<input type="hidden" name="csrfmiddlewaretoken" value="${cookiesOf(request).get('csrftoken')}">`;

  // Order matters: login is answered before the session gate, which would otherwise redirect it to
  // itself. Paths outside `/admin/`, such as the static files and the export, need no session.
  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', origin);
    const signedIn = sessions.has(cookiesOf(request).get('sessionid') ?? '');
    if (url.pathname === '/admin/login/') {
      if (request.method === 'POST') {
        const form = await formOf(request);
        if (!passesCsrf(request, form)) return send(response, 403, page('Forbidden', '<p>CSRF verification failed. Request aborted.</p>'));
        // The username and password are not read: any pair signs in once the CSRF check passes.
        const session = randomBytes(8).toString('hex');
        sessions.add(session);
        return redirect(response, url.searchParams.get('next') ?? '/admin/', `sessionid=${session}`);
      }
      // Cookie and hidden field get the same new token in one response. `csrfInput` would not do
      // here, since a first visit brings no cookie yet.
      const token = randomBytes(8).toString('hex');
      const form = `<form method="post" action="${origin}/admin/login/?next=${encodeURIComponent(url.searchParams.get('next') ?? '/admin/')}">
<input type="hidden" name="csrfmiddlewaretoken" value="${token}">
<label for="username">Username</label> <input id="username" name="username">
<label for="password">Password</label> <input id="password" name="password" type="password">
<button type="submit">Log in</button>
</form>`;
      return send(response, 200, page('Log in', form), { cookie: `csrftoken=${token}` });
    }
    // Only the pathname is kept: `/admin/orders/7/edit` becomes
    // `next=%2Fadmin%2Forders%2F7%2Fedit`.
    if (url.pathname.startsWith('/admin/') && !signedIn) return redirect(response, `/admin/login/?next=${encodeURIComponent(url.pathname)}`);
    const edit = /^\/admin\/orders\/(\d+)\/edit$/.exec(url.pathname);
    if (edit) {
      if (request.method === 'POST') {
        const form = await formOf(request);
        if (!passesCsrf(request, form)) return send(response, 403, page('Forbidden', '<p>CSRF verification failed. Request aborted.</p>'));
        // The chosen status is not stored; `saved=7` just makes the list show "Order #7 saved."
        return redirect(response, `/admin/orders?saved=${edit[1]}`);
      }
      // Without an action the form posts back to its own URL, and so to the branch above.
      const form = `<form method="post">${csrfInput(request)}
<label for="status">Status</label> <select id="status" name="status"><option>New</option><option>Ready</option></select>
<button type="submit">Save</button>
</form>`;
      return send(response, 200, page(`Order #${edit[1]}`, form));
    }
    switch (url.pathname) {
      case '/admin/':
      case '/admin/orders': {
        const saved = url.searchParams.get('saved');
        const body = `${saved ? `<p>Order #${saved} saved.</p>` : ''}
<table><tr><td><a href="${origin}/admin/orders/7/edit">#7</a></td><td>Ada Moreno</td></tr></table>
<p id="live">Live: waiting</p><p id="events">Events: waiting</p>
<p><a href="/shop/">Shop</a> <a href="/admin/reports/strict">Strict report</a> <a href="/admin/reports/filtered">Filtered report</a>
<a href="/admin/reports/wide">Wide report</a> <a href="/admin/preferences">Preferences</a></p>`;
        return send(response, 200, page('Orders', body, '<script src="/static/admin/orders.js"></script>'));
      }
      case '/admin/reports/filtered':
        // The filter the page was asked for, echoed in one long header, as some frameworks do.
        return send(response, 200, page('Filtered report', '<p>Orders of the filter.</p>'), { headers: { 'x-report-filter': 'f'.repeat(LONG_HEADER_BYTES) } });
      case '/admin/reports/wide':
        // Yields `x-report-column-0` to `x-report-column-2999`, each holding its own number.
        return send(response, 200, page('Wide report', '<p>One header a column.</p>'), {
          headers: Object.fromEntries(Array.from({ length: WIDE_REPORT_HEADERS }, (_, column) => [`x-report-column-${column}`, String(column)])),
        });
      case '/admin/preferences':
        // One cookie for the site's parent domain, and one an embedded tracker sets for its own.
        return send(response, 200, page('Preferences', '<p>Theme: dark.</p>'), {
          headers: {
            'set-cookie': [`theme=dark; Domain=${SITE_NAME.replace(/^[^.]+\./, '')}; Path=/; Secure; SameSite=Lax`, 'tracker=1; Domain=ads.example; Path=/; Secure; SameSite=Lax'],
          },
        });
      case '/admin/reports/strict':
        return send(response, 200, page('Strict report', '<p>Scripts with the nonce only.</p>'), { policy: STRICT_POLICY });
      case '/admin/events':
        // An event stream: the first event at once, the rest later; the answer never ends by itself.
        response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
        // The blank line completes the event, so the browser delivers it now. Returning without
        // `end` leaves the stream open until the client or `close` ends it.
        response.write('data: first\n\n');
        return;
      case '/static/admin/orders.js':
        response.writeHead(200, { 'content-type': 'text/javascript' }).end(ORDERS_SCRIPT);
        return;
      case '/static/admin/site.css':
        // The admin's header bar, over which the console's notices show.
        response.writeHead(200, { 'content-type': 'text/css' }).end('body { margin: 0; padding: 24px; font: 18px sans-serif; }');
        return;
      case '/sw.js':
        // Served from the root because a worker's default widest scope is its script's own folder,
        // and the page registers it for `/`.
        response.writeHead(200, { 'content-type': 'text/javascript' }).end('self.addEventListener("fetch", function () {});');
        return;
      case '/exports/orders.html': {
        // A large export without a head, streamed as it is written.
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        const rows = '<p>Order 1042, Ada Moreno, $31.50</p>\n'.repeat(2000);
        // A block is 38 × 2000 = 76,000 bytes, so the loop writes 276 blocks, 20,976,000 bytes:
        // the first whole block count to reach the limit.
        for (let sent = 0; sent < HEADLESS_PAGE_BYTES; sent += rows.length) {
          // `write` returns false once the buffer is full; waiting for `drain` keeps the whole
          // export from piling up in memory.
          if (!response.write(rows)) await new Promise((drained) => response.once('drain', drained));
        }
        response.end();
        return;
      }
      default:
        return send(response, 404, page('Not found', '<p>No such page.</p>'));
    }
  }

  const server = createServer({ key, cert }, (request, response) => {
    record(request);
    // A failed answer drops the connection, so the client sees an error instead of waiting.
    answer(request, response).catch(() => response.destroy());
  });
  // Node hands upgrade requests to this event, not to the handler above, so they are recorded here
  // and answered as raw HTTP text.
  server.on('upgrade', (request: IncomingMessage, socket: Socket) => {
    record(request);
    if (request.url !== '/admin/live' || request.headers.origin !== origin) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    sockets.add(socket);
    // The WebSocket handshake: SHA-1 of the client's key plus the protocol's fixed GUID, in
    // base64. A browser drops the connection if it differs.
    const accept = createHash('sha1').update(`${request.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');
    socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
    const text = Buffer.from('connected');
    // One unmasked frame: 0x81 marks a final text frame, and the length byte is 9 for 'connected'.
    // A single length byte serves up to 125.
    socket.write(Buffer.concat([Buffer.from([0x81, text.length]), text]));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://${SITE_NAME}:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    ca,
    requests,
    close: () =>
      new Promise((resolve) => {
        // Open sockets go first: `server.close` calls back only when all connections have ended,
        // and the event stream would hold it open.
        sockets.forEach((socket) => socket.destroy());
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
