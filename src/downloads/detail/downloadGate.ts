import { fieldInteger } from '../../app/api/replyFields';
import type { ConfirmDialogOptions } from '../../app/ui/dialogs';
import { playRewardAdThen, rewardAdDue, type RewardAdServices } from '../../advertising/slots/rewardAdGate';

/** The ad position of the download ad, and its slot name in the ad events. */
export const DOWNLOAD_ADVERT_POSITION = 5;
export const DOWNLOAD_ADVERT_SLOT = 'video_download';

export const DOWNLOAD_AD_TEXT = '为了我们持续不断的生存,需要您观看一段广告再进行下载视频';

/** Everything the gate reads and calls, all at the moment of the tap. */
export interface DownloadGateServices extends RewardAdServices {
  /** The detail reply's "permission_info" of the video shown. */
  permissionInfo(): Record<string, unknown>;
  isSignedIn(): boolean;
  isVipUser(): boolean;
  /** The app configuration's "config_vip_advert" and "config_video_download" ('' when none came). */
  advertConfig(): { configVipAdvert: string; configVideoDownload: string };
  showConfirmDialog(content: string, opts: ConfirmDialogOptions): void;
  openLoginFromPlayer(): Promise<void>;
  openVipFromPlayer(): Promise<void>;
  openBatchDownloadSheet(): void;
}

/** The permission dialog's texts by "download_need_permission"; an empty confirm text has no action. */
export function permissionDialogTexts(need: number | null): { content: string; confirmText: string } {
  if (need === 2) return { content: '登录账号即可下载', confirmText: '去登录' };
  if (need === 1024) return { content: '开通会员即可下载', confirmText: '去开通' };
  return { content: '暂无下载权限', confirmText: '' };
}

/** VIP users may skip the ad when "config_vip_advert" is "0"; "config_video_download" "0" skips it for all. */
export function downloadAdDue(
  vip: boolean,
  config: { configVipAdvert: string; configVideoDownload: string },
): boolean {
  return rewardAdDue(vip, config.configVipAdvert, config.configVideoDownload);
}

/** "下载" of the detail action bar: the permission first, then maybe the reward ad, then the sheet. */
export async function onDownloadPressed(g: DownloadGateServices): Promise<void> {
  const info = g.permissionInfo();
  if (fieldInteger(info.download_permission) === 0) {
    const { content, confirmText } = permissionDialogTexts(fieldInteger(info.download_need_permission));
    const opts: ConfirmDialogOptions = { cancelText: '取消', confirmText };
    if (confirmText)
      opts.onConfirm = (close) => {
        close();
        void (g.isSignedIn() ? g.openVipFromPlayer() : g.openLoginFromPlayer());
      };
    g.showConfirmDialog(content, opts);
    return;
  }
  if (!downloadAdDue(g.isVipUser(), g.advertConfig())) {
    g.openBatchDownloadSheet();
    return;
  }
  g.showConfirmDialog(DOWNLOAD_AD_TEXT, {
    confirmText: '没问题',
    cancelText: '不了，谢谢',
    onConfirm: (close) => void watchDownloadAd(g, close),
  });
}

/**
 * "没问题": the reward ad of position 5, then the sheet, exactly once per run whatever the ad
 * reports.
 */
export async function watchDownloadAd(g: DownloadGateServices, closeDialog: () => void): Promise<void> {
  closeDialog();
  await playRewardAdThen(g, DOWNLOAD_ADVERT_POSITION, DOWNLOAD_ADVERT_SLOT, () => g.openBatchDownloadSheet());
}
