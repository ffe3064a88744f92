// The preview's one local server: the console built for the web, its error page and the demo
// admin site, all on one origin so the console can follow the site inside a frame. It also
// prints the console's debug log. Metro's dev server serves the same pages (metro.config.js).
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

import { previewAdminHost } from './adminHost';
import { demoSite } from './demoSite';

const ROOT = join(__dirname, '..');
export const APP_DIR = join(ROOT, '.preview', 'app');
const ERROR_PAGE = join(ROOT, 'assets', 'error.html');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

// NOTE: stands in for the Android web view's script injection before page content: the first
// thing each page in the frame runs hands its window to the console's web host. Only pages
// served here carry it, so the host tells the site's pages from any other document.
const FRAME_HOOK = '<script>try{parent.__quillbrookWebView&&parent.__quillbrookWebView(window)}catch(e){}</script>';

const withFrameHook = (html: string) =>
  /<head\b[^>]*>/i.test(html) ? html.replace(/<head\b[^>]*>/i, (head) => head + FRAME_HOOK) : FRAME_HOOK + html;

// Where console/device/debugLog.web.ts posts the console's log lines, as a JSON array in order.
const DEBUG_LOG_PATH = '/__console-log';

type DebugLogReader = (line: string) => void;

const printToTerminal: DebugLogReader = (line) => console.log(line);
let debugLogReader = printToTerminal;

/**
 * Hands the console's debug log lines to `reader` instead of the terminal, as they arrive;
 * the returned function gives them back to the terminal.
 */
export function readDebugLog(reader: DebugLogReader): () => void {
  debugLogReader = reader;
  return () => {
    if (debugLogReader === reader) debugLogReader = printToTerminal;
  };
}

/** Builds the console for the web into .preview/app. */
export function buildPreviewApp(): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', APP_DIR], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ADMIN_HOST: previewAdminHost() },
  });
}

/**
 * Answers what the preview adds around the console app: the demo admin site and the error page,
 * both hooked, and the debug log. Resolves to false for anything else, which is the app's.
 */
export async function servePreviewPage(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
  const url = new URL(request.url ?? '/', 'http://preview');
  const path = decodeURIComponent(url.pathname);
  if (path === DEBUG_LOG_PATH && request.method === 'POST') {
    await receiveDebugLog(request, response);
    return true;
  }
  const demo = demoSite(request.method ?? 'GET', path, url.searchParams, request.headers.cookie ?? '');
  if (demo === 'unreachable') {
    // A device the network cannot reach: the connection drops without an answer.
    request.socket.destroy();
    return true;
  }
  // Left open until the browser gives up or close() ends every connection.
  if (demo === 'no answer') return true;
  if (demo) {
    const body = typeof demo.body === 'string' && demo.headers['content-type']?.startsWith('text/html') ? withFrameHook(demo.body) : demo.body;
    response.writeHead(demo.status, demo.headers).end(body);
    return true;
  }
  if (path === '/error.html') {
    response.writeHead(200, { 'content-type': CONTENT_TYPES['.html'] }).end(withFrameHook(await readFile(ERROR_PAGE, 'utf8')));
    return true;
  }
  return false;
}

async function receiveDebugLog(request: IncomingMessage, response: ServerResponse): Promise<void> {
  request.setEncoding('utf8');
  let body = '';
  for await (const chunk of request) body += chunk;
  const lines = parseLines(body);
  if (!lines) {
    response.writeHead(400).end();
    return;
  }
  lines.forEach((line) => debugLogReader(line));
  response.writeHead(204).end();
}

function parseLines(body: string): string[] | undefined {
  try {
    const lines: unknown = JSON.parse(body);
    return Array.isArray(lines) && lines.every((line) => typeof line === 'string') ? lines : undefined;
  } catch {
    return undefined;
  }
}

async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (await servePreviewPage(request, response)) return;
  await serveApp(decodeURIComponent(new URL(request.url ?? '/', 'http://preview').pathname), response);
}

async function serveApp(path: string, response: ServerResponse): Promise<void> {
  const file = normalize(join(APP_DIR, path === '/' ? 'index.html' : path));
  if (!file.startsWith(APP_DIR + sep)) {
    response.writeHead(404).end();
    return;
  }
  try {
    const body = await readFile(file);
    response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
  }
}

export interface PreviewServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Listens on 127.0.0.1 at `port`; 0 takes any free one. A taken port rejects with the listen
 * error (code EADDRINUSE), unless `exact` is false: then it tells `onPortTaken` and tries the next.
 */
export async function startPreviewServer(
  port: number,
  { exact = true, onPortTaken }: { exact?: boolean; onPortTaken?: (port: number) => void } = {},
): Promise<PreviewServer> {
  const server = createServer((request, response) => {
    handle(request, response).catch(() => response.writeHead(500).end());
  });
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
    url: `http://127.0.0.1:${bound}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
