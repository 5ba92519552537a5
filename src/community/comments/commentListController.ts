import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { fieldInteger, fieldMaps, type ReplyMap } from '../../app/api/replyFields';
import type { ApiParams, ApiReply } from '../../app/api/types';
import { Controller } from '../../app/shell/controller';
import { PagingController, type Page } from '../../app/ui/paging';
import { logError } from '../../app/util/log';
import { failureReply, readCountedPage, replyMsg } from './countedPage';
import { TextInputController } from './textInput';

/** What the comment list needs of the detail screen, the service and the screen kit. */
export interface CommentServices {
  /** The detail state: the video shown, and the count the tab label reads. */
  state: { readonly vodId: number; commentCount: number };
  apiGet(path: string, params?: ApiParams): Promise<ApiReply>;
  apiPost(path: string, params?: ApiParams): Promise<ApiReply>;
  showLoading(): void;
  showToast(text: string): void;
  hideKeyboard(): void;
  /** `user_name` of the signed-in user ("" when none). */
  userName(): string;
  /** Opens the reply sheet of a comment (the view side builds it). */
  openReplySheet(sheet: ReplySheetArgs): void;
}

/** What a reply sheet is opened with. */
export interface ReplySheetArgs {
  commentId: number;
  videoId: number;
  commentIndex: number;
}

/**
 * The comments of the video on the detail screen, page by page, and the comment input. One per
 * detail route; its fields are set when the comment tab first shows.
 */
export class CommentListController extends Controller {
  pagingController: PagingController<ReplyMap> | null = null;
  inputController: TextInputController | null = null;
  videoId = 0;

  constructor(private readonly services: CommentServices) {
    super();
    makeObservable(this, {
      pagingController: observableRef,
      inputController: observableRef,
      videoId: observable,
      prepareCommentList: action,
      insertLocalReply: action,
    });
  }

  /** The video of the moment, a new empty input and a list from page 1. */
  prepareCommentList(): void {
    this.pagingController?.dispose();
    this.videoId = this.services.state.vodId;
    this.inputController = new TextInputController();
    this.pagingController = new PagingController<ReplyMap>({
      fetchPage: (key) => this.fetchCommentPage(key),
    });
  }

  requestCommentList(page: number, videoId: number): Promise<ApiReply> {
    return this.services.apiGet('/comment_list', { pg: page, vid: videoId });
  }

  /** One page; its `total` becomes the tab's count once the list takes the page. */
  async fetchCommentPage(page: number): Promise<Page<ReplyMap>> {
    const counted = readCountedPage(await this.requestCommentList(page, this.videoId));
    return {
      items: counted.items,
      limit: counted.limit,
      onApplied: () => {
        this.services.state.commentCount = counted.total ?? 0;
      },
    };
  }

  postComment(text: string, videoId: number): Promise<ApiReply> {
    this.services.showLoading();
    return this.services.apiPost('/save_comment', { vid: videoId, content: text });
  }

  /** Sends the text as typed (also ""); the service's `msg` is shown whatever the outcome. */
  async submitComment(text: string): Promise<void> {
    this.services.hideKeyboard();
    try {
      const reply = await this.postComment(text, this.videoId);
      this.services.showToast(replyMsg(reply));
      this.inputController?.clear();
      this.pagingController?.refresh();
    } catch (e) {
      const reply = failureReply(e);
      if (reply.code === 3) this.inputController?.clear();
      this.services.showToast(replyMsg(reply));
    }
  }

  /**
   * Shows a reply sent from the reply sheet in its comment at once: the count rises by one and the
   * reply, under the user's own name, heads the inline replies (a list is made when there was none).
   */
  insertLocalReply(text: string, index: number): void {
    const paging = this.pagingController;
    const items = paging?.items;
    if (!paging || !items || index < 0 || index >= items.length) return;
    const comment = items[index];
    const reply: ReplyMap = { comment_name: this.services.userName(), comment_content: text };
    const updated: ReplyMap = {
      ...comment,
      reply_count: (fieldInteger(comment.reply_count) ?? 0) + 1,
      reply_list: [reply, ...fieldMaps(comment.reply_list)],
    };
    // A comment that had no inline replies shows the new one.
    if (fieldMaps(comment.reply_list).length === 0 && (fieldInteger(comment.reply_num) ?? 0) <= 0)
      updated.reply_num = 1;
    runInAction(() => {
      paging.items = items.map((c, i) => (i === index ? updated : c));
    });
    this.update();
  }

  /** The reply sheet of the comment at `index`. */
  openReplySheet(comment: ReplyMap, index: number): void {
    this.services.openReplySheet({
      commentId: fieldInteger(comment.comment_id) ?? 0,
      videoId: this.videoId,
      commentIndex: index,
    });
  }

  override onClose(): void {
    try {
      this.pagingController?.dispose();
    } catch (e) {
      logError(e);
    }
  }
}
