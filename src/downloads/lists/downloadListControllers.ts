import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Controller } from '../../app/shell/controller';
import { formatByteSize } from '../../app/util/format';
import { logError } from '../../app/util/log';
import { DownloaderPlugin, type DownloadTask } from '../plugin/downloaderPlugin';
import { DownloadSectionDao, type DownloadSectionRow } from '../tables/downloadSectionDao';
import { DownloadVideoDao, type DownloadVideoRow } from '../tables/downloadVideoDao';

// The app-wide download lists, registered by the index route for the whole run. Screens and sheets
// read these instead of the tables or the downloader; the progress poller keeps them fresh.

/** Status of a finished download (the downloader's "complete"). */
export const STATUS_COMPLETE = 3;

/** Queued, running, cancelled or paused: a task the downloader still holds on to. */
export function isActiveDownloadStatus(status: number): boolean {
  return status === 1 || status === 2 || status === 5 || status === 6;
}

/**
 * One list and the moment of its last completed reload. A reload replaces the list as a whole,
 * then the time; a reload that fails leaves both as they were.
 */
abstract class DownloadListController<Item> extends Controller {
  protected items: Item[] = [];
  /** When the list was last reloaded, ms since the epoch; views that show marks read it. */
  refreshedAt: number;

  constructor(
    private readonly load: () => Promise<Item[] | null>,
    private readonly now: () => number,
  ) {
    super();
    this.refreshedAt = now();
    makeObservable<DownloadListController<Item>, 'items'>(this, {
      items: observableShallow,
      refreshedAt: observable,
      replaceItems: action,
    });
  }

  async reload(): Promise<void> {
    let items: Item[] | null;
    try {
      items = await this.load();
    } catch (e) {
      logError(e, 'reloading a download list');
      return;
    }
    this.replaceItems(items ?? []);
  }

  replaceItems(items: Item[]): void {
    this.items = items;
    this.refreshedAt = this.now();
  }
}

const intOf = (v: unknown): number => (typeof v === 'number' ? v : Number(v));

/** DownloadSection rows, the newest download first. */
export class SectionListController extends DownloadListController<DownloadSectionRow> {
  constructor(load: () => Promise<DownloadSectionRow[]> = DownloadSectionDao.listAll, now = Date.now) {
    super(load, now);
  }

  get rows(): readonly DownloadSectionRow[] {
    return this.items;
  }

  onInit(): void {
    void this.reload();
  }

  /** Rows whose download is not finished (status 0 included), in list order. */
  unfinishedRows(): DownloadSectionRow[] {
    return this.items.filter((r) => intOf(r.status) !== STATUS_COMPLETE);
  }

  /**
   * The status of the first row of that video, episode address and play source; -1 when there is
   * none. Reads the rows of the last reload.
   */
  statusOf(videoId: number, originUrl: string, playerCode: string): number {
    const row = this.items.find(
      (r) => intOf(r.videoId) === videoId && r.originUrl === originUrl && r.playerCode === playerCode,
    );
    if (!row) return -1;
    const status = intOf(row.status);
    return Number.isInteger(status) ? status : -1;
  }

  unfinishedCount(): number {
    return this.unfinishedRows().length;
  }

  /** The finished episodes of a video, newest first. */
  finishedRowsOf(videoId: number): DownloadSectionRow[] {
    return this.items.filter((r) => intOf(r.videoId) === videoId && intOf(r.status) === STATUS_COMPLETE);
  }

  finishedCountOf(videoId: number): number {
    return this.finishedRowsOf(videoId).length;
  }

  /** The size of a video's finished episodes together; "0KB" when it has none. */
  finishedSizeText(videoId: number): string {
    const rows = this.finishedRowsOf(videoId);
    if (rows.length === 0) return '0KB';
    return formatByteSize(rows.reduce((sum, r) => sum + (Number(r.total) || 0), 0));
  }

  /** How many rows of that video and play source are active downloads. */
  activeCountOf(videoId: number, playerCode: string): number {
    return this.items.filter(
      (r) =>
        intOf(r.videoId) === videoId &&
        r.playerCode === playerCode &&
        isActiveDownloadStatus(intOf(r.status)),
    ).length;
  }
}

/** The downloader's tasks, as it lists them. Filled by the poller's first tick. */
export class TaskListController extends DownloadListController<DownloadTask> {
  constructor(load: () => Promise<DownloadTask[] | null> = DownloaderPlugin.loadTasks, now = Date.now) {
    super(load, now);
  }

  get tasks(): readonly DownloadTask[] {
    return this.items;
  }

  /** The first task of that id in the last loaded list. */
  findTask(taskId: string): DownloadTask | undefined {
    return this.items.find((t) => t.taskId === taskId);
  }

  /** Per cent done; 0 without the task or its progress. */
  progressOf(taskId: string): number {
    return this.findTask(taskId)?.progress ?? 0;
  }

  /** Bytes in all; 0 without the task or its length. */
  lengthOf(taskId: string): number {
    return this.findTask(taskId)?.length ?? 0;
  }
}

/** DownloadVideo rows, the video whose latest download is oldest first. */
export class VideoListController extends DownloadListController<DownloadVideoRow> {
  constructor(load: () => Promise<DownloadVideoRow[]> = DownloadVideoDao.listAll, now = Date.now) {
    super(load, now);
  }

  get rows(): readonly DownloadVideoRow[] {
    return this.items;
  }

  onInit(): void {
    void this.reload();
  }
}
