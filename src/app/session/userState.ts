import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../shell/controller';
import { setMineTabStatusBarStyle } from './mineTabStyle';
// eslint-disable-next-line import-x/no-cycle -- until the session store ends this circle
import { isVipUser, refreshUserInfo, userStore, type UserInfo, type UserStore } from './userStore';

/** The observable copy of the session for the screens that follow it. */
export class UserState {
  token = '';
  signedIn = false;
  vip = false;
  readonly userInfo = observable.map<string, unknown>({}, { deep: false });

  constructor() {
    makeObservable(this, { token: observable, signedIn: observable, vip: observable });
  }

  /** The user map as a plain object. */
  userInfoObject(): UserInfo {
    return Object.fromEntries(this.userInfo);
  }
}

export function initUserState(): UserState {
  return new UserState();
}

/** App-wide controller of the user state; the index route registers it for the whole run. */
export class UserStateController extends Controller {
  constructor(readonly state: UserState = initUserState()) {
    super();
    makeObservable(this, { applyUserSession: action, resetUserState: action });
  }

  onReady(): Promise<void> {
    return this.refreshUserState();
  }

  /** Copies what the store holds now; the fetched record follows through `saveUserInfo`. */
  async refreshUserState(): Promise<void> {
    const s = refreshUserInfo();
    this.applyUserSession(s);
  }

  /** Copies the session, then styles the mine tab's status bar (failing when there is no index screen). */
  applyUserSession(s: UserStore = userStore()): void {
    const st = this.state;
    st.token = s.token;
    st.signedIn = s.signedIn;
    st.vip = isVipUser(s);
    st.userInfo.replace(s.userInfo);
    setMineTabStatusBarStyle(st.vip ? 'dark-icons' : 'light-icons');
  }

  resetUserState(): void {
    const st = this.state;
    st.token = '';
    st.signedIn = false;
    st.vip = false;
    st.userInfo.clear();
    setMineTabStatusBarStyle('light-icons');
  }
}
