/*
 * Offers a share link or a poster in three bottom sheets: for the app, for a video, and for a
 * video in full screen. All three fill one layout and differ in their look, test id and two tap
 * callbacks. Opening a video sheet first loads the share controller from the detail state; the
 * copy and poster choices then read that controller, so the load has to come first. Sheets,
 * toasts, the clipboard and the share settings are reached through a `ShareUi` argument, which
 * lets a test run the same flows on fakes.
 */
import { sp, w } from '../../app/shell/screenAdapter';
import { showBottomSheet, type CloseBottomSheet } from '../../app/ui/bottomSheet';
import { showToast } from '../../app/ui/toast';
import { logError } from '../../app/util/log';
import { copyText } from '../../platform/clipboard';
import {
  livePosterUi,
  openAppPosterDialog,
  openPosterFromFullScreen,
  showVideoPosterDialog,
  type PosterUi,
  type ShowSheet,
  type VideoPosterPeers,
} from './posterDialogs';
import { appShareLink, shareText, videoShareLink } from './shareLink';
import {
  loadVideoShareInfo,
  type SharedVideoSource,
  type VideoShareController,
} from './videoShareController';

export const SHARE_SHEET_TITLE = '选择分享方式';
export const COPY_LINK = '复制链接';
export const MAKE_POSTER = '生成海报';
export const COPIED = '复制成功';
/** The full-screen sheet's background: black at 89 %. */
export const FULL_SCREEN_SHEET_BACKGROUND = `rgba(0, 0, 0, ${226 / 255})`;

/** The screen kit as the share sheets use it. */
export interface ShareUi extends PosterUi {
  copyText(text: string): Promise<void>;
  showToast(text: string): void;
}

export const liveShareUi: ShareUi = {
  ...livePosterUi,
  showSheet: showBottomSheet as ShowSheet,
  copyText,
  showToast: (text) => showToast(text),
};

/** A video sheet's objects: the poster's peers and the detail state the sheet reads the video from. */
export interface VideoSharePeers extends VideoPosterPeers {
  /**
   * One object carries both the poster's open mark and the fields the share controller loads from,
   * so the same peers can be passed on to the poster functions unchanged.
   */
  state: VideoPosterPeers['state'] & SharedVideoSource;
}

/** Copies `text` (a clipboard failure is not the user's business), toasts, closes the sheet. */
async function copyAndClose(text: string, closeSheet: () => void, ui: ShareUi): Promise<void> {
  // A rejected copy ends in the catch, so the toast and the close below still run and the returned
  // promise does not reject because of it.
  try {
    await ui.copyText(text);
  } catch (e) {
    logError(e);
  }
  ui.showToast(COPIED);
  closeSheet();
}

export function copyAppShareLink(closeSheet: () => void, ui: ShareUi = liveShareUi): Promise<void> {
  // Read at the tap, not when the sheet opened. One context serves both the link and the text
  // around it, so the two cannot come from different settings.
  const ctx = ui.context();
  return copyAndClose(shareText(appShareLink(ctx), ctx), closeSheet, ui);
}

export function copyVideoShareLink(
  share: VideoShareController,
  closeSheet: () => void,
  ui: ShareUi = liveShareUi,
): Promise<void> {
  const ctx = ui.context();
  // The id comes from the controller, so the video must have been loaded before the tap. With
  // invite sharing off, `shareText` gives back the bare link.
  return copyAndClose(shareText(videoShareLink(share.videoId, ctx), ctx), closeSheet, ui);
}

// --- the sheets -----------------------------------------------------------------------------------

interface SheetLook {
  title: string;
  label: string;
  /**
   * In layout units; `Choice` scales it with `w`.
   */
  pictureWidth: number;
  /**
   * A bare file name: `share_link` becomes `images/share_link.png` in `Choice`.
   */
  linkPicture: string;
  posterPicture: string;
}

const APP_LOOK: SheetLook = {
  title: '#111111',
  label: 'rgba(17, 17, 17, 0.75)',
  pictureWidth: 44,
  linkPicture: 'share_link',
  posterPicture: 'share_img',
};
/**
 * Later keys win over the spread, so the two colours change while the width of 44 and both
 * pictures stay those of the app sheet.
 */
const VIDEO_LOOK: SheetLook = { ...APP_LOOK, title: '#333333', label: '#999999' };
/**
 * Light text, because this look is drawn on the nearly black `FULL_SCREEN_SHEET_BACKGROUND`.
 */
const FULL_SCREEN_LOOK: SheetLook = {
  title: '#ffffff',
  label: 'rgba(255, 255, 255, 0.8)',
  pictureWidth: 36,
  linkPicture: 'full_screen_share_link',
  posterPicture: 'full_screen_share_poster',
};

function Choice({
  label,
  picture,
  look,
  onTap,
}: {
  label: string;
  picture: string;
  look: SheetLook;
  onTap: () => void;
}) {
  // The picture has an empty `alt` because the label under it already names the button.
  return (
    <button
      type="button"
      data-testid="share-choice"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: w(96),
        padding: 0,
        background: 'none',
        border: 0,
      }}
    >
      <img
        src={`images/${picture}.png`}
        alt=""
        draggable={false}
        style={{ width: w(look.pictureWidth), display: 'block' }}
      />
      <span style={{ marginTop: w(8), fontSize: sp(13), color: look.label }}>{label}</span>
    </button>
  );
}

/** The one layout of the three sheets: the title, then the two choices side by side. */
function ShareChoices({
  look,
  testId,
  onCopy,
  onPoster,
}: {
  look: SheetLook;
  testId: string;
  onCopy: () => void;
  onPoster: () => void;
}) {
  // The bottom padding adds the device's safe-area inset to its 28 units, which keeps the choices
  // clear of a home indicator.
  return (
    <div
      data-testid={testId}
      style={{
        padding: `${w(20)} 0 calc(${w(28)} + env(safe-area-inset-bottom))`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: sp(16), fontWeight: 500, color: look.title }}>{SHARE_SHEET_TITLE}</div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(40), marginTop: w(24) }}>
        <Choice label={COPY_LINK} picture={look.linkPicture} look={look} onTap={onCopy} />
        <Choice label={MAKE_POSTER} picture={look.posterPicture} look={look} onTap={onPoster} />
      </div>
    </div>
  );
}

export function AppShareSheet({ close, ui }: { close: CloseBottomSheet; ui: ShareUi }) {
  // Closing is left to the called flows: the copy closes the sheet after its toast, the poster
  // flow before it shows the poster.
  return (
    <ShareChoices
      look={APP_LOOK}
      testId="app-share-sheet"
      onCopy={() => void copyAppShareLink(() => close(), ui)}
      onPoster={() => void openAppPosterDialog(() => close(), ui)}
    />
  );
}

export function ShareSheet({
  close,
  peers,
  ui,
}: {
  close: CloseBottomSheet;
  peers: VideoSharePeers;
  ui: ShareUi;
}) {
  return (
    <ShareChoices
      look={VIDEO_LOOK}
      testId="share-sheet"
      onCopy={() => void copyVideoShareLink(peers.share, () => close(), ui)}
      onPoster={() => {
        // `showVideoPosterDialog` has no parameter for closing this sheet, unlike the app and
        // full-screen flows, so it is closed here, before the poster opens.
        close();
        void showVideoPosterDialog(peers, ui);
      }}
    />
  );
}

export function FullScreenShareSheet({
  close,
  peers,
  ui,
}: {
  close: CloseBottomSheet;
  peers: VideoSharePeers;
  ui: ShareUi;
}) {
  // The poster choice takes the longer path: `openPosterFromFullScreen` closes the sheet, leaves
  // full screen and waits before the poster opens.
  return (
    <ShareChoices
      look={FULL_SCREEN_LOOK}
      testId="full-screen-share-sheet"
      onCopy={() => void copyVideoShareLink(peers.share, () => close(), ui)}
      onPoster={() => void openPosterFromFullScreen(() => close(), peers, ui)}
    />
  );
}

// --- opening them ---------------------------------------------------------------------------------

/** The mine tab's "邀请好友". */
export function openAppShareSheet(ui: ShareUi = liveShareUi): Promise<unknown> {
  return ui.showSheet((close) => <AppShareSheet close={close} ui={ui} />, { name: 'AppShareSheet' });
}

/** "分享" of the detail action bar. The sheet (and a poster from it) take the video on screen now. */
export function openShareSheet(peers: VideoSharePeers, ui: ShareUi = liveShareUi): Promise<unknown> {
  // Must precede the sheet: its copy and poster choices read `peers.share`, not the detail state.
  loadVideoShareInfo(peers.share, peers.state);
  return ui.showSheet((close) => <ShareSheet close={close} peers={peers} ui={ui} />, {
    draggable: false,
    name: 'ShareSheet',
  });
}

/** The full-screen top bar's share button. */
export function openFullScreenShareSheet(
  peers: VideoSharePeers,
  ui: ShareUi = liveShareUi,
): Promise<unknown> {
  // Loaded on this path too, since the full-screen sheet can be opened without the other video
  // sheet having been shown.
  loadVideoShareInfo(peers.share, peers.state);
  return ui.showSheet((close) => <FullScreenShareSheet close={close} peers={peers} ui={ui} />, {
    background: FULL_SCREEN_SHEET_BACKGROUND,
    transparentBarrier: true,
    draggable: false,
    name: 'FullScreenShareSheet',
  });
}
