import { observer } from 'mobx-react-lite';
import { sp } from '../../../app/shell/screenAdapter';
import { useDetailRoute } from '../../detail/detailRouteContext';
import { fieldInteger } from '../../../app/api/replyFields';
import { FullscreenOverlayFrame, InlineOverlayFrame } from './OverlayFrames';

// The player's state views, reduced to their message for now; their buttons (retry, change source,
// report, sign-in) come with the overlays themselves.

function Message({ text }: { text: string }) {
  return <span style={{ color: '#fff', fontSize: sp(14), textAlign: 'center' }}>{text}</span>;
}

export function videoErrorMessage(errorCode: number): string {
  return errorCode === 404 ? '抱歉，该视频已下架' : '抱歉，网络出现问题';
}

/** `play_need_permission` of the video on screen: 2 sign-in, 1024 VIP. */
function usePlayNeedPermission(): number {
  const { detail } = useDetailRoute();
  return fieldInteger(detail.state.permissionInfo.play_need_permission) ?? 0;
}

export function trialEndedMessage(need: number): string {
  return need === 2 ? '试看结束，登录继续观看' : need === 1024 ? '试看结束，开通会员继续观看' : '试看结束';
}

export function noPermissionMessage(need: number): string {
  return need === 2 ? '登录账号观看视频' : need === 1024 ? '开通会员观看视频' : '暂无观看权限';
}

const LOAD_ERROR = '加载失败，请尝试更换播放源';

export function VideoErrorOverlay({ errorCode }: { errorCode: number }) {
  return (
    <InlineOverlayFrame testId="video-error-overlay">
      <Message text={videoErrorMessage(errorCode)} />
    </InlineOverlayFrame>
  );
}

export function FullscreenVideoErrorOverlay({ errorCode }: { errorCode: number }) {
  return (
    <FullscreenOverlayFrame testId="video-error-overlay">
      <Message text={videoErrorMessage(errorCode)} />
    </FullscreenOverlayFrame>
  );
}

export const TrialEndedOverlay = observer(function TrialEndedOverlay() {
  const need = usePlayNeedPermission();
  return (
    <InlineOverlayFrame testId="trial-ended-overlay">
      <Message text={trialEndedMessage(need)} />
    </InlineOverlayFrame>
  );
});

export const FullscreenTrialEndedOverlay = observer(function FullscreenTrialEndedOverlay() {
  const need = usePlayNeedPermission();
  return (
    <FullscreenOverlayFrame testId="trial-ended-overlay">
      <Message text={trialEndedMessage(need)} />
    </FullscreenOverlayFrame>
  );
});

export const NoPermissionOverlay = observer(function NoPermissionOverlay() {
  const need = usePlayNeedPermission();
  return (
    <InlineOverlayFrame testId="no-permission-overlay">
      <Message text={noPermissionMessage(need)} />
    </InlineOverlayFrame>
  );
});

export const FullscreenNoPermissionOverlay = observer(function FullscreenNoPermissionOverlay() {
  const need = usePlayNeedPermission();
  return (
    <FullscreenOverlayFrame testId="no-permission-overlay">
      <Message text={noPermissionMessage(need)} />
    </FullscreenOverlayFrame>
  );
});

export function LoadErrorOverlay() {
  return (
    <InlineOverlayFrame testId="load-error-overlay">
      <Message text={LOAD_ERROR} />
    </InlineOverlayFrame>
  );
}

export function FullscreenLoadErrorOverlay() {
  return (
    <FullscreenOverlayFrame testId="load-error-overlay">
      <Message text={LOAD_ERROR} />
    </FullscreenOverlayFrame>
  );
}
