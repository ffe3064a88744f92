// The restaurant's staging admin site, proxied onto the preview's own origin so the console's
// frame can show and follow it as the tablet's web view does. httpxy does the proxying (HTTP and
// WebSockets, streamed both ways); the header and body rewrites (stagingRewrites.ts) and the
// console's hook are the preview's.
import { createProxyServer } from 'httpxy';
import type { ClientRequest, IncomingMessage, ServerResponse } from 'node:http';
import { Agent, type RequestOptions } from 'node:https';
import { isIP, type Socket } from 'node:net';
import { pipeline } from 'node:stream';
import { rootCertificates } from 'node:tls';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import { USER_AGENT } from '../console/core/site';
import { sandboxesUnreadably, unreadablePageLine } from './pagePolicy';
import { fromConsole, OriginRewriter, policyRefusingHook, previewResponseHeaders, toSite, type Origins } from './stagingRewrites';

export interface StagingSite {
  /** The site's origin, https only: `https://staging.example.com`. */
  origin: string;
  /** A CA certificate (PEM) trusted for the site besides the system's, for a staging CA. */
  ca?: string;
  /** Where the proxy tells what the browser cannot show: the terminal, unless given. */
  tell?: (line: string) => void;
}

// Bodies that can carry the site's absolute addresses the browser follows or loads.
const REWRITTEN_TYPES = /^(text\/html|text\/css|(text|application)\/(x-)?javascript)\b/i;

const DECODERS: Record<string, () => NodeJS.ReadWriteStream> = { gzip: createGunzip, 'x-gzip': createGunzip, deflate: createInflate, br: createBrotliDecompress };

// Chromium takes up to 256 KB of an answer's headers (net's kMaxHeaderBufSize), however many
// they are; Node's client stops at 16 KB, and keeps only the first thousand or so.
export const CHROMIUM_MAX_HEADER_BYTES = 256 * 1024;

/** The connections to the site, as httpxy's own pool keeps them, taking every header of an answer. */
class SiteAgent extends Agent {
  // Node's own, undeclared: each request comes here as it is made, before the socket whose
  // parser takes the request's count of headers.
  addRequest(request: ClientRequest, options: RequestOptions): void {
    request.maxHeadersCount = 0;
    (Agent.prototype as unknown as SiteAgent).addRequest.call(this, request, options);
  }
}

// Only the console's own requests go to the site with the site's origin. Browsers share cookies
// across the ports of one host, so a page of any other local server reaches the site through the
// proxy with the developer's session. Its GET or HEAD goes on with its own Origin and Referer: a
// link followed from there may be the developer's, and the site's CORS and framing answers keep
// what it answers from that page, as from any other origin. The rest (a form, a fetch that
// writes, a CORS preflight) is refused here rather than left to the site: it comes with the
// session cookie, which from another site it never would (SameSite), so a site guarded by
// SameSite alone would take it. A WebSocket always says its Origin: of another one, refused.
const PASSED_FROM_ELSEWHERE = new Set(['GET', 'HEAD']);
const REFUSED = 'The preview passes the staging site only what the console sends it';

export interface StagingProxy {
  web(request: IncomingMessage, response: ServerResponse): void;
  ws(request: IncomingMessage, socket: Socket, head: Buffer): void;
  /** Ends the WebSockets still open, which the HTTP server no longer counts as its connections, and those to the site. */
  close(): void;
}

export function createStagingProxy({ origin, ca, tell = (line) => console.warn(line) }: StagingSite): StagingProxy {
  const site = new URL(origin);
  const agent = new SiteAgent({ keepAlive: true, maxSockets: 256, maxFreeSockets: 64 });
  const proxy = createProxyServer({
    target: site.origin,
    agent,
    changeOrigin: true,
    secure: true,
    selfHandleResponse: true,
    ssl: {
      // httpxy makes each request to the site with these options, Node's own among them.
      maxHeaderSize: CHROMIUM_MAX_HEADER_BYTES,
      // Verified against the system's roots, and the staging CA when given: never switched off.
      ...(ca ? { ca: [...rootCertificates, ca] } : {}),
      // As the browser would: by name, unless the site is addressed by its IP.
      ...(isIP(site.hostname) ? {} : { servername: site.hostname }),
    },
  });
  const sockets = new Set<Socket>();

  const originsOf = (request: IncomingMessage): Origins => ({ preview: `http://${request.headers.host}`, site: site.origin });

  /** The console's origin: the preview's, as it listens. */
  const consoleOrigin = (request: IncomingMessage) => `http://127.0.0.1:${request.socket.localPort}`;

  /** The request as the tablet would send it to the site; from elsewhere, with its own Origin and Referer. */
  const asFromTablet = (request: IncomingMessage, origins: Origins, own: boolean) => {
    const { headers } = request;
    headers['user-agent'] = USER_AGENT; // the tablet's whole header, which a browser page cannot set
    if (own && headers.origin) headers.origin = origins.site;
    if (own && headers.referer) headers.referer = toSite(headers.referer, origins);
    // Only what the body rewrite can read.
    headers['accept-encoding'] = 'gzip, deflate, br';
  };

  proxy.on('proxyRes', (siteResponse, request, response) => {
    const origins = originsOf(request);
    const headers = previewResponseHeaders(siteResponse.headers, origins);
    const type = String(headers['content-type'] ?? '');
    const encoding = String(headers['content-encoding'] ?? 'identity').toLowerCase();
    const decode = encoding === 'identity' ? undefined : DECODERS[encoding];
    if (!REWRITTEN_TYPES.test(type) || (encoding !== 'identity' && !decode)) {
      // Streamed as it comes, event streams and long answers included.
      response.writeHead(siteResponse.statusCode ?? 502, headers);
      siteResponse.pipe(response);
      return;
    }
    const page = /^text\/html/i.test(type) && ['document', 'iframe'].includes(String(request.headers['sec-fetch-dest']));
    const refusing = page ? policyRefusingHook(headers['content-security-policy']) : undefined;
    if (refusing) tell(`The console cannot follow ${origins.preview}${request.url}: the site's Content-Security-Policy refuses its hook script: ${refusing}`);
    if (page && sandboxesUnreadably(headers['content-security-policy'])) tell(unreadablePageLine(`${origins.preview}${request.url}`));
    delete headers['content-length'];
    delete headers['content-encoding'];
    response.writeHead(siteResponse.statusCode ?? 502, headers);
    const rewriter = new OriginRewriter(origins, { hook: page, status: siteResponse.statusCode });
    // A broken stream ends the answer where it broke, as the site's own connection would.
    const ended = () => undefined;
    if (decode) pipeline(siteResponse, decode(), rewriter, response, ended);
    else pipeline(siteResponse, rewriter, response, ended);
  });

  proxy.on('error', (error, request, response) => {
    const reason = (error as NodeJS.ErrnoException).code ?? error.message;
    const certificate = /CERT|SELF_SIGNED|UNABLE_TO|ALTNAME/.test(reason);
    tell(
      `The staging site did not answer ${request?.url ?? ''}: ${error.message}` +
        (certificate ? ` (its certificate is not trusted: give its CA with --ca FILE)` : ''),
    );
    // A page fails in the console's frame as it does in a tablet's web view, which then shows its
    // own error page and tries again: the connection drops without an answer.
    const page = ['document', 'iframe'].includes(String(request?.headers['sec-fetch-dest']));
    if (!page && response && 'writeHead' in response && !response.headersSent) {
      response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end(`The staging site did not answer: ${reason}`);
    } else {
      response?.destroy();
    }
  });

  return {
    web: (request, response) => {
      // A worker registered for the site's scope would also take over the console's own page.
      if (request.headers['service-worker'] === 'script') {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('The preview does not serve service workers');
        return;
      }
      const own = fromConsole(request.headers, consoleOrigin(request));
      if (!own && !PASSED_FROM_ELSEWHERE.has(request.method ?? 'GET')) {
        response.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end(REFUSED);
        return;
      }
      asFromTablet(request, originsOf(request), own);
      proxy.web(request, response).catch(() => undefined);
    },
    ws: (request, socket, head) => {
      if (!fromConsole(request.headers, consoleOrigin(request))) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      asFromTablet(request, originsOf(request), true);
      proxy.ws(request, socket, {}, head).catch(() => socket.destroy());
    },
    close: () => {
      sockets.forEach((socket) => socket.destroy());
      agent.destroy();
    },
  };
}
