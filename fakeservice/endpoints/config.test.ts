/*
 * Checks the configuration, user and picture endpoints of the fake service. Some calls go straight
 * to the registered handlers and others over HTTP to a test service; both see the same variant
 * switch, so a variant set through the control route changes what a direct call returns. Variants
 * and sessions are put back only when the file ends, so a test that switches a variant has to
 * leave a usable one behind.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { callFakeApi, serviceForTests } from '../testing.ts';
import { resetVariants, setVariant } from '../variants.ts';
import { fakeSessions } from './config.ts';

const svc = serviceForTests();
afterAll(() => {
  resetVariants();
  fakeSessions.reset();
});

const call = callFakeApi;

describe('fake /user_info', () => {
  it.each([
    ['fake-token-vip', 1],
    ['no-such-token', 2],
    ['', 2],
  ])('token %j answers code %i', (token, code) => {
    expect(call('/user_info', { token }).code).toBe(code);
  });

  // The session store is shared module state: a record added here is found by the endpoint at once
  // and returned whole. It stays until the reset at the end.
  it('knows sessions added by sign-in endpoints', () => {
    fakeSessions.add('t-new', { user_name: 'new', user_type: 1 });
    expect(call('/user_info', { token: 't-new' })).toEqual({
      code: 1,
      msg: '',
      data: { user_name: 'new', user_type: 1 },
    });
  });
});

describe('fake /app_config', () => {
  it('switches variants through the shared control route', async () => {
    expect(call('/app_config').data.img_config.splash_img).toBe('http://127.0.0.1:9/config-img/splash.png');
    expect((await fetch(`${svc.url}/__fake/variant?endpoint=/app_config&variant=no_pay`)).status).toBe(200);
    expect(call('/app_config').data.pay_config).toBeUndefined();
    // A variant name that was not declared for the endpoint is refused with 400.
    expect((await fetch(`${svc.url}/__fake/variant?endpoint=/app_config&variant=bogus`)).status).toBe(400);
    await fetch(`${svc.url}/__fake/variant?endpoint=/app_config&variant=full`);
    expect(call('/app_config').data.pay_config.pay_type).toBe('1');
  });

  it('is on the shared variant switch, which the per-test reset puts back', async () => {
    expect((await fetch(`${svc.url}/__fake/variant?endpoint=/app_config&variant=no_img`)).status).toBe(200);
    // A variant may delete whole groups, because the configuration object is built anew for each
    // call; the next call starts from the full set.
    expect(call('/app_config').data.img_config).toBeUndefined();
    setVariant('/app_config', 'no_reg_type');
    expect(call('/app_config').data.reg_type).toBeUndefined();
    resetVariants();
    expect(call('/app_config').data.reg_type).toBe('2');
  });

  it.each([
    ['portrait.png', 200, 'image/png'],
    ['no-content', 204, null],
    ['not-modified', 304, null],
    ['missing', 404, 'application/json; charset=utf-8'],
    ['empty', 200, 'image/png'],
  ])('picture %s answers %i', async (name, status, type) => {
    const res = await fetch(`${svc.url}/config-img/${name}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    const body = new Uint8Array(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG signature spell "PNG". The empty picture has an image type but no
    // bytes, so it is checked by length instead.
    if (name.endsWith('.png')) expect(Array.from(body.subarray(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    if (name === 'empty') expect(body).toHaveLength(0);
  });
});

describe('fake share settings', () => {
  const origin = 'http://127.0.0.1:9';
  it.each([
    ['full', {}],
    ['share_mode_2', { video_share_mode: '2' }],
    ['invite_off', { app_invite_code_show: '0' }],
    ['share_dollar', { share_link_content: '$& $1 #url #code' }],
    ['no_share_img', { app_share_img: '' }],
  ])('%s', (variant, changed) => {
    setVariant('/app_config', variant);
    // Compares the whole group, so a variant that changed a second key by accident would fail too.
    // The dollar row holds "$&" and "$1", which String.replace treats as special patterns in a
    // replacement string; the service must send them untouched.
    expect(call('/app_config').data.share_config).toEqual({
      app_share_img: `${origin}/config-img/share.png`,
      download_url: `${origin}/download`,
      video_url_template: `${origin}/share/video?id=#vid&from=#vid`,
      video_share_mode: '1',
      share_link_content: '澜舟影视邀请你一起看：#url 邀请码：#code（注册填#code领会员）',
      app_invite_code_show: '1',
      ...changed,
    });
    resetVariants();
  });

  // Without the allow-origin header a browser would refuse a cross-origin script access to the
  // picture data.
  it('pictures and covers may be fetched from another origin (the share poster draws them)', async () => {
    for (const path of ['/config-img/share.png', '/covers/101.png']) {
      const res = await fetch(`${svc.url}${path}`);
      expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([200, '*']);
    }
  });
});
