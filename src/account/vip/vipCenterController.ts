import { fieldInteger, fieldText, isReplyMap, type ReplyMap } from '../../app/api/replyFields';
import type { ApiReply } from '../../app/api/types';
import type { UserState } from '../../app/session/userState';
import type { ConfirmDialogOptions } from '../../app/ui/dialogs';
import { logError } from '../../app/util/log';
import { failureText } from '../auth/accountRequests';
import type { WalletRequests } from '../wallet/walletRequests';
import { SelectedIndexController } from './selectedIndex';

/** What the VIP centre is handed by its route. */
export interface VipCenterServices {
  /** The session, observed: the header and the pay button follow its VIP flag. */
  readonly user: UserState;
  requests: Pick<WalletRequests, 'requestVipList' | 'postPayVip'>;
  showToast(text: string): void;
  showConfirmDialog(content: string, opts: ConfirmDialogOptions): Promise<unknown>;
  /** `isVipUser` of the session store, read now. */
  isVipUser(): boolean;
  /** Starts "/user_info" without waiting. */
  refreshUserInfo(): void;
  openRecharge(): void;
}

/** "开通" or "续费": the word of a purchase by whether it renews. */
export const purchaseWord = (renew: boolean): string => (renew ? '续费' : '开通');

/** "/vip": the packages the service sells and the purchase of the selected one. */
export class VipCenterController extends SelectedIndexController {
  packages: ReplyMap[] = [];
  /** Set while "/pay_vip" runs: a second confirmation sends nothing. */
  private paying = false;

  constructor(readonly services: VipCenterServices) {
    super();
  }

  override onReady(): Promise<void> {
    return this.loadPackages();
  }

  requestVipList(): Promise<ApiReply> {
    return this.services.requests.requestVipList();
  }

  postPayVip(type: number): Promise<ApiReply> {
    return this.services.requests.postPayVip(type);
  }

  /** A failure or a reply without a list leaves the section hidden, silently. */
  async loadPackages(): Promise<void> {
    let reply: ApiReply;
    try {
      reply = await this.requestVipList();
    } catch (e) {
      logError(e);
      return;
    }
    if (!Array.isArray(reply.data)) return;
    this.packages = reply.data.filter(isReplyMap);
    this.update();
  }

  get selectedPackage(): ReplyMap | undefined {
    return this.packages[this.selectedIndex];
  }

  /** The selected package's price as the service wrote it. */
  get selectedPrice(): string {
    return fieldText(this.selectedPackage?.price);
  }

  confirmPayVip(): Promise<unknown> {
    const renew = this.services.isVipUser();
    return this.services.showConfirmDialog(`支付${this.selectedPrice}元${purchaseWord(renew)}会员？`, {
      title: '确认支付',
      cancelText: '再想想',
      onConfirm: (close) => void this.payVip(close, renew),
    });
  }

  /** The confirmation's action: one "/pay_vip" for the selected package, whatever the taps. */
  async payVip(closeDialog: () => void, renew: boolean): Promise<void> {
    if (this.paying) return;
    closeDialog();
    const type = fieldInteger(this.selectedPackage?.type);
    if (type === null) {
      logError(new Error('VIP package without an integer type'));
      this.services.showToast('服务异常');
      return;
    }
    this.paying = true;
    try {
      await this.postPayVip(type);
    } catch (failure) {
      this.services.showToast(failureText(failure));
      return;
    } finally {
      this.paying = false;
    }
    this.services.showToast(`会员${purchaseWord(renew)}成功`);
    this.services.refreshUserInfo();
  }
}
