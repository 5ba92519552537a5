import { userStore } from '../session/userStore';
import type { RouteMiddleware } from './navigator';

/** The sign-in gate over a session: a signed-out user is sent to "/login" instead; nothing remembers the target. */
export function createLoginGuard(session: { readonly isLoggedIn: boolean }): RouteMiddleware {
  return () => (session.isLoggedIn ? null : '/login');
}

/** The one gate the ten guarded routes share; it reads the flag at the moment of opening. */
export const LoginGuardMiddleware = createLoginGuard(userStore());
