// The service protocol's routes, its control switches under /__fake/, and small test endpoints.
import type { ServerResponse } from 'node:http';
import { defineApi } from '../apiRegistry.ts';
import { sendJson, sendText, type FakeRequest, type FakeRoute } from '../http.ts';
import {
  API_PREFIX,
  encryptReply,
  fakeProtocol,
  handleApi,
  isScenario,
  recordRequest,
  SCENARIOS,
  stall,
} from '../protocol.ts';

const SAMPLE = '澜舟影视：高清影视，随时随地。';

// Echo of the caller's parameters; `repeat` adds that many copies of a Chinese sample text (45 bytes
// each, up to about 9 MB).
defineApi('/ping', ({ params }) => {
  // The token and csrf values are left out of the echo; `repeat` itself stays in it.
  const { token: _t, csrf: _c, ...rest } = params;
  // A missing or non-numeric `repeat` becomes 0 and gives an empty text. The cap bounds the reply:
  // 200,000 × 45 bytes is 9,000,000.
  const repeat = Math.min(Number(params.repeat) || 0, 200_000);
  return { code: 1, msg: '', data: { echo: rest, text: SAMPLE.repeat(repeat) } };
});

/**
 * Pages served from another loopback port (the Vitest browser runner) may call the fake service.
 * Returns true when it answered a preflight.
 */
function allowLoopbackOrigin(req: FakeRequest, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  if (typeof origin === 'string' && /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin)) {
    res.setHeader('access-control-allow-origin', origin);
    // The allowed origin echoes the caller's, so a cache must not reuse the reply for another
    // origin.
    res.setHeader('vary', 'origin');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers':
          'version, client_name, copyright, platform, platform_version, content-type',
        'access-control-max-age': '600',
      });
      res.end();
      return true;
    }
  }
  // Also reached by an allowed GET or POST: its headers are already set on `res`, and the caller
  // goes on to write the body.
  return false;
}

// Plain GET targets: parse-service stand-ins with the answers the app must cope with.
const RAW_CASES: Record<string, (res: ServerResponse) => void | Promise<void>> = {
  '404': (res) => sendJson(res, 404, { code: 0, msg: 'not found' }),
  code0: (res) => sendJson(res, 200, { code: 0 }),
  list: (res) => sendJson(res, 200, [{ code: 1 }]),
  ok: (res) => sendJson(res, 200, { code: 1, msg: '解析成功', url: 'http://127.0.0.1/media/sample.m3u8' }),
  stall: async (res) => {
    await stall(res);
    // The client may have given up during the stall, and a destroyed response can no longer be
    // written.
    if (!res.destroyed) sendJson(res, 200, { code: 1 });
  },
  encrypted: (res) =>
    sendText(
      res,
      200,
      encryptReply(
        JSON.stringify({
          code: 1,
          msg: '解析成功',
          url: 'http://127.0.0.1/media/sample.m3u8',
          text: SAMPLE.repeat(20),
        }),
      ),
    ),
};

function control(req: FakeRequest, res: ServerResponse): boolean {
  const q = req.url.searchParams;
  // A missing or empty endpoint becomes '*' for the switches; the log reads the parameter itself
  // and passes undefined when it is absent.
  const endpoint = q.get('endpoint') || '*';
  switch (req.url.pathname) {
    case '/__fake/log':
      sendJson(res, 200, fakeProtocol.requestLog(q.get('endpoint') ?? undefined));
      return true;
    case '/__fake/reset':
      fakeProtocol.reset();
      sendJson(res, 200, { ok: true });
      return true;
    case '/__fake/encrypt':
      // Only "0" turns encryption off; leaving `on` out turns it on.
      fakeProtocol.setEncrypted(endpoint, q.get('on') !== '0');
      sendJson(res, 200, { ok: true });
      return true;
    case '/__fake/scenario': {
      const kind = q.get('kind') ?? '';
      // An empty or missing kind is allowed through and clears the scenario below. An unknown one
      // is answered with 400 before any setting changes.
      if (kind && !isScenario(kind)) {
        sendJson(res, 400, { error: `unknown scenario; one of ${SCENARIOS.join(', ')}` });
        return true;
      }
      // The second isScenario call narrows the string to the scenario type for the compiler.
      fakeProtocol.setScenario(endpoint, kind && isScenario(kind) ? kind : null);
      // These three settings take no endpoint, and one left out of the query keeps its present
      // value.
      if (q.has('stallMs')) fakeProtocol.setStallMs(Number(q.get('stallMs')));
      if (q.has('trickleMs')) fakeProtocol.setTrickleMs(Number(q.get('trickleMs')));
      if (q.has('depth')) fakeProtocol.setDepth(Number(q.get('depth')));
      sendJson(res, 200, { ok: true });
      return true;
    }
  }
  return false;
}

export function apiRoutes(): FakeRoute[] {
  return [
    {
      path: API_PREFIX + '/',
      handler: async (req, res) => {
        // The preflight has to be answered before handleApi, since browsers send it without the
        // app's own headers or parameters.
        if (allowLoopbackOrigin(req, res)) return;
        await handleApi(req, res);
      },
    },
    {
      path: '/__fake/raw/',
      handler: async (req, res) => {
        if (allowLoopbackOrigin(req, res)) return;
        const answer = RAW_CASES[req.url.pathname.slice('/__fake/raw/'.length)];
        // Returning false leaves an unknown name unanswered, and it is not recorded either.
        if (!answer) return false;
        // Recorded before the answer is awaited, so a request that stalls or is dropped still
        // counts.
        recordRequest(req, req.url.pathname);
        await answer(res);
      },
    },
    {
      path: '/__fake/',
      handler: (req, res) => {
        if (allowLoopbackOrigin(req, res)) return;
        // control's false, for a path it does not know, is handed on to the router as "not
        // answered".
        return control(req, res);
      },
    },
  ];
}
