/*
 * Runs the reply sheet's state against recorded services, without any view. The harness writes
 * each service call into one log, so a test can check both what was called and in which order.
 * Page requests stay open until a test answers them, which lets a page arrive late, while posts
 * settle through a replaceable function. The first group follows a page's `total` into the header
 * count, and the second follows a sent reply through the input, the toast and the closing of the
 * sheet.
 */
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../../app/api/types';
import {
  ReplyCountController,
  ReplySheetState,
  replySheetTitle,
  type ReplySheetServices,
} from './replySheetState';

function harness() {
  const gets: Array<{ params: Record<string, unknown>; resolve: (r: ApiReply) => void }> = [];
  const log: string[] = [];
  // Read at the time of each post, so `setPost` also takes effect after the state has been built.
  let post: () => Promise<ApiReply> = async () => ({ code: 1, msg: '回复成功' });
  const services: ReplySheetServices = {
    // The promise is left pending and its `resolve` is kept, so the test chooses when the page
    // arrives.
    apiGet: (path, params = {}) =>
      new Promise((resolve) => {
        log.push(`get ${path} ${JSON.stringify(params)}`);
        gets.push({ params, resolve });
      }),
    apiPost: (path, params = {}) => {
      log.push(`post ${path} ${JSON.stringify(params)}`);
      return post();
    },
    showLoading: () => log.push('loading'),
    showToast: (t) => log.push(`toast ${t}`),
    hideKeyboard: () => log.push('hideKeyboard'),
    comments: { insertLocalReply: (text, index) => log.push(`insert ${text} ${index}`) },
    close: () => log.push('close'),
  };
  const count = new ReplyCountController();
  const s = new ReplySheetState({ commentId: 1001, videoId: 101, commentIndex: 3 }, count, services);
  // A zero timer fires after the promise callbacks already queued, so the awaits inside
  // `fetchReplyPage` and the paging code have run before a test looks at the result.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const load = async (reply: ApiReply) => {
    // The request has to be recorded before this call returns, since the next line answers the
    // newest entry in `gets`.
    s.pagingController.requestNextPage();
    gets.at(-1)!.resolve(reply);
    await settle();
  };
  return { s, count, log, gets, load, settle, setPost: (p: () => Promise<ApiReply>) => (post = p) };
}

const replies = (n: number) => Array.from({ length: n }, (_, i) => ({ comment_content: `r${i}` }));

describe('reply sheet header', () => {
  it.each([
    [-1, '回复 '],
    [0, '回复 0'],
    [23, '回复 23'],
  ])('count %i reads "%s"', (n, title) => expect(replySheetTitle(n)).toBe(title));

  it('starts at −1 and follows each applied page', async () => {
    const h = harness();
    expect(h.count.replyCount).toBe(-1);
    await h.load({ code: 1, data: replies(10), limit: 10, total: 23 });
    expect(h.log[0]).toBe('get /reply_list {"pg":1,"pid":1001}');
    expect(h.count.replyCount).toBe(23);
    // Ten replies at a limit of 10 make a full page, so page 2 is still to come.
    expect(h.s.pagingController.nextPageKey).toBe(2);
  });

  // The missing `total` throws only in `onApplied`, once the items are in the list. Hence 10 + 10
  // = 20 replies stand beside an error status, and the count of 23 from the first page is not
  // overwritten.
  it('a page without total is appended, then the error shows, the header keeps its count', async () => {
    const h = harness();
    await h.load({ code: 1, data: replies(10), limit: 10, total: 23 });
    await h.load({ code: 1, data: replies(10), limit: 10 });
    expect(h.s.pagingController.items).toHaveLength(20);
    expect(h.s.pagingController.status).toBe('subsequentPageError');
    expect(h.s.pagingController.error).toBe('抱歉，网络出现错误~');
    expect(h.count.replyCount).toBe(23);
  });

  it('a late page after the last changes neither the list nor the header', async () => {
    const h = harness();
    h.s.pagingController.requestNextPage();
    // Ends the list while the request for page 1 is still open. The answer that follows is then
    // dropped, and its `total` of 50 never reaches the header because `onApplied` does not run.
    h.s.pagingController.appendLastPage(replies(1));
    h.gets[0].resolve({ code: 1, data: replies(10), limit: 10, total: 50 });
    await h.settle();
    expect(h.s.pagingController.items).toHaveLength(1);
    expect(h.count.replyCount).toBe(-1);
  });
});

describe('submitReply and closeReplySheet', () => {
  it('two replies then close: only the second is inserted, once', async () => {
    const h = harness();
    await h.s.submitReply('第一条');
    await h.s.submitReply('第二条');
    h.s.closeReplySheet();
    // Each success overwrites `lastSentReply`, and the insertion happens only on closing. The 3 is
    // the `commentIndex` given to the sheet.
    expect(h.log.filter((l) => l.startsWith('insert') || l === 'close')).toEqual([
      'insert 第二条 3',
      'close',
    ]);
    expect(h.log).toContain('post /save_reply {"vid":101,"content":"第二条","pid":1001}');
  });

  it.each([
    ['code 3 clears, toasts, keeps the last sent reply', { code: 3, msg: '回复内容不能为空' }, ''],
    ['code 0 keeps the text', { code: 0, msg: '失败' }, '草稿'],
  ])('%s', async (_, reply, left) => {
    const h = harness();
    // A rejected plain object passes through `failureReply` unchanged, so its own code and message
    // decide the outcome. An `Error` would turn into code -1 with the network message.
    h.setPost(() => Promise.reject(reply));
    h.s.inputController.set('草稿');
    await h.s.submitReply('草稿');
    expect(h.log.at(-1)).toBe(`toast ${reply.msg}`);
    expect(h.s.inputController.text).toBe(left);
    h.s.closeReplySheet();
    expect(h.log.at(-1)).toBe('close');
    // A failed post never sets `lastSentReply`; it is still empty here, and closing inserts
    // nothing.
    expect(h.log.some((l) => l.startsWith('insert'))).toBe(false);
  });

  it('a success reloads from page 1 and clears the input', async () => {
    const h = harness();
    await h.load({ code: 1, data: replies(1), limit: 10, total: 1 });
    h.s.inputController.set('好');
    await h.s.submitReply('好');
    expect(h.s.inputController.text).toBe('');
    // The list had one reply and was complete; the refresh after the post puts it back to waiting
    // for its first page.
    expect(h.s.pagingController.status).toBe('loadingFirstPage');
    expect(h.log).toContain('toast 回复成功');
  });
});
