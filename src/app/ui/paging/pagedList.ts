import { Controller } from '../../shell/controller';
import { PagingController, type Page } from './pagingController';
import { SwipeGroup } from '../swipe/swipeGroup';
import { logError } from '../../util/log';

/** The parts every swipe-row list controller holds (watch history, favourites, leave messages). */
export interface PagedListParts<T> {
  pagingController: PagingController<T>;
  swipeActionController: SwipeGroup;
}

/**
 * The set-up shared by the swipe-row list controllers: the paging controller from key 1 over
 * `fetchPage`, and one swipe group for every row of the list.
 */
export function initPagedListController<T>(
  fetchPage: (key: number) => Promise<Page<T>>,
  errorText?: string,
): PagedListParts<T> {
  return {
    pagingController: new PagingController<T>({ fetchPage, errorText }),
    swipeActionController: new SwipeGroup(),
  };
}

/**
 * Base of the swipe-row list controllers: `initPagedListController` over the subclass's page loader,
 * and the pages stop with the route.
 */
export abstract class SwipeListController<T> extends Controller implements PagedListParts<T> {
  readonly pagingController: PagingController<T>;
  readonly swipeActionController: SwipeGroup;

  constructor(errorText?: string) {
    super();
    const parts = initPagedListController<T>((key) => this.loadPage(key), errorText);
    this.pagingController = parts.pagingController;
    this.swipeActionController = parts.swipeActionController;
  }

  /** Loads page `key` (from 1). */
  protected abstract loadPage(key: number): Promise<Page<T>>;

  /** A row's removal on the service: the list reloads from page 1 on success; a failure shows nothing. */
  protected async removeThenReload(remove: () => Promise<unknown>): Promise<void> {
    try {
      await remove();
    } catch (e) {
      logError(e);
      return;
    }
    this.pagingController.refresh();
  }

  /**
   * "清空" confirmed: "清空成功", the list reloads and the dialog closes; a failure says "清空失败"
   * and leaves the dialog open for another try.
   */
  protected async clearThenReload(
    clear: () => Promise<unknown>,
    showToast: (text: string) => void,
    closeDialog: () => void,
  ): Promise<void> {
    try {
      await clear();
    } catch (e) {
      logError(e);
      showToast('清空失败');
      return;
    }
    showToast('清空成功');
    this.pagingController.refresh();
    closeDialog();
  }

  override onClose(): void {
    this.pagingController.dispose();
  }
}
