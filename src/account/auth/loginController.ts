import type { ApiReply } from '../../app/api/types';
import { Controller } from '../../app/shell/controller';
import { failureText } from './accountRequests';
import { isAccountPageResult, type AccountServices } from './accountServices';
import { TextController } from './textController';

/** After a registration, the sign-in with its credentials waits this long. */
export const AUTO_LOGIN_DELAY_MS = 200;

/** Which links the sign-in page shows, by registration type. */
export function accountLinks(registrationType: string): { forgotPassword: boolean; register: boolean } {
  switch (registrationType) {
    case '1':
    case '4':
      return { forgotPassword: true, register: true };
    case '2':
    case '3':
      return { forgotPassword: false, register: true };
    default:
      return { forgotPassword: false, register: false };
  }
}

/** The "/login" route's controller: the two texts and the sign-in. */
export class LoginController extends Controller {
  readonly account = new TextController();
  readonly password = new TextController();
  /** Set while a sign-in request runs; taps on "登录" are ignored meanwhile. */
  private sending = false;

  constructor(readonly services: AccountServices) {
    super();
  }

  onLoginPressed(): void {
    if (this.sending) return;
    const { showToast } = this.services;
    const account = this.account.text;
    const password = this.password.text;
    if (account === '') return showToast('请输入用户名');
    if (password === '') return showToast('请输入密码');
    this.services.hideKeyboard();
    void this.login(account, password);
  }

  /** Sends the sign-in; a refusal shows the service's text and keeps the page as it is. */
  async login(account: string, password: string): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    let reply: ApiReply;
    try {
      reply = await this.services.requests.postLogin(account, password);
    } catch (failure) {
      this.services.showToast(failureText(failure));
      return;
    } finally {
      this.sending = false;
    }
    this.onLoginSuccess(reply);
  }

  /** A reply without a session token signs nobody in: it is shown as a service failure. */
  onLoginSuccess(reply: ApiReply): void {
    if (!this.services.saveLoginSession(reply)) {
      this.services.showToast('服务异常');
      return;
    }
    this.services.showToast('登录成功');
    this.services.closePage(this, { success: true });
  }

  /** "立即注册": a registration that closes with credentials signs in with them a moment later. */
  async openRegisterAndAutoLogin(): Promise<void> {
    const result = await this.services.openRegister();
    if (!isAccountPageResult(result) || !result.credentials) return;
    const { userName, password } = result.credentials;
    await this.services.delay(AUTO_LOGIN_DELAY_MS);
    await this.login(userName, password);
  }

  openForgotPassword(): void {
    this.services.openForgotPassword();
  }
}
