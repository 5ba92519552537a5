import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { apiGet } from '../api/apiService';
import { isReplyMap } from '../api/replyFields';
import type { ApiReply } from '../api/types';
import { logError } from '../util/log';
import { preferences, type Preferences } from '../../platform/preferences';

export const LAST_LOGIN_TOKEN = 'last_login_token';
export const LAST_USER_INFO = 'last_user_info';

export type UserInfo = Readonly<Record<string, unknown>>;

/** What the session keeps itself in and asks the service. */
export interface SessionServices {
  preferences(): Preferences;
  /** GET "/user_info"; rejects with the reply map on a code other than 1. */
  fetchUserInfo(): Promise<ApiReply>;
}

const NO_USER: UserInfo = Object.freeze({});

/** A user map the store can hold: a frozen copy, with `user_portrait` as the empty text when absent. */
function withPortrait(info: Record<string, unknown>): UserInfo {
  const copy = { ...info };
  if (copy.user_portrait === undefined || copy.user_portrait === null) copy.user_portrait = '';
  return Object.freeze(copy);
}

/** Preference writes run on; a failure is only logged. */
function background(p: Promise<unknown>): void {
  p.catch((e: unknown) => logError(e));
}

/** The stored user record; one that is not a JSON object counts as no record. */
function decodeUserRecord(raw: string): UserInfo {
  try {
    const v: unknown = JSON.parse(raw);
    if (isReplyMap(v)) return Object.freeze(v);
  } catch {
    // The parser's message quotes the text, which may hold the token: log a plain message instead.
  }
  logError(new Error('stored user record is not a JSON object; using an empty one'));
  return NO_USER;
}

/** VIP only for the integer 2 in `user_type`. */
export function isVipUser(s: { readonly userInfo: UserInfo } = store): boolean {
  if (Object.keys(s.userInfo).length === 0) return false;
  return s.userInfo.user_type === 2;
}

/**
 * Who is signed in: the session token every request carries, the service's user record and the
 * signed-in flag. The one session of the run: screens observe it, and it changes only through its
 * named transitions, each of which observers see as one change (never a token without the flag).
 * The operations below them also keep the preferences in step.
 */
export class UserStore {
  token = '';
  userInfo: UserInfo = NO_USER;
  isLoggedIn = false;

  constructor(private readonly services: SessionServices) {
    makeObservable(this, {
      token: observable,
      userInfo: observableRef,
      isLoggedIn: observable,
      isVip: computed,
      restore: action,
      signIn: action,
      refreshUser: action,
      signOut: action,
    });
  }

  get isVip(): boolean {
    return isVipUser(this);
  }

  // --- transitions ---

  /** The session read back from the preferences: signed in exactly when there is a token. */
  restore(token: string, userInfo: UserInfo): void {
    this.token = token;
    this.isLoggedIn = token !== '';
    this.userInfo = this.isLoggedIn ? userInfo : NO_USER;
  }

  /** A sign-in: the reply's token and user record. */
  signIn(token: string, userInfo: Record<string, unknown>): void {
    this.token = token;
    this.userInfo = withPortrait(userInfo);
    this.isLoggedIn = true;
  }

  /** A fresh user record for the same session; the token and the flag stay. */
  refreshUser(userInfo: Record<string, unknown>): void {
    this.userInfo = withPortrait(userInfo);
  }

  signOut(): void {
    this.isLoggedIn = false;
    this.token = '';
    this.userInfo = NO_USER;
  }

  // --- operations ---

  /** Restores the session from the preferences ("last_login_token", "last_user_info"). */
  async initUserStore(): Promise<void> {
    let token = '';
    let info = NO_USER;
    try {
      const prefs = this.services.preferences();
      token = (await prefs.getString(LAST_LOGIN_TOKEN)) ?? '';
      info = decodeUserRecord((await prefs.getString(LAST_USER_INFO)) ?? '{}');
    } finally {
      // A store that cannot be read leaves the app signed out.
      this.restore(token, info);
    }
  }

  /**
   * Refreshes the user record from "/user_info" without waiting; gives the store at once. A rejected
   * session (code 2) signs out; other failures change nothing. A reply for a token that is no longer
   * the current one is dropped, so a slow reply never lands in another session.
   */
  refreshUserInfo(): this {
    if (!this.isLoggedIn) {
      this.clearLogin();
      return this;
    }
    const token = this.token;
    const stillCurrent = () => this.isLoggedIn && this.token === token;
    this.services.fetchUserInfo().then(
      (reply) => {
        if (stillCurrent()) this.saveUserInfo(reply);
      },
      (failure: unknown) => {
        if ((failure as ApiReply | null)?.code === 2 && stillCurrent()) this.clearLogin();
      },
    );
    return this;
  }

  /** Takes the reply's user record as the new user map and saves it. */
  saveUserInfo(reply: ApiReply): void {
    if (!isReplyMap(reply.data)) {
      logError(new Error('user record reply without a data map'));
      return;
    }
    this.refreshUser(reply.data);
    background(this.services.preferences().setString(LAST_USER_INFO, JSON.stringify(this.userInfo)));
  }

  /**
   * The sign-in flow's writer: the reply's `data` becomes the session, which is saved. Gives false (and
   * changes nothing) for a reply without a token, so the app never holds a signed-in flag without one.
   */
  saveLoginSession(reply: ApiReply): boolean {
    const data = reply.data;
    if (!isReplyMap(data) || typeof data.token !== 'string' || data.token === '') {
      logError(new Error('sign-in reply without a session token'));
      return false;
    }
    this.signIn(data.token, data);
    const prefs = this.services.preferences();
    background(prefs.setString(LAST_LOGIN_TOKEN, this.token));
    background(prefs.setString(LAST_USER_INFO, JSON.stringify(this.userInfo)));
    return true;
  }

  /** Signs out: the session and both preferences. */
  clearLogin(): void {
    this.signOut();
    const prefs = this.services.preferences();
    background(prefs.remove(LAST_LOGIN_TOKEN));
    background(prefs.remove(LAST_USER_INFO));
  }
}

const store = new UserStore({ preferences, fetchUserInfo: () => apiGet('/user_info') });

/** The session of this run. */
export function userStore(): UserStore {
  return store;
}

/** The token every service request carries; empty when signed out. */
export function currentToken(): string {
  return store.token;
}

export function isSignedIn(): boolean {
  return store.isLoggedIn;
}

export function initUserStore(): Promise<void> {
  return store.initUserStore();
}

export function refreshUserInfo(): UserStore {
  return store.refreshUserInfo();
}

export function saveUserInfo(reply: ApiReply): void {
  store.saveUserInfo(reply);
}

export function saveLoginSession(reply: ApiReply): boolean {
  return store.saveLoginSession(reply);
}

export function clearLogin(): void {
  store.clearLogin();
}
