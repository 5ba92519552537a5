import { action, computed, makeObservable, observable } from 'mobx';
import { CountdownTimer } from '../../app/util/countdownTimer';
import { failureText, type AccountRequests } from './accountRequests';
import { isValidEmail } from './emailCheck';
import type { TextController } from './textController';

export const GET_CODE_TEXT = '获取验证码';
const SENDING_TEXT = '发送中';
const COUNTDOWN_STEP_MS = 1000;
const COUNTDOWN_TOTAL_MS = 60000;

/** 1: the input is an e-mail address; 2: a phone number. */
export type CodeMode = 1 | 2;

/** What the page fixes when it builds the code field. */
export interface CodeFieldConfig {
  hint: string;
  controller: TextController;
  /** Toast for a tap with an empty input. */
  emptyMessage: string;
  /** Sent as "type": "1" registration, "2" password reset. */
  purpose: string;
  mode: CodeMode;
  maxLength: number;
}

export interface CodeSender {
  requests: Pick<AccountRequests, 'postSendSms' | 'postSendEmail'>;
  showToast(text: string): void;
}

/**
 * The code button: ready, sending (after a tap that passed the checks) and counting down 60 s after
 * the code went out. The busy flag is the only guard against a second request. Once the field has
 * left the screen (`dispose`) nothing here changes any more: a late reply still shows its toast.
 */
export class VerificationCodeState {
  buttonText = GET_CODE_TEXT;
  busy = false;
  countdown = new CountdownTimer(COUNTDOWN_STEP_MS, COUNTDOWN_TOTAL_MS);
  private onScreen = true;

  constructor(
    readonly config: Readonly<CodeFieldConfig>,
    private readonly sender: CodeSender,
  ) {
    makeObservable(this, {
      buttonText: observable,
      busy: observable,
      usable: computed,
      onSendCodePressed: action,
      startCodeCountdown: action,
    });
  }

  /** Primary colour when usable, hint colour while busy. */
  get usable(): boolean {
    return !this.busy;
  }

  private setState = action((text: string, busy: boolean) => {
    this.buttonText = text;
    this.busy = busy;
  });

  onSendCodePressed(): void {
    if (this.busy) return;
    const { controller, mode, purpose } = this.config;
    const text = controller.text;
    if (text === '') return this.sender.showToast(this.config.emptyMessage);
    if (mode === 1 && !isValidEmail(text)) return this.sender.showToast('请输入正确的邮箱');
    if (mode === 2 && text.length !== 11) return this.sender.showToast('请输入正确的手机号');
    this.setState(SENDING_TEXT, true);
    void this.send(text, purpose);
  }

  private async send(text: string, purpose: string): Promise<void> {
    try {
      const { requests } = this.sender;
      await (this.config.mode === 1
        ? requests.postSendEmail(text, purpose)
        : requests.postSendSms(text, purpose));
    } catch (failure) {
      this.sender.showToast(failureText(failure));
      if (this.onScreen) this.setState(GET_CODE_TEXT, false);
      return;
    }
    if (this.onScreen) this.startCodeCountdown();
    this.sender.showToast('验证码发送成功');
  }

  /** A fresh 60-second countdown; the button is usable again when it reaches 0. */
  startCodeCountdown(): void {
    this.countdown.cancel();
    this.busy = true;
    this.countdown = new CountdownTimer(COUNTDOWN_STEP_MS, COUNTDOWN_TOTAL_MS, (remaining) => {
      if (!this.onScreen) return;
      const s = Math.trunc(remaining / 1000);
      if (s === 0) this.setState(GET_CODE_TEXT, false);
      else this.setState(`${s}s`, true);
    });
    this.countdown.start();
  }

  /** The field left the screen: its countdown stops and nothing touches it any more. */
  dispose(): void {
    this.onScreen = false;
    this.countdown.cancel();
  }
}
