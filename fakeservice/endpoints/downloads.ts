// Files and HLS streams for the downloader: ranges, validators, throttling and failures on demand.
import { createCipheriv, createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { sendText, type FakeRequest, type FakeRoute } from '../http.ts';
import { declareVariants, variantOf } from '../variants.ts';
import { logMediaRequest, MEDIA_DIR, parseRange } from './media.ts';

/** The "/dl" variants: transfer speed, or `cut` (every transfer drops at half). */
export const DL_VARIANTS = ['normal', 'slow', 'fast', 'cut'] as const;
declareVariants('/dl', DL_VARIANTS);

/**
 * Zero means no throttling. `cut` sends at full speed and is told apart later by its name.
 */
const RATE_KBPS: Record<string, number> = { normal: 100, slow: 20, fast: 0, cut: 0 };
const TICK_MS = 50;

/** The generated large file's size: 32 MiB. */
export const BIG_FILE_SIZE = 32 * 1024 * 1024;

interface Served {
  bytes: Buffer;
  etag: string;
  type: string;
}

/**
 * Shared by download files and HLS segments, so keys must differ between them: "ep1.mp4",
 * "big.bin", "seg0", "enc0". Entries stay for the life of the process, and a media file changed on
 * disk is not read again.
 */
const cache = new Map<string, Served>();

/**
 * `make` runs only on the first request for a key. The tag is derived from the bytes, so the same
 * content has the same tag after a restart and a client can resume with If-Range.
 */
function served(key: string, type: string, make: () => Buffer): Served {
  let s = cache.get(key);
  if (!s) {
    const bytes = make();
    s = { bytes, type, etag: `"${createHash('sha1').update(bytes).digest('hex').slice(0, 20)}"` };
    cache.set(key, s);
  }
  return s;
}

/** Deterministic bytes that do not compress (xorshift). */
function noise(size: number, seed: number): Buffer {
  // The buffer starts uninitialised and is filled in steps of 4 bytes, so `size` must be a
  // multiple of 4 for every byte to be defined; 32 MiB is.
  const buf = Buffer.allocUnsafe(size);
  // Xorshift never leaves zero, so a zero seed is replaced by 1.
  let x = seed >>> 0 || 1;
  for (let i = 0; i + 4 <= size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The bitwise operators give signed numbers; `>>> 0` makes the value unsigned, as
    // `writeUInt32LE` throws on a negative one.
    buf.writeUInt32LE(x >>> 0, i);
  }
  return buf;
}

/** The files under /dl/file/: the test episodes and a generated 32 MiB file. */
export function downloadFile(name: string): Served | null {
  if (name === 'big.bin') return served(name, 'application/octet-stream', () => noise(BIG_FILE_SIZE, 0x5eed));
  // The pattern admits three exact names, so a request path with separators never reaches `join`.
  if (/^ep[123]\.mp4$/.test(name))
    return served(name, 'video/mp4', () => readFileSync(join(MEDIA_DIR, name)));
  return null;
}

// ---- HLS ----

const SEGMENTS = 5;
/** The AES-128 key of the higher variant. */
export const HLS_KEY = Buffer.from('6c616e7a686f752d6b65792d31323334', 'hex');

function plainSegment(i: number): Buffer {
  return served(`seg${i}`, 'video/mp2t', () =>
    readFileSync(join(MEDIA_DIR, 'hls', `seg${String(i).padStart(3, '0')}.ts`)),
  ).bytes;
}

/** Segment i encrypted as AES-128 with the sequence number as its IV (no IV attribute). */
function encryptedSegment(i: number): Buffer {
  return served(`enc${i}`, 'video/mp2t', () => {
    // Without an IV attribute, an HLS player uses the media sequence number as a 16-byte
    // big-endian value. Segment 3 therefore has fifteen bytes that are zero except the last, which
    // is 3. This holds only while the playlist's media sequence starts at 0.
    const iv = Buffer.alloc(16);
    iv.writeUInt32BE(i, 12);
    const c = createCipheriv('aes-128-cbc', HLS_KEY, iv);
    // `final` adds the padding block, so an encrypted segment is longer than its plain one.
    return Buffer.concat([c.update(plainSegment(i)), c.final()]);
  }).bytes;
}

/**
 * Leaves out both the VOD type and the end marker when `end` is false, which makes a player treat
 * the stream as live. The key line comes before the segments because it applies to those that
 * follow it.
 */
function mediaPlaylist(segs: string[], opts: { key?: string; end?: boolean } = {}): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:0'];
  if (opts.end !== false) lines.push('#EXT-X-PLAYLIST-TYPE:VOD');
  if (opts.key) lines.push(opts.key);
  for (const s of segs) lines.push('#EXTINF:2.000000,', s);
  if (opts.end !== false) lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

const segNames = Array.from({ length: SEGMENTS }, (_, i) => `seg${String(i).padStart(3, '0')}.ts`);

const MASTER = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=320x180',
  'low/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=320x180',
  'high/index.m3u8',
  '',
].join('\n');

/** Bytes the higher variant of the master playlist is made of: its key and its five segments. */
export function masterHighBytes(): Buffer[] {
  return [HLS_KEY, ...Array.from({ length: SEGMENTS }, (_, i) => encryptedSegment(i))];
}

const PLAYLIST = 'application/vnd.apple.mpegurl';

function hlsFile(path: string, query: URLSearchParams): Served | null {
  // Accepts "low/seg003.ts" as well as "many/7.ts"; `Number` drops the leading zeros.
  const seg = /^(low|high|many)\/(?:seg)?(\d+)\.ts$/.exec(path);
  if (seg) {
    const n = Number(seg[2]);
    // The long playlist reuses the five segments in turn: many/7.ts returns segment 2, under a tag
    // of its own, "m7".
    if (seg[1] === 'many') return { bytes: plainSegment(n % SEGMENTS), etag: `"m${n}"`, type: 'video/mp2t' };
    if (n >= SEGMENTS) return null;
    const bytes = seg[1] === 'high' ? encryptedSegment(n) : plainSegment(n);
    return { bytes, etag: `"${seg[1]}${n}"`, type: 'video/mp2t' };
  }
  const text = (t: string): Served => ({ bytes: Buffer.from(t), etag: `"${t.length}"`, type: PLAYLIST });
  switch (path) {
    case 'master.m3u8':
      return text(MASTER);
    case 'low/index.m3u8':
      return text(mediaPlaylist(segNames));
    case 'high/index.m3u8':
      // The key address is relative to the playlist in "high/", hence the step up.
      return text(mediaPlaylist(segNames, { key: '#EXT-X-KEY:METHOD=AES-128,URI="../keys/high.key"' }));
    case 'keys/high.key':
      return { bytes: HLS_KEY, etag: '"key"', type: 'application/octet-stream' };
    case 'live.m3u8':
      // This playlist sits one level above the segments, so their names need the "low/" prefix.
      return text(
        mediaPlaylist(
          segNames.map((s) => `low/${s}`),
          { end: false },
        ),
      );
    case 'sample-aes.m3u8':
      return text(
        mediaPlaylist(
          segNames.map((s) => `low/${s}`),
          { key: '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="keys/high.key",KEYFORMAT="identity"' },
        ),
      );
    case 'many.m3u8': {
      // Keeps the count between 1 and 2000. A missing, zero or unreadable `n` gives 256, -5 gives
      // 1 and 5000 gives 2000.
      const n = Math.min(2000, Math.max(1, Number(query.get('n') ?? 256) || 256));
      return text(mediaPlaylist(Array.from({ length: n }, (_, i) => `many/${i}.ts`)));
    }
    default:
      return null;
  }
}

// ---- sending ----

interface SendOptions {
  rateKBps: number;
  /** Bytes of this body after which the connection is dropped; null for none. */
  dropAfter: number | null;
}

/** Writes the body at the rate asked for, dropping the connection part-way when asked to. */
function sendBody(res: ServerResponse, body: Buffer, o: SendOptions): void {
  const limit = o.dropAfter === null ? body.length : Math.min(o.dropAfter, body.length);
  const drop = () => {
    // Let what was written go out, then cut the connection without ending the body.
    res.socket?.end();
    setTimeout(() => res.destroy(), 20);
  };
  if (!o.rateKBps) {
    if (limit < body.length) {
      // Dropping waits for the write callback, so the bytes up to the limit are handed over before
      // the connection is closed.
      res.write(body.subarray(0, limit), () => drop());
    } else res.end(body);
    return;
  }
  // At 100 KB/s a tick of 50 ms carries 5120 bytes. At least one byte is sent per tick, so a tiny
  // rate still finishes.
  const perTick = Math.max(1, Math.round((o.rateKBps * 1024 * TICK_MS) / 1000));
  let at = 0;
  const timer = setInterval(() => {
    const next = Math.min(limit, at + perTick);
    if (next > at) res.write(body.subarray(at, next));
    at = next;
    if (at >= limit) {
      clearInterval(timer);
      if (limit < body.length) drop();
      else res.end();
    }
  }, TICK_MS);
  // Stops the timer when the client goes away in the middle of a transfer.
  res.on('close', () => clearInterval(timer));
}

function serve(req: FakeRequest, res: ServerResponse, file: Served): void {
  const q = req.url.searchParams;
  const variant = variantOf('/dl');
  const status = Number(q.get('status') ?? 0);
  if (status >= 400) {
    sendText(res, status, 'failure asked for');
    return;
  }
  const size = file.bytes.length;
  const noLength = q.get('noLength') === '1';
  // Leaving the length out also turns ranges off, since a partial reply would reveal the size in
  // content-range.
  const noRange = q.get('noRange') === '1' || noLength;
  const common: Record<string, string> = {
    'content-type': file.type,
    'cache-control': 'no-cache',
    etag: file.etag,
    'access-control-allow-origin': '*',
    'access-control-expose-headers': 'content-range, content-length, accept-ranges, etag',
  };
  if (!noRange) common['accept-ranges'] = 'bytes';
  const rangeHeader = typeof req.headers.range === 'string' ? req.headers.range : undefined;
  const ifRange = req.headers['if-range'];
  // A changed file (another validator) is sent whole.
  const honour = !noRange && rangeHeader && (ifRange === undefined || ifRange === file.etag);
  const range = honour ? parseRange(rangeHeader, size) : null;
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'content-range': `bytes */${size}` });
    res.end();
    return;
  }
  // Both ends are inclusive: "bytes=100-" on a 1000-byte file gives 100 to 999, hence the `+ 1` in
  // the length of 900 and in the slice below.
  const start = range ? range.start : 0;
  const end = range ? range.end : size - 1;
  const headers = { ...common };
  if (!noLength) headers['content-length'] = String(end - start + 1);
  if (range) res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${size}` });
  else res.writeHead(200, headers);
  // HEAD stops here, after the same headers as a GET.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const body = file.bytes.subarray(start, end + 1);
  const failAt = q.get('failAt');
  let dropAfter: number | null = null;
  // `failAt` counts from the start of the file, while `dropAfter` counts from the start of this
  // body. With failAt=1000, a range from 400 drops after 600 bytes, and one from 1000 or later
  // runs to its end, so a resumed download can get past the failure.
  if (failAt !== null && Number(failAt) > start) dropAfter = Number(failAt) - start;
  // The earlier of the two drops wins. Half is taken of this body, so each resumed range is cut
  // again.
  if (variant === 'cut') dropAfter = Math.min(dropAfter ?? Infinity, Math.floor(body.length / 2));
  // A `rate` in the query overrides the variant. Zero, negative and unreadable values all mean
  // unthrottled.
  const rate = q.get('rate') !== null ? Number(q.get('rate')) : (RATE_KBPS[variant] ?? 0);
  sendBody(res, body, { rateKBps: rate > 0 ? rate : 0, dropAfter });
}

export function downloadRoutes(): FakeRoute[] {
  const handle = (prefix: string, find: (rest: string, q: URLSearchParams) => Served | null) => ({
    path: prefix,
    handler: (req: FakeRequest, res: ServerResponse) => {
      // Runs before the method check, so refused requests are passed to the log too.
      logMediaRequest(req);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' });
        res.end();
        return;
      }
      let rest: string;
      try {
        // A malformed percent escape makes the decoder throw. The empty name used instead matches
        // no file in either lookup and gives a 404.
        rest = decodeURIComponent(req.url.pathname.slice(prefix.length));
      } catch {
        rest = '';
      }
      const file = find(rest, req.url.searchParams);
      if (!file) return sendText(res, 404, 'not found');
      serve(req, res, file);
    },
  });
  return [handle('/dl/file/', (name) => downloadFile(name)), handle('/dl/hls/', hlsFile)];
}
