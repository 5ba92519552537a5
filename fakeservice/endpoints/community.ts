// The message board per session token: leave messages, urge notes and problem reports all go to
// "/save_leave_msg". Their `content` is in the request log (/__fake/log?endpoint=/save_leave_msg).
// "fake-token-member" (plain_member) starts with three messages; other signed-in users with none.
import { defineApi, type ApiResult } from '../apiRegistry.ts';
import { onFakeReset } from '../protocol.ts';
import { declareVariants, variantOf } from '../variants.ts';
import { fakeSessions } from './config.ts';

export interface LeaveMessage {
  gbook_id: number;
  gbook_content: string;
  /** Seconds since the epoch. */
  gbook_time: number;
  gbook_reply: string;
  /** Seconds since the epoch; 0: not answered (whatever `gbook_reply` holds). */
  gbook_reply_time: number;
}

export const LEAVE_MSG_LIMIT = 10;
const FIRST_ID = 501;

const stores = new Map<string, LeaveMessage[]>();
let nextId = FIRST_ID;

function seed(): void {
  stores.clear();
  stores.set('fake-token-member', [
    {
      gbook_id: 501,
      gbook_content: '求更新《山海情》导演剪辑版',
      gbook_time: 1735000000,
      gbook_reply: '已上架，快去看吧',
      gbook_reply_time: 1735086400,
    },
    {
      gbook_id: 502,
      gbook_content: '希望增加倍速播放',
      gbook_time: 1735100000,
      gbook_reply: '不应显示',
      gbook_reply_time: 0,
    },
    {
      gbook_id: 503,
      gbook_content: '<i>斜体</i>留言',
      gbook_time: 1735200000,
      gbook_reply: '',
      gbook_reply_time: 0,
    },
  ]);
  nextId = FIRST_ID + 3;
}
seed();
onFakeReset(seed);

/** The caller's messages; a known session without any starts with none. */
function storeOf(token: string | undefined): LeaveMessage[] | undefined {
  if (!token) return undefined;
  let store = stores.get(token);
  if (!store && fakeSessions.user(token)) {
    store = [];
    stores.set(token, store);
  }
  return store;
}

const EXPIRED: ApiResult = { code: 99, msg: '登录已失效，请重新登录' };

declareVariants('/leave_msg_list', ['default', 'empty', 'error']);
for (const endpoint of ['/save_leave_msg', '/delete_leave_msg', '/clear_mine_msg'])
  declareVariants(endpoint, ['ok', 'fail']);
const failing = (endpoint: string) => variantOf(endpoint) === 'fail';

defineApi('/leave_msg_list', ({ params }) => {
  const store = storeOf(params.token);
  if (!store) return EXPIRED;
  switch (variantOf('/leave_msg_list')) {
    case 'empty':
      return { code: 1, msg: '', data: [], limit: LEAVE_MSG_LIMIT };
    case 'error':
      return { code: 0, msg: '留言加载失败' };
  }
  const pg = Math.max(1, Math.floor(Number(params.pg) || 1));
  const data = store.slice((pg - 1) * LEAVE_MSG_LIMIT, pg * LEAVE_MSG_LIMIT);
  return { code: 1, msg: '', data, limit: LEAVE_MSG_LIMIT };
});

// Problem reports of signed-out test sessions are accepted too; only a known caller's board keeps them.
defineApi('/save_leave_msg', ({ params }) => {
  if (failing('/save_leave_msg')) return { code: 0, msg: '提交失败' };
  const content = params.content;
  if (!content) return { code: 0, msg: '内容不能为空' };
  storeOf(params.token)?.push({
    gbook_id: nextId++,
    gbook_content: content,
    gbook_time: Math.floor(Date.now() / 1000),
    gbook_reply: '',
    gbook_reply_time: 0,
  });
  return { code: 1, msg: '提交成功', data: null };
});

defineApi('/delete_leave_msg', ({ params }) => {
  const store = storeOf(params.token);
  if (!store) return EXPIRED;
  if (failing('/delete_leave_msg')) return { code: 0, msg: '删除失败' };
  const at = store.findIndex((m) => m.gbook_id === Number(params.gid));
  if (at < 0) return { code: 0, msg: '留言不存在' };
  store.splice(at, 1);
  return { code: 1, msg: '删除成功', data: null };
});

defineApi('/clear_mine_msg', ({ params }) => {
  const store = storeOf(params.token);
  if (!store) return EXPIRED;
  if (failing('/clear_mine_msg')) return { code: 0, msg: '清空失败' };
  store.length = 0;
  return { code: 1, msg: '清空成功', data: null };
});
