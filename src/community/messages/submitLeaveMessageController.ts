import { fieldText } from '../../app/api/replyFields';
import type { ApiReply } from '../../app/api/types';
import { Controller } from '../../app/shell/controller';
import { TextFieldController } from '../../app/ui/textFieldController';
import type { PagingController } from '../../app/ui/paging';

/** What the "留言反馈" form needs: the post, the screen kit, the list under it and the way back. */
export interface SubmitLeaveMessageServices {
  postLeaveMessage(content: string): Promise<ApiReply>;
  showToast(text: string): void;
  hideKeyboard(): void;
  /** The "我的留言" list, found by its type; none when the form was opened some other way. */
  findLeaveMessageList(): { pagingController: PagingController<unknown> } | undefined;
  /** Closes the form's own route (back to the list), if it is still open. */
  closeForm(): void;
}

/** "/submitLeaveMsg": the form's text, sent as typed (not trimmed). */
export class SubmitLeaveMessageController extends Controller {
  readonly inputController = new TextFieldController();

  constructor(private readonly services: SubmitLeaveMessageServices) {
    super();
  }

  /** "提交": an empty text is refused; on success the list underneath reloads and the form closes. */
  async submitLeaveMessage(): Promise<void> {
    const text = this.inputController.text;
    if (text.length === 0) {
      this.services.showToast('请输入内容');
      return;
    }
    this.services.hideKeyboard();
    try {
      await this.services.postLeaveMessage(text);
    } catch (e) {
      const msg = fieldText((e as ApiReply | null)?.msg);
      this.services.showToast(msg || '提交失败');
      return;
    }
    this.services.showToast('提交成功');
    this.services.findLeaveMessageList()?.pagingController.refresh();
    this.services.closeForm();
  }
}
