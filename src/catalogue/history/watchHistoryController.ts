import type { ConfirmDialogOptions } from '../../app/ui/dialogs';
import { SwipeListController } from '../../app/ui/paging';
import { fieldInteger } from '../../app/api/replyFields';
import { logError } from '../../app/util/log';
import type { HistoryRowMap } from './historyRecord';

export const HISTORY_LOAD_ERROR = '抱歉，加载出现错误~';
export const HISTORY_EMPTY_TEXT = '您还没有观看过影片~';
/** How long after its start a deletion's loading overlay goes, whatever the deletion does. */
export const HISTORY_LOADING_MS = 300;

/** What the watch-history screen needs: the table, the overlay, the dialog and the detail route. */
export interface WatchHistoryServices {
  history: {
    listHistory(): Promise<HistoryRowMap[]>;
    deleteHistory(videoId: number): Promise<void>;
    clearHistory(): Promise<number>;
  };
  showLoading(): void;
  dismissLoading(): void;
  showConfirmDialog(content: string, opts: ConfirmDialogOptions): Promise<unknown>;
  openVideoDetail(vodId: number, downloadSectionId: number): Promise<unknown>;
}

/** "/history": the whole table as one last page, newest first, with swipe deletion and clearing. */
export class WatchHistoryController extends SwipeListController<HistoryRowMap> {
  constructor(private readonly services: WatchHistoryServices) {
    super(HISTORY_LOAD_ERROR);
  }

  protected loadPage() {
    return this.fetchWatchHistory();
  }

  /** The page key is ignored: the list never asks for a second page. */
  async fetchWatchHistory() {
    const items = await this.services.history.listHistory();
    return { items, last: true };
  }

  /** The swipe action "删除" of a row. */
  async deleteHistoryEntry(id: number): Promise<void> {
    await this.underLoading(() => this.services.history.deleteHistory(id));
  }

  /** "清空" of the title bar: asks first. */
  confirmClearHistory(): Promise<unknown> {
    return this.services.showConfirmDialog('确定要清空观看历史吗', {
      confirmText: '清空',
      cancelText: '再想想',
      onConfirm: (close) => void this.clearWatchHistory(close),
    });
  }

  async clearWatchHistory(closeDialog: () => void = () => {}): Promise<void> {
    closeDialog();
    await this.underLoading(() => this.services.history.clearHistory());
  }

  openHistoryEntry(row: HistoryRowMap): void {
    const id = fieldInteger(row.id);
    if (id === null) return;
    this.services.openVideoDetail(id, 0).catch(logError);
  }

  /** Runs `change` under the loading overlay, which goes 300 ms after it came; reloads on success only. */
  private async underLoading(change: () => Promise<unknown>): Promise<void> {
    this.services.showLoading();
    setTimeout(() => this.services.dismissLoading(), HISTORY_LOADING_MS);
    try {
      await change();
    } catch (e) {
      // The user sees no message: the list simply stays as it was.
      logError(e);
      return;
    }
    this.pagingController.refresh();
  }
}
