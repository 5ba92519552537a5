/*
 * Runs an HTTP server that answers API routes from a table and, when given a folder, serves the
 * built app from it. Each request is collected whole, then offered to the routes in order; the
 * first match whose handler does not return false ends the search. GET and HEAD requests left over
 * go to the static folder, and what remains gets a JSON 404. The caller receives the base URL once
 * the port is bound, and stops the server through close().
 */
import { createServer, type Server } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { sendJson, type FakeRequest, type FakeRoute } from './http.ts';
import { endpointRoutes } from './endpoints/index.ts';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

export interface FakeServiceOptions {
  port?: number;
  host?: string;
  /** Folder of the built app; absent means API only. */
  staticDir?: string;
}

export interface FakeService {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/** Serves a file below `root` only; the request path can never leave it. */
function serveStatic(root: string, pathname: string, res: import('node:http').ServerResponse): boolean {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    // A malformed escape such as /%zz makes decodeURIComponent throw; returning false lets the
    // caller answer 404.
    return false;
  }
  const base = resolve(root);
  let file = normalize(join(base, rel));
  // The separator matters: with base /srv/app, a path resolving to /srv/app-old/x shares the
  // prefix but is refused.
  if (file !== base && !file.startsWith(base + sep)) return false;
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file)) {
    // Routes of the single-page app fall back to its page; files with an ending do not.
    if (extname(rel)) return false;
    // So a missing /settings gets index.html, while a missing /logo.png returns false.
    file = join(base, 'index.html');
    if (!existsSync(file)) return false;
  }
  res.writeHead(200, {
    'content-type': MIME[extname(file)] ?? 'application/octet-stream',
    'content-length': statSync(file).size,
    'cache-control': 'no-cache',
  });
  createReadStream(file).pipe(res);
  return true;
}

export async function startFakeService(opts: FakeServiceOptions = {}): Promise<FakeService> {
  const routes: FakeRoute[] = [
    { path: '/__fake/health', handler: (_req, res) => sendJson(res, 200, { ok: true }) },
    ...endpointRoutes(),
  ];
  const server = createServer((raw, res) => {
    const chunks: Buffer[] = [];
    raw.on('data', (c: Buffer) => chunks.push(c));
    raw.on('end', async () => {
      const url = new URL(raw.url ?? '/', 'http://fake.local');
      const req: FakeRequest = {
        method: raw.method ?? 'GET',
        url,
        headers: raw.headers,
        body: Buffer.concat(chunks),
        raw,
      };
      try {
        for (const route of routes) {
          // A route path ending in a slash matches by prefix, any other only exactly; the query
          // string plays no part.
          const match = route.path.endsWith('/')
            ? url.pathname.startsWith(route.path)
            : url.pathname === route.path;
          if (!match) continue;
          const handled = await route.handler(req, res);
          // Only an explicit false passes the request on; a handler returning nothing counts as
          // having answered.
          if (handled !== false) return;
        }
        if (
          opts.staticDir &&
          (req.method === 'GET' || req.method === 'HEAD') &&
          serveStatic(opts.staticDir, url.pathname, res)
        )
          return;
        sendJson(res, 404, { error: 'not found' });
      } catch (e) {
        console.error('fake service error', e);
        // Once headers are out the status cannot change, so the response is just ended.
        if (!res.headersSent) sendJson(res, 500, { error: String(e) });
        else res.end();
      }
    });
  });
  const host = opts.host ?? '127.0.0.1';
  // Port 0 lets the system pick a free port, which is why the real one is read from address()
  // after listening starts.
  await new Promise<void>((ok) => server.listen(opts.port ?? 0, host, ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  return {
    server,
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        // close() calls back only when every connection has ended, so open ones are cut first.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
