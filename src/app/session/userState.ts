import { Controller } from '../shell/controller';
import { userStore, type UserStore } from './userStore';

/** What the screens that follow the session read of it (the mine tab, the VIP centre, payments). */
export type UserState = Readonly<Pick<UserStore, 'token' | 'isLoggedIn' | 'isVip' | 'userInfo'>>;

/**
 * App-wide controller of the user state; the index route registers it for the whole run. Its state is
 * the session itself, so it never lags behind a sign-in, a refresh or a sign-out.
 */
export class UserStateController extends Controller {
  constructor(private readonly session: UserStore = userStore()) {
    super();
  }

  get state(): UserState {
    return this.session;
  }

  onReady(): Promise<void> {
    return this.refreshUserState();
  }

  /** Asks the service for the user record; the state follows when it arrives. */
  async refreshUserState(): Promise<void> {
    this.session.refreshUserInfo();
  }
}
