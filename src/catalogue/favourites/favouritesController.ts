import { fieldInteger, fieldMaps, type ReplyMap } from '../../app/api/replyFields';
import type { ApiReply } from '../../app/api/types';
import type { ConfirmDialogOptions } from '../../app/ui/dialogs';
import { servicePage, SwipeListController } from '../../app/ui/paging';
import { logError } from '../../app/util/log';

export const FAVOURITES_EMPTY_TEXT = '您还没有收藏任何影片~';

/** What the favourites screen needs of the service and the screen kit. */
export interface FavouritesServices {
  requestFavourites(pg: number): Promise<ApiReply>;
  removeFavourite(collectionId: number): Promise<ApiReply>;
  requestClearFavourites(): Promise<ApiReply>;
  showToast(text: string): void;
  showConfirmDialog(content: string, opts: ConfirmDialogOptions): Promise<unknown>;
  openVideoDetail(vodId: number, downloadSectionId: number): Promise<unknown>;
}

/** "/collectionList": the signed-in user's favourites, 10 a page, with swipe removal and clearing. */
export class FavouritesController extends SwipeListController<ReplyMap> {
  constructor(private readonly services: FavouritesServices) {
    super();
  }

  protected loadPage(key: number) {
    return this.fetchFavouritesPage(key);
  }

  /** Page `key`: a page shorter than the reply's `limit` ends the list. */
  async fetchFavouritesPage(key: number) {
    const reply = await this.services.requestFavourites(key);
    const page = servicePage<ReplyMap>(reply);
    return { ...page, items: fieldMaps(page.items) };
  }

  /** "取消收藏" of a row: by the entry's own `id`; reloads from page 1 on success, silent on failure. */
  async removeFavouriteEntry(item: ReplyMap): Promise<void> {
    const id = fieldInteger(item.id);
    if (id === null) return;
    await this.removeThenReload(() => this.services.removeFavourite(id));
  }

  /** "清空" of the title bar: asks first; the dialog stays open when the clearing fails. */
  confirmClearFavourites(): Promise<unknown> {
    return this.services.showConfirmDialog('确定要清空收藏的影片吗', {
      confirmText: '清空',
      cancelText: '再想想',
      onConfirm: (close) => void this.clearFavourites(close),
    });
  }

  clearFavourites(closeDialog: () => void = () => {}): Promise<void> {
    return this.clearThenReload(
      () => this.services.requestClearFavourites(),
      this.services.showToast,
      closeDialog,
    );
  }

  openFavourite(item: ReplyMap): void {
    const vodId = fieldInteger(item.vod_id);
    if (vodId === null) return;
    this.services.openVideoDetail(vodId, 0).catch(logError);
  }
}
