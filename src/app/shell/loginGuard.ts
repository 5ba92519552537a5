import { isSignedIn } from '../session/userStore';

/** The sign-in gate: a signed-out user is sent to "/login" instead; nothing remembers the target. */
export function LoginGuardMiddleware(_name: string): string | null {
  return isSignedIn() ? null : '/login';
}
