// The two password reset forms of "/forgetPassword" and the change form of "/changePassword".
// None of them touches the session: after a reset the user signs in on the page below, after a
// change the user stays signed in with the same token.
import { Controller } from '../../app/shell/controller';
import type { AccountServices } from './accountServices';
import { isValidEmail } from './emailCheck';
import { FormSubmission } from './formSubmission';
import { TextController } from './textController';

abstract class ResetPasswordController extends Controller {
  readonly code = new TextController();
  readonly password = new TextController();
  /** Taps on "重设密码" are ignored while the reset request runs. */
  protected readonly submission: FormSubmission;

  constructor(readonly services: AccountServices) {
    super();
    this.submission = new FormSubmission(services);
  }

  /** Back to the sign-in page, which stays as it was: nobody is signed in by a reset. */
  onResetSuccess(): void {
    this.services.showToast('密码重置成功，请重新登录');
    this.services.closePage(this);
  }
}

export class EmailResetPasswordController extends ResetPasswordController {
  readonly email = new TextController();

  async submitEmailReset(): Promise<void> {
    const [email, code, password] = [this.email.text, this.code.text, this.password.text];
    const sent = await this.submission.run(
      [
        [email === '', '请输入注册邮箱'],
        [!isValidEmail(email), '请输入正确的邮箱'],
        [code === '', '请输入验证码'],
        [password === '', '请输入密码'],
      ],
      () => this.services.requests.postResetPasswordEmail(email, code, password),
    );
    if (sent) this.onResetSuccess();
  }
}

export class SmsResetPasswordController extends ResetPasswordController {
  readonly phone = new TextController();

  async submitSmsReset(): Promise<void> {
    const [phone, code, password] = [this.phone.text, this.code.text, this.password.text];
    const sent = await this.submission.run(
      [
        [phone === '', '请输入手机号'],
        [code === '', '请输入验证码'],
        [password === '', '请输入密码'],
      ],
      () => this.services.requests.postResetPasswordSms(phone, code, password),
    );
    if (sent) this.onResetSuccess();
  }
}

/** The reset form a registration type asks for: "4" resets by SMS, everything else by e-mail. */
export type ResetPasswordForm =
  | { kind: 'sms'; controller: SmsResetPasswordController }
  | { kind: 'email'; controller: EmailResetPasswordController };

export function resetPasswordFormKind(registrationType: string): ResetPasswordForm['kind'] {
  return registrationType === '4' ? 'sms' : 'email';
}

export class ChangePasswordController extends Controller {
  /** Shared by the three inputs; the eye of the first flips it. */
  obscure = true;
  readonly oldPassword = new TextController();
  readonly newPassword = new TextController();
  readonly confirmation = new TextController();
  /** Taps on "确认修改" are ignored while the change request runs. */
  private readonly submission: FormSubmission;

  constructor(readonly services: AccountServices) {
    super();
    this.submission = new FormSubmission(services);
  }

  toggleObscure(): void {
    this.obscure = !this.obscure;
    this.update();
  }

  /** The texts are compared as typed: a trailing blank makes a different password. */
  async submitChangePassword(): Promise<void> {
    const [old, next, again] = [this.oldPassword.text, this.newPassword.text, this.confirmation.text];
    const sent = await this.submission.run(
      [
        [old === '', '请输入原始密码'],
        [next === '', '请输入新密码'],
        [again === '', '请再次输入新密码'],
        [again !== next, '两次输入的新密码不一致'],
      ],
      () => this.services.requests.postChangePassword(old, next),
    );
    if (!sent) return;
    this.services.showToast('修改成功');
    this.services.closePage(this);
  }
}
