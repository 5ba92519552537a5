/*
 * Checks the fake protocol over HTTP with the app's own codec: which stamps pass, how replies are
 * encrypted, what the log holds, and how the control addresses and cross-origin preflights answer.
 * The tests share one service and its state, so a reset before each test clears switches and log.
 * That is why a test can take the first log entry as its own request.
 */
import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { RsaCodec } from '../src/app/api/rsaCodec';
import { devKeys, fakeProtocol, serviceForTests } from './testing.ts';
import { privateDecryptBlocks } from './protocol.ts';

const svc = serviceForTests();
beforeEach(() => fakeProtocol.reset());

/**
 * Holds the app's halves of the two pairs: the public stamp key to encrypt with and the private
 * reply key to decrypt with.
 */
const app = new RsaCodec(devKeys.stampPublicPem, devKeys.replyPrivatePem);
const stampAt = (ms: number) => app.buildCsrfParam(String(ms));
const ping = (query: string, init?: RequestInit) => fetch(`${svc.url}/vtapp.php/v1/ping?${query}`, init);
/**
 * Base64 can contain '+', which a query would turn into a space, so the stamp has to be encoded.
 */
const q = (csrf: string) => `csrf=${encodeURIComponent(csrf)}`;

describe('the request stamp', () => {
  // Unrelated to the service's keys, so a stamp made with it is proper Base64 but does not decrypt
  // to a time.
  const stranger = generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({
    type: 'spki',
    format: 'pem',
  }) as string;
  const MIN = 60_000;
  // The queries are functions so that the clock is read when a case runs, not when the table is
  // built. Four and six minutes lie on either side of the five-minute window.
  it.each([
    ['missing', () => '', 999],
    ['not Base64', () => q('%%%'), 999],
    [
      'encrypted with another key',
      () => q(new RsaCodec(stranger, '').buildCsrfParam(String(Date.now()))),
      999,
    ],
    ['not a time', () => q(app.buildCsrfParam('yesterday')), 999],
    ['six minutes old', () => q(stampAt(Date.now() - 6 * MIN)), 999],
    ['six minutes ahead', () => q(stampAt(Date.now() + 6 * MIN)), 999],
    ['four minutes old', () => q(stampAt(Date.now() - 4 * MIN)), 1],
    ['fresh', () => q(stampAt(Date.now())), 1],
  ])('%s → code %i', async (_name, query, code) => {
    const reply = await (await ping(query())).json();
    expect(reply.code).toBe(code);
    // Refused requests are logged too, and `error` is set exactly when the code is not 1.
    const [entry] = fakeProtocol.requestLog('/ping');
    expect(Boolean(entry.error)).toBe(code !== 1);
  });
});

describe('requests and replies', () => {
  it('a POST body is logged as an error; parameters come from the query only', async () => {
    // The body is noted in the log but does not stop the request, so the query is still echoed.
    const res = await ping(`a=1&${q(stampAt(Date.now()))}`, { method: 'POST', body: 'b=2' });
    expect((await res.json()).data.echo).toEqual({ a: '1' });
    expect(fakeProtocol.requestLog('/ping')[0].error).toMatch(/body/);
  });

  it('encrypts with OpenSSL in 117-byte pieces that our key pair decrypts', async () => {
    fakeProtocol.setEncrypted('/ping', true);
    const body = await (await ping(`repeat=10&${q(stampAt(Date.now()))}`)).text();
    const plain = privateDecryptBlocks(
      createPrivateKey(devKeys.replyPrivatePem),
      Buffer.from(body, 'base64'),
    );
    expect(JSON.parse(plain.toString('utf8')).data.text).toBe('澜舟影视：高清影视，随时随地。'.repeat(10));
    // Padding takes 11 of a block's 128 bytes, which leaves 117: 300 plain bytes would need 3
    // blocks, or 384 bytes.
    expect(Buffer.from(body, 'base64').length).toBe(Math.ceil(plain.length / 117) * 128);
  });

  it('answers an endpoint nobody defined with HTTP 404', async () => {
    // The stamp has to be valid, because a bad one is answered with code 999 before the endpoint
    // is looked up.
    expect((await fetch(`${svc.url}/vtapp.php/v1/nothing_here?${q(stampAt(Date.now()))}`)).status).toBe(404);
  });
});

describe('control switches over HTTP', () => {
  it('set a scenario for one endpoint, read the log and reset', async () => {
    expect(
      (await fetch(`${svc.url}/__fake/scenario?endpoint=/ping&kind=code99`, { method: 'POST' })).status,
    ).toBe(200);
    // The refused kind leaves the scenario of /ping in place, as the code 99 below shows.
    expect((await fetch(`${svc.url}/__fake/scenario?kind=nonsense`, { method: 'POST' })).status).toBe(400);
    expect((await (await ping(q(stampAt(Date.now())))).json()).code).toBe(99);

    const log = await (await fetch(`${svc.url}/__fake/log?endpoint=/ping`)).json();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method: 'GET', endpoint: '/ping' });

    await fetch(`${svc.url}/__fake/reset`, { method: 'POST' });
    expect((await (await ping(q(stampAt(Date.now())))).json()).code).toBe(1);
    // Read without an endpoint filter: after the reset, the last ping is the one entry left.
    expect(fakeProtocol.requestLog()).toHaveLength(1);
  });

  it('let loopback pages of another port call the service, and no one else', async () => {
    const preflight = (origin: string) =>
      fetch(`${svc.url}/vtapp.php/v1/ping`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'client_name',
        },
      });
    const ok = await preflight('http://localhost:63315');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:63315');
    // The preflight asked for client_name alone, so the reply lists more than the header
    // requested.
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/platform_version/);
    // A refusal shows as a missing header, on which a browser blocks the call.
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});
