import { logError } from '../../app/util/log';
import type { DownloadSectionRow } from '../tables/downloadSectionDao';
import type { DownloadVideoRow } from '../tables/downloadVideoDao';
import {
  CHANGE_OVERLAY_MS,
  DownloadManageController,
  rowIdOf,
  taskIdOf,
  type DownloadScreenLists,
  type DownloadScreenServices,
} from './downloadManageController';

/** The argument of "/downloadSection". */
export interface SectionPageArgs {
  vid: number;
  videoName: string;
}

const statusOf = (row: Record<string, unknown>): number => Number(row.status);

/** "/downloadSection": the finished episodes of one video. */
export class DownloadSectionPageController extends DownloadManageController<DownloadSectionRow> {
  private args: SectionPageArgs | null = null;

  constructor(
    lists: DownloadScreenLists,
    services: DownloadScreenServices,
    /** The route's argument ({"vid", "videoName"}), read once it is there. */
    private readonly readArgs: () => SectionPageArgs | null,
  ) {
    super(lists, services);
  }

  private get routeArgs(): SectionPageArgs {
    this.args ??= this.readArgs();
    return this.args ?? { vid: 0, videoName: '' };
  }

  get videoId(): number {
    return this.routeArgs.vid;
  }

  get videoName(): string {
    return this.routeArgs.videoName;
  }

  get rows(): DownloadSectionRow[] {
    return this.sectionList.finishedRowsOf(this.videoId);
  }

  keyOf(row: DownloadSectionRow): string {
    return `section:${String(row.id)}`;
  }

  /** Issues the removal of the episode's task and file and of its row, without waiting. */
  async removeSection(row: DownloadSectionRow): Promise<void> {
    this.removeSectionRow(row);
  }

  deleteSection(row: DownloadSectionRow): Promise<void> {
    return this.change(() => this.removeSection(row));
  }

  deleteSelected(): Promise<void> {
    return this.deleteSelectedWith((row) => this.removeSection(row));
  }
}

/** The text after the source name of a row on "正在下载". */
export function downloadStatusText(status: number): string {
  switch (status) {
    case 0:
      return '处理中';
    case 1:
      return '队列中';
    case 2:
      return '下载中';
    case 3:
      return '下载完成';
    case 4:
      return '下载失败，点击重试';
    case 5:
      return '已取消，点击开始';
    case 6:
      return '暂停中，点击继续';
    default:
      return '下载错误';
  }
}

/** "/downloadTask": every download that has not finished. */
export class DownloadTaskPageController extends DownloadManageController<DownloadSectionRow> {
  get rows(): DownloadSectionRow[] {
    return this.sectionList.unfinishedRows();
  }

  keyOf(row: DownloadSectionRow): string {
    return `section:${String(row.id)}`;
  }

  /** A row's tap: select in manage mode; otherwise go on, restart or stop it by its state. */
  onDownloadTaskTap(row: DownloadSectionRow): void {
    if (this.manageMode) {
      this.toggleRowSelection(row);
      return;
    }
    const s = this.services;
    s.showLoading();
    try {
      const status = statusOf(row);
      const run =
        status === 6
          ? this.resumeTask(row)
          : status === 4 || status === 5
            ? this.retryTask(row)
            : status === 2
              ? this.pauseTask(row)
              : null;
      run?.catch((e: unknown) => logError(e, 'a download task change'));
    } finally {
      setTimeout(() => s.dismissLoading(), CHANGE_OVERLAY_MS);
    }
  }

  /** A running task is paused, any other one cancelled; the row reads 0 until the next poll. */
  async pauseTask(row: DownloadSectionRow): Promise<void> {
    const s = this.services;
    const id = taskIdOf(row);
    void (statusOf(row) === 2 ? s.pause(id) : s.cancel(id)).catch((e: unknown) => logError(e));
    await s.resetStatus(rowIdOf(row));
    this.reloadDownloadLists();
  }

  /** A paused task goes on; the row takes the id it goes on under. */
  async resumeTask(row: DownloadSectionRow): Promise<void> {
    const s = this.services;
    const newId = await s.resume(taskIdOf(row));
    if (newId) await s.updateTaskId(rowIdOf(row), newId);
    this.reloadDownloadLists();
  }

  /**
   * A failed or cancelled task starts again. The row takes the new id first; only then, and only
   * when a new id came back that differs from the old one, is the old task removed: without a new
   * task the row keeps its own, and can be started again.
   */
  async retryTask(row: DownloadSectionRow): Promise<void> {
    const s = this.services;
    const oldId = taskIdOf(row);
    const newId = await s.retry(oldId);
    if (newId) {
      await s.updateTaskId(rowIdOf(row), newId);
      if (oldId !== '' && newId !== oldId) await s.remove(oldId);
    }
    this.reloadDownloadLists();
  }

  /** "全部开始": the rows paused now, one after another. */
  resumeAll(): Promise<void> {
    const targets = this.rows.filter((r) => statusOf(r) === 6);
    return this.each(targets, (r) => this.resumeTask(r));
  }

  /** "全部暂停": the rows running or queued now, one after another. */
  pauseAll(): Promise<void> {
    const targets = this.rows.filter((r) => statusOf(r) === 2 || statusOf(r) === 1);
    return this.each(targets, (r) => this.pauseTask(r));
  }

  private async each(rows: DownloadSectionRow[], step: (r: DownloadSectionRow) => Promise<void>) {
    const s = this.services;
    s.showLoading();
    try {
      for (const r of rows) await step(r);
    } catch (e) {
      logError(e, 'a download change');
    } finally {
      setTimeout(() => s.dismissLoading(), CHANGE_OVERLAY_MS);
    }
  }

  /** The task with its file, then the row, each waited for. */
  async removeTask(row: DownloadSectionRow): Promise<void> {
    await this.services.remove(taskIdOf(row));
    await this.services.deleteSection(rowIdOf(row));
  }

  deleteTask(row: DownloadSectionRow): Promise<void> {
    return this.change(() => this.removeTask(row));
  }

  deleteSelected(): Promise<void> {
    return this.deleteSelectedWith((row) => this.removeTask(row));
  }
}

/** The in-progress card's entry of "我的下载". */
export interface InProgressEntry extends Record<string, unknown> {
  task: true;
  videoImage: unknown;
  videoName: unknown;
  sectionName: unknown;
  /** 4 when any download failed, else 6 when any is paused, else 2. */
  status: number;
}

export type MyDownloadsRow = DownloadVideoRow | InProgressEntry;

export const isInProgressEntry = (row: MyDownloadsRow): row is InProgressEntry => row.task === true;

/** The badge of a count: the digits up to 9, "··" from 10. */
export function countBadgeText(count: number): string {
  return count <= 9 ? String(count) : '··';
}

/** The card's icon and text for its summary status. */
export function inProgressLook(status: number): { icon: string; text: string } {
  if (status === 6) return { icon: 'images/mine_download_pause.png', text: '暂停中' };
  if (status === 4) return { icon: 'images/mine_downloading.png', text: '下载失败' };
  return { icon: 'images/mine_downloading.png', text: '下载中' };
}

/** "/download": the videos with finished episodes, and the in-progress card above them. */
export class MyDownloadsPageController extends DownloadManageController<MyDownloadsRow> {
  get rows(): MyDownloadsRow[] {
    return this.buildVideoList(this.videoList.rows);
  }

  keyOf(row: MyDownloadsRow): string {
    return isInProgressEntry(row) ? 'in-progress' : `video:${String(row.id)}`;
  }

  /** The videos with a finished episode, in the video list's order, after the card when one is due. */
  buildVideoList(videos: readonly DownloadVideoRow[]): MyDownloadsRow[] {
    const kept = videos.filter((v) => this.sectionList.finishedCountOf(rowIdOf(v)) > 0);
    const unfinished = this.sectionList.unfinishedRows();
    if (unfinished.length === 0) return kept;
    const newest = unfinished[0];
    let status = 2;
    if (unfinished.some((r) => statusOf(r) === 6)) status = 6;
    if (unfinished.some((r) => statusOf(r) === 4)) status = 4;
    const entry: InProgressEntry = {
      task: true,
      videoImage: newest.videoImage,
      videoName: newest.videoName,
      sectionName: newest.sectionName,
      status,
    };
    return [entry, ...kept];
  }

  /** Issues the removal of an episode's task and file and of its row, without waiting. */
  async removeSection(row: DownloadSectionRow): Promise<void> {
    this.removeSectionRow(row);
  }

  /** The card: every unfinished download; a video: its finished episodes and its row. */
  async removeVideo(row: MyDownloadsRow): Promise<void> {
    const sections = isInProgressEntry(row)
      ? this.sectionList.unfinishedRows()
      : this.sectionList.finishedRowsOf(rowIdOf(row));
    for (const s of sections) await this.removeSection(s);
    if (!isInProgressEntry(row)) await this.services.deleteVideo(rowIdOf(row));
  }

  deleteVideo(row: MyDownloadsRow): Promise<void> {
    return this.change(() => this.removeVideo(row));
  }

  deleteSelected(): Promise<void> {
    return this.deleteSelectedWith((row) => this.removeVideo(row));
  }
}

/** "已缓存N集" of a video row. */
export function cachedCountText(count: number): string {
  return `已缓存${count}集`;
}
