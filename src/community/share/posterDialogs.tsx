import { useState, type ReactNode } from 'react';
import { h, sp, w } from '../../app/shell/screenAdapter';
import { showBottomSheet, type BottomSheetOptions, type CloseBottomSheet } from '../../app/ui/bottomSheet';
import { appPosterKey, videoPosterKey } from './layerKey';
import { AppPosterCard, PosterCard, type PosterFooter } from './PosterCards';
import { appPosterArtwork, appPosterFooter, videoPosterFooter } from './posterContent';
import { savePosterPicture, SingleRun, type PosterSaveServices, livePosterSaveServices } from './posterSave';
import { liveShareContext, type ShareContext } from './shareLink';
import type { VideoShareController } from './videoShareController';
import './posterDialogs.css';

/** From full screen the poster opens this long after leaving it, on the portrait screen. */
export const POSTER_AFTER_FULL_SCREEN_MS = 400;

/** Both posters: over the whole screen, nothing of the sheet's own to see, closed only by their button or back. */
export const POSTER_SHEET_OPTIONS: BottomSheetOptions = {
  scrollControlled: true,
  background: 'transparent',
  transparentBarrier: true,
  draggable: false,
};

export type ShowSheet = (
  build: (close: CloseBottomSheet) => ReactNode,
  opts: BottomSheetOptions,
) => Promise<unknown>;

/** What the share flows need of the screen kit. */
export interface PosterUi {
  showSheet: ShowSheet;
  /** The share settings and the user, read at the moment of use. */
  context(): ShareContext;
  save: PosterSaveServices;
  wait(ms: number): Promise<void>;
}

export const livePosterUi: PosterUi = {
  showSheet: showBottomSheet,
  context: liveShareContext,
  save: livePosterSaveServices,
  wait: (ms) => new Promise((ok) => setTimeout(ok, ms)),
};

/** The detail screen's objects the video poster works with. */
export interface VideoPosterPeers {
  share: VideoShareController;
  state: { sharePosterOpen: boolean };
  player: { pausePlayback(): void; resumePlayback(): void; exitFullScreen(): Promise<void> };
}

// --- the app poster -----------------------------------------------------------------------------

export function saveAppPoster(save: PosterSaveServices = livePosterSaveServices): Promise<void> {
  return savePosterPicture(appPosterKey, save);
}

/** Closes the app share sheet, then shows the app poster; it stays open after a save. */
export function openAppPosterDialog(closeSheet: () => void, ui: PosterUi = livePosterUi): Promise<unknown> {
  closeSheet();
  const ctx = ui.context();
  return ui.showSheet(
    (close) => (
      <AppPosterDialog
        artwork={appPosterArtwork(ctx)}
        footer={appPosterFooter(ctx)}
        onClose={() => close()}
        onSave={() => saveAppPoster(ui.save)}
      />
    ),
    { ...POSTER_SHEET_OPTIONS, name: 'AppPosterDialog' },
  );
}

// --- the video poster ---------------------------------------------------------------------------

/** Saves the video poster, then closes it whatever happened. */
export async function saveVideoPoster(
  onClose: () => void,
  save: PosterSaveServices = livePosterSaveServices,
): Promise<void> {
  try {
    await savePosterPicture(videoPosterKey, save);
  } finally {
    onClose();
  }
}

/**
 * Opens the video poster: marks the detail state (so a return from the background does not play
 * behind it) and pauses. Its close steps run once, however it is closed (its close picture, the end
 * of a save, the back key): the mark is cleared before playback is asked to resume, because the
 * player does not resume while any hold is set.
 */
export function showVideoPosterDialog(peers: VideoPosterPeers, ui: PosterUi = livePosterUi): Promise<void> {
  const { share, state, player } = peers;
  state.sharePosterOpen = true;
  player.pausePlayback();
  let closed = false;
  let closeSheet: CloseBottomSheet = () => {};
  const onClose = () => {
    if (closed) return;
    closed = true;
    closeSheet();
    state.sharePosterOpen = false;
    player.resumePlayback();
  };
  const shown = ui.showSheet(
    (close) => {
      closeSheet = close;
      return (
        <SharePosterDialog
          coverUrl={share.coverUrl}
          title={share.title}
          videoId={share.videoId}
          footer={videoPosterFooter(share.videoId, ui.context())}
          onClose={onClose}
          onSave={() => saveVideoPoster(onClose, ui.save)}
        />
      );
    },
    { ...POSTER_SHEET_OPTIONS, name: 'SharePosterDialog' },
  );
  return shown.then(onClose, onClose);
}

/** "生成海报" of the full-screen sheet: the sheet closes, the player turns to portrait, then the poster. */
export async function openPosterFromFullScreen(
  closeSheet: () => void,
  peers: VideoPosterPeers,
  ui: PosterUi = livePosterUi,
): Promise<void> {
  closeSheet();
  void peers.player.exitFullScreen();
  await ui.wait(POSTER_AFTER_FULL_SCREEN_MS);
  void showVideoPosterDialog(peers, ui);
}

// --- views ----------------------------------------------------------------------------------------

function CloseButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="关闭海报"
      data-testid="poster-close"
      onClick={onTap}
      className="poster-close"
    >
      <img
        src="images/poster_close.png"
        alt=""
        draggable={false}
        style={{ width: w(24), display: 'block' }}
      />
    </button>
  );
}

/** "保存到本地": taps while a save runs are ignored. */
function SaveButton({ onSave }: { onSave: () => Promise<void> }) {
  const [action] = useState(() => new SingleRun(onSave));
  return (
    <button
      type="button"
      data-testid="poster-save"
      onClick={() => void action.run()}
      className="poster-save"
      style={{ marginTop: w(40) }}
    >
      <img
        src="images/poster_download.png"
        alt=""
        draggable={false}
        style={{ width: w(44), display: 'block' }}
      />
      <span style={{ fontSize: sp(14), color: 'rgba(255, 255, 255, 0.8)', marginTop: w(8) }}>保存到本地</span>
    </button>
  );
}

/** The close picture above the card at its right edge, the card, the save control. */
function PosterColumn({
  card,
  onClose,
  onSave,
}: {
  card: ReactNode;
  onClose: () => void;
  onSave: () => Promise<void>;
}) {
  return (
    <div className="poster-column" style={{ width: h(280) }}>
      <div style={{ height: w(56.5), flex: 'none' }} />
      <div style={{ alignSelf: 'flex-end' }}>
        <CloseButton onTap={onClose} />
      </div>
      <div className="poster-card-clip" style={{ marginTop: w(32) }}>
        {card}
      </div>
      <SaveButton onSave={onSave} />
    </div>
  );
}

/** The app poster over the blurred, darkened screen behind it. */
export function AppPosterDialog({
  artwork,
  footer,
  onClose,
  onSave,
}: {
  artwork: string;
  footer: PosterFooter;
  onClose: () => void;
  onSave: () => Promise<void>;
}) {
  return (
    <div className="poster-dialog poster-dialog-app" data-testid="app-poster-dialog">
      <div className="poster-scroll">
        <PosterColumn
          card={<AppPosterCard artwork={artwork} footer={footer} />}
          onClose={onClose}
          onSave={onSave}
        />
      </div>
    </div>
  );
}

/** The video poster over its own cover, blurred and darkened; the poster scrolls on short screens. */
export function SharePosterDialog({
  coverUrl,
  title,
  videoId,
  footer,
  onClose,
  onSave,
}: {
  coverUrl: string;
  title: string;
  videoId: string;
  footer: PosterFooter;
  onClose: () => void;
  onSave: () => Promise<void>;
}) {
  return (
    <div className="poster-dialog" data-testid="video-poster-dialog" data-video-id={videoId}>
      <div className="poster-backdrop" aria-hidden="true">
        {coverUrl ? <img src={coverUrl} alt="" draggable={false} /> : null}
      </div>
      <div className="poster-scroll" data-sheet-scroll>
        <PosterColumn
          card={<PosterCard coverUrl={coverUrl} title={title} footer={footer} />}
          onClose={onClose}
          onSave={onSave}
        />
      </div>
    </div>
  );
}
