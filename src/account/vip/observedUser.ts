import { findController } from '../../app/shell/registry';
import { UserStateController, type UserState } from '../../app/session/userState';
import { userStore } from '../../app/session/userStore';

/** The app-wide user state the wallet screens observe (the session itself before "/index" is up). */
export function observedUserState(): UserState {
  return findController(UserStateController)?.state ?? userStore();
}
