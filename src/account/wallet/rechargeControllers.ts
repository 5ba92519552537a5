import { fieldInteger, fieldMap, fieldText } from '../../app/api/replyFields';
import type { ApiReply } from '../../app/api/types';
import type { PayConfig } from '../../app/config/appConfig';
import { Controller } from '../../app/shell/controller';
import type { UserState } from '../../app/session/userState';
import type { ConfirmDialogOptions } from '../../app/ui/dialogs';
import { logError } from '../../app/util/log';
import { FormSubmission } from '../auth/formSubmission';
import { TextController } from '../auth/textController';
import { SelectedIndexController } from '../vip/selectedIndex';
import type { WalletRequests } from './walletRequests';

export const PAY_FAILED = '支付失败，请联系客服';

/** What the recharge pages are handed by their route. */
export interface RechargeServices {
  /** The session, observed: the balance card follows its user map. */
  readonly user: UserState;
  /** The payment configuration, read at the moment of use. */
  payConfig(): Readonly<typeof PayConfig>;
  requests: Pick<WalletRequests, 'postCardRecharge' | 'postCodePay' | 'postEasyPay'>;
  showToast(text: string): void;
  hideKeyboard(): void;
  showConfirmDialog(content: string, opts: ConfirmDialogOptions): Promise<unknown>;
  /** Starts "/user_info" without waiting. */
  refreshUserInfo(): void;
  /** Pushes "/payWebViewPage" with the address; completes when that page is closed. */
  openPayWebView(url: string): Promise<unknown>;
  openTradeRecords(): void;
  openSettings(): void;
}

/** The balance the recharge pages show: `user_points` as text, "0" when the map has none. */
export function balanceText(user: UserState): string {
  const v = user.userInfo.user_points;
  return v === undefined || v === null ? '0' : fieldText(v);
}

/** Which card inputs `pay_card_type` shows (and requires). */
export function cardInputs(payCardType: string): { cardNo: boolean; cardPwd: boolean } {
  return {
    cardNo: payCardType === '3' || payCardType === '1',
    cardPwd: payCardType === '3' || payCardType === '2',
  };
}

/** The card page: number and password, checked in screen order, one "/recharge" at a time. */
export class CardRechargeController extends Controller {
  readonly cardNoController = new TextController();
  readonly cardPwdController = new TextController();
  /** Checks in screen order, then one "/recharge" at a time. */
  private readonly submission: FormSubmission;

  constructor(readonly services: RechargeServices) {
    super();
    this.submission = new FormSubmission(services);
  }

  postCardRecharge(cardNo: string, cardPwd: string): Promise<ApiReply> {
    return this.services.requests.postCardRecharge(cardNo, cardPwd);
  }

  async submitCardRecharge(): Promise<void> {
    const shown = cardInputs(this.services.payConfig().payCardType);
    const cardNo = this.cardNoController.text;
    const cardPwd = this.cardPwdController.text;
    const sent = await this.submission.run(
      [
        [shown.cardNo && cardNo === '', '请输入卡号'],
        [shown.cardPwd && cardPwd === '', '请输入密码'],
      ],
      () => this.postCardRecharge(cardNo, cardPwd),
    );
    if (!sent) return;
    this.services.showToast('充值成功');
    this.cardNoController.setText('');
    this.cardPwdController.setText('');
    this.update();
    this.services.refreshUserInfo();
  }

  /** "购买充值卡": asks before leaving for the shop page; nothing when there is none. */
  openCardShop(): void {
    const url = this.services.payConfig().cardUrl;
    if (url === '') return;
    void this.services.showConfirmDialog('即将打开外部浏览器', {
      cancelText: '再想想',
      confirmText: '去看看',
      link: url,
    });
  }
}

/** How a payment service is drawn. */
export type PayKind = 'alipay' | 'wxpay';

/** The amount tiles and the payment rows of the two online pages, and their "立即充值". */
export abstract class OnlineRechargeController extends SelectedIndexController {
  /** Which `pay_platform` entries have a row, and as which option value. */
  abstract readonly payTypeMap: Readonly<Record<string, string>>;
  selectedPayType: string;
  private sending = false;

  constructor(readonly services: RechargeServices) {
    super();
    this.selectedPayType = services.payConfig().payPlatform[0] ?? '';
  }

  /** The option kind of a `payTypeMap` value. */
  protected abstract kindOfOption(option: string): PayKind | null;

  /** The row of a `pay_platform` entry; null for entries without one. */
  rowKind(platform: string): PayKind | null {
    const option = Object.hasOwn(this.payTypeMap, platform) ? this.payTypeMap[platform] : undefined;
    return option === undefined ? null : this.kindOfOption(option);
  }

  /** The kind of the chosen service, which decides which row shows as chosen. */
  get selectedKind(): PayKind | null {
    return this.rowKind(this.selectedPayType);
  }

  setSelectedPayType(type: string): void {
    this.selectedPayType = type;
    this.update();
  }

  /** Sends the order; null when the chosen service cannot be sent (nothing is shown then). */
  protected abstract post(price: number): Promise<ApiReply> | null;

  /** "立即充值": the four checks in order, then one order request at a time. */
  async submit(): Promise<void> {
    if (this.sending) return;
    const { payList, payPlatform } = this.services.payConfig();
    const { showToast } = this.services;
    if (payList.length === 0) return showToast('请选择充值金额');
    if (payPlatform.length === 0) return showToast('请选择支付方式');
    const price = fieldInteger(payList[this.selectedIndex]);
    if (price === null) return showToast('充值金额必须为整数');
    if (price <= 0) return showToast('充值金额必须大于0');
    const request = this.post(price);
    if (!request) return;
    this.sending = true;
    let reply: ApiReply;
    try {
      reply = await request;
    } catch (failure) {
      // The service's own text is not shown here; a fault that is no reply is logged.
      if (failure instanceof Error) logError(failure);
      showToast(PAY_FAILED);
      return;
    } finally {
      this.sending = false;
    }
    this.openPayWebPage(reply);
  }

  /**
   * Opens the order's payment page, and refreshes the session when it is closed. Only an http(s)
   * address opens; anything else is a failed order.
   */
  openPayWebPage(reply: ApiReply): void {
    const url = payPageAddress(reply);
    if (url === null) {
      this.services.showToast(PAY_FAILED);
      return;
    }
    void this.services.openPayWebView(url).then(() => this.services.refreshUserInfo());
  }
}

/** The reply's `data.url` when it parses as an absolute http(s) address; null otherwise. */
export function payPageAddress(reply: ApiReply): string | null {
  const url = fieldText(fieldMap(reply?.data)?.url).trim();
  if (url === '') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Code-pay ("/codepay"): platforms "1" Alipay and "3" WeChat Pay, sent as integers. */
export class CodePayRechargeController extends OnlineRechargeController {
  readonly payTypeMap = { '1': '1', '3': '2' };

  protected kindOfOption(option: string): PayKind | null {
    return option === '1' ? 'alipay' : option === '2' ? 'wxpay' : null;
  }

  postCodePay(price: number, payType: number): Promise<ApiReply> {
    return this.services.requests.postCodePay(price, payType);
  }

  protected post(price: number): Promise<ApiReply> | null {
    const payType = fieldInteger(this.selectedPayType);
    return payType === null ? null : this.postCodePay(price, payType);
  }

  submitCodePay(): Promise<void> {
    return this.submit();
  }
}

/** Easy-pay ("/easypay"): platforms "alipay" and "wxpay", sent as texts. */
export class EasyPayRechargeController extends OnlineRechargeController {
  readonly payTypeMap = { alipay: 'alipay', wxpay: 'wxpay' };

  protected kindOfOption(option: string): PayKind | null {
    return option === 'alipay' || option === 'wxpay' ? option : null;
  }

  postEasyPay(price: number, payType: string): Promise<ApiReply> {
    return this.services.requests.postEasyPay(price, payType);
  }

  protected post(price: number): Promise<ApiReply> {
    return this.postEasyPay(price, this.selectedPayType);
  }

  submitEasyPay(): Promise<void> {
    return this.submit();
  }
}
