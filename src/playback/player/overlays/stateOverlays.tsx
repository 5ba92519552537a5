/*
 * Renders the views shown in place of the controls when playback failed, the detail could not be
 * had, a trial ended or permission is missing. Each state has an inline and a full-screen variant
 * that share a test id, so the id tells the state and not the layout. A variant chooses the frame
 * and fills it with the shared message and buttons. The buttons take controllers and services from
 * the detail route, and their promises go through one helper that logs rejections.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { sp, w } from '../../../app/shell/screenAdapter';
import { showToast } from '../../../app/ui/toast';
import { logError } from '../../../app/util/log';
import { useDetailRoute } from '../../detail/detailRouteContext';
import {
  openFullScreenEpisodePanel,
  openFullScreenSourcePanel,
} from '../../detail/pickers/FullScreenPickers';
import { openSourcePicker } from '../../detail/pickers/SourcePickerSheet';
import { FullscreenOverlayFrame, InlineOverlayFrame } from './OverlayFrames';
import {
  permissionTexts,
  playNeedPermission,
  reportPlaybackProblem,
  requestPlayPermission,
  type PlayerOverlayActions,
  type ProblemKind,
} from './playbackProblem';
import { SourceEpisodeBar } from './SourceEpisodeBar';

// The player's state views: why nothing plays, and what the user can do about it.

export function videoErrorMessage(errorCode: number): string {
  // Anything but 404, 0 included, reads as a network problem. `playbackProblemText` splits at the
  // same code, so message and report agree.
  return errorCode === 404 ? '抱歉，该视频已下架' : '抱歉，网络出现问题';
}

const LOAD_ERROR = '加载失败，请尝试更换播放源';

/** The route's objects and services, as the views' buttons use them. */
function useOverlayActions(): PlayerOverlayActions {
  // `detail` and `player` are passed whole, so their methods keep their receiver. The two service
  // functions are taken off `services` and get called on the returned object, so they must not
  // rely on `services` as `this`.
  const { detail, player, services } = useDetailRoute();
  // `state` is the detail's own state object, not a copy, so a tap reads the `reported` flag as it
  // is at that moment, not as it was at render.
  return {
    state: detail.state,
    detail,
    player,
    isSignedIn: services.isSignedIn,
    postLeaveMessage: services.postLeaveMessage,
    showToast: (text) => showToast(text),
    // Called after the awaited post, when an action around the tap would already have ended, so
    // the write to MobX state opens its own.
    setReported: (on) => runInAction(() => (detail.state.reported = on)),
  };
}

/** The full-screen error views' bottom strip: the full-screen source and episode panels. */
function ErrorSheetsBar() {
  // Used by the two full-screen error views; the permission views pass no bottom strip.
  const { detail } = useDetailRoute();
  return (
    <SourceEpisodeBar
      onSource={() => run(openFullScreenSourcePanel(detail))}
      onEpisode={() => run(openFullScreenEpisodePanel(detail))}
    />
  );
}

/**
 * Click handlers ignore a returned promise, so a rejection would otherwise go unhandled. It is
 * logged and the user sees nothing; a failed report post does not get here, because
 * `reportPlaybackProblem` catches it and shows a toast.
 */
function run(p: Promise<unknown>): void {
  p.catch((e: unknown) => logError(e));
}

function Message({ text }: { text: string }) {
  return (
    <span data-testid="overlay-message" style={{ color: '#fff', fontSize: sp(14), textAlign: 'center' }}>
      {text}
    </span>
  );
}

/** The retry glyph, drawn as a circular arrow. */
function RetryIcon() {
  return (
    <svg viewBox="0 0 24 24" style={{ width: w(14), height: w(14), flex: 'none' }} aria-hidden="true">
      <path
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.74 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
        fill="#fff"
      />
    </svg>
  );
}

/**
 * `name` is the file name without its extension, under a path relative to the page. The alt text
 * is empty because the button's label already says what the picture means.
 */
const pictureIcon = (name: string) => (
  <img
    src={`images/${name}.png`}
    alt=""
    draggable={false}
    style={{ width: w(14), height: w(14), flex: 'none' }}
  />
);

const ICONS = {
  report: () => pictureIcon('baocuo'),
  source: () => pictureIcon('change_player'),
  retry: () => <RetryIcon />,
} as const;

/**
 * `width` is in w. Height 36w with an 18w radius gives half-circle ends at the widths used here,
 * 90 and 113.5. Without an icon the label centres alone, since a flex gap only falls between
 * items.
 */
function OverlayButton({
  label,
  width,
  icon,
  onTap,
  primary = false,
}: {
  label: string;
  width: number;
  icon?: ReactNode;
  onTap: () => void;
  primary?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: w(width),
        height: w(36),
        borderRadius: w(18),
        background: primary ? 'var(--primary)' : 'rgba(255,255,255,0.16)',
        color: '#fff',
        fontSize: sp(12),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(5),
        flex: 'none',
      }}
    >
      {icon}
      {label}
    </button>
  );
}

function ErrorButtons({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: w(20), marginTop: w(20) }}>{children}</div>;
}

/** "报错" with its icon: one report per episode, sent to the message board. */
function ReportButton({
  kind,
  errorCode,
  fullScreen,
}: {
  kind: ProblemKind;
  /**
   * Changes the report only together with kind 'videoError', where 404 gives "视频不存在"; the
   * load-error views pass 0.
   */
  errorCode: number;
  fullScreen: boolean;
}) {
  const actions = useOverlayActions();
  return (
    <OverlayButton
      label="报错"
      width={90}
      icon={ICONS.report()}
      onTap={() => run(reportPlaybackProblem(actions, kind, errorCode, fullScreen))}
    />
  );
}

/** "重试" of the load-error views: the current episode again. */
function RetryEpisodeButton() {
  // The load-error view shows when the player has a playback error and the detail has none, so the
  // retry goes to the player.
  const { player } = useDetailRoute();
  return (
    <OverlayButton
      label="重试"
      width={90}
      icon={ICONS.retry()}
      onTap={() => run(player.playCurrentEpisode())}
    />
  );
}

/** "重试" of the video-error views: the detail loaded again. */
function ReloadButton() {
  // The video-error view comes from an error in the detail state, so here the retry goes to the
  // detail controller and not to the player.
  const { detail } = useDetailRoute();
  return (
    <OverlayButton
      label="重试"
      width={90}
      icon={ICONS.retry()}
      onTap={() => detail.reloadAfterAccountChange()}
    />
  );
}

/**
 * Puts "报错" as plain text at the right of the top row, which leaves the button row to changing the
 * source and retrying.
 */
export function LoadErrorOverlay() {
  const { detail } = useDetailRoute();
  // The report is called with `fullScreen` false, so a signed-out tap goes straight to sign-in
  // without the return to portrait.
  const actions = useOverlayActions();
  return (
    <InlineOverlayFrame
      testId="load-error-overlay"
      topRight={
        <button
          type="button"
          data-testid="overlay-report-text"
          onClick={() => run(reportPlaybackProblem(actions, 'loadError', 0, false))}
          style={{ color: '#fff', fontSize: sp(14), padding: `0 ${w(15)}`, height: '100%' }}
        >
          报错
        </button>
      }
    >
      <Message text={LOAD_ERROR} />
      <ErrorButtons>
        <OverlayButton
          label="换源"
          width={90}
          icon={ICONS.source()}
          onTap={() => run(openSourcePicker(detail))}
        />
        <RetryEpisodeButton />
      </ErrorButtons>
    </InlineOverlayFrame>
  );
}

/**
 * Has no "换源" button, because the bottom strip already opens the source panel; the report takes
 * that place in the row.
 */
export function FullscreenLoadErrorOverlay() {
  return (
    <FullscreenOverlayFrame testId="load-error-overlay" bottom={<ErrorSheetsBar />}>
      <Message text={LOAD_ERROR} />
      <ErrorButtons>
        <ReportButton kind="loadError" errorCode={0} fullScreen />
        <RetryEpisodeButton />
      </ErrorButtons>
    </FullscreenOverlayFrame>
  );
}

/**
 * The code goes to both the message and the report: 404 shows "抱歉，该视频已下架" and is reported as
 * "视频不存在".
 */
export function VideoErrorOverlay({ errorCode }: { errorCode: number }) {
  return (
    <InlineOverlayFrame testId="video-error-overlay">
      <Message text={videoErrorMessage(errorCode)} />
      <ErrorButtons>
        <ReportButton kind="videoError" errorCode={errorCode} fullScreen={false} />
        <ReloadButton />
      </ErrorButtons>
    </InlineOverlayFrame>
  );
}

/**
 * Adds the source and episode strip, which the inline variant lacks. `fullScreen` makes a
 * signed-out report return to portrait before sign-in opens.
 */
export function FullscreenVideoErrorOverlay({ errorCode }: { errorCode: number }) {
  return (
    <FullscreenOverlayFrame testId="video-error-overlay" bottom={<ErrorSheetsBar />}>
      <Message text={videoErrorMessage(errorCode)} />
      <ErrorButtons>
        <ReportButton kind="videoError" errorCode={errorCode} fullScreen />
        <ReloadButton />
      </ErrorButtons>
    </FullscreenOverlayFrame>
  );
}

/** The message and "去登录"/"去开通" of the trial-ended and no-permission views. */
const PermissionContent = observer(function PermissionContent({
  kind,
  fullScreen,
}: {
  /**
   * Used directly as a key into the permission texts, so both names must match fields of
   * `PermissionTexts`.
   */
  kind: 'trialEnded' | 'noPermission';
  fullScreen: boolean;
}) {
  const { detail } = useDetailRoute();
  const actions = useOverlayActions();
  // The number 1024 gives the "开通会员" texts with a button. A missing value, the string '1024' or an
  // unlisted number gives the plain texts and an empty label.
  const texts = permissionTexts(playNeedPermission(detail.state.permissionInfo));
  // An empty label removes the button together with its top margin, so the message is centred
  // alone.
  return (
    <>
      <Message text={texts[kind]} />
      {texts.label !== '' && (
        <div style={{ marginTop: w(20) }}>
          <OverlayButton
            label={texts.label}
            width={113.5}
            primary
            onTap={() => run(requestPlayPermission(actions, fullScreen))}
          />
        </div>
      )}
    </>
  );
});

/**
 * `fullScreen` has to agree with the frame around it; false means the button opens its page
 * without first restoring portrait.
 */
export function TrialEndedOverlay() {
  return (
    <InlineOverlayFrame testId="trial-ended-overlay">
      <PermissionContent kind="trialEnded" fullScreen={false} />
    </InlineOverlayFrame>
  );
}

/**
 * Passes no `bottom`, so the ways on are the permission button, when there is one, and the frame's
 * back arrow.
 */
export function FullscreenTrialEndedOverlay() {
  return (
    <FullscreenOverlayFrame testId="trial-ended-overlay">
      <PermissionContent kind="trialEnded" fullScreen />
    </FullscreenOverlayFrame>
  );
}

/**
 * Differs from the trial-ended view in the message alone; label and button action come from the
 * same permission value.
 */
export function NoPermissionOverlay() {
  return (
    <InlineOverlayFrame testId="no-permission-overlay">
      <PermissionContent kind="noPermission" fullScreen={false} />
    </InlineOverlayFrame>
  );
}

/**
 * With `fullScreen` set, the button awaits the return to portrait, then opens the VIP page if
 * signed in and sign-in if not.
 */
export function FullscreenNoPermissionOverlay() {
  return (
    <FullscreenOverlayFrame testId="no-permission-overlay">
      <PermissionContent kind="noPermission" fullScreen />
    </FullscreenOverlayFrame>
  );
}
