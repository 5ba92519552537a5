import type { UserState } from '../../app/session/userState';

/** The routes the mine tab opens, each without an argument. */
export type MineRoute =
  | '/login'
  | '/changeAvatar'
  | '/vip'
  | '/recharge'
  | '/history'
  | '/collectionList'
  | '/download'
  | '/notice'
  | '/settings'
  | '/leaveMsgList';

/** What the mine tab shows and calls, handed in by the index route. */
export interface MineTabServices {
  /** The session, observed. */
  readonly user: UserState;
  /** Pushes the route; nothing when it is the current one. Gated routes pass the sign-in gate. */
  open(route: MineRoute): void;
  openAppShareSheet(): void;
}
