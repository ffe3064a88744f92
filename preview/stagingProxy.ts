// The restaurant's staging admin site, proxied onto the preview's own origin so the console's
// frame can show and follow it as the tablet's web view does. httpxy does the proxying (HTTP and
// WebSockets, streamed both ways); the header and body rewrites (stagingRewrites.ts) and the
// console's hook are the preview's.
import { createProxyServer } from 'httpxy';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP, type Socket } from 'node:net';
import { pipeline } from 'node:stream';
import { rootCertificates } from 'node:tls';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import { USER_AGENT } from '../console/core/userAgent';
import { OriginRewriter, policyRefusingHook, previewResponseHeaders, toSite, type Origins } from './stagingRewrites';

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

export interface StagingProxy {
  web(request: IncomingMessage, response: ServerResponse): void;
  ws(request: IncomingMessage, socket: Socket, head: Buffer): void;
  /** Ends the WebSockets still open, which the HTTP server no longer counts as its connections. */
  close(): void;
}

export function createStagingProxy({ origin, ca, tell = (line) => console.warn(line) }: StagingSite): StagingProxy {
  const site = new URL(origin);
  const proxy = createProxyServer({
    target: site.origin,
    changeOrigin: true,
    secure: true,
    selfHandleResponse: true,
    ssl: {
      // Verified against the system's roots, and the staging CA when given: never switched off.
      ...(ca ? { ca: [...rootCertificates, ca] } : {}),
      // As the browser would: by name, unless the site is addressed by its IP.
      ...(isIP(site.hostname) ? {} : { servername: site.hostname }),
    },
  });
  const sockets = new Set<Socket>();

  const originsOf = (request: IncomingMessage): Origins => ({ preview: `http://${request.headers.host}`, site: site.origin });

  /** The request as the tablet would send it to the site. */
  const asFromTablet = (request: IncomingMessage, origins: Origins) => {
    const { headers } = request;
    headers['user-agent'] = USER_AGENT; // the tablet's whole header, which a browser page cannot set
    if (headers.origin) headers.origin = origins.site;
    if (headers.referer) headers.referer = toSite(headers.referer, origins);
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
    delete headers['content-length'];
    delete headers['content-encoding'];
    response.writeHead(siteResponse.statusCode ?? 502, headers);
    const rewriter = new OriginRewriter(origins, { hook: page });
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
      asFromTablet(request, originsOf(request));
      proxy.web(request, response).catch(() => undefined);
    },
    ws: (request, socket, head) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      asFromTablet(request, originsOf(request));
      proxy.ws(request, socket, {}, head).catch(() => socket.destroy());
    },
    close: () => sockets.forEach((socket) => socket.destroy()),
  };
}
