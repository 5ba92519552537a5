// Test builds only (reached from src/testHooks.ts): what end-to-end tests read of the detail route's player.
import { findController } from '../../app/shell/registry';
import { appDatabase, DOWNLOAD_SECTION_TABLE } from '../../app/storage/appDatabase';
import { appPaths, downloadToFile } from '../../app/storage/appPaths';
import { HistoryService } from '../../catalogue/history/historyService';
import { orientationLog, webScreenState } from '../../platform/screen';
import { openSourcePicker } from '../detail/pickers/SourcePickerSheet';
import { VideoDetailController } from '../detail/videoDetailController';
import { PlayerController } from './playerController';

function snapshot() {
  const p = findController(PlayerController);
  const d = findController(VideoDetailController);
  if (!p) return null;
  return {
    position: p.position,
    duration: p.duration,
    bufferedPosition: p.bufferedPosition,
    preparing: p.preparing,
    buffering: p.buffering,
    paused: p.paused,
    playbackError: p.playbackError,
    fullScreen: p.fullScreen,
    autoPlayWhenPrepared: p.autoPlayWhenPrepared,
    hasEngine: p.nativePlayer !== null,
    episodeIndex: d?.state.episodeIndex ?? -1,
    episodeName: d?.state.episodeName ?? '',
    trialEnded: d?.state.trialEnded ?? false,
  };
}

export const playerTestHandles = {
  /** The player's observable state and the current episode, or null without a detail route. */
  state: snapshot,
  player: () => findController(PlayerController) ?? null,
  detail: () => findController(VideoDetailController) ?? null,
  /** The engine's picture element, wherever it is now. */
  video: (): HTMLVideoElement | null => document.querySelector('[data-testid="player-view"] video'),
  history: () => HistoryService.listHistory(),
  /** The portrait play-source picker, as the action bar and the load-error view open it. */
  openSourcePicker: () => {
    const d = findController(VideoDetailController);
    if (d) void openSourcePicker(d);
  },
  /** A finished download row of that episode address, whose file may or may not exist. */
  async addFinishedDownload(videoId: number, originUrl: string, fileName: string): Promise<string> {
    const db = appDatabase();
    if (!db) throw new Error('the app database is not open');
    const filePath = appPaths().downloadFilePath(fileName);
    await db.insert(DOWNLOAD_SECTION_TABLE, {
      videoId,
      videoName: '',
      videoImage: '',
      playerCode: 'lzmp4',
      playerName: '',
      sectionName: '',
      sectionIndex: 0,
      addTime: Date.now(),
      status: 3,
      originUrl,
      downloadUrl: originUrl,
      filePath,
      total: 0,
      taskId: `e2e-${fileName}`,
      headers: '',
      ua: null,
    });
    return filePath;
  },
  /** Fetches `url` into the download folder under `fileName`. */
  download: (url: string, fileName: string) =>
    downloadToFile(url, appPaths().downloadDirWithSeparator + fileName),
  enterFullScreen: () => findController(PlayerController)?.enterFullScreen(),
  orientationLog: () => orientationLog.slice(),
  screenState: () => webScreenState(),
};
