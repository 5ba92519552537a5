import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { sendJson, sendText, type FakeRequest, type FakeRoute } from '../http.ts';

/** Folder of the committed test media (made by media/make-media.sh). */
export const MEDIA_DIR = resolve(import.meta.dirname, '..', 'media');

const MEDIA_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

/** HLS traffic (playlists and segments) is logged so tests can see the headers the player sent. */
const LOGGED = new Set(['.m3u8', '.ts', '.m4s']);
const LOG_LIMIT = 1000;

export interface MediaLogEntry {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  at: number;
}

const mediaLog: MediaLogEntry[] = [];

export function readMediaLog(): MediaLogEntry[] {
  return mediaLog.slice();
}

/** Adds a request to the log (the download endpoints log all of theirs). */
export function logMediaRequest(req: FakeRequest): void {
  mediaLog.push({ method: req.method, path: req.url.pathname, headers: { ...req.headers }, at: Date.now() });
  if (mediaLog.length > LOG_LIMIT) mediaLog.splice(0, mediaLog.length - LOG_LIMIT);
}

export function resetMediaLog(): void {
  mediaLog.length = 0;
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * One "bytes=" range against a file of `size` bytes; null means "send the whole file"
 * (no header, another unit, a list of ranges or a malformed value, which RFC 9110 lets us ignore).
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  if (a === '') {
    // Suffix form: the last N bytes.
    const n = Number(b);
    if (n === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(a);
  if (start >= size) return 'unsatisfiable';
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (end < start) return null;
  return { start, end };
}

/** Maps "/media/..." to a file below the media folder; never outside it. */
function mediaFile(pathname: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname.slice('/media/'.length));
  } catch {
    return null;
  }
  const file = normalize(join(MEDIA_DIR, rel));
  if (!file.startsWith(MEDIA_DIR + sep)) return null;
  if (!(extname(file) in MEDIA_TYPES)) return null;
  if (!existsSync(file) || !statSync(file).isFile()) return null;
  return file;
}

function serveMedia(req: FakeRequest, res: ServerResponse): void {
  if (req.method === 'OPTIONS') {
    // Preflight of a cross-origin request with custom headers (the app on the dev server).
    const asked = req.headers['access-control-request-headers'];
    res.writeHead(204, {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, HEAD',
      'access-control-allow-headers': typeof asked === 'string' ? asked : '*',
      'access-control-max-age': '600',
    });
    res.end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' });
    res.end();
    return;
  }
  const ext = extname(req.url.pathname);
  if (LOGGED.has(ext)) logMediaRequest(req);
  const file = mediaFile(req.url.pathname);
  if (!file) {
    sendText(res, 404, 'not found');
    return;
  }
  const size = statSync(file).size;
  const common = {
    'content-type': MEDIA_TYPES[extname(file)],
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
    // The app may be served from another origin in development; the player sends custom headers.
    'access-control-allow-origin': '*',
    'access-control-expose-headers': 'content-range, content-length, accept-ranges',
  };
  const range = parseRange(typeof req.headers.range === 'string' ? req.headers.range : undefined, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'content-range': `bytes */${size}` });
    res.end();
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : size - 1;
  const headers = { ...common, 'content-length': String(end - start + 1) };
  if (range) res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${size}` });
  else res.writeHead(200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  createReadStream(file, { start, end }).pipe(res);
}

export function mediaRoutes(): FakeRoute[] {
  return [
    { path: '/media/', handler: serveMedia },
    {
      path: '/__fake/media-log',
      handler: (req, res) => {
        if (req.method === 'DELETE' || req.url.searchParams.get('reset') === '1') {
          resetMediaLog();
          sendJson(res, 200, { ok: true });
          return;
        }
        sendJson(res, 200, { requests: readMediaLog() });
      },
    },
  ];
}
