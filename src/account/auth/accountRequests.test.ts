// The account requests as the app sends them, against the fake service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkSmsSign, fakeAccounts, FAKE_CODE } from '../../../fakeservice/endpoints/account.ts';
import { resetVariants, setVariant } from '../../../fakeservice/variants.ts';
import { connectApiSession } from '../../app/api/apiService';
import { failure, fakeProtocol, logMark, serviceWithApiForTests } from '../../testing/service';
import { AccountRequests, liveRequestKit } from './accountRequests';

serviceWithApiForTests();
/**
 * The live kit with only the loading overlay silenced, so encryption, clock and API client are the
 * ones the app uses.
 */
const requests = new AccountRequests({ ...liveRequestKit, showLoading: () => {} });

// Tests register accounts, request codes and connect a session, so log, accounts and session all
// start afresh; a leftover user name would make the next registration of it fail.
beforeEach(() => {
  fakeProtocol.reset();
  fakeAccounts.reset();
  connectApiSession(null);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Variants set through setVariant would otherwise keep refusing requests in later tests.
afterEach(() => {
  resetVariants();
  vi.restoreAllMocks();
});

describe('the SMS signature', () => {
  it('decrypts on the service to "phone:type:ms", fresh each time; another phone, type or time fails', () => {
    // Taken before signing, so the time inside the signatures is equal to this or slightly later.
    const now = Date.now();
    const a = requests.smsSign('13800138000', '1');
    const b = requests.smsSign('13800138000', '1');
    // PKCS#1 v1.5 encryption pads with random bytes, so the two differ even when both are made in
    // the same millisecond.
    expect(a).not.toBe(b);
    // One block of a 1024-bit RSA key is 128 bytes.
    expect(Buffer.from(a, 'base64')).toHaveLength(128);
    expect(checkSmsSign(a, '13800138000', '1', now)).toBe(true);
    expect(checkSmsSign(b, '13800138000', '1', now)).toBe(true);
    expect(checkSmsSign(a, '13800138001', '1', now)).toBe(false);
    expect(checkSmsSign(a, '13800138000', '2', now)).toBe(false);
    // Checks the signature 302,000 ms later: five minutes plus two seconds, the extra covering the
    // moment between reading the clock and signing.
    expect(checkSmsSign(a, '13800138000', '1', now + 5 * 60_000 + 2000)).toBe(false);
    // Well-formed Base64, but far too short to be a 128-byte block.
    expect(checkSmsSign('bm90IGEgc2lnbg==', '13800138000', '1', now)).toBe(false);
  });

  it('"/send_sms" takes it; the log keeps neither the sign nor the code sent later', async () => {
    await expect(requests.postSendSms('13800138000', '1')).resolves.toMatchObject({ code: 1 });
    const [entry] = fakeProtocol.requestLog('/send_sms');
    // Only the first three names are compared, since the API client adds parameters of its own,
    // such as token, to those the request passes.
    expect(Object.keys(entry.params).slice(0, 3)).toEqual(['phone', 'type', 'sign']);
    // The token is empty because beforeEach disconnected the session.
    expect(entry.params).toMatchObject({ phone: '13800138000', type: '1', sign: '***', token: '' });
  });

  it('"busy" refuses the code with the service\'s text', async () => {
    // Both routes are switched, as SMS and e-mail codes are sent by separate requests.
    setVariant('/send_sms', 'busy');
    setVariant('/send_email', 'busy');
    expect(await failure(requests.postSendSms('13800138000', '1'))).toMatchObject({ msg: '发送太频繁' });
    expect(await failure(requests.postSendEmail('li.wei@qq.com', '1'))).toMatchObject({ msg: '发送太频繁' });
  });
});

describe('sign-in and registration against the service', () => {
  it('signs in with the digest of the password; the log holds neither password nor token', async () => {
    const reply = await requests.postLogin('plain_member', '123456');
    expect(reply.data).toMatchObject({
      token: 'fake-token-member',
      user_name: 'plain_member',
      user_points: 0,
    });
    // A refused request rejects with the reply itself, so its msg can be matched directly.
    expect(await failure(requests.postLogin('plain_member', '1234567'))).toMatchObject({
      msg: '账号或密码错误',
    });
    // From here requests carry this session's token, which gives the log a token to mask.
    connectApiSession({ token: () => 'fake-token-member', clearLogin: () => {} });
    await requests.postLogin('vip_member', '123456');
    for (const e of fakeProtocol.requestLog('/login')) expect(e.params.password).toBe('***');
    // Index 2 is the third sign-in of this test, after one success and one refusal, and the only
    // one sent with a session. The log holds a mark derived from the token in place of the token.
    expect(fakeProtocol.requestLog('/login')[2].params.token).toBe(logMark('fake-token-member'));
  });

  it('a new user name can sign in at once, as a member with no points; a second one is refused', async () => {
    const name = 'new_user_1';
    // Registration sends the password as typed while sign-in sends its digest, so the later
    // sign-in works only if both sides digest the same bytes. The Chinese characters make that
    // depend on the text encoding too.
    await requests.postRegUsername(name, '密码pw', '');
    expect(await failure(requests.postRegUsername(name, 'x', ''))).toMatchObject({ msg: '账号已存在' });
    // Uses the first password, which also shows that the refused second registration with "x"
    // didn't replace it.
    const reply = await requests.postLogin(name, '密码pw');
    expect(reply.data).toMatchObject({ user_name: name, user_type: 1, user_points: 0 });
  });

  it('an e-mail registration needs the code that was sent to that address', async () => {
    const email = 'li.wei@qq.com';
    // Even the right code is refused while none has been sent to this address.
    expect(await failure(requests.postRegEmail(email, FAKE_CODE, 'pw', ''))).toMatchObject({
      msg: '验证码错误',
    });
    await requests.postSendEmail(email, '1');
    // Now a code has been sent but a different one is entered. The registration after it succeeds,
    // so a wrong attempt doesn't use up the code.
    expect(await failure(requests.postRegEmail(email, '000000', 'pw', ''))).toMatchObject({
      msg: '验证码错误',
    });
    await requests.postRegEmail(email, FAKE_CODE, 'pw', 'VT10001');
    await expect(requests.postLogin(email, 'pw')).resolves.toMatchObject({ code: 1 });
    // Refused attempts are logged as well, so the last entry is the successful one.
    const sent = fakeProtocol.requestLog('/reg_email').at(-1)!;
    expect(Object.keys(sent.params).slice(0, 4)).toEqual(['email', 'code', 'password', 'invite_code']);
    // Code and password are masked, while the invite code stays readable in the log.
    expect(sent.params).toMatchObject({ code: '***', password: '***', invite_code: 'VT10001' });
  });

  it('phone registrations: with a sent SMS code, and without one', async () => {
    await requests.postSendSms('13800138000', '1');
    await requests.postRegPhoneSms('13800138000', FAKE_CODE, 'pw', '');
    // No code was requested for this second number; this route registers on phone and password
    // alone.
    await requests.postRegPhone('13900139000', 'pw', '');
    await expect(requests.postLogin('13800138000', 'pw')).resolves.toMatchObject({ code: 1 });
    await expect(requests.postLogin('13900139000', 'pw')).resolves.toMatchObject({ code: 1 });
  });
});
