/*
 * Exercises LoginController over fake services whose log records calls in order and whose posts
 * hold each path and body. Tests script the service through its answer function, then press the
 * button or call login directly. One group replaces the fake session writer with a real UserStore
 * over in-memory preferences, to see what a sign-in leaves behind. The rest covers signing in
 * after registration and which links each registration type shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAST_LOGIN_TOKEN, LAST_USER_INFO, UserStore } from '../../app/session/userStore';
import { MemoryPreferences } from '../../platform/preferences/memory';
import {
  fakeAccountServices,
  ok,
  refused,
  type FakeAccountServices,
} from '../../testing/fakeAccountServices';
import { accountLinks, LoginController } from './loginController';

let services: FakeAccountServices;
let login: LoginController;

/**
 * Fills the page's own text controllers, which the button press reads; login() is given its values
 * as arguments instead.
 */
function typed(account: string, password: string): void {
  login.account.setText(account);
  login.password.setText(password);
}

beforeEach(() => {
  services = fakeAccountServices();
  login = new LoginController(services);
});
afterEach(() => vi.restoreAllMocks());

describe('sign-in', () => {
  it.each([
    ['nothing filled', '', '', ['toast 请输入用户名']],
    ['only the password', '', '123456', ['toast 请输入用户名']],
    ['only the account', 'plain_member', '', ['toast 请输入密码']],
  ])('%s: one toast, nothing sent', (_name, account, password, log) => {
    typed(account, password);
    login.onLoginPressed();
    // Comparing the whole log proves that nothing followed the toast. With both fields empty only
    // the account message appears, so the account is checked first.
    expect(services.log).toEqual(log);
  });

  it('sends the account as typed and the digest of the password, then saves, toasts and closes', async () => {
    services.answer = () => ok({ token: 't' });
    // Neither text is trimmed: the account keeps its outer blanks, and a password of three blanks
    // counts as filled in and is sent as a digest.
    typed(' plain_member ', '   ');
    login.onLoginPressed();
    // The press gives no promise to await, so the test polls until closing is the last logged
    // call.
    await vi.waitFor(() => expect(services.log.at(-1)).toMatch(/^close/));
    expect(services.posts).toEqual([
      ['/login', { account: ' plain_member ', password: '628631f07321b22d8c176c200c855e1b' }],
    ]);
    // toEqual ignores the order of keys, so this line is what fixes the order of the body's
    // fields.
    expect(Object.keys(services.posts[0][1])).toEqual(['account', 'password']);
    expect(services.log).toEqual([
      'hideKeyboard',
      'loading',
      'post /login',
      'save',
      'toast 登录成功',
      'close {"success":true}',
    ]);
  });

  it("a refusal shows the service's text; the page and both texts stay", async () => {
    services.answer = () => refused('账号或密码错误');
    typed('plain_member', 'nope');
    await login.login('plain_member', 'nope');
    expect(services.log.slice(-1)).toEqual(['toast 账号或密码错误']);
    expect([login.account.text, login.password.text]).toEqual(['plain_member', 'nope']);
  });

  it('ignores taps while the request runs', async () => {
    let answer!: () => void;
    services.answer = () => new Promise((done) => (answer = () => done({ code: 1, data: { token: 't' } })));
    typed('plain_member', '123456');
    login.onLoginPressed();
    login.onLoginPressed();
    login.onLoginPressed();
    expect(services.posts).toHaveLength(1);
    answer();
    await vi.waitFor(() => expect(services.log.at(-1)).toMatch(/^close/));
    // Once the first request has ended, a press sends again. The second reply stays open, as only
    // the number of posts matters here.
    login.onLoginPressed();
    expect(services.posts).toHaveLength(2);
  });
});

describe('the session a sign-in writes', () => {
  let prefs: MemoryPreferences;
  let store: UserStore;
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    prefs = new MemoryPreferences();
    store = new UserStore({ preferences: () => prefs, fetchUserInfo: vi.fn() });
    // The outer beforeEach has already run, so the fake exists and the controller holds the same
    // object; replacing its member is enough to route the session into the real store.
    services.saveLoginSession = (reply) => store.saveLoginSession(reply);
  });

  it('holds "" as the portrait of a record without one, in the store and in "last_user_info"', async () => {
    services.answer = () => ok({ token: 'fake-token-member', user_name: 'plain_member', user_type: 1 });
    await login.login('plain_member', '123456');
    expect(store.isLoggedIn).toBe(true);
    expect(store.userInfo.user_portrait).toBe('');
    // The store can be signed in before the preference is written, so the stored text is polled
    // for and not read once.
    await vi.waitFor(async () => expect(await prefs.getString(LAST_USER_INFO)).toBeTruthy());
    expect(JSON.parse((await prefs.getString(LAST_USER_INFO))!)).toMatchObject({ user_portrait: '' });
    expect(await prefs.getString(LAST_LOGIN_TOKEN)).toBe('fake-token-member');
    expect(services.log.slice(-2)).toEqual(['toast 登录成功', 'close {"success":true}']);
  });

  it.each([
    ['no token', { user_name: 'plain_member' }],
    ['an empty token', { token: '', user_name: 'plain_member' }],
    ['a token that is no text', { token: 42 }],
    ['no data map', null],
  ])('a reply with %s saves nothing and is no success', async (_name, data) => {
    // The reply is accepted by its code, yet without a usable token it must end as a failure:
    // nothing is stored, the page stays open and a service error is toasted. The number 42 is
    // refused, not turned into text.
    services.answer = () => ok(data);
    await login.login('plain_member', '123456');
    expect(store.isLoggedIn).toBe(false);
    expect(prefs.texts.data.size).toBe(0);
    expect(services.log.at(-1)).toBe('toast 服务异常');
    expect(services.log.some((l) => l.startsWith('close'))).toBe(false);
  });
});

describe('registration from the sign-in page', () => {
  it('signs in with the new credentials 200 ms after "/reg" closes with them', async () => {
    services.registerResult = Promise.resolve({
      success: true,
      credentials: { userName: 'new_user', password: 'pw' },
    });
    services.answer = () => ok({ token: 't' });
    await login.openRegisterAndAutoLogin();
    // No text was typed, so the account and password come from the registration result. The log
    // has no "hideKeyboard", unlike a sign-in by button.
    expect(services.log).toEqual([
      'open /reg',
      'wait 200',
      'loading',
      'post /login',
      'save',
      'toast 登录成功',
      'close {"success":true}',
    ]);
    expect(services.posts[0][1].account).toBe('new_user');
  });

  it('leaves the page as it was when "/reg" is left with back', async () => {
    await login.openRegisterAndAutoLogin();
    // Without credentials the flow stops after the open: no wait, no request and no toast.
    expect(services.log).toEqual(['open /reg']);
  });
});

describe('the links', () => {
  it.each([
    ['1', true, true],
    ['2', false, true],
    ['3', false, true],
    ['4', true, true],
    ['5', false, false],
    ['', false, false],
  ])('registration type %j: "忘记密码" %s, "立即注册" %s', (type, forgotPassword, register) => {
    // Types "2" and "3" keep registration but lose the reset link, which only "1" and "4" show. An
    // unlisted type such as "5" hides both.
    expect(accountLinks(type)).toEqual({ forgotPassword, register });
  });
});
