import { apiPost } from '../../app/api/apiService';
import { fieldText } from '../../app/api/replyFields';
import type { ApiReply } from '../../app/api/types';
import { isSignedIn } from '../../app/session/userStore';
import { showToast } from '../../app/ui/toast';
import { playRewardAdThen } from '../../advertising/slots/rewardAdGate';
import {
  MESSAGE_ADVERT_POSITION,
  messageAdDue,
  offerMessageAd,
  type MessageGateServices,
} from './messageGate';
import { liveMessageGate } from './messageGateServices';

export const URGE_AD_TEXT = '我们将为您加急更新,但为了生存,需要您观看一段广告';
export const URGE_ADVERT_SLOT = 'urge';
const URGE_TOAST_MS = 5000;

/** The action bar's flag: set once an urge request of the detail screen has completed, either way. */
export interface UrgeTarget {
  readonly urged: boolean;
  markUrged(): void;
}

/** What the note is built from: the detail state of the video being shown. */
export interface UrgeDetailState {
  vodId: number;
  vodInfo: Record<string, unknown>;
  sourceCode: string;
}

export interface UrgeServices extends MessageGateServices {
  isSignedIn(): boolean;
  /** The detail state at the moment the note is built. */
  state(): UrgeDetailState;
  openLoginFromPlayer(): Promise<void>;
  postUrgeMessage(note: string): Promise<ApiReply>;
  showToast(text: string, durationMs: number): void;
}

/** POST "/save_leave_msg" {content} without a loading overlay. */
export function postUrgeMessage(note: string): Promise<ApiReply> {
  return apiPost('/save_leave_msg', { content: note });
}

/** The four lines of an urge note, joined by CR LF, with no break after the last. */
export function urgeNoteText(state: UrgeDetailState): string {
  return [
    `视频编号：${state.vodId}`,
    `视频名称：${fieldText(state.vodInfo.vod_name)}`,
    `播放器编码：${state.sourceCode}`,
    '催更新',
  ].join('\r\n');
}

/** "催更新": sign-in first, then maybe the reward ad, then the note (once per detail screen). */
export function urgeUpdate(bar: UrgeTarget, g: UrgeServices): void {
  if (!g.isSignedIn()) {
    g.showConfirmDialog('您需要登录账号', {
      cancelText: '取消',
      confirmText: '去登录',
      onConfirm: (close) => {
        close();
        void g.openLoginFromPlayer();
      },
    });
    return;
  }
  // The gate comes before `urged`: a screen that urged already still shows the offer and the ad.
  if (!messageAdDue(g)) {
    void sendUrgeRequest(bar, g);
    return;
  }
  offerMessageAd(g, URGE_AD_TEXT, (close) => void playUrgeRewardAd(bar, g, close));
}

/** "没问题": the reward video, then the note, once, however the ad ends. */
export async function playUrgeRewardAd(
  bar: UrgeTarget,
  g: UrgeServices,
  closeDialog: () => void,
): Promise<void> {
  closeDialog();
  await playRewardAdThen(g, MESSAGE_ADVERT_POSITION, URGE_ADVERT_SLOT, () => void sendUrgeRequest(bar, g));
}

/**
 * Sends the note unless this screen sent one already (then only the success toast). Without the
 * video's name (the detail has not loaded) nothing is built, sent or shown.
 */
export async function sendUrgeRequest(bar: UrgeTarget, g: UrgeServices): Promise<void> {
  if (bar.urged) {
    g.showToast('催更成功', URGE_TOAST_MS);
    return;
  }
  const state = g.state();
  if (fieldText(state.vodInfo.vod_name) === '') return;
  let ok = true;
  try {
    await g.postUrgeMessage(urgeNoteText(state));
  } catch {
    ok = false;
  }
  g.showToast(ok ? '催更成功' : '催更失败', URGE_TOAST_MS);
  bar.markUrged();
}

/** The urge of one detail screen over the app's session, configuration, dialogs and ad client. */
export function liveUrgeServices(detail: {
  state: UrgeDetailState;
  openLoginFromPlayer(): Promise<void>;
}): UrgeServices {
  return {
    ...liveMessageGate,
    isSignedIn,
    state: () => detail.state,
    openLoginFromPlayer: () => detail.openLoginFromPlayer(),
    postUrgeMessage,
    showToast,
  };
}
