import { fieldText } from '../../app/api/replyFields';
import { logError } from '../../app/util/log';
import type { DetailStateModel } from '../../playback/detail/detailStateModel';
import type { EpisodeMap, PlaySourceMap } from '../../playback/detail/detailTypes';
import {
  EpisodeGridController,
  sheetRowOffset,
  type PickerDetail,
} from '../../playback/detail/pickers/episodePickerControllers';
import {
  isActiveDownloadStatus,
  STATUS_COMPLETE,
  type SectionListController,
} from '../lists/downloadListControllers';
import type { DownloadSectionRow } from '../tables/downloadSectionDao';
import type { DownloadVideoRow } from '../tables/downloadVideoDao';

/** The overlay of an episode download stays this long, whatever happens. */
export const DOWNLOAD_OVERLAY_MS = 400;

/** Statuses a new download may start from: failed, or no row at all. */
const STATUS_FAILED = 4;
const STATUS_NO_ROW = -1;

/** What the sheet reads of the detail screen: what the episode sheets read, the reply and the source. */
export interface BatchDownloadDetail extends PickerDetail {
  readonly state: PickerDetail['state'] & Pick<DetailStateModel, 'detailJson'>;
  currentPlaySource(): PlaySourceMap;
}

/** What the sheet pauses and resumes around the task list. */
export interface BatchDownloadPlayer {
  pausePlayback(): void;
  resumePlayback(): void;
}

/** The steps an episode download and the sheet's buttons take, handed in by the detail route. */
export interface BatchDownloadServices {
  resolvePlayUrl(address: string, source: PlaySourceMap): Promise<string>;
  enqueue(
    url: string,
    savedDir: string,
    fileName: string,
    headers: Map<string, string>,
  ): Promise<string | null>;
  saveSection(row: DownloadSectionRow): Promise<void>;
  saveVideo(row: DownloadVideoRow): Promise<void>;
  /** A new version-1 UUID: the file name of one download. */
  newFileName(): string;
  downloadDirPath(): string;
  now(): number;
  showLoading(): void;
  dismissLoading(): void;
  showToast(text: string): void;
  showConfirmDialog(
    content: string,
    opts: { confirmText: string; cancelText: string; onConfirm(): void },
  ): void;
  /** Closes the dialog on top. */
  closeDialog(): void;
  /** Pushes the task list and completes when the user comes back. */
  pushTaskList(): Promise<unknown>;
}

export interface BatchDownloadPeers {
  detail: BatchDownloadDetail;
  sections: SectionListController;
  player: BatchDownloadPlayer;
  services: BatchDownloadServices;
}

/** The status icon of an episode: none without a row, else downloading, done or stopped. */
export function statusIconOf(status: number): string | null {
  if (status === -1) return null;
  if (isActiveDownloadStatus(status)) return 'images/downloading.png';
  if (status === STATUS_COMPLETE) return 'images/download_yes.png';
  return 'images/download_error.png';
}

/** The badge over "查看下载列表": nothing for 0, the digit below 10, "··" from 10. */
export function activeBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 10 ? String(count) : '··';
}

/**
 * The request headers of a download: the user agent first, then the play source's header lines
 * ("name: value", value trimmed, name as written); a later name replaces an earlier value. Lines that
 * could smuggle another header in (CR or LF) or whose name is no header name are left out.
 */
export function buildDownloadHeaders(
  headers: string | null | undefined,
  userAgent: string | null | undefined,
): Map<string, string> {
  const out = new Map<string, string>();
  if (userAgent !== null && userAgent !== undefined) out.set('user-agent', userAgent);
  if (headers === null || headers === undefined) return out;
  for (const line of headers.split('\n')) {
    const at = line.indexOf(':');
    if (at <= 0) continue;
    const name = line.slice(0, at);
    const value = line.slice(at + 1).trim();
    if (!HEADER_NAME.test(name) || /[\r\n]/.test(value)) continue;
    out.set(name, value);
  }
  return out;
}

/** A header name: one or more token characters. */
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/**
 * The batch-download sheet: the episode sheets' fields (the episodes as shown, their order, the
 * playing mark, where the grid opens) and the episode download.
 */
export class BatchDownloadController extends EpisodeGridController {
  /** Downloads being started, by video, source and address: a second tap waits for none. */
  private readonly starting = new Set<string>();

  constructor(private readonly peers: BatchDownloadPeers) {
    super(peers.detail);
  }

  get sections(): SectionListController {
    return this.peers.sections;
  }

  /** The current play source's episodes, in the order the sheet shows them. */
  get episodes(): EpisodeMap[] {
    return this.list;
  }

  /** Filled as the episode sheet is: the service's order, the playing episode's row at the top. */
  loadEpisodesFromDetail(): void {
    this.loadFromDetail(sheetRowOffset(this.detail.state.episodeIndex));
  }

  /** Reverses the shown order; the playing mark stays on its episode, the scroll where it is. */
  toggleSortOrder(): void {
    this.toggleEpisodeOrder();
  }

  /** The position in the service's order of a shown position. */
  sectionIndexInServerOrder(position: number): number {
    return this.serverIndex(position);
  }

  /**
   * Starts the download of the shown episode at `position` unless it is downloading or downloaded
   * already: resolves its address, hands it to the downloader and records the episode and the
   * video. The overlay goes 400 ms after the tap whatever follows.
   */
  async downloadEpisode(playerCode: string, position: number): Promise<void> {
    const { detail, sections, services } = this.peers;
    services.showLoading();
    const episode = this.episodes[position];
    const originUrl = episode?.url ?? '';
    const key = `${this.videoId}\n${playerCode}\n${originUrl}`;
    const status = sections.statusOf(this.videoId, originUrl, playerCode);
    setTimeout(() => services.dismissLoading(), DOWNLOAD_OVERLAY_MS);
    if (!episode || (status !== STATUS_FAILED && status !== STATUS_NO_ROW) || this.starting.has(key)) return;
    this.starting.add(key);
    try {
      const source = detail.currentPlaySource();
      const userAgent = typeof source.user_agent === 'string' ? source.user_agent : null;
      const headers = typeof source.headers === 'string' ? source.headers : null;
      const address = await services.resolvePlayUrl(originUrl, source);
      if (!address) {
        services.showToast('下载地址获取失败，请重试');
        return;
      }
      const serverIndex = this.sectionIndexInServerOrder(position);
      await this.record(episode, serverIndex, source, address, headers, userAgent);
    } catch (e) {
      logError(e, 'starting a download');
      services.dismissLoading();
    } finally {
      this.starting.delete(key);
    }
  }

  private async record(
    episode: EpisodeMap,
    sectionIndex: number,
    source: PlaySourceMap,
    address: string,
    headers: string | null,
    userAgent: string | null,
  ): Promise<void> {
    const { detail, sections, services } = this.peers;
    const fileName = services.newFileName();
    const dir = services.downloadDirPath();
    const taskId = await services.enqueue(address, dir, fileName, buildDownloadHeaders(headers, userAgent));
    if (taskId === null) return;
    const video = detail.state.vodInfo;
    await services.saveSection({
      videoId: video.vod_id,
      playerCode: fieldText(source.code),
      playerName: fieldText(source.name),
      sectionName: episode.name,
      sectionIndex,
      videoName: video.vod_name,
      videoImage: video.vod_pic,
      addTime: services.now(),
      status: 1,
      originUrl: episode.url,
      downloadUrl: address,
      taskId,
      headers,
      ua: userAgent,
      filePath: `${dir}/${fileName}`,
      total: 0,
    });
    await services.saveVideo({
      id: video.vod_id,
      videoName: video.vod_name,
      lastAddTime: services.now(),
      videoImage: video.vod_pic,
      videoJson: detail.state.detailJson,
    });
    void sections.reload();
  }

  /** "全部下载": asks first, for every episode shown, downloaded or not. */
  confirmDownloadAll(): void {
    const { services } = this.peers;
    services.showConfirmDialog(`确定要下载${this.episodes.length}个视频吗`, {
      confirmText: '全部下载',
      cancelText: '取消',
      onConfirm: () => void this.downloadAllEpisodes(),
    });
  }

  /** One episode after another (those downloading or done pass by), then the toast. */
  async downloadAllEpisodes(): Promise<void> {
    const { services } = this.peers;
    services.closeDialog();
    for (let i = 0; i < this.episodes.length; i++) await this.downloadEpisode(this.playerCode, i);
    services.showToast('下载任务已全部创建');
  }

  /** "查看下载列表": the video pauses under the task list and plays again on the way back. */
  async openTaskList(): Promise<void> {
    const { player, services } = this.peers;
    player.pausePlayback();
    try {
      await services.pushTaskList();
    } finally {
      player.resumePlayback();
    }
  }
}
