// The message board per session token: leave messages, urge notes and problem reports all go to
// "/save_leave_msg". Their `content` is in the request log (/__fake/log?endpoint=/save_leave_msg).
// "fake-token-member" (plain_member) starts with three messages; other signed-in users with none.
import { defineApi } from '../apiRegistry.ts';
import { declareVariants, variantOf } from '../variants.ts';
import { defineClear, defineRemoval, EXPIRED, SessionLists } from './sessionLists.ts';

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

let nextId = FIRST_ID;

const boards = new SessionLists<LeaveMessage>(() => {
  nextId = FIRST_ID + 3;
  return [
    [
      'fake-token-member',
      [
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
      ],
    ],
  ];
});

declareVariants('/leave_msg_list', ['default', 'empty', 'error']);
declareVariants('/save_leave_msg', ['ok', 'fail']);

defineApi('/leave_msg_list', ({ params }) => {
  const store = boards.of(params.token);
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
  if (variantOf('/save_leave_msg') === 'fail') return { code: 0, msg: '提交失败' };
  const content = params.content;
  if (!content) return { code: 0, msg: '内容不能为空' };
  boards.of(params.token)?.push({
    gbook_id: nextId++,
    gbook_content: content,
    gbook_time: Math.floor(Date.now() / 1000),
    gbook_reply: '',
    gbook_reply_time: 0,
  });
  return { code: 1, msg: '提交成功', data: null };
});

defineRemoval('/delete_leave_msg', boards, (m, params) => m.gbook_id === Number(params.gid), {
  failed: '删除失败',
  missing: '留言不存在',
  done: '删除成功',
});
defineClear('/clear_mine_msg', boards);
