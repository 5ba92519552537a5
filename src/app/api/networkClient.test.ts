/*
 * Checks the request client without a network: each test passes its own fetch, so delays, chunk
 * borders and status codes are exact. trickle() builds a fetch that delivers headers and body on a
 * schedule and obeys the abort signal, which is how the client's two time limits take effect.
 * Other tests cover query building, text decoding and the accepted status range. The last groups
 * check the identification headers, whose values the client module keeps after first use, and the
 * masking of addresses for logs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addClientHeaders, createNetworkClient, HttpStatusError, NetworkTimeoutError } from './networkClient';
import { redactUrl } from './redact';

/** A fetch whose body arrives as `chunks`, each after its own delay. */
function trickle(
  chunks: Array<[delayMs: number, text: string]>,
  headerDelayMs = 0,
  status = 200,
): typeof fetch {
  return async (_url, init) => {
    // The client passes a signal with each request, so the cast holds here; without one, the first
    // wait would throw.
    const signal = init?.signal as AbortSignal;
    const wait = (ms: number) =>
      new Promise<void>((ok, fail) => {
        const t = setTimeout(ok, ms);
        // Rejects with the signal's reason, as a real fetch does. The client aborts with a
        // NetworkTimeoutError, so before the headers this fails the fetch call, and during the
        // body it makes pull() fail and with it the client's pending read.
        signal.addEventListener('abort', () => {
          clearTimeout(t);
          fail(signal.reason);
        });
      });
    await wait(headerDelayMs);
    // Counted per call, not per trickle(): the time-out test uses one fetch for two requests, and
    // the second must start at the first chunk again.
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(ctrl) {
        if (i === chunks.length) return ctrl.close();
        const [ms, text] = chunks[i++];
        await wait(ms);
        ctrl.enqueue(new TextEncoder().encode(text));
      },
    });
    return new Response(body, { status });
  };
}

/**
 * Shared by the tests. request() copies the object and its headers before adding its own, so this
 * constant keeps its empty headers.
 */
const get = { method: 'get', url: 'http://127.0.0.1/x', headers: {} };

describe('createNetworkClient', () => {
  it('gives the headers and the whole body a limit each', async () => {
    // 150 ms to the headers and 150 ms of body: 300 ms in all, but neither phase over 200 ms.
    const client = createNetworkClient({
      timeoutMs: 200,
      fetch: trickle(
        [
          [70, '{"a":'],
          [40, '"澜'],
          [40, '舟"}'],
        ],
        150,
      ),
    });
    expect(await client.request(get)).toEqual({ status: 200, body: '{"a":"澜舟"}' });
  });

  it.each([
    ['no answer', trickle([], 300), /no answer/],
    [
      'a body that stalls',
      trickle([
        [0, '{"a"'],
        [300, '}'],
      ]),
      /body not complete/,
    ],
    // Data keeps coming, never 100 ms apart, but the body is not done within the limit.
    [
      'a body that trickles',
      trickle(Array.from({ length: 40 }, () => [30, ' '] as [number, string])),
      /body not complete/,
    ],
  ])('%s ends in a time-out', async (_name, fetchImpl, message) => {
    const client = createNetworkClient({ timeoutMs: 100, fetch: fetchImpl });
    await expect(client.request(get)).rejects.toThrow(NetworkTimeoutError);
    // A second request on a new client, because a rejection is matched here either by class or by
    // message. The message tells the phases apart: "no answer" comes from the connect limit, "body
    // not complete" from the receive limit.
    await expect(createNetworkClient({ timeoutMs: 100, fetch: fetchImpl }).request(get)).rejects.toThrow(
      message,
    );
  });

  it('decodes a character whose bytes are split across two chunks', async () => {
    const bytes = new TextEncoder().encode('{"t":"澜舟影视"}');
    // Cut inside the three bytes of "舟" and of "视".
    const cuts = [7, 9, 14, bytes.length];
    const chunks = cuts.map((end, i) => bytes.slice(i === 0 ? 0 : cuts[i - 1], end));
    const fetchImpl: typeof fetch = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          // Hands out one piece per pull, so the client sees the borders as cut. Its decoder must
          // hold back the bytes of an unfinished character until the next piece; decoding each
          // piece by itself would put replacement characters into the text.
          pull(ctrl) {
            const next = chunks.shift();
            if (next) ctrl.enqueue(next);
            else ctrl.close();
          },
        }),
      );
    expect(await createNetworkClient({ fetch: fetchImpl }).request(get)).toEqual({
      status: 200,
      body: '{"t":"澜舟影视"}',
    });
  });

  it('writes the query into the address and leaves out parameters that are undefined', async () => {
    const seen: string[] = [];
    const fetchImpl: typeof fetch = async (url) => {
      seen.push(String(url));
      return new Response('{}');
    };
    await createNetworkClient({ fetch: fetchImpl }).request({
      ...get,
      url: 'http://127.0.0.1/x?a=1',
      query: { pg: 2, type_id: undefined, name: '澜 舟', empty: '', flag: false },
    });
    // Parsed again so that the comparison is on decoded values and does not depend on how the
    // space and the Chinese characters are escaped. The address's own parameter stays first, and
    // an empty string and false are both sent; just undefined is dropped.
    const url = new URL(seen[0]);
    expect([...url.searchParams]).toEqual([
      ['a', '1'],
      ['pg', '2'],
      ['name', '澜 舟'],
      ['empty', ''],
      ['flag', 'false'],
    ]);
    expect(seen[0]).not.toContain('undefined');
  });

  it.each([
    ['200 with a body', () => new Response('{"code":1}', { status: 200 }), '{"code":1}'],
    ['204 without a body', () => new Response(null, { status: 204 }), ''],
    ['200 without a body', () => new Response(null, { status: 200 }), ''],
    ['299', () => new Response('x', { status: 299 }), 'x'],
  ])('accepts %s', async (_name, reply, body) => {
    // A Response made with null has no body stream at all, so the client skips its read loop and
    // must still return '' and not null.
    const client = createNetworkClient({ fetch: async () => reply() });
    await expect(client.request(get)).resolves.toMatchObject({ body });
  });

  // The fake fetch hands 302 over as it is, with no redirect followed, so the client's own range
  // check is what refuses it.
  it.each([300, 302, 404, 500])('rejects status %i', async (status) => {
    const client = createNetworkClient({ fetch: trickle([[0, '{}']], 0, status) });
    await expect(client.request(get)).rejects.toThrow(HttpStatusError);
  });
});

describe('addClientHeaders', () => {
  it("adds the four headers and replaces a caller's header of the same name", () => {
    const req = addClientHeaders({
      ...get,
      headers: { version: '2.0.0', Copyright: 'someone', accept: 'text/plain' },
    });
    expect(req.headers).toEqual({
      version: '2.0.0',
      accept: 'text/plain',
      client_name: '5r6c6Iif5b2x6KeG',
      copyright: 'vantor',
      platform: 'web',
      platform_version: expect.any(String),
    });
  });
});

describe('identification headers on a build without platform settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    // Drops the module instance that has stored the Android values, so a later import computes its
    // headers anew.
    vi.resetModules();
  });

  it('name the running platform and its version', async () => {
    vi.stubEnv('VITE_PLATFORM', '');
    vi.stubEnv('VITE_PLATFORM_VERSION', '');
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile' });
    // The header values are computed once per module instance, and the instance imported at the
    // top may already hold those of the test environment. Just a fresh import after the stubs is
    // sure to read them.
    vi.resetModules();
    const fresh = await import('./networkClient');
    expect(fresh.addClientHeaders({ ...get, headers: {} }).headers).toMatchObject({
      platform: 'android',
      platform_version: '14',
    });
  });
});

describe('redactUrl', () => {
  it.each([
    [
      'http://h/vtapp.php/v1/login?user_name=li&password=p1&token=t&csrf=c%2B',
      'http://h/vtapp.php/v1/login?user_name=li&password=***&token=***&csrf=***',
    ],
    [
      'http://h/send_sms?mobile=1&code=1234&sms_code=5&new_pwd=x',
      'http://h/send_sms?mobile=1&code=***&sms_code=***&new_pwd=***',
    ],
    ['http://h/video?pg=1', 'http://h/video?pg=1'],
  ])('%s', (url, expected) => {
    // Masking goes by parameter name, and a part of the name is enough: sms_code matches through
    // "code" and new_pwd through "pwd", while user_name and mobile stay readable.
    expect(redactUrl(url)).toBe(expected);
  });
});
