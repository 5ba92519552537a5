/*
 * Holds the state and the submit logic of the four registration forms. A form's submit method
 * copies its texts, builds an ordered list of checks and a function that sends the request, and
 * passes both to the shared base class. The base runs them through a FormSubmission and, when that
 * reports success, shows a toast and closes the page with the new credentials. The invite setting
 * is read once at construction and decides whether the typed code is sent. A separate function
 * maps the registration type to the kind of form.
 */
import type { ApiReply } from '../../app/api/types';
import { Controller } from '../../app/shell/controller';
import { isValidEmail } from './emailCheck';
import type { AccountServices } from './accountServices';
import { FormSubmission, type Check } from './formSubmission';
import { TextController } from './textController';

/** What the four registration forms share: the invite field, the submit sequence and the close. */
abstract class RegisterController extends Controller {
  /** Read when the page is built: whether the invite-code field is offered. */
  readonly inviteCodeShown: boolean;
  /** Taps on "注册" are ignored while the registration request runs. */
  private readonly submission: FormSubmission;

  constructor(readonly services: AccountServices) {
    super();
    // Kept for the life of the form, so the value the page shows the field by is also the one that
    // decides what is sent.
    this.inviteCodeShown = services.inviteCodeShown();
    this.submission = new FormSubmission(services);
  }

  /**
   * Created by each subclass as a field. Subclass fields are initialised after the base
   * constructor has finished, so the constructor above must not read invite or call inviteCode().
   */
  abstract readonly invite: TextController;

  /** The invite code as typed, or "" when the field is not offered. */
  protected inviteCode(): string {
    // Text left in a hidden field is not sent: with inviteCodeShown false, a typed "VT9" still
    // gives "".
    return this.inviteCodeShown ? this.invite.text : '';
  }

  /**
   * The checks are pairs of a fault condition and its toast, listed in the order in which they
   * should be reported. The send function is passed uncalled, so that no request goes out when a
   * check fails.
   */
  protected async submitForm(
    checks: readonly Check[],
    send: () => Promise<ApiReply>,
    accountName: string,
    password: string,
  ): Promise<void> {
    // Without success the page stays open with its texts. The name and password are the copies
    // taken at submit, so typing during the request cannot make the returned credentials differ
    // from those registered.
    if (await this.submission.run(checks, send)) this.onRegisterSuccess(accountName, password);
  }

  /** The new account's credentials go back to the sign-in page, which signs in with them. */
  onRegisterSuccess(accountName: string, password: string): void {
    this.services.showToast('注册成功');
    // The sign-in page reads exactly this shape: with credentials present it waits briefly and
    // signs in, and without them it does nothing.
    this.services.closePage(this, { success: true, credentials: { userName: accountName, password } });
  }
}

export class EmailRegisterController extends RegisterController {
  readonly email = new TextController();
  readonly code = new TextController();
  readonly password = new TextController();
  readonly invite = new TextController();

  submitEmailRegister(): Promise<void> {
    // Copied once, so that the checks, the request and the credentials returned all work on the
    // same texts.
    const [email, code, password] = [this.email.text, this.code.text, this.password.text];
    const invite = this.inviteCode();
    return this.submitForm(
      [
        [email === '', '请输入注册邮箱'],
        [!isValidEmail(email), '请输入正确的邮箱'],
        [code === '', '请输入邮箱验证码'],
        [password === '', '请输入密码'],
      ],
      () => this.services.requests.postRegEmail(email, code, password, invite),
      email,
      password,
    );
  }
}

export class PhoneRegisterController extends RegisterController {
  readonly phone = new TextController();
  readonly password = new TextController();
  readonly invite = new TextController();

  submitPhoneRegister(): Promise<void> {
    const [phone, password] = [this.phone.text, this.password.text];
    const invite = this.inviteCode();
    // The empty check has to come before the length check: an empty text has length 0, which also
    // differs from 11, and would otherwise get the toast for a malformed number. Only the length
    // is tested, so eleven letters would pass too.
    return this.submitForm(
      [
        [phone === '', '请输入手机号'],
        [phone.length !== 11, '请输入正确的手机号'],
        [password === '', '请输入密码'],
      ],
      () => this.services.requests.postRegPhone(phone, password, invite),
      phone,
      password,
    );
  }
}

export class SmsRegisterController extends RegisterController {
  readonly phone = new TextController();
  readonly code = new TextController();
  readonly password = new TextController();
  readonly invite = new TextController();

  submitSmsRegister(): Promise<void> {
    const [phone, code, password] = [this.phone.text, this.code.text, this.password.text];
    const invite = this.inviteCode();
    // The number is checked for being empty and not for its length, so "138" with a code and a
    // password is sent.
    return this.submitForm(
      [
        [phone === '', '请输入手机号'],
        [code === '', '请输入短信验证码'],
        [password === '', '请输入密码'],
      ],
      () => this.services.requests.postRegPhoneSms(phone, code, password, invite),
      phone,
      password,
    );
  }
}

export class UserNameRegisterController extends RegisterController {
  readonly userName = new TextController();
  readonly password = new TextController();
  readonly invite = new TextController();

  /**
   * The user name is sent as typed, blanks included, and the same text is returned as the account
   * name for the sign-in that follows.
   */
  submitUserNameRegister(): Promise<void> {
    const [userName, password] = [this.userName.text, this.password.text];
    const invite = this.inviteCode();
    return this.submitForm(
      [
        [userName === '', '请输入用户名'],
        [password === '', '请输入密码'],
      ],
      () => this.services.requests.postRegUsername(userName, password, invite),
      userName,
      password,
    );
  }
}

/** The form a registration type asks for; "2" and anything unknown register by user name. */
export type RegisterForm =
  | { kind: 'email'; controller: EmailRegisterController }
  | { kind: 'phone'; controller: PhoneRegisterController }
  | { kind: 'sms'; controller: SmsRegisterController }
  | { kind: 'userName'; controller: UserNameRegisterController };

/**
 * "2" has no case of its own and reaches the default together with unknown values such as "9".
 */
export function registerFormKind(registrationType: string): RegisterForm['kind'] {
  switch (registrationType) {
    case '1':
      return 'email';
    case '3':
      return 'phone';
    case '4':
      return 'sms';
    default:
      return 'userName';
  }
}
