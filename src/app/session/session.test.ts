import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiGet } from '../api/apiService';
import type { ApiReply } from '../api/types';
import { registry } from '../shell/registry';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { setMineTabStatusBarStyleHandler, type SystemBarStyle } from './mineTabStyle';
import { UserStateController } from './userState';
import {
  clearLogin,
  currentToken,
  initUserStore,
  isSignedIn,
  isVipUser,
  refreshUserInfo,
  resetUserStoreForTests,
  saveLoginSession,
  userStore,
} from './userStore';

vi.mock('../api/apiService', () => ({ apiGet: vi.fn() }));
const get = vi.mocked(apiGet);

const TOKEN = 'tok-3f9a1c7e5b';
let prefs: MemoryPreferences;
let styles: SystemBarStyle[];
let errors: unknown[][];

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  resetUserStoreForTests();
  registry.reset();
  styles = [];
  setMineTabStatusBarStyleHandler((s) => void styles.push(s));
  get.mockReset();
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
});
afterEach(() => {
  vi.restoreAllMocks();
  setPreferences(null);
  setMineTabStatusBarStyleHandler(null);
  registry.reset();
});

const stored = async (key: string) => prefs.getString(key);
const settle = () => new Promise((r) => setTimeout(r, 0));

function registerState(): UserStateController {
  return registry.put(new UserStateController());
}

async function restore(token: string | null, record: string | null) {
  if (token !== null) await prefs.setString('last_login_token', token);
  if (record !== null) await prefs.setString('last_user_info', record);
  await initUserStore();
  return userStore();
}

describe('initUserStore', () => {
  it.each<[string, string | null, string | null, boolean, Record<string, unknown>]>([
    ['a token without a record: signed in, empty map', TOKEN, null, true, {}],
    [
      'a token and a record',
      TOKEN,
      '{"user_name":"li","user_type":2}',
      true,
      { user_name: 'li', user_type: 2 },
    ],
    ['no token: signed out and no map, whatever was stored', null, '{"user_name":"li"}', false, {}],
    ['an empty token counts as none', '', '{"user_name":"li"}', false, {}],
    ['a record cut short: signed in with an empty map', TOKEN, `{"token":"${TOKEN}","user_na`, true, {}],
    ['a record that is a list: signed in with an empty map', TOKEN, '[1,2]', true, {}],
    ['a record that is null: signed in with an empty map', TOKEN, 'null', true, {}],
  ])('%s', async (_name, token, record, signedIn, map) => {
    const s = await restore(token, record);
    expect(s.signedIn).toBe(signedIn);
    expect(s.token).toBe(signedIn ? TOKEN : '');
    expect(s.userInfo).toEqual(map);
    expect(isSignedIn()).toBe(signedIn);
    expect(currentToken()).toBe(s.token);
  });

  it('logs a record that does not decode, without the token', async () => {
    await restore(TOKEN, `{"token":"${TOKEN}", bad`);
    expect(errors).toHaveLength(1);
    expect(errors.map((a) => a.map(String).join(' ')).join('\n')).not.toContain(TOKEN);
  });
});

describe('isVipUser', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the integer 2', { user_type: 2 }, true],
    ['the text "2"', { user_type: '2' }, false],
    ['another type', { user_type: 1 }, false],
    ['no user_type', { user_name: 'li' }, false],
    ['an empty map', {}, false],
  ])('%s', async (_name, record, vip) => {
    const s = await restore(TOKEN, JSON.stringify(record));
    expect(isVipUser(s)).toBe(vip);
  });
});

describe('refreshUserInfo', () => {
  it('saves the fetched record (with an empty portrait when it has none) into the store, state and preferences', async () => {
    await restore(TOKEN, '{"user_name":"old"}');
    const c = registerState();
    get.mockResolvedValueOnce({ code: 1, msg: '', data: { user_name: 'new', user_type: 2 } });
    expect(refreshUserInfo()).toBe(userStore());
    await settle();
    expect(get).toHaveBeenCalledWith('/user_info');
    const expected = { user_name: 'new', user_type: 2, user_portrait: '' };
    expect(userStore().userInfo).toEqual(expected);
    expect(userStore().token).toBe(TOKEN);
    expect(JSON.parse((await stored('last_user_info'))!)).toEqual(expected);
    expect(c.state.vip).toBe(true);
    expect(c.state.userInfoObject()).toEqual(expected);
    expect(styles).toEqual(['dark-icons']);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['code 2 signs out', { code: 2, msg: '用户不存在' }, false],
    ['code -1 (no network) keeps the session', { code: -1, msg: '网络异常' }, true],
    ['code 0 keeps the session', { code: 0, msg: '服务异常' }, true],
    ['the text "2" is not code 2', { code: '2', msg: '' }, true],
  ])('%s', async (_name, failure, stays) => {
    await restore(TOKEN, '{"user_name":"li"}');
    const c = registerState();
    c.applyUserSession(userStore());
    get.mockRejectedValueOnce(failure);
    refreshUserInfo();
    await settle();
    expect(userStore().signedIn).toBe(stays);
    expect(await stored('last_login_token')).toBe(stays ? TOKEN : null);
    expect(await stored('last_user_info')).toBe(stays ? '{"user_name":"li"}' : null);
    expect(c.state.signedIn).toBe(stays);
  });

  it('while signed out removes both preferences and resets the state at once, with no request', async () => {
    await prefs.setString('last_user_info', '{"user_name":"li"}');
    await initUserStore();
    const c = registerState();
    c.state.token = 'stale';
    refreshUserInfo();
    await settle();
    expect(get).not.toHaveBeenCalled();
    expect(await stored('last_user_info')).toBeNull();
    expect(c.state.token).toBe('');
    expect(styles).toEqual(['light-icons']);
  });

  it('drops a reply that comes back after the user changed', async () => {
    await restore(TOKEN, '{"user_name":"first"}');
    let answer!: (r: ApiReply) => void;
    let refuse!: (r: unknown) => void;
    get
      .mockReturnValueOnce(new Promise<ApiReply>((ok) => (answer = ok)))
      .mockReturnValueOnce(new Promise<ApiReply>((_ok, no) => (refuse = no)));
    refreshUserInfo();
    refreshUserInfo();
    clearLogin();
    saveLoginSession({ code: 1, data: { token: 'tok-second', user_name: 'second' } });
    answer({ code: 1, data: { user_name: 'first, late' } });
    refuse({ code: 2 });
    await settle();
    expect(userStore()).toMatchObject({
      token: 'tok-second',
      signedIn: true,
      userInfo: { user_name: 'second' },
    });
    expect(JSON.parse((await stored('last_user_info'))!).user_name).toBe('second');
  });
});

describe('clearLogin', () => {
  it('before the index route exists still clears the store and the preferences', async () => {
    await restore(TOKEN, '{"user_name":"li"}');
    setMineTabStatusBarStyleHandler(null);
    expect(() => clearLogin()).not.toThrow();
    expect(userStore()).toMatchObject({ token: '', signedIn: false, userInfo: {} });
    await settle();
    expect(await stored('last_login_token')).toBeNull();
    expect(await stored('last_user_info')).toBeNull();
  });

  it('resets a registered state, even when no index controller takes the bar style', async () => {
    await restore(TOKEN, '{"user_type":2}');
    const c = registerState();
    c.state.signedIn = true;
    c.state.vip = true;
    setMineTabStatusBarStyleHandler(null);
    clearLogin();
    expect(c.state).toMatchObject({ token: '', signedIn: false, vip: false });
    expect(c.state.userInfo.size).toBe(0);
  });
});

describe('saveLoginSession', () => {
  it('makes the reply the session, applies it and writes both preferences', async () => {
    await initUserStore();
    const c = registerState();
    expect(saveLoginSession({ code: 1, data: { token: TOKEN, user_name: 'li', user_type: 1 } })).toBe(true);
    const record = { token: TOKEN, user_name: 'li', user_type: 1, user_portrait: '' };
    expect(userStore()).toMatchObject({ token: TOKEN, signedIn: true, userInfo: record });
    expect(c.state).toMatchObject({ token: TOKEN, signedIn: true, vip: false });
    expect(styles).toEqual(['light-icons']);
    await settle();
    expect(await stored('last_login_token')).toBe(TOKEN);
    expect(JSON.parse((await stored('last_user_info'))!)).toEqual(record);
    // The next start restores the same session.
    resetUserStoreForTests();
    await initUserStore();
    expect(userStore()).toMatchObject({ token: TOKEN, signedIn: true, userInfo: record });
  });

  it('still saves the session when the state cannot be applied', async () => {
    await initUserStore();
    registerState();
    setMineTabStatusBarStyleHandler(null);
    expect(saveLoginSession({ code: 1, data: { token: TOKEN } })).toBe(true);
    await settle();
    expect(await stored('last_login_token')).toBe(TOKEN);
  });

  it.each([{ data: { user_name: 'li' } }, { data: { token: '' } }, { data: { token: 7 } }, { data: null }])(
    'a reply without a token text leaves the app signed out: %j',
    async (r) => {
      await initUserStore();
      expect(saveLoginSession({ code: 1, ...r })).toBe(false);
      expect(userStore()).toMatchObject({ token: '', signedIn: false });
      await settle();
      expect(await stored('last_login_token')).toBeNull();
    },
  );
});

describe('UserStateController', () => {
  it('refreshUserState copies the store at once; the fetched record follows', async () => {
    await restore(TOKEN, '{"user_name":"old"}');
    const c = registerState();
    let answer!: (r: ApiReply) => void;
    get.mockReturnValueOnce(new Promise<ApiReply>((ok) => (answer = ok)));
    await c.refreshUserState();
    expect(c.state.userInfoObject()).toEqual({ user_name: 'old' });
    answer({ code: 1, data: { user_name: 'new', user_portrait: 'p.png' } });
    await settle();
    expect(c.state.userInfoObject()).toEqual({ user_name: 'new', user_portrait: 'p.png' });
  });

  it('applyUserSession without an index controller fails after copying all four fields', async () => {
    await restore(TOKEN, '{"user_type":2}');
    const c = registerState();
    setMineTabStatusBarStyleHandler(null);
    expect(() => c.applyUserSession(userStore())).toThrow();
    expect(c.state).toMatchObject({ token: TOKEN, signedIn: true, vip: true });
    expect(c.state.userInfoObject()).toEqual({ user_type: 2 });
  });
});
