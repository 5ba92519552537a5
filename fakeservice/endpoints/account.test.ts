/*
 * Exercises the fake service's account endpoints by calling their registered handlers directly,
 * with no HTTP server and no request verification in between. Importing account.ts registers its
 * handlers as a side effect, and findApi then looks them up by endpoint. Accounts, sent codes,
 * sessions and variants live in module-level state that one step of a test leaves for the next, so
 * the order of calls within a test matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { constants, publicEncrypt } from 'node:crypto';
import { findApi } from '../apiRegistry.ts';
import { devKeys } from '../protocol.ts';
import { resetVariants, setVariant } from '../variants.ts';
import { fakeAccounts, FAKE_CODE, lowByteMd5 } from './account.ts';
import { appConfigData, fakeSessions } from './config.ts';

afterEach(() => {
  // All three stores outlive a test: a changed password, an ended session or a forced variant
  // would otherwise leak into the next one.
  resetVariants();
  fakeAccounts.reset();
  fakeSessions.reset();
});

/**
 * The `!` makes a call to an unregistered endpoint throw at once. The cast also drops the Promise
 * half of the handler's return type, so this suits handlers that answer synchronously.
 */
const call = (endpoint: string, params: Record<string, string>, method = 'POST') =>
  findApi(endpoint)!({ endpoint, method, params, headers: {} }) as Record<string, any>;

/**
 * Sends the digest, not the plain password, because /login compares it with lowByteMd5 of the
 * stored one.
 */
const login = (account: string, password: string) =>
  findApi('/login')!({
    endpoint: '/login',
    method: 'POST',
    params: { account, password: lowByteMd5(password) },
    headers: {},
  }) as Record<string, any>;

describe('fake /login variants', () => {
  it.each<[string, Record<string, unknown>]>([
    ['ok', { code: 1, token: 'fake-token-vip', portrait: '' }],
    ['wrong', { code: 0, msg: '账号或密码错误' }],
    ['no_token', { code: 1, token: undefined, portrait: '' }],
    ['no_portrait', { code: 1, token: 'fake-token-vip', portrait: undefined }],
  ])('%s', (variant, want) => {
    setVariant('/login', variant);
    const r = login('vip_member', '123456');
    expect(r.code).toBe(want.code);
    // A refusal carries `data: null`, so the reads of r.data below would throw for this variant.
    if (want.code === 0) return expect(r.msg).toBe(want.msg);
    expect(r.data.token).toBe(want.token);
    // /login fills a missing portrait with '' and deletes the field only for 'no_portrait', so ''
    // and undefined tell the two cases apart.
    expect(r.data.user_portrait).toBe(want.portrait);
    expect(r.data.user_name).toBe('vip_member');
  });
});

describe('fake /app_config registration variants', () => {
  it.each([
    ['full', '2', '1'],
    ['reg_email', '1', '1'],
    ['reg_phone', '3', '1'],
    ['reg_sms', '4', '1'],
    ['reg_other', '9', '1'],
    ['no_invite', '2', '0'],
  ] as const)('%s: reg_type %s, invite field %s', (variant, regType, invite) => {
    // The variant is passed in directly here, so setVariant plays no part.
    const data = appConfigData('http://x', variant) as Record<string, any>;
    expect([data.reg_type, data.share_config.app_invite_code_show]).toEqual([regType, invite]);
  });
});

describe('fake password reset', () => {
  /** A "/send_sms" signature as the app makes it, under the development public key. */
  const smsSign = (phone: string) =>
    publicEncrypt(
      { key: devKeys.stampPublicPem, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(`${phone}:2:${Date.now()}`),
    ).toString('base64');

  // Both addresses belong to the seeded plain_member, which is why the checks below can sign in by
  // that name whichever channel ran.
  it.each([
    ['/send_email', '/reset_password_email', 'email', 'plain.member@example.com'],
    ['/send_sms', '/reset_password_sms', 'phone', '13800000002'],
  ] as const)('%s then %s: the code replaces the password /login checks', (send, reset, key, address) => {
    const sendParams: Record<string, string> = { [key]: address, type: '2' };
    // Of the two send endpoints, only /send_sms checks a signature; its "2" must equal the `type`
    // sent alongside.
    if (key === 'phone') sendParams.sign = smsSign(address);
    expect(call(send, sendParams).code).toBe(1);
    // A wrong code leaves the sent one stored, so the correct attempt that follows still succeeds.
    expect(call(reset, { [key]: address, code: '000000', password: 'new' }).msg).toBe('验证码错误');
    expect(call(reset, { [key]: address, code: FAKE_CODE, password: 'new' }).code).toBe(1);
    expect(fakeAccounts.password('plain_member')).toBe('new');
    expect(login('plain_member', '123456').code).toBe(0);
    expect(login('plain_member', 'new').code).toBe(1);
    // The code is used up.
    expect(call(reset, { [key]: address, code: FAKE_CODE, password: 'again' }).msg).toBe('验证码错误');
  });

  it('finds nobody for an unknown address and refuses missing fields', () => {
    // The account is looked up before the code is compared, so the answer is "not registered" even
    // though no code was sent.
    expect(
      call('/reset_password_email', { email: 'nobody@example.com', code: FAKE_CODE, password: 'p' }).msg,
    ).toBe('该邮箱未注册');
    expect(call('/reset_password_sms', { phone: '13900000000', code: FAKE_CODE, password: 'p' }).msg).toBe(
      '该手机号未注册',
    );
    // The phone is registered, but the absent password defaults to '' and is refused before any
    // lookup.
    expect(call('/reset_password_sms', { phone: '13800000002', code: FAKE_CODE }).msg).toBe('参数错误');
  });
});

describe('fake /change_password and /logout', () => {
  const MEMBER = 'fake-token-member';

  it('"原密码错误" for a wrong old password; a change replaces what /login checks', () => {
    const change = (old: string, next: string) =>
      call('/change_password', { token: MEMBER, old_password: old, new_password: next });
    expect(change('nope', 'x')).toMatchObject({ code: 0, msg: '原密码错误' });
    // The trailing space checks that the password is stored untrimmed; the sign-in below needs it
    // too.
    expect(change('123456', 'changed ')).toMatchObject({ code: 1 });
    expect(login('plain_member', '123456').code).toBe(0);
    expect(login('plain_member', 'changed ').code).toBe(1);
    // Without a token there is no session, so the reply is 99 although the old password is right.
    expect(call('/change_password', { old_password: 'changed ', new_password: 'x' }).code).toBe(99);
  });

  it('a sign-out ends the token until the next sign-in; "fail" keeps it', () => {
    const userInfo = () => call('/user_info', { token: MEMBER }, 'GET').code;
    setVariant('/logout', 'fail');
    // The forced failure returns before the session is removed, so the token still works on the
    // next line.
    expect(call('/logout', { token: MEMBER }).code).toBe(0);
    expect(userInfo()).toBe(1);
    setVariant('/logout', null);
    // A GET is refused before the session is touched; only the POST after it ends the token.
    expect(call('/logout', { token: MEMBER }, 'GET').code).toBe(0);
    expect(call('/logout', { token: MEMBER }).code).toBe(1);
    // An ended token gets 2 from /user_info but 99 from /change_password.
    expect(userInfo()).toBe(2);
    expect(call('/change_password', { token: MEMBER, old_password: '123456', new_password: 'x' }).code).toBe(
      99,
    );
    // A seeded account keeps one fixed token, and signing in adds its session again, so the same
    // MEMBER value works once more.
    expect(login('plain_member', '123456').code).toBe(1);
    expect(userInfo()).toBe(1);
  });
});
