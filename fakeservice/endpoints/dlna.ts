// Renderers on the "network" for the browser's casting stand-in, and what each has been told.
import { sendJson, type FakeRoute } from '../http.ts';
import { onFakeReset } from '../protocol.ts';
import { declareVariants, variantOf } from '../variants.ts';

const DLNA = '/dlna';
declareVariants(DLNA, ['default', 'none', 'late']);

/** The list shows up this long after the first search in the "late" variant. */
export const LATE_RENDERERS_MS = 6000;

export const RENDERERS = [
  { id: 'uuid:lz-tv-1', name: '客厅的电视' },
  { id: 'uuid:lz-box-2', name: '卧室的盒子' },
] as const;

export interface DlnaLogEntry {
  device: string;
  call: 'select' | 'video' | 'play' | 'stop';
  name?: string;
  url?: string;
  at: number;
}

/**
 * Must hold the same names as the `call` union above, because the handler casts to that type after
 * checking this set.
 */
const CALLS = new Set(['select', 'video', 'play', 'stop']);
const log: DlnaLogEntry[] = [];
let firstSearchAt: number | null = null;

// The array is emptied in place since `log` is a constant that the log route also reads. Clearing
// the time lets the "late" delay start over.
onFakeReset(() => {
  log.length = 0;
  firstSearchAt = null;
});

function visibleRenderers(now: number) {
  // Set by the first search in any variant, and kept by later ones until a reset.
  firstSearchAt ??= now;
  switch (variantOf(DLNA)) {
    case 'none':
      return [];
    case 'late':
      // The limit is inclusive: 5999 ms after the first search gives an empty list, 6000 ms gives
      // both renderers.
      return now - firstSearchAt >= LATE_RENDERERS_MS ? [...RENDERERS] : [];
    default:
      return [...RENDERERS];
  }
}

/**
 * Yields an empty object for an empty body, malformed JSON or a bare value such as 5, so the
 * caller can read fields without checks.
 */
function readBody(body: Buffer): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(body.toString('utf8') || '{}');
    return v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function dlnaRoutes(): FakeRoute[] {
  return [
    {
      path: `${DLNA}/renderers`,
      handler: (req, res) => {
        if (req.method !== 'GET') return false;
        sendJson(res, 200, visibleRenderers(Date.now()));
      },
    },
    {
      path: `${DLNA}/renderers/`,
      handler: (req, res) => {
        if (req.method !== 'POST') return false;
        // "uuid%3Alz-tv-1/play" splits into id and call. Any further segment lands in `rest` and
        // leads to the 404. The id is decoded after the split, so an encoded slash cannot add a
        // segment.
        const [rawId, call, ...rest] = req.url.pathname.slice(`${DLNA}/renderers/`.length).split('/');
        const device = decodeURIComponent(rawId ?? '');
        if (rest.length > 0 || !CALLS.has(call) || !RENDERERS.some((r) => r.id === device))
          return sendJson(res, 404, { error: 'no such renderer or call' });
        const entry: DlnaLogEntry = { device, call: call as DlnaLogEntry['call'], at: Date.now() };
        if (call === 'video') {
          const body = readBody(req.body);
          // A missing or non-string field is logged as an empty string; the call still succeeds.
          entry.name = typeof body.name === 'string' ? body.name : '';
          entry.url = typeof body.url === 'string' ? body.url : '';
        }
        log.push(entry);
        sendJson(res, 200, { ok: true });
      },
    },
    { path: '/__fake/dlna-log', handler: (_req, res) => sendJson(res, 200, log) },
  ];
}
