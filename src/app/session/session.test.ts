/*
 * Drives the session store from stored preferences through sign-in, refresh and sign-out, and
 * checks what observers, the user-state controller and the preferences hold afterwards. Most cases
 * build their own store over in-memory preferences and a scripted fetch, seed it with `restore`,
 * run one operation, then let the background writes finish before reading the preferences back.
 * The store module also holds one session for the whole run, which outlives a single case and is
 * therefore signed out after it. Reactions record the changes, so a transition that showed
 * observers a half-written session would appear as an extra entry.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply } from '../api/types';
import { registry } from '../shell/registry';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { UserStateController } from './userState';
import { currentToken, initUserStore, isSignedIn, isVipUser, userStore, UserStore } from './userStore';

/**
 * A distinctive text, so a search of the logged output for it cannot match by accident.
 */
const TOKEN = 'tok-3f9a1c7e5b';
let prefs: MemoryPreferences;
let get: ReturnType<typeof vi.fn<() => Promise<ApiReply>>>;
let store: UserStore;
let errors: unknown[][];

/** A new session over fresh preferences and a scripted "/user_info". */
function newStore(): UserStore {
  // `prefs` is looked up when the store asks for it, but `get` is handed over as it stands now, so
  // the mock must exist before this runs.
  return new UserStore({ preferences: () => prefs, fetchUserInfo: get });
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  get = vi.fn<() => Promise<ApiReply>>();
  // Has to come after the new mock: a store built earlier would keep the previous case's `get`.
  store = newStore();
  registry.reset();
  errors = [];
  // Collects the arguments of each `console.error` call, so a case can count the log entries and
  // search them, and keeps the expected failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
  setPreferences(null);
  // The module's own store is shared by the cases, and the first table signs it in. `signOut`
  // changes memory alone, so it still works after the preferences were taken away on the line
  // before.
  userStore().signOut();
});

const stored = async (key: string) => prefs.getString(key);
/**
 * A zero timer fires after the pending promise callbacks have run, so the unawaited fetch handlers
 * and in-memory preference writes are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function registerState(): UserStateController {
  // Passes this case's store explicitly; the constructor's default would bind the controller to
  // the run-wide session instead.
  return registry.put(new UserStateController(store));
}

/**
 * Null leaves a key absent, while an empty text is really written, which lets the table tell a
 * missing token from an empty one.
 */
async function restore(token: string | null, record: string | null) {
  if (token !== null) await prefs.setString('last_login_token', token);
  if (record !== null) await prefs.setString('last_user_info', record);
  await store.initUserStore();
  return store;
}

type Seen = { token: string; isLoggedIn: boolean; isVip: boolean; userInfo: Record<string, unknown> };

/** Every state an observer of the session gets to see, one entry per change it is told of. */
function watch(s: UserStore): Seen[] {
  // A reaction skips its first evaluation, so the list starts empty and holds later changes alone.
  // The tracked function builds a new object each time it runs, so each rerun counts as a change:
  // a transition writing three fields outside an action would add several entries instead of one.
  // The map is copied so that an entry compares as a plain record.
  const seen: Seen[] = [];
  reaction(
    () => ({ token: s.token, isLoggedIn: s.isLoggedIn, isVip: s.isVip, userInfo: s.userInfo }),
    (v) => void seen.push({ ...v, userInfo: { ...v.userInfo } }),
  );
  return seen;
}

describe('initUserStore', () => {
  // Columns: case name, stored token, stored record, whether the session ends signed in, and the
  // expected user map. The token alone decides the signed-in flag; a record that is unreadable or
  // not an object costs the map but not the session.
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
    expect(s.isLoggedIn).toBe(signedIn);
    expect(s.token).toBe(signedIn ? TOKEN : '');
    expect(s.userInfo).toEqual(map);
    // The session of the run reads the app's preferences the same way.
    setPreferences(prefs);
    await initUserStore();
    expect(isSignedIn()).toBe(signedIn);
    expect(currentToken()).toBe(s.token);
    expect(userStore().userInfo).toEqual(map);
  });

  it('logs a record that does not decode, without the token', async () => {
    // The text after the token breaks the JSON, so a parser message quoting its input could carry
    // the token into the log.
    await restore(TOKEN, `{"token":"${TOKEN}", bad`);
    expect(errors).toHaveLength(1);
    expect(errors.map((a) => a.map(String).join(' ')).join('\n')).not.toContain(TOKEN);
  });

  it('observers see the restored session as one change, and a store that cannot be read as signed out', async () => {
    const seen = watch(store);
    await restore(TOKEN, '{"user_type":2}');
    expect(seen).toEqual([{ token: TOKEN, isLoggedIn: true, isVip: true, userInfo: { user_type: 2 } }]);
    // The first read, that of the token, rejects. The store was signed in a moment ago, so this
    // shows that the `finally` step overwrites the old session with an empty one and that the
    // error still reaches the caller.
    vi.spyOn(prefs, 'getString').mockRejectedValueOnce(new Error('store closed'));
    await expect(store.initUserStore()).rejects.toThrow('store closed');
    expect(store).toMatchObject({ token: '', isLoggedIn: false, userInfo: {} });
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
    // The record goes through JSON as it would in the preferences, which keeps the number 2 and
    // the text "2" apart; the strict comparison accepts the number alone.
    const s = await restore(TOKEN, JSON.stringify(record));
    expect(isVipUser(s)).toBe(vip);
    expect(s.isVip).toBe(vip);
  });
});

describe('transitions', () => {
  it('sign-in, refresh and sign-out each reach observers as one whole change', () => {
    const seen = watch(store);
    store.signIn(TOKEN, { token: TOKEN, user_name: 'li', user_type: 1 });
    // A refresh replaces the map rather than merging into it: the `token` entry that came with the
    // sign-in record is gone from `userInfo` afterwards, while the session's own token stays.
    store.refreshUser({ user_name: 'li', user_type: 2, user_portrait: 'p.png' });
    store.signOut();
    expect(seen).toEqual([
      {
        token: TOKEN,
        isLoggedIn: true,
        isVip: false,
        userInfo: { token: TOKEN, user_name: 'li', user_type: 1, user_portrait: '' },
      },
      {
        token: TOKEN,
        isLoggedIn: true,
        isVip: true,
        userInfo: { user_name: 'li', user_type: 2, user_portrait: 'p.png' },
      },
      { token: '', isLoggedIn: false, isVip: false, userInfo: {} },
    ]);
  });

  it('the user map cannot be changed behind the store', () => {
    const record = { user_name: 'li', user_portrait: null };
    store.signIn(TOKEN, record);
    expect(store.userInfo).toEqual({ user_name: 'li', user_portrait: '' });
    // The null portrait is turned into an empty text in the store's copy, so the caller's object
    // must still hold null.
    expect(record.user_portrait).toBeNull();
    // The map is frozen, and module code runs in strict mode, so the assignment throws instead of
    // being ignored. `isVip` depends on this: an edit in place would not replace the observed
    // reference.
    expect(() => ((store.userInfo as Record<string, unknown>).user_type = 2)).toThrow(TypeError);
    expect(store.isVip).toBe(false);
  });

  it('a restore without a token drops the record', () => {
    store.restore('', { user_name: 'li' });
    expect(store).toMatchObject({ token: '', isLoggedIn: false, userInfo: {} });
  });
});

describe('refreshUserInfo', () => {
  it('saves the fetched record (with an empty portrait when it has none) into the store, state and preferences', async () => {
    await restore(TOKEN, '{"user_name":"old"}');
    const c = registerState();
    const seen = watch(store);
    get.mockResolvedValueOnce({ code: 1, msg: '', data: { user_name: 'new', user_type: 2 } });
    // The store comes back before the reply has been handled, hence the wait before the record is
    // checked.
    expect(store.refreshUserInfo()).toBe(store);
    await settle();
    expect(get).toHaveBeenCalledTimes(1);
    const expected = { user_name: 'new', user_type: 2, user_portrait: '' };
    expect(store.userInfo).toEqual(expected);
    expect(store.token).toBe(TOKEN);
    expect(JSON.parse((await stored('last_user_info'))!)).toEqual(expected);
    expect(c.state.isVip).toBe(true);
    expect(c.state.userInfo).toEqual(expected);
    // The VIP flag the mine tab's bar follows turned on, once.
    expect(seen.map((s) => s.isVip)).toEqual([true]);
  });

  // The last column says whether the session survives. The code is compared strictly with the
  // number 2, so "2" as a text counts as an ordinary failure.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['code 2 signs out', { code: 2, msg: '用户不存在' }, false],
    ['code -1 (no network) keeps the session', { code: -1, msg: '网络异常' }, true],
    ['code 0 keeps the session', { code: 0, msg: '服务异常' }, true],
    ['the text "2" is not code 2', { code: '2', msg: '' }, true],
  ])('%s', async (_name, failure, stays) => {
    await restore(TOKEN, '{"user_name":"li"}');
    const c = registerState();
    get.mockRejectedValueOnce(failure);
    store.refreshUserInfo();
    await settle();
    expect(store.isLoggedIn).toBe(stays);
    expect(await stored('last_login_token')).toBe(stays ? TOKEN : null);
    // The surviving record is compared as raw text: a failure that keeps the session must not
    // rewrite it, not even to add an empty portrait.
    expect(await stored('last_user_info')).toBe(stays ? '{"user_name":"li"}' : null);
    expect(c.state.isLoggedIn).toBe(stays);
  });

  it('while signed out removes both preferences and resets the state at once, with no request', async () => {
    await prefs.setString('last_user_info', '{"user_name":"li"}');
    // With no token the restore ignores the record in memory but leaves it in the preferences;
    // removing it is the work of the refresh below, which turns into `clearLogin` when signed out.
    await store.initUserStore();
    const c = registerState();
    store.refreshUserInfo();
    await settle();
    expect(get).not.toHaveBeenCalled();
    expect(await stored('last_user_info')).toBeNull();
    expect(c.state.token).toBe('');
    expect(c.state.isVip).toBe(false);
  });

  it('drops a reply that comes back after the user changed', async () => {
    await restore(TOKEN, '{"user_name":"first"}');
    let answer!: (r: ApiReply) => void;
    let refuse!: (r: unknown) => void;
    // Promise executors run at once, so `answer` and `refuse` are set as soon as these two lines
    // have been evaluated, and the case decides when the replies arrive.
    get
      .mockReturnValueOnce(new Promise<ApiReply>((ok) => (answer = ok)))
      .mockReturnValueOnce(new Promise<ApiReply>((_ok, no) => (refuse = no)));
    // Both requests start under the first token. By the time they settle the token is
    // "tok-second", so both are dropped; otherwise the late record would replace the second
    // user's, and the code 2 would sign that user out.
    store.refreshUserInfo();
    store.refreshUserInfo();
    store.clearLogin();
    store.saveLoginSession({ code: 1, data: { token: 'tok-second', user_name: 'second' } });
    answer({ code: 1, data: { user_name: 'first, late' } });
    refuse({ code: 2 });
    await settle();
    expect(store).toMatchObject({
      token: 'tok-second',
      isLoggedIn: true,
      userInfo: { user_name: 'second' },
    });
    expect(JSON.parse((await stored('last_user_info'))!).user_name).toBe('second');
  });
});

describe('clearLogin', () => {
  it('before the index route exists still clears the store and the preferences', async () => {
    await restore(TOKEN, '{"user_name":"li"}');
    expect(() => store.clearLogin()).not.toThrow();
    expect(store).toMatchObject({ token: '', isLoggedIn: false, userInfo: {} });
    // The session is empty as soon as `clearLogin` returns, but the removals from the preferences
    // run on, so they are read after a wait.
    await settle();
    expect(await stored('last_login_token')).toBeNull();
    expect(await stored('last_user_info')).toBeNull();
  });

  it('resets a registered state, with no index controller there', async () => {
    await restore(TOKEN, '{"user_type":2}');
    const c = registerState();
    expect(c.state).toMatchObject({ isLoggedIn: true, isVip: true });
    store.clearLogin();
    expect(c.state).toMatchObject({ token: '', isLoggedIn: false, isVip: false });
    expect(Object.keys(c.state.userInfo)).toHaveLength(0);
  });
});

describe('saveLoginSession', () => {
  it('makes the reply the session, applies it and writes both preferences', async () => {
    await store.initUserStore();
    const c = registerState();
    const seen = watch(store);
    expect(store.saveLoginSession({ code: 1, data: { token: TOKEN, user_name: 'li', user_type: 1 } })).toBe(
      true,
    );
    const record = { token: TOKEN, user_name: 'li', user_type: 1, user_portrait: '' };
    expect(store).toMatchObject({ token: TOKEN, isLoggedIn: true, userInfo: record });
    expect(c.state).toMatchObject({ token: TOKEN, isLoggedIn: true, isVip: false });
    // One entry, although the sign-in writes token, map and flag in turn: the action holds
    // observers back until it ends.
    expect(seen).toEqual([{ token: TOKEN, isLoggedIn: true, isVip: false, userInfo: record }]);
    await settle();
    expect(await stored('last_login_token')).toBe(TOKEN);
    expect(JSON.parse((await stored('last_user_info'))!)).toEqual(record);
    // The next start restores the same session.
    const next = newStore();
    // The new store shares nothing with the first but `prefs`, so an equal session proves that the
    // two saved entries are enough to rebuild it.
    await next.initUserStore();
    expect(next).toMatchObject({ token: TOKEN, isLoggedIn: true, userInfo: record });
  });

  it('saves the session with no user state or index screen registered', async () => {
    await store.initUserStore();
    expect(store.saveLoginSession({ code: 1, data: { token: TOKEN } })).toBe(true);
    await settle();
    expect(await stored('last_login_token')).toBe(TOKEN);
  });

  // The token is missing, empty, a number, or has no data map around it. These are refused before
  // the first write, so neither the session nor the preferences change.
  it.each([{ data: { user_name: 'li' } }, { data: { token: '' } }, { data: { token: 7 } }, { data: null }])(
    'a reply without a token text leaves the app signed out: %j',
    async (r) => {
      await store.initUserStore();
      expect(store.saveLoginSession({ code: 1, ...r })).toBe(false);
      expect(store).toMatchObject({ token: '', isLoggedIn: false });
      await settle();
      expect(await stored('last_login_token')).toBeNull();
    },
  );
});

describe('UserStateController', () => {
  it('refreshUserState shows the store at once; the fetched record follows', async () => {
    await restore(TOKEN, '{"user_name":"old"}');
    const c = registerState();
    let answer!: (r: ApiReply) => void;
    get.mockReturnValueOnce(new Promise<ApiReply>((ok) => (answer = ok)));
    // Resolves while the request is still open, since the controller does not wait for the fetch;
    // the old record therefore shows until `answer` is called.
    await c.refreshUserState();
    expect(c.state.userInfo).toEqual({ user_name: 'old' });
    answer({ code: 1, data: { user_name: 'new', user_portrait: 'p.png' } });
    await settle();
    expect(c.state.userInfo).toEqual({ user_name: 'new', user_portrait: 'p.png' });
  });

  it('its state is the session itself: all four fields, with no index controller registered', async () => {
    await restore(TOKEN, '{"user_type":2}');
    // Registered after the restore and without any refresh, the controller already shows the
    // signed-in user, because `state` returns the store itself and not a copy.
    const c = registerState();
    expect(c.state).toMatchObject({ token: TOKEN, isLoggedIn: true, isVip: true });
    expect(c.state.userInfo).toEqual({ user_type: 2 });
  });
});
