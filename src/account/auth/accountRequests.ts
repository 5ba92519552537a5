// The account screens' service requests. Each shows the loading overlay first (the API client removes
// it 200 ms after the reply) and sends its parameters in the order the service documents.
import { apiPost } from '../../app/api/apiService';
import { buildCsrfParam } from '../../app/api/rsaCodec';
import type { ApiParams, ApiReply } from '../../app/api/types';
import { fieldText } from '../../app/api/replyFields';
import { showLoading } from '../../app/ui/loading';
import { logError } from '../../app/util/log';
import { passwordMd5Hex } from './passwordDigest';

/** What the requests are made with. */
export interface RequestKit {
  /** Completes with the reply map on code 1, fails with it otherwise. */
  apiPost(path: string, params: ApiParams): Promise<ApiReply>;
  showLoading(): void;
  /** Base64 of one PKCS#1 v1.5 block of the text's UTF-8 bytes under the app's public key. */
  encryptWithAppKey(text: string): string;
  now(): number;
}

/** "1" asks a code for a registration, "2" for a password reset. */
export type CodePurpose = '1' | '2';

export class AccountRequests {
  constructor(private readonly kit: RequestKit) {}

  private post(path: string, params: ApiParams): Promise<ApiReply> {
    return this.kit.apiPost(path, params);
  }

  /** The SMS request's signature: "phone:purpose:milliseconds", encrypted; a fresh one each time. */
  smsSign(phone: string, purpose: string): string {
    return this.kit.encryptWithAppKey(`${phone}:${purpose}:${Math.trunc(this.kit.now())}`);
  }

  postSendSms(phone: string, purpose: string): Promise<ApiReply> {
    this.kit.showLoading();
    return this.post('/send_sms', { phone, type: purpose, sign: this.smsSign(phone, purpose) });
  }

  postSendEmail(email: string, purpose: string): Promise<ApiReply> {
    this.kit.showLoading();
    return this.post('/send_email', { email, type: purpose });
  }

  /** Only sign-in sends a digest of the password; every other account request sends it as typed. */
  postLogin(account: string, password: string): Promise<ApiReply> {
    this.kit.showLoading();
    return this.post('/login', { account, password: passwordMd5Hex(password) });
  }

  postRegEmail(email: string, code: string, password: string, inviteCode: string): Promise<ApiReply> {
    this.kit.showLoading();
    return this.post('/reg_email', { email, code, password, invite_code: inviteCode });
  }

  postRegPhone(phone: string, password: string, inviteCode: string): Promise<ApiReply> {
    this.kit.showLoading();
    return this.post('/reg_phone', { phone, password, invite_code: inviteCode });
  }

  postRegPhoneSms(phone: string, code: string, password: string, inviteCode: string): Promise<ApiReply> {
    this.kit.showLoading();
    return this.post('/reg_phone_sms', { phone, code, password, invite_code: inviteCode });
  }

  postRegUsername(username: string, password: string, inviteCode: string): Promise<ApiReply> {
    this.kit.showLoading();
    return this.post('/reg_username', { username, password, invite_code: inviteCode });
  }

  postResetPasswordEmail(email: string, code: string, password: string): Promise<ApiReply> {
    this.kit.showLoading();
    return this.post('/reset_password_email', { email, code, password });
  }

  postResetPasswordSms(phone: string, code: string, password: string): Promise<ApiReply> {
    this.kit.showLoading();
    return this.post('/reset_password_sms', { phone, code, password });
  }

  postChangePassword(oldPassword: string, newPassword: string): Promise<ApiReply> {
    this.kit.showLoading();
    return this.post('/change_password', { old_password: oldPassword, new_password: newPassword });
  }
}

export const liveRequestKit: RequestKit = {
  apiPost,
  showLoading,
  encryptWithAppKey: buildCsrfParam,
  now: Date.now,
};

export const accountRequests = new AccountRequests(liveRequestKit);

/** The text a failed request shows: the reply's "msg"; a failure that is no reply logs and shows "服务异常". */
export function failureText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && !(failure instanceof Error)) {
    const msg = fieldText((failure as ApiReply).msg);
    if (msg) return msg;
  } else {
    logError(failure);
  }
  return '服务异常';
}
