// The preview's one local server: the console built for the web, its error page and the demo
// admin site, all on one origin so the console can follow the site inside a frame. It also
// prints the console's debug log. Metro's dev server serves the same pages (metro.config.js).
// With a staging site instead of the demo site, the console's page, error page and debug log
// move under the console's own path, and every other path is the staging site's (stagingProxy.ts).
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

import { escapeControlCharacters } from '../console/core/site';
import { DEBUG_LOG_PATH } from '../console/device/debugLogEndpoint';
import { REDIRECT_NOT_FOLLOWED_PAGE } from '../console/webView/redirectNotFollowed';
import { previewAdminHost } from './adminHost';
import { consolePage, receiveDebugLog } from './debugLogEndpoint';
import { demoSite } from './demoSite';
import { APP_PATH, FRAME_HOOK_PATH, FRAME_HOOK_SCRIPT, HEAD_TAG, withFrameHook } from './frameHook';
import { sandboxesUnreadably, unreadablePageLine } from './pagePolicy';
import { CHROMIUM_MAX_HEADER_BYTES, createStagingProxy, type StagingSite } from './stagingProxy';
import { followedRedirect } from './stagingRewrites';

const ROOT = join(__dirname, '..');
// One build per process: two previews or test runs at once must not empty each other's.
const APP_DIR = join(ROOT, '.preview', `app-${process.pid}`);
process.on('exit', () => rmSync(APP_DIR, { recursive: true, force: true }));
const ERROR_PAGE = join(ROOT, 'assets', 'error.html');

export { readDebugLog } from './debugLogEndpoint';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

// A stand-in for a push monitor beside the console's page: it prints each ping it receives, so the
// preview's pings can be seen without one (HEARTBEAT_URL=http://127.0.0.1:PORT/__monitor/{device}).
const MONITOR_DIR = '__monitor/';

/** Builds the console for the web into a folder of this process's under .preview. */
export function buildPreviewApp(): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', APP_DIR], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    // The web build takes its monitor from the server (startPreviewServer), which may be plain HTTP
    // here. Its files are served under APP_PATH, which leaves every other path to a staging site.
    env: { ...process.env, CI: '1', ADMIN_HOST: previewAdminHost(), HEARTBEAT_URL: '', PREVIEW_APP_PATH: APP_PATH.slice(0, -1) },
  });
}

/**
 * Answers what the preview adds around the console app: the demo admin site and the error page,
 * both hooked, the hook and the debug log. Resolves to false for anything else, which is the app's.
 */
export async function servePreviewPage(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
  if (await serveConsoleEndpoints(request, response, '/')) return true;
  const url = new URL(request.url ?? '/', 'http://preview');
  const path = decodeURIComponent(url.pathname);
  const demo = demoSite(request.method ?? 'GET', path, url.searchParams, request.headers.cookie ?? '');
  if (demo === 'unreachable') {
    // A device the network cannot reach: the connection drops without an answer.
    request.socket.destroy();
    return true;
  }
  // Left open until the browser gives up or close() ends every connection.
  if (demo === 'no answer') return true;
  if (demo) {
    const html = typeof demo.body === 'string' && demo.headers['content-type']?.startsWith('text/html') ? demo.body : undefined;
    if (html !== undefined && sandboxesUnreadably(demo.headers['content-security-policy'])) {
      console.warn(escapeControlCharacters(unreadablePageLine(`http://${request.headers.host ?? ''}${request.url ?? path}`)));
    }
    const body = html === undefined ? demo.body : withFrameHook(html, demo.status);
    const headers = demo.headers.location === undefined ? demo.headers : { ...demo.headers, location: followedRedirect(demo.headers.location, '/') };
    response.writeHead(demo.status, headers).end(body);
    return true;
  }
  return false;
}

/** The console's error page, debug log and stand-in monitor beside its page at `consolePath`, and the hook. */
async function serveConsoleEndpoints(request: IncomingMessage, response: ServerResponse, consolePath: string): Promise<boolean> {
  const url = new URL(request.url ?? '/', 'http://preview');
  const path = decodeURIComponent(url.pathname);
  if (path === consolePath + DEBUG_LOG_PATH) {
    if (request.method === 'POST') await receiveDebugLog(request, response);
    else response.writeHead(405, { allow: 'POST' }).end();
    return true;
  }
  if (path.startsWith(consolePath + MONITOR_DIR)) {
    console.log(`Monitor: ${request.method ?? 'GET'} ${request.url ?? path}`);
    response.writeHead(200, { 'content-type': 'text/plain' }).end('OK');
    return true;
  }
  if (path === consolePath + 'error.html') {
    response.writeHead(200, { 'content-type': CONTENT_TYPES['.html'] }).end(withFrameHook(await readFile(ERROR_PAGE, 'utf8'), 200));
    return true;
  }
  if (path === consolePath + REDIRECT_NOT_FOLLOWED_PAGE) {
    // Unhooked, as a browser's own page is: the console's host reports it as the failed load.
    response.writeHead(200, { 'content-type': CONTENT_TYPES['.html'], 'cache-control': 'no-store' }).end(redirectNotFollowedPage(url.searchParams.get('to') ?? ''));
    return true;
  }
  if (path === FRAME_HOOK_PATH) {
    response.writeHead(200, { 'content-type': CONTENT_TYPES['.js'], 'cache-control': 'no-cache' }).end(FRAME_HOOK_SCRIPT);
    return true;
  }
  return false;
}

const redirectNotFollowedPage = (to: string) => {
  const shown = escapeControlCharacters(to.length > 80 ? `${to.slice(0, 80)}…` : to).replace(/[&<>"]/g, (character) => `&#${character.charCodeAt(0)};`);
  return `<!doctype html><meta charset="utf-8"><title>Redirect not followed</title><p>The site redirected to ${shown}, which a browser does not follow (net::ERR_UNSAFE_REDIRECT).</p>`;
};

/** The console's page reads the monitor it pings from it, as a tablet's build carries it. */
type ConsolePage = { heartbeatUrl: string | undefined };

function serveDemo(page: ConsolePage) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (await servePreviewPage(request, response)) return;
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://preview').pathname);
    await serveApp(path === '/' ? APP_PATH : path, request, response, page);
  };
}

/** The app's files, all under APP_PATH; APP_PATH itself is its page. */
async function serveApp(path: string, request: IncomingMessage, response: ServerResponse, { heartbeatUrl }: ConsolePage): Promise<void> {
  const file = normalize(join(APP_DIR, path === APP_PATH ? 'index.html' : path.slice(APP_PATH.length)));
  if (!path.startsWith(APP_PATH) || !file.startsWith(APP_DIR + sep)) {
    response.writeHead(404).end();
    return;
  }
  try {
    const read = await readFile(file);
    const contentType = { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' };
    if (extname(file) !== '.html') {
      response.writeHead(200, contentType).end(read);
      return;
    }
    const { html, headers } = consolePage(request, read.toString('utf8'));
    response.writeHead(200, { ...contentType, ...headers }).end(heartbeatUrl === undefined ? html : withHeartbeatUrl(html, heartbeatUrl));
  } catch {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
  }
}

// Read by console/device/heartbeat.web.ts.
const withHeartbeatUrl = (html: string, heartbeatUrl: string) =>
  html.replace(HEAD_TAG, (head) => `${head}<meta name="quillbrook-heartbeat-url" content="${heartbeatUrl.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}">`);

/** The console under APP_PATH, the staging site on every other path. */
function serveStaging(site: StagingSite, page: ConsolePage) {
  const proxy = createStagingProxy(site);
  const ownPath = (request: IncomingMessage) => (request.url ?? '/').startsWith(APP_PATH);
  return {
    proxy,
    handle: async (request: IncomingMessage, response: ServerResponse) => {
      if (request.url === APP_PATH.slice(0, -1)) {
        response.writeHead(308, { location: APP_PATH }).end();
        return;
      }
      if (!ownPath(request)) {
        proxy.web(request, response);
        return;
      }
      if (await serveConsoleEndpoints(request, response, APP_PATH)) return;
      await serveApp(decodeURIComponent(new URL(request.url ?? '/', 'http://preview').pathname), request, response, page);
    },
    upgrade: (request: IncomingMessage, socket: Socket, head: Buffer) => {
      if (ownPath(request)) socket.destroy();
      else proxy.ws(request, socket, head);
    },
  };
}

export interface PreviewServer {
  /** The console's page. */
  url: string;
  close(): Promise<void>;
}

/**
 * Listens on 127.0.0.1 at `port`; 0 takes any free one. A taken port rejects with the listen
 * error (code EADDRINUSE), unless `exact` is false: then it tells `onPortTaken` and tries the next.
 * With `site`, the console shows that staging site instead of the demo site. With `heartbeatUrl`
 * (checked as HEARTBEAT_URL is), the console pings that monitor.
 */
export async function startPreviewServer(
  port: number,
  {
    exact = true,
    onPortTaken,
    site,
    heartbeatUrl,
  }: { exact?: boolean; onPortTaken?: (port: number) => void; site?: StagingSite; heartbeatUrl?: string } = {},
): Promise<PreviewServer> {
  const page = { heartbeatUrl };
  const staging = site && serveStaging(site, page);
  const handle = staging?.handle ?? serveDemo(page);
  // As many request header bytes as Chromium sends: a staging site's cookies can pass Node's 16 KB.
  const server = createServer({ maxHeaderSize: CHROMIUM_MAX_HEADER_BYTES }, (request, response) => {
    handle(request, response).catch(() => response.writeHead(500).end());
  });
  if (staging) server.on('upgrade', staging.upgrade);
  for (let candidate = port; ; candidate += 1) {
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(candidate, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
      break;
    } catch (error) {
      if (exact || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || candidate >= 65535) throw error;
      onPortTaken?.(candidate);
    }
  }
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}${staging ? APP_PATH : '/'}`,
    close: () =>
      new Promise((resolve) => {
        staging?.proxy.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
