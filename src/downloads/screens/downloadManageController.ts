import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../app/shell/controller';
import { SwipeGroup } from '../../app/ui/swipe';
import { logError } from '../../app/util/log';
import type {
  SectionListController,
  TaskListController,
  VideoListController,
} from '../lists/downloadListControllers';
import type { DownloadSectionRow } from '../tables/downloadSectionDao';

/** The overlay of a change stays this long, also after a failure. */
export const CHANGE_OVERLAY_MS = 400;

/** The three app-wide download lists a download screen shows and reloads. */
export interface DownloadScreenLists {
  sectionList: SectionListController;
  taskList: TaskListController;
  videoList: VideoListController;
}

/** The downloader, the tables and the screen kit as the download screens use them. */
export interface DownloadScreenServices {
  remove(taskId: string): Promise<void>;
  pause(taskId: string): Promise<void>;
  cancel(taskId: string): Promise<void>;
  resume(taskId: string): Promise<string | null>;
  retry(taskId: string): Promise<string | null>;
  deleteSection(id: number): Promise<void>;
  deleteVideo(id: number): Promise<void>;
  resetStatus(id: number): Promise<void>;
  /** A database error reaches the caller. */
  updateTaskId(id: number, taskId: string): Promise<void>;
  showLoading(): void;
  dismissLoading(): void;
}

/** A row's task id as text ("" when it has none). */
export function taskIdOf(row: DownloadSectionRow): string {
  const id = row.taskId;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}

export const rowIdOf = (row: Record<string, unknown>): number => Number(row.id);

/**
 * The base of the three download screens: the lists, manage mode with its selection, and the one
 * pattern of every change (overlay, change, reload of the lists, overlay gone 400 ms later).
 *
 * The lists are rebuilt every 5 s by the poller, so a selection names rows by a key of their own
 * (`keyOf`), never by their place in the list.
 */
export abstract class DownloadManageController<Row extends Record<string, unknown>> extends Controller {
  readonly sectionList: SectionListController;
  readonly taskList: TaskListController;
  readonly videoList: VideoListController;
  /** Shared by the swipe rows of the screen: one row shows its action at a time. */
  readonly swipeController = new SwipeGroup();
  manageMode = false;
  /** Keys of the selected rows, in the order they were selected; none twice. */
  selectedKeys: string[] = [];

  constructor(
    lists: DownloadScreenLists,
    protected readonly services: DownloadScreenServices,
  ) {
    super();
    this.sectionList = lists.sectionList;
    this.taskList = lists.taskList;
    this.videoList = lists.videoList;
    makeObservable(this, {
      manageMode: observable,
      selectedKeys: observableRef,
      toggleManageMode: action,
      toggleSelectAll: action,
      toggleRowSelection: action,
      leaveManageMode: action,
    });
  }

  /** The rows the screen shows, from the lists as they are now. */
  abstract get rows(): Row[];

  /** What names a row in the selection. */
  abstract keyOf(row: Row): string;

  isSelected(row: Row): boolean {
    return this.selectedKeys.includes(this.keyOf(row));
  }

  /** Whether every row shown is selected (so an empty list counts as all selected). */
  get allSelected(): boolean {
    const shown = this.rows.map((r) => this.keyOf(r));
    return shown.every((k) => this.selectedKeys.includes(k));
  }

  /** Whether any row shown is selected. */
  get anySelected(): boolean {
    return this.rows.some((r) => this.isSelected(r));
  }

  toggleManageMode(): void {
    this.manageMode = !this.manageMode;
    this.selectedKeys = [];
    this.swipeController.close();
    this.update();
  }

  /** "全选" selects every row shown; "反选" (all shown are selected) clears the selection. */
  toggleSelectAll(): void {
    this.selectedKeys = this.allSelected ? [] : this.rows.map((r) => this.keyOf(r));
    this.update();
  }

  toggleRowSelection(row: Row): void {
    const key = this.keyOf(row);
    this.selectedKeys = this.selectedKeys.includes(key)
      ? this.selectedKeys.filter((k) => k !== key)
      : [...this.selectedKeys, key];
    this.update();
  }

  leaveManageMode(): void {
    this.manageMode = false;
    this.selectedKeys = [];
    this.update();
  }

  /** Starts the reload of the section, task and video lists, without waiting for them. */
  reloadDownloadLists(): void {
    void this.sectionList.reload();
    void this.taskList.reload();
    void this.videoList.reload();
  }

  /**
   * The change pattern: overlay, the change, the lists reloaded, the overlay gone 400 ms later. A
   * failed change only takes the overlay away (no message, no reload).
   */
  protected async change(run: () => Promise<void>): Promise<void> {
    const s = this.services;
    s.showLoading();
    try {
      await run();
      this.reloadDownloadLists();
    } catch (e) {
      logError(e, 'a download change');
    } finally {
      setTimeout(() => s.dismissLoading(), CHANGE_OVERLAY_MS);
    }
  }

  /**
   * The selected rows that are still shown, in the order of selection (rows that went away since
   * are dropped), each removed in turn; then manage mode ends. Nothing while nothing is selected.
   */
  protected async deleteSelectedWith(remove: (row: Row) => Promise<void>): Promise<void> {
    if (this.selectedKeys.length === 0) return;
    const byKey = new Map(this.rows.map((r) => [this.keyOf(r), r] as const));
    const targets = this.selectedKeys.flatMap((k) => {
      const r = byKey.get(k);
      return r ? [r] : [];
    });
    await this.change(async () => {
      for (const r of targets) await remove(r);
      this.leaveManageMode();
    });
  }

  /** Issues the removal of the task (and its file) and of the row, without waiting for either. */
  protected removeSectionRow(row: DownloadSectionRow): void {
    const s = this.services;
    void s.remove(taskIdOf(row)).catch((e: unknown) => logError(e, 'removing a download task'));
    void s.deleteSection(rowIdOf(row));
  }
}
