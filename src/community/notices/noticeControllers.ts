import { fieldMaps, fieldText, type ReplyMap } from '../../app/api/replyFields';
import { Controller } from '../../app/shell/controller';
import { PagingController, type Page } from '../../app/ui/paging';
import { WebPageController } from '../../app/ui/webPage/webPageController';
import { noticeId } from './unreadNotices';

export const NOTICE_EMPTY_TEXT = '暂时没有任何消息~';

/** What the notice list uses of the service, the read-notice record and the badge. */
export interface NoticeListServices {
  requestNotices(): Promise<ReplyMap>;
  saveReadNoticeIds(ids: string[]): void;
  resetUnreadNoticeCount(): void;
  openNoticeDetail(notice: ReplyMap): void;
}

/** Only the number 1 counts (the text "1" does not): a pinned notice, a notice without a page. */
export const isPinned = (notice: ReplyMap) => notice.is_top === 1;
export const hasNoPage = (notice: ReplyMap) => notice.content_empty === 1;

/**
 * "/notice": the whole list in one page. Each load that shows notices records their ids as read and
 * clears the badge; a failed load clears the badge as well.
 */
export class NoticeListController extends Controller {
  readonly pagingController: PagingController<ReplyMap>;

  constructor(private readonly services: NoticeListServices) {
    super();
    this.pagingController = new PagingController<ReplyMap>({ fetchPage: () => this.fetchNotices() });
  }

  /** Every page key asks for the same whole list. */
  async fetchNotices(): Promise<Page<ReplyMap>> {
    let data: unknown[];
    try {
      const reply = await this.services.requestNotices();
      if (!Array.isArray(reply?.data)) throw new Error('notice reply without a data list');
      data = reply.data;
    } catch (e) {
      this.services.resetUnreadNoticeCount();
      throw e;
    }
    const items = fieldMaps(data);
    return {
      items,
      last: true,
      // Only for a page the list took: a reply that came after its last page changes nothing.
      onApplied: () => {
        if (items.length === 0) return;
        this.services.saveReadNoticeIds(items.map(noticeId));
        this.services.resetUnreadNoticeCount();
      },
    };
  }

  /** A notice without a page ignores taps. */
  openNoticeDetail(notice: ReplyMap): void {
    if (hasNoPage(notice)) return;
    this.services.openNoticeDetail(notice);
  }

  override onClose(): void {
    this.pagingController.dispose();
  }
}

/** "/noticeDetail": the loading layer until the notice page has finished, and the web view. */
export class NoticeDetailController extends WebPageController {}

/** The notice page's address under the API root; the id (a number or a text) goes encoded. */
export function noticeDetailAddress(apiRoot: string, notice: ReplyMap): string {
  return `${apiRoot}/notice_detail_view?id=${encodeURIComponent(fieldText(notice.id))}`;
}
