/*
 * Exercises CommentListController against fake services that write their calls to one ordered log.
 * The harness prepares the list for video 101 and leaves page requests pending until a test
 * answers them, which lets a reply arrive late or fail. Tests then compare the paging state, the
 * shared comment count, the input text and the log, so the order of side effects is checked along
 * with the results.
 */
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../../app/api/types';
import { CommentListController, type CommentServices } from './commentListController';

/** Page replies handed out by hand, so tests decide when each one arrives. */
function harness() {
  const gets: Array<{
    params: Record<string, unknown>;
    resolve: (r: ApiReply) => void;
    reject: (e: unknown) => void;
  }> = [];
  const log: string[] = [];
  const state = { vodId: 101, commentCount: 0 };
  // The default outcome of a post; apiPost reads this variable when called, so setPost also works
  // after the controller is built.
  let post: () => Promise<ApiReply> = async () => ({ code: 1, msg: '评论成功' });
  const services: CommentServices = {
    state,
    apiGet: (path, params = {}) =>
      new Promise((resolve, reject) => {
        // The promise body runs synchronously, so the log entry and the pending request exist as
        // soon as apiGet returns.
        log.push(`get ${path} ${JSON.stringify(params)}`);
        gets.push({ params, resolve, reject });
      }),
    apiPost: (path, params = {}) => {
      log.push(`post ${path} ${JSON.stringify(params)}`);
      return post();
    },
    showLoading: () => log.push('loading'),
    showToast: (t) => log.push(`toast ${t}`),
    hideKeyboard: () => log.push('hideKeyboard'),
    userName: () => 'plain_member',
    openReplySheet: (s) => log.push(`sheet ${JSON.stringify(s)}`),
  };
  const c = new CommentListController(services);
  // Must come before pagingController is read, which is null until then; it also fixes videoId at
  // 101.
  c.prepareCommentList();
  const paging = c.pagingController!;
  // A zero timeout fires after the queued promise callbacks, so a reply has passed through
  // fetchCommentPage and the paging code by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** Asks for the next page and answers it with `reply` (a map, or a rejection). */
  const load = async (reply: ApiReply | Error) => {
    paging.requestNextPage();
    // The newest request is taken straight after asking, so this relies on requestNextPage calling
    // fetchPage synchronously.
    const g = gets.at(-1)!;
    if (reply instanceof Error) g.reject(reply);
    else g.resolve(reply);
    await settle();
  };
  return {
    c,
    paging,
    state,
    log,
    gets,
    load,
    settle,
    setPost: (p: () => Promise<ApiReply>) => (post = p),
  };
}

const comments = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ comment_id: from + i }));

describe('CommentListController pages', () => {
  // Columns after the title: reply, paging status, next page key, comment count. The limit decides
  // whether the list goes on, not the total: 2 items under a limit of 10 end it though the total
  // is 12, while 3 items of 3 without a limit still lead to page 2.
  it.each([
    ['exactly limit: a next page', { data: comments(10), limit: 10, total: 12 }, 'ongoing', 2, 12],
    ['fewer than limit: the last page', { data: comments(2), limit: 10, total: 12 }, 'completed', null, 12],
    ['no limit never ends the list', { data: comments(3), total: 3 }, 'ongoing', 2, 3],
    ['no total: the count is 0', { data: comments(2), limit: 10 }, 'completed', null, 0],
    ['empty first page', { data: [], limit: 10, total: 0 }, 'noItemsFound', null, 0],
  ])('%s', async (_, reply, status, nextKey, count) => {
    const h = harness();
    // Starts at a value no row expects, so a count of 0 proves that the page wrote it.
    h.state.commentCount = 99;
    await h.load({ code: 1, ...reply });
    expect(h.paging.status).toBe(status);
    expect(h.paging.nextPageKey).toBe(nextKey);
    expect(h.state.commentCount).toBe(count);
    expect(h.log[0]).toBe('get /comment_list {"pg":1,"vid":101}');
  });

  // In these rows no page is applied, so onApplied never runs: even the reply with total 5 leaves
  // the count at 7.
  it.each([
    ['a failed reply', { code: 0, msg: 'x' }],
    ['data that is no list', { code: 1, data: {}, total: 5 }],
    ['a transport failure', new Error('down')],
  ])('%s shows the network error and leaves the count', async (_, reply) => {
    const h = harness();
    h.state.commentCount = 7;
    await h.load(reply as ApiReply);
    expect(h.paging.error).toBe('抱歉，网络出现错误~');
    expect(h.state.commentCount).toBe(7);
  });

  it('asks for page 2 with the video it was prepared with, and a late page after the last changes nothing', async () => {
    const h = harness();
    await h.load({ code: 1, data: comments(10), limit: 10, total: 12 });
    // Another video opened inside the same screen: the list stays with the first one.
    h.state.vodId = 202;
    h.paging.requestNextPage();
    const late = h.gets.at(-1)!;
    expect(late.params).toEqual({ pg: 2, vid: 101 });
    // Ends the list at 10 + 2 = 12 items while page 2 is still pending. The late reply is then
    // dropped together with its onApplied, so its total of 99 never reaches the count.
    h.paging.appendLastPage(comments(2, 10));
    late.resolve({ code: 1, data: comments(10, 50), limit: 10, total: 99 });
    await h.settle();
    expect(h.paging.items).toHaveLength(12);
    expect(h.state.commentCount).toBe(12);
  });
});

describe('submitComment', () => {
  // Columns after the title: post outcome, toast text, input text left, whether the list reloads.
  // Refusals by the service come as rejections carrying code and msg; code 3 is the one failure
  // that still clears the input.
  it.each([
    ['success: toast, cleared, reloaded', async () => ({ code: 1, msg: '评论成功' }), '评论成功', '', true],
    [
      'code 3: cleared, toast, no reload',
      () => Promise.reject({ code: 3, msg: '评论内容不能为空' }),
      '评论内容不能为空',
      '',
      false,
    ],
    [
      'code 0: kept, toast',
      () => Promise.reject({ code: 0, msg: '评论含有敏感词' }),
      '评论含有敏感词',
      '违规话',
      false,
    ],
    [
      'transport failure: kept, the network text',
      () => Promise.reject(new Error('down')),
      '网络异常',
      '违规话',
      false,
    ],
  ])('%s', async (_, post, toast, left, reloaded) => {
    const h = harness();
    await h.load({ code: 1, data: comments(2), limit: 10, total: 2 });
    h.setPost(post as () => Promise<ApiReply>);
    h.c.inputController!.set('违规话');
    await h.c.submitComment('违规话');
    // Entry 0 is the page request made by load. The exact match also shows that refresh alone
    // sends no new page request, since the success row would otherwise hold a fifth entry.
    expect(h.log.slice(1)).toEqual([
      'hideKeyboard',
      'loading',
      'post /save_comment {"vid":101,"content":"违规话"}',
      `toast ${toast}`,
    ]);
    expect(h.c.inputController!.text).toBe(left);
    expect(h.paging.status).toBe(reloaded ? 'loadingFirstPage' : 'completed');
  });

  it('sends an empty text as it is', async () => {
    const h = harness();
    await h.c.submitComment('');
    expect(h.log).toContain('post /save_comment {"vid":101,"content":""}');
  });
});

describe('insertLocalReply', () => {
  // Columns after the title: comment, expected list length, expected reply_num. An existing list
  // grows from 1 to 2 and reply_count goes from 23 to 24, but reply_num stays 2; it is set to 1
  // only when there were no inline replies and it was missing or 0.
  it.each([
    [
      'with a list: heads it, count +1',
      {
        comment_id: 1,
        reply_count: 23,
        reply_num: 2,
        reply_list: [{ comment_name: '阿福', comment_content: 'a' }],
      },
      2,
      2,
    ],
    ['without a list: one is made and shown', { comment_id: 1, reply_count: 0 }, 1, 1],
    ['with an empty list', { comment_id: 1, reply_count: 0, reply_num: 0, reply_list: [] }, 1, 1],
  ])('%s', async (_, comment, listLength, replyNum) => {
    const h = harness();
    // The target sits at index 1 behind another comment, so the test can also show that the
    // neighbour is left as it was.
    await h.load({ code: 1, data: [{ comment_id: 0 }, comment], limit: 10, total: 2 });
    const revision = h.c.revision;
    h.c.insertLocalReply('好看', 1);
    const updated = h.paging.items![1];
    expect(updated.reply_count).toBe(Number(comment.reply_count) + 1);
    expect(updated.reply_list).toHaveLength(listLength);
    expect((updated.reply_list as unknown[])[0]).toEqual({
      comment_name: 'plain_member',
      comment_content: '好看',
    });
    expect(updated.reply_num).toBe(replyNum);
    expect(h.paging.items![0]).toEqual({ comment_id: 0 });
    expect(h.c.revision).toBe(revision + 1);
  });

  it('opens the sheet with the comment id, the prepared video and the index', () => {
    const h = harness();
    h.c.openReplySheet({ comment_id: 1001 }, 0);
    // The arguments are compared as JSON text, so the order of the keys in openReplySheet counts
    // too.
    expect(h.log.at(-1)).toBe('sheet {"commentId":1001,"videoId":101,"commentIndex":0}');
  });

  it('closes without a prepared list too', () => {
    // Empty services are enough because the constructor only stores them and onClose touches
    // nothing but pagingController, still null here.
    const c = new CommentListController({} as CommentServices);
    expect(() => c.onClose()).not.toThrow();
  });
});
