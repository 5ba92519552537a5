import { action, makeObservable, observable } from 'mobx';
import type { ReplyMap } from '../../app/api/replyFields';
import type { ApiParams, ApiReply } from '../../app/api/types';
import { Controller } from '../../app/shell/controller';
import { PagingController, type Page } from '../../app/ui/paging';
import { failureReply, readCountedPage, replyMsg } from './countedPage';
import type { ReplySheetArgs } from './commentListController';
import { TextInputController } from './textInput';

/** The number in the reply sheet's header: −1 until a page came, then the latest page's `total`. */
export class ReplyCountController extends Controller {
  replyCount = -1;

  constructor() {
    super();
    makeObservable(this, { replyCount: observable, setReplyCount: action });
  }

  setReplyCount(n: number): void {
    this.replyCount = n;
    this.update();
  }
}

/** "回复 " and the count, or "回复 " alone before the first page. */
export function replySheetTitle(replyCount: number): string {
  return replyCount < 0 ? '回复 ' : `回复 ${replyCount}`;
}

/** What one reply sheet needs: the service, the screen kit and the comment list it reports to. */
export interface ReplySheetServices {
  apiGet(path: string, params?: ApiParams): Promise<ApiReply>;
  apiPost(path: string, params?: ApiParams): Promise<ApiReply>;
  showLoading(): void;
  showToast(text: string): void;
  hideKeyboard(): void;
  comments: { insertLocalReply(text: string, index: number): void };
  /** Closes the sheet (navigation back). */
  close(): void;
}

/** The state of one opened reply sheet: its count, its reply list, its input and the last sent reply. */
export class ReplySheetState {
  readonly pagingController: PagingController<ReplyMap>;
  readonly inputController = new TextInputController();
  lastSentReply = '';

  constructor(
    readonly sheet: ReplySheetArgs,
    readonly replyCountController: ReplyCountController,
    private readonly services: ReplySheetServices,
  ) {
    this.pagingController = new PagingController<ReplyMap>({ fetchPage: (key) => this.fetchReplyPage(key) });
  }

  requestReplyList(page: number, commentId: number): Promise<ApiReply> {
    return this.services.apiGet('/reply_list', { pg: page, pid: commentId });
  }

  /** One page; a reply without `total` keeps its replies but fails the list, the header keeps its count. */
  async fetchReplyPage(page: number): Promise<Page<ReplyMap>> {
    const counted = readCountedPage(await this.requestReplyList(page, this.sheet.commentId));
    return {
      items: counted.items,
      limit: counted.limit,
      onApplied: () => {
        if (counted.total === null) throw new Error('reply page without a total');
        this.replyCountController.setReplyCount(counted.total);
      },
    };
  }

  postReply(text: string, commentId: number, videoId: number): Promise<ApiReply> {
    this.services.showLoading();
    return this.services.apiPost('/save_reply', { vid: videoId, content: text, pid: commentId });
  }

  /** Sends the text as typed (also ""); the service's `msg` is shown whatever the outcome. */
  async submitReply(text: string): Promise<void> {
    this.services.hideKeyboard();
    try {
      const reply = await this.postReply(text, this.sheet.commentId, this.sheet.videoId);
      this.lastSentReply = text;
      this.services.showToast(replyMsg(reply));
      this.inputController.clear();
      this.pagingController.refresh();
    } catch (e) {
      const reply = failureReply(e);
      if (reply.code === 3) this.inputController.clear();
      this.services.showToast(replyMsg(reply));
    }
  }

  /** The close button: a sent reply shows in its comment at once, then the sheet goes. */
  closeReplySheet(): void {
    if (this.lastSentReply !== '')
      this.services.comments.insertLocalReply(this.lastSentReply, this.sheet.commentIndex);
    this.services.close();
  }

  dispose(): void {
    this.pagingController.dispose();
  }
}
