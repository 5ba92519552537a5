/*
 * Drives the API client against a fake service and checks both ends of an exchange: what the
 * service logged of the request, and what the caller, the toasts, the session and the navigator
 * got from the reply. The session object, the overlay store and the fake service are shared by the
 * tests, so beforeEach resets them and creates the client again. Failures of apiGet arrive as
 * rejected reply maps, while rawGet and requestVideoDetail give the map as a result.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  devKeys,
  failure,
  fakeProtocol,
  logMark,
  serviceWithApiForTests,
  type Scenario,
} from '../../testing/service';
import { navigator } from '../shell/navigator';
import { overlayStore } from '../ui/overlayStore';
import { showLoading } from '../ui/loading';
import { apiGet, apiPost, connectApiSession, initApiService, requestVideoDetail } from './apiService';
import { rawGet } from './rawGet';
import { RsaCodec } from './rsaCodec';
import type { ApiReply } from './types';

/**
 * The client reads this object through closures at each request, so a test changes the token by
 * assigning session.token, without connecting again.
 */
const session = { token: '', clearLogin: vi.fn() };

const NET_ERROR = { code: -1, msg: '网络异常' };

const svc = serviceWithApiForTests({ timeoutMs: 400 });
connectApiSession({ token: () => session.token, clearLogin: session.clearLogin });
afterAll(() => connectApiSession(null));
let errorLog: MockInstance<typeof console.error>;
let replace: MockInstance<typeof navigator.replace>;

beforeEach(async () => {
  fakeProtocol.reset();
  // A stall of 1500 ms outlasts the client's 400 ms time-out, so a stalled request ends by the
  // time-out and not by a late answer.
  fakeProtocol.setStallMs(1500);
  session.token = '';
  session.clearLogin.mockClear();
  overlayStore.toasts = [];
  overlayStore.clearLoading();
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
  replace = vi.spyOn(navigator, 'replace').mockResolvedValue(undefined);
  // One failure row points the client at a dead port; creating it anew keeps that address out of
  // the next test.
  await initApiService(svc.url);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const toasts = () => overlayStore.toasts.map((t) => t.text);

describe('apiGet and apiPost', () => {
  it('a get without parameters carries the empty token and a stamp; the reply is decoded', async () => {
    const reply = await apiGet('/ping');
    expect(reply).toMatchObject({ code: 1, data: { echo: {} } });
    const [entry] = fakeProtocol.requestLog('/ping');
    expect(entry.method).toBe('GET');
    expect(entry.params.token).toBe('');
    expect(entry.params.csrf).toBeTruthy();
    expect(entry.error).toBeUndefined();
    expect(Math.abs(Number(entry.stamp) - Date.now())).toBeLessThan(5000);
  });

  it("overwrites a caller's token with the session's and keeps a caller's csrf", async () => {
    session.token = 'tok-1';
    const params: Record<string, unknown> = { token: 'forged', pg: 2, name: '流浪 地球+' };
    await apiGet('/ping', params);
    // apiRequest writes the session token into the caller's own map, so "forged" is replaced there
    // as well as in the query.
    expect(params.token).toBe('tok-1');
    expect(fakeProtocol.requestLog('/ping')[0].params).toMatchObject({
      token: logMark('tok-1'),
      pg: '2',
      name: '流浪 地球+',
    });

    // A csrf key among the parameters keeps the worker side from building a stamp. The service
    // therefore receives "mine" and refuses it with code 999.
    const reply = await failure(apiGet('/ping', { csrf: 'mine' }));
    expect(reply).toEqual({ code: 999, msg: '请求验证失败' });
    expect(fakeProtocol.requestLog('/ping')[1].params.csrf).toBe('mine');
  });

  it('a post sends its parameters in the query and no body', async () => {
    await apiPost('/ping', { vid: 7 });
    const [entry] = fakeProtocol.requestLog('/ping');
    expect(entry).toMatchObject({ method: 'POST', params: { vid: '7' } });
    expect(entry.error).toBeUndefined();
  });

  it('stamps made in the same millisecond differ and decrypt at the service to that time', async () => {
    const now = Date.now();
    // With the clock held still both stamps encrypt the same text, so different csrf values can
    // only come from the encryption itself.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    await Promise.all([apiGet('/ping', { n: 1 }), apiGet('/ping', { n: 2 })]);
    const [a, b] = fakeProtocol.requestLog('/ping');
    expect(a.params.csrf).not.toBe(b.params.csrf);
    expect([a.stamp, b.stamp]).toEqual([String(now), String(now)]);
  });

  it('every request carries the five identification headers', async () => {
    await apiGet('/ping');
    await apiPost('/ping');
    await rawGet(`${svc.url}/__fake/raw/code0`);
    const log = fakeProtocol.requestLog();
    expect(log.map((e) => e.endpoint)).toEqual(['/ping', '/ping', '/__fake/raw/code0']);
    // toEqual makes the set exact: a sixth header would fail too. The client name is compared as
    // Base64 because a header value cannot carry Chinese characters directly.
    for (const e of log) {
      expect(e.headers).toEqual({
        version: '1.0.0',
        client_name: Buffer.from('澜舟影视').toString('base64'),
        copyright: 'vantor',
        platform: 'web',
        platform_version: expect.any(String),
      });
    }
  });

  it.each([
    ['one block', 0, 1],
    ['many blocks', 300, 116],
  ])('an encrypted reply of %s is decrypted in the worker', async (_name, repeat, blocks) => {
    fakeProtocol.setEncrypted('/ping', true);
    // The plain fetch below bypasses the client, so the test has to build the stamp itself. Only
    // the public key is needed for that, hence the empty private key.
    const csrf = new RsaCodec(devKeys.stampPublicPem, '').buildCsrfParam(String(Date.now()));
    const sent = await (
      await fetch(`${svc.url}/vtapp.php/v1/ping?repeat=${repeat}&csrf=${encodeURIComponent(csrf)}`)
    ).text();
    // This proves that the body really travels encrypted before the client's decoding is tested.
    // The sentence takes 45 bytes in UTF-8, so 300 repeats are 13,500 bytes of text, carried in
    // 116 blocks of 128 bytes, 14,848 in all.
    expect(Buffer.from(sent, 'base64').length).toBe(blocks * 128);

    const reply = await apiGet('/ping', { repeat });
    expect(reply.data).toEqual({
      echo: { repeat: String(repeat) },
      text: '澜舟影视：高清影视，随时随地。'.repeat(repeat),
    });
  });

  it('a reply of white space around a JSON object is decoded without decryption', async () => {
    fakeProtocol.setEncrypted('*', true);
    // plainBody trims before it looks for the opening brace; without the trim, leading white space
    // would send this body to decryption.
    fakeProtocol.setScenario('/ping', 'whitespace');
    expect(await apiGet('/ping', { a: 'b' })).toMatchObject({ code: 1, data: { echo: { a: 'b' } } });
  });

  it('loading overlays go 200 ms after a reply, also after a failure', async () => {
    await new Promise((ok) => setTimeout(ok, 250)); // earlier tests' removals
    for (const scenario of [null, 'status500'] as const) {
      fakeProtocol.setScenario('/ping', scenario);
      showLoading();
      await apiGet('/ping').catch(() => {});
      // apiRequest sets the 200 ms removal timer before it returns or throws, so the overlay still
      // counts right after either outcome. The 260 ms wait then passes the timer.
      expect(overlayStore.loadingCount).toBe(1);
      await new Promise((ok) => setTimeout(ok, 260));
      expect(overlayStore.loadingCount).toBe(0);
    }
  });
});

describe('failures', () => {
  // An optional field left out is an expectation too: nothing logged, no toast, no sign-out.
  interface Row {
    scenario: Scenario | 'refused';
    encrypted?: boolean;
    reply: ApiReply;
    logged?: boolean;
    toast?: string;
    signedOut?: boolean;
  }
  // Transport and decoding failures all end as the same code -1 map and are logged. Replies that
  // decode keep their own code, are not logged and get the default msg when theirs is empty. The
  // code is compared strictly with the number 1, so the text "1" counts as a failure although its
  // data is kept.
  const rows: Array<[string, Row]> = [
    ['connection refused', { scenario: 'refused', reply: NET_ERROR, logged: true }],
    ['no answer within the time-out', { scenario: 'stall', reply: NET_ERROR, logged: true }],
    [
      'a body that stalls past the time-out',
      { scenario: 'stallBody', encrypted: true, reply: NET_ERROR, logged: true },
    ],
    ['status 500 with a valid JSON body', { scenario: 'status500', reply: NET_ERROR, logged: true }],
    ['an empty body', { scenario: 'empty', reply: NET_ERROR, logged: true }],
    ['a JSON list', { scenario: 'list', reply: NET_ERROR, logged: true }],
    ['a body that is neither JSON nor Base64', { scenario: 'notBase64', reply: NET_ERROR, logged: true }],
    ['a body that decrypts to broken UTF-8', { scenario: 'badUtf8', reply: NET_ERROR, logged: true }],
    ['code 0 without msg', { scenario: 'code0NoMsg', reply: { code: 0, msg: '服务异常' } }],
    [
      'code 0 without msg, encrypted',
      { scenario: 'code0NoMsg', encrypted: true, reply: { code: 0, msg: '服务异常' } },
    ],
    ['code "1" as text', { scenario: 'codeText', reply: { code: '1', msg: '服务异常', data: {} } }],
    [
      'code 99',
      {
        scenario: 'code99',
        encrypted: true,
        reply: { code: 99, msg: '登录已失效，请重新登录' },
        toast: '登录已失效，请重新登录',
        signedOut: true,
      },
    ],
    ['code 999', { scenario: 'code999', reply: { code: 999, msg: '请求验证失败' }, toast: '请求验证失败' }],
  ];

  it.each(rows)('%s', async (_name, row) => {
    fakeProtocol.setEncrypted('*', row.encrypted ?? false);
    if (row.scenario === 'refused') await initApiService('http://127.0.0.1:9');
    else fakeProtocol.setScenario('*', row.scenario);

    expect(await failure(apiGet('/ping'))).toEqual(row.reply);

    // logError writes "error" as its first argument, so this tells the client's own log entries
    // from other console output.
    expect(errorLog.mock.calls.some((c) => c[0] === 'error')).toBe(row.logged ?? false);
    expect(toasts()).toEqual(row.toast ? [row.toast] : []);
    expect(session.clearLogin).toHaveBeenCalledTimes(row.signedOut ? 1 : 0);
    // The whole call list is compared, so a second redirect or another route would fail as well.
    expect(replace.mock.calls).toEqual(row.signedOut ? [['/login']] : []);
  });

  it('the logged errors carry no token, stamp or reply text', async () => {
    session.token = 'secret-token';
    fakeProtocol.setScenario('*', 'status500');
    await failure(apiGet('/ping', { password: 'pw' }));
    fakeProtocol.setScenario('*', 'notBase64');
    await failure(apiGet('/ping'));
    // String() reduces an Error to its name and message, so the message texts are what is
    // searched. parseObject reports only the body's length, since the JSON parser's own message
    // would quote the body.
    const logged = JSON.stringify(errorLog.mock.calls.map((c) => c.map(String)));
    expect(logged).not.toMatch(/secret-token|pw|csrf|not an envelope/);
  });

  it('requestVideoDetail completes with the failure map', async () => {
    const { defineApi } = await import('../../testing/service');
    // The id arrives as text because parameters travel in the query, hence the comparison with
    // '404' and the Number() around it.
    defineApi('/video_detail', ({ params }) =>
      params.id === '404'
        ? { code: 404, msg: '视频已下架' }
        : { code: 1, msg: '', data: { vod_id: Number(params.id) } },
    );
    expect(await requestVideoDetail(404)).toEqual({ code: 404, msg: '视频已下架' });
    expect(await requestVideoDetail(12)).toEqual({ code: 1, msg: '', data: { vod_id: 12 } });
    // The scenario takes precedence over the handler defined above, so id 12, which just
    // succeeded, now gives the transport failure.
    fakeProtocol.setScenario('*', 'empty');
    expect(await requestVideoDetail(12)).toEqual(NET_ERROR);
  });
});

describe('rawGet', () => {
  // The code0 row shows the difference from apiGet: the object is passed on as it is, with no
  // default msg added. An encrypted body is still decrypted, as both entries share plainBody.
  it.each([
    ['404', NET_ERROR],
    ['code0', { code: 0 }],
    ['list', NET_ERROR],
    ['ok', { code: 1, msg: '解析成功', url: 'http://127.0.0.1/media/sample.m3u8' }],
    [
      'encrypted',
      {
        code: 1,
        msg: '解析成功',
        url: 'http://127.0.0.1/media/sample.m3u8',
        text: '澜舟影视：高清影视，随时随地。'.repeat(20),
      },
    ],
  ])('/__fake/raw/%s', async (name, expected) => {
    expect(
      await rawGet(`${svc.url}/__fake/raw/${name}?url=${encodeURIComponent('http://v.example/ep1.m3u8')}`),
    ).toEqual(expected);
    const [entry] = fakeProtocol.requestLog(`/__fake/raw/${name}`);
    // nothing added to the address: no token, no stamp
    expect(entry.params).toEqual({ url: 'http://v.example/ep1.m3u8' });
  });

  it('a refused connection and a stall both give the transport failure, never a rejection', async () => {
    expect(await rawGet('http://127.0.0.1:9/parse?x=')).toEqual(NET_ERROR);
    // The address has no scenario set; the stall is part of this raw endpoint, and the 400 ms
    // time-out ends it.
    expect(await rawGet(`${svc.url}/__fake/raw/stall`)).toEqual(NET_ERROR);
    expect(toasts()).toEqual([]);
  });
});
