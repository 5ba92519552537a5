import { describe, expect, it } from 'vitest';
import { addClientHeaders, createNetworkClient, HttpStatusError, NetworkTimeoutError } from './networkClient';
import { redactUrl } from './redact';

/** A fetch whose body arrives as `chunks`, each after its own delay. */
function trickle(
  chunks: Array<[delayMs: number, text: string]>,
  headerDelayMs = 0,
  status = 200,
): typeof fetch {
  return async (_url, init) => {
    const signal = init?.signal as AbortSignal;
    const wait = (ms: number) =>
      new Promise<void>((ok, fail) => {
        const t = setTimeout(ok, ms);
        signal.addEventListener('abort', () => {
          clearTimeout(t);
          fail(signal.reason);
        });
      });
    await wait(headerDelayMs);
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
    await expect(createNetworkClient({ timeoutMs: 100, fetch: fetchImpl }).request(get)).rejects.toThrow(
      message,
    );
  });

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
    expect(redactUrl(url)).toBe(expected);
  });
});
