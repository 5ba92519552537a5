import type { ConfirmDialogOptions } from '../../app/ui/dialogs';
import { rewardAdDue, type RewardAdServices } from '../../advertising/slots/rewardAdGate';

/** The reward ad before a leave message and before an urge note. */
export const MESSAGE_ADVERT_POSITION = 6;

/** The configuration switches of the message board's reward gate ('' when the configuration lacks them). */
export interface MessageGateConfig {
  configVipAdvert: string;
  configLeaveMsg: string;
}

/** What the board's reward gate reads and shows, at the moment of the tap. */
export interface MessageGateServices extends RewardAdServices {
  isVipUser(): boolean;
  advertConfig(): MessageGateConfig;
  showConfirmDialog(content: string, opts: ConfirmDialogOptions): void;
}

/** Whether the board's gate (the form's and the urge note's) offers its reward ad now. */
export function messageAdDue(g: Pick<MessageGateServices, 'isVipUser' | 'advertConfig'>): boolean {
  const config = g.advertConfig();
  return rewardAdDue(g.isVipUser(), config.configVipAdvert, config.configLeaveMsg);
}

/** The offer before a board post: "不了，谢谢" only closes it, "没问题" runs `onAccept` with the closing. */
export function offerMessageAd(
  g: MessageGateServices,
  content: string,
  onAccept: (close: () => void) => void,
) {
  g.showConfirmDialog(content, { confirmText: '没问题', cancelText: '不了，谢谢', onConfirm: onAccept });
}
