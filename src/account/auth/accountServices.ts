// What the account forms are handed by their route: the requests, the toast, the keyboard, the
// session writer, the configuration they read and the few navigation steps they take.
import { createContext, useContext } from 'react';
import type { ApiReply } from '../../app/api/types';
import { registrationType, ShareConfig } from '../../app/config/appConfig';
import type { Controller } from '../../app/shell/controller';
import { navigator } from '../../app/shell/navigator';
import { saveLoginSession } from '../../app/session/userStore';
import { hideKeyboard } from '../../app/ui/hideKeyboard';
import { showToast } from '../../app/ui/toast';
import { accountRequests, type AccountRequests } from './accountRequests';

/** The value the sign-in and registration pages close with; callers only test that one came back. */
export interface AccountPageResult {
  success: true;
  /** Registration only: the account just made, for the sign-in that follows. */
  credentials?: { userName: string; password: string };
}

export function isAccountPageResult(v: unknown): v is AccountPageResult {
  return typeof v === 'object' && v !== null && (v as AccountPageResult).success === true;
}

/** What the form kit's own parts use (the code field). */
export interface AccountFormServices {
  requests: AccountRequests;
  showToast(text: string): void;
}

export interface AccountServices extends AccountFormServices {
  hideKeyboard(): void;
  /** Writes a sign-in reply's session; false (nothing written) for a reply without a token. */
  saveLoginSession(reply: ApiReply): boolean;
  /** "1" e-mail, "2" user name, "3" phone, "4" phone and SMS code; read at the moment of use. */
  registrationType(): string;
  /** Whether the forms offer the invite-code field. */
  inviteCodeShown(): boolean;
  /** Opens "/reg"; gives the value it closed with. */
  openRegister(): Promise<unknown>;
  openForgotPassword(): void;
  /**
   * Closes the route that registered `controller` with `result` (the password pages close without
   * one); nothing when it is gone already.
   */
  closePage(controller: Controller, result?: AccountPageResult): void;
  delay(ms: number): Promise<void>;
}

export const liveAccountServices: AccountServices = {
  requests: accountRequests,
  showToast: (text) => showToast(text),
  hideKeyboard,
  saveLoginSession,
  registrationType: () => registrationType,
  inviteCodeShown: () => ShareConfig.appInviteCodeShow === '1',
  openRegister: () => navigator.push('/reg'),
  openForgotPassword: () => void navigator.push('/forgetPassword'),
  closePage: (controller, result) => {
    const entry = navigator.routeOf(controller);
    if (!entry) return;
    // An expired session can leave the sign-in page as the only route: closing it must not leave
    // an empty screen, so the index takes its place.
    if (navigator.stack.every((e) => e === entry || e.kind === 'popup')) void navigator.replace('/index');
    else navigator.closeEntry(entry, result);
  },
  delay: (ms) => new Promise((done) => setTimeout(done, ms)),
};

/** The services of the account route the calling view belongs to. */
export const AccountFormContext = createContext<AccountFormServices | null>(null);

export function useAccountFormServices(): AccountFormServices {
  const services = useContext(AccountFormContext);
  if (!services) throw new Error('an account form part outside an account route');
  return services;
}
