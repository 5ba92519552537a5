import { fieldText } from '../../../app/api/replyFields';
import type { DetailStateModel } from '../../detail/detailStateModel';

/** Which state view a report comes from: the player failed, or the detail could not be had. */
export type ProblemKind = 'loadError' | 'videoError';

export const REPORT_SENT = '反馈成功';
export const REPORT_FAILED = '反馈失败';

/** What the report and the permission buttons use of the route and the app. */
export interface PlayerOverlayActions {
  state: Pick<DetailStateModel, 'vodId' | 'vodInfo' | 'episodeName' | 'sourceCode' | 'reported'>;
  detail: { openLoginFromPlayer(): Promise<void>; openVipFromPlayer(): Promise<void> };
  player: { restoreSystemUi(): Promise<void> };
  isSignedIn(): boolean;
  postLeaveMessage(content: string): Promise<unknown>;
  showToast(text: string): void;
  setReported(on: boolean): void;
}

/** The five lines of a playback-problem report, joined by "\r\n" with no break after the last. */
export function playbackProblemText(
  state: PlayerOverlayActions['state'],
  kind: ProblemKind,
  errorCode = 0,
): string {
  const removed = kind === 'videoError' && errorCode === 404;
  return [
    `视频编号：${state.vodId}`,
    `视频名称：${fieldText(state.vodInfo.vod_name)}`,
    `选集名称：${state.episodeName}`,
    `播放器编码：${state.sourceCode}`,
    `视频问题：${removed ? '视频不存在' : '无法播放'}`,
  ].join('\r\n');
}

/**
 * "报错": signed out it opens sign-in (leaving full screen first) and sends nothing; one report is
 * accepted per episode, so after a sent one it only confirms.
 */
export async function reportPlaybackProblem(
  a: PlayerOverlayActions,
  kind: ProblemKind,
  errorCode: number,
  fullScreen: boolean,
): Promise<void> {
  if (!a.isSignedIn()) {
    if (fullScreen) await a.player.restoreSystemUi();
    await a.detail.openLoginFromPlayer();
    return;
  }
  if (a.state.reported) {
    a.showToast(REPORT_SENT);
    return;
  }
  try {
    await a.postLeaveMessage(playbackProblemText(a.state, kind, errorCode));
  } catch {
    a.showToast(REPORT_FAILED);
    return;
  }
  a.showToast(REPORT_SENT);
  a.setReported(true);
}

/**
 * `play_need_permission` as the views read it: only an integer number counts, as the detail
 * controller counts only numbers in the other permission fields.
 */
export function playNeedPermission(permissionInfo: Record<string, unknown>): number | null {
  const v = permissionInfo.play_need_permission;
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export interface PermissionTexts {
  trialEnded: string;
  noPermission: string;
  /** Empty: no button. */
  label: string;
}

export function permissionTexts(need: number | null): PermissionTexts {
  if (need === 2)
    return { trialEnded: '试看结束，登录继续观看', noPermission: '登录账号观看视频', label: '去登录' };
  if (need === 1024)
    return { trialEnded: '试看结束，开通会员继续观看', noPermission: '开通会员观看视频', label: '去开通' };
  return { trialEnded: '试看结束', noPermission: '暂无观看权限', label: '' };
}

/** "去登录" / "去开通": the page follows the session alone, whatever the label says. */
export async function requestPlayPermission(a: PlayerOverlayActions, fullScreen: boolean): Promise<void> {
  if (fullScreen) await a.player.restoreSystemUi();
  if (a.isSignedIn()) await a.detail.openVipFromPlayer();
  else await a.detail.openLoginFromPlayer();
}
