/*
 * Checks the submit step of the form with a fake post, a log of side effects and a real paging
 * controller in place of the list underneath. Each case sets the text, submits once and then reads
 * the log for order and the list for a reload.
 */
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../../app/api/types';
import { PagingController } from '../../app/ui/paging';
import { SubmitLeaveMessageController } from './submitLeaveMessageController';

function form(post: () => Promise<ApiReply> = async () => ({ code: 1 }), withList = true) {
  const log: string[] = [];
  const sent: string[] = [];
  const list = {
    pagingController: new PagingController<unknown>({ fetchPage: async () => ({ items: [] }) }),
  };
  // One old row makes the reload visible: `refresh` turns the items to null, while an untouched
  // list still counts 1.
  list.pagingController.appendLastPage(['old']);
  const controller = new SubmitLeaveMessageController({
    postLeaveMessage: async (text) => {
      // Recorded before the reply is produced, so a rejected post shows up as well.
      sent.push(text);
      log.push('post');
      return post();
    },
    showToast: (t) => log.push(`toast ${t}`),
    hideKeyboard: () => log.push('hideKeyboard'),
    findLeaveMessageList: () => (withList ? list : undefined),
    closeForm: () => log.push('closeForm'),
  });
  return { controller, log, sent, list };
}

describe('submitLeaveMessage', () => {
  it('an empty form says "请输入内容" and sends nothing', async () => {
    const { controller, log } = form();
    await controller.submitLeaveMessage();
    // The full log also shows that the keyboard is left alone when the text is refused.
    expect(log).toEqual(['toast 请输入内容']);
  });

  it('sends the text untrimmed, then reloads the list underneath and closes the form', async () => {
    const { controller, log, sent, list } = form();
    // Two spaces have length 2, so they pass the empty check and go out unchanged.
    controller.inputController.setText('  ');
    await controller.submitLeaveMessage();
    expect(sent).toEqual(['  ']);
    expect(log).toEqual(['hideKeyboard', 'post', 'toast 提交成功', 'closeForm']);
    expect(list.pagingController.items).toBeNull();
  });

  it('without the list under it the form still closes', async () => {
    const { controller, log } = form(undefined, false);
    controller.inputController.setText('求片');
    await controller.submitLeaveMessage();
    expect(log.slice(-2)).toEqual(['toast 提交成功', 'closeForm']);
  });

  it.each<[string, unknown, string]>([
    ["the reply's msg", { code: 0, msg: '内容过长' }, '内容过长'],
    ['"提交失败" without a msg', { code: 0 }, '提交失败'],
    ['"提交失败" for an empty msg', { code: 0, msg: '' }, '提交失败'],
  ])('a failure shows %s and keeps the text', async (_name, reply, toast) => {
    // Rejects with the bare reply object, not an `Error`, because the controller reads `msg` from
    // whatever was thrown.
    const { controller, log, list } = form(() => Promise.reject(reply));
    controller.inputController.setText('求片');
    await controller.submitLeaveMessage();
    // No 'closeForm' entry: the form stays open with its text for another try.
    expect(log).toEqual(['hideKeyboard', 'post', `toast ${toast}`]);
    expect(controller.inputController.text).toBe('求片');
    expect(list.pagingController.itemCount).toBe(1);
  });
});
