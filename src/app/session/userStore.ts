// eslint-disable-next-line import-x/no-cycle -- until the session store ends this circle
import { apiGet } from '../api/apiService';
import type { ApiReply } from '../api/types';
import { findController } from '../shell/registry';
import { logError } from '../util/log';
import { preferences } from '../../platform/preferences';
// eslint-disable-next-line import-x/no-cycle -- until the session store ends this circle
import { UserStateController } from './userState';
import { isReplyMap } from '../api/replyFields';

export const LAST_LOGIN_TOKEN = 'last_login_token';
export const LAST_USER_INFO = 'last_user_info';

export type UserInfo = Record<string, unknown>;

/** Who is signed in: the session token, the service's user record and the signed-in flag. */
export class UserStore {
  token = '';
  userInfo: UserInfo = {};
  signedIn = false;
}

let store = new UserStore();

export function userStore(): UserStore {
  return store;
}

/** The token every service request carries; empty when signed out. */
export function currentToken(): string {
  return store.token;
}

export function isSignedIn(): boolean {
  return store.signedIn;
}

/** Preference writes run on; a failure is only logged. */
function background(p: Promise<unknown>): void {
  p.catch((e: unknown) => logError(e));
}

/** The stored user record; one that is not a JSON object counts as no record. */
function decodeUserRecord(raw: string): UserInfo {
  try {
    const v: unknown = JSON.parse(raw);
    if (isReplyMap(v)) return v;
  } catch {
    // The parser's message quotes the text, which may hold the token: log a plain message instead.
  }
  logError(new Error('stored user record is not a JSON object; using an empty one'));
  return {};
}

/** Restores the session from the preferences into a new store. */
export async function initUserStore(): Promise<void> {
  const s = new UserStore();
  store = s;
  const prefs = preferences();
  const token = (await prefs.getString(LAST_LOGIN_TOKEN)) ?? '';
  const raw = (await prefs.getString(LAST_USER_INFO)) ?? '{}';
  s.token = token;
  s.userInfo = decodeUserRecord(raw);
  if (s.token !== '') {
    s.signedIn = true;
  } else {
    s.userInfo = {};
    s.signedIn = false;
  }
}

/**
 * Refreshes the user record from "/user_info" without waiting; gives the store at once. A rejected
 * session (code 2) signs out; other failures change nothing. A reply for a token that is no longer
 * the current one is dropped, so a slow reply never lands in another session.
 */
export function refreshUserInfo(): UserStore {
  const s = store;
  if (!s.signedIn) {
    clearLogin();
    return s;
  }
  const token = s.token;
  const stillCurrent = () => store.signedIn && store.token === token;
  apiGet('/user_info').then(
    (reply) => {
      if (stillCurrent()) saveUserInfo(reply);
    },
    (failure: unknown) => {
      if ((failure as ApiReply | null)?.code === 2 && stillCurrent()) clearLogin();
    },
  );
  return s;
}

function withPortrait(info: UserInfo): UserInfo {
  const copy = { ...info };
  if (copy.user_portrait === undefined || copy.user_portrait === null) copy.user_portrait = '';
  return copy;
}

/** Takes the reply's user record as the new user map; the token and the flag stay. */
export function saveUserInfo(reply: ApiReply): void {
  if (!isReplyMap(reply.data)) {
    logError(new Error('user record reply without a data map'));
    return;
  }
  store.userInfo = withPortrait(reply.data);
  syncUserStateFromStore();
  background(preferences().setString(LAST_USER_INFO, JSON.stringify(store.userInfo)));
}

/** Mirrors the store into the registered user state; nothing happens without one. */
export function syncUserStateFromStore(): void {
  try {
    const c = findController(UserStateController);
    if (!c) return;
    c.applyUserSession(store);
  } catch {
    // No index screen yet: the state follows at its next refresh.
  }
}

/** Signs out: the store, both preferences and the user state. */
export function clearLogin(): void {
  const s = store;
  s.signedIn = false;
  s.token = '';
  s.userInfo = {};
  const prefs = preferences();
  background(prefs.remove(LAST_LOGIN_TOKEN));
  background(prefs.remove(LAST_USER_INFO));
  try {
    findController(UserStateController)?.resetUserState();
  } catch {
    // Before the index route exists there is no state to reset.
  }
}

/** VIP only for the integer 2 in `user_type`. */
export function isVipUser(s: UserStore = store): boolean {
  if (Object.keys(s.userInfo).length === 0) return false;
  return s.userInfo.user_type === 2;
}

/**
 * The sign-in flow's writer: the reply's `data` becomes the session. Gives false (and changes
 * nothing) for a reply without a token, so the app never holds a signed-in flag without one.
 */
export function saveLoginSession(reply: ApiReply): boolean {
  const data = reply.data;
  if (!isReplyMap(data) || typeof data.token !== 'string' || data.token === '') {
    logError(new Error('sign-in reply without a session token'));
    return false;
  }
  const s = store;
  s.token = data.token;
  s.userInfo = withPortrait(data);
  s.signedIn = true;
  const prefs = preferences();
  background(prefs.setString(LAST_LOGIN_TOKEN, s.token));
  background(prefs.setString(LAST_USER_INFO, JSON.stringify(s.userInfo)));
  try {
    findController(UserStateController)?.applyUserSession(s);
  } catch (e) {
    logError(e);
  }
  return true;
}

/** Test support: a fresh, signed-out store. */
export function resetUserStoreForTests(): void {
  store = new UserStore();
}
