import { fieldInteger, fieldMaps, type ReplyMap } from '../../app/api/replyFields';
import type { ApiReply } from '../../app/api/types';
import { servicePage, SwipeListController } from '../../app/ui/paging';
import { playRewardAdThen } from '../../advertising/slots/rewardAdGate';
import {
  MESSAGE_ADVERT_POSITION,
  messageAdDue,
  offerMessageAd,
  type MessageGateServices,
} from './messageGate';

export const LEAVE_MESSAGE_EMPTY_TEXT = '您还没有留下建议~';
export const LEAVE_MESSAGE_AD_TEXT = '我们将接受您宝贵的建议，但为了生存,需要您观看一段广告';
/** The reward ad's slot name in the ad events. */
export const LEAVE_MESSAGE_ADVERT_SLOT = 'leave_msg';

/** What the "我的留言" screen needs of the service, the screen kit and the navigator. */
export interface LeaveMessageListServices extends MessageGateServices {
  requestLeaveMessageList(pg: number): Promise<ApiReply>;
  requestDeleteLeaveMessage(gid: number): Promise<ApiReply>;
  requestClearMyLeaveMessages(): Promise<ApiReply>;
  showToast(text: string): void;
  openLeaveMessageDetail(message: ReplyMap): void;
  openSubmitLeaveMessage(): void;
}

/** "/leaveMsgList": the user's own messages page by page, swipe deletion, clearing and the "留言" gate. */
export class LeaveMessageListController extends SwipeListController<ReplyMap> {
  constructor(private readonly services: LeaveMessageListServices) {
    super();
  }

  protected loadPage(key: number) {
    return this.fetchLeaveMessagePage(key);
  }

  /** Page `key`: `data` must be a list, `limit` an integer; a page shorter than `limit` ends the list. */
  async fetchLeaveMessagePage(key: number) {
    const page = servicePage<ReplyMap>(await this.services.requestLeaveMessageList(key));
    return { ...page, items: fieldMaps(page.items) };
  }

  /** "删除" of a row: reloads from page 1 on success; a failure leaves the list as it was. */
  async deleteLeaveMessage(gbookId: unknown): Promise<void> {
    const gid = fieldInteger(gbookId);
    if (gid === null) return;
    await this.removeThenReload(() => this.services.requestDeleteLeaveMessage(gid));
  }

  confirmClearLeaveMessages(): void {
    this.services.showConfirmDialog('确定要清空我的留言吗', {
      confirmText: '清空',
      cancelText: '再想想',
      onConfirm: (close) => void this.clearMyLeaveMessages(close),
    });
  }

  /** The dialog closes only after the board was cleared; a failure leaves it open for another try. */
  clearMyLeaveMessages(closeDialog: () => void = () => {}): Promise<void> {
    return this.clearThenReload(
      () => this.services.requestClearMyLeaveMessages(),
      this.services.showToast,
      closeDialog,
    );
  }

  openLeaveMessageDetail(message: ReplyMap): void {
    this.services.openLeaveMessageDetail(message);
  }

  /** "留言": the reward-ad offer first unless the configuration or the user's VIP status skips it. */
  onLeaveMessageEntryTap(): void {
    if (!messageAdDue(this.services)) {
      this.openSubmitLeaveMessage();
      return;
    }
    offerMessageAd(
      this.services,
      LEAVE_MESSAGE_AD_TEXT,
      (close) => void this.playLeaveMessageRewardAd(close),
    );
  }

  /** "没问题": the reward video, then the form, once, however the ad ends. */
  async playLeaveMessageRewardAd(closeDialog: () => void): Promise<void> {
    closeDialog();
    await playRewardAdThen(this.services, MESSAGE_ADVERT_POSITION, LEAVE_MESSAGE_ADVERT_SLOT, () =>
      this.openSubmitLeaveMessage(),
    );
  }

  openSubmitLeaveMessage(): void {
    this.services.openSubmitLeaveMessage();
  }
}
