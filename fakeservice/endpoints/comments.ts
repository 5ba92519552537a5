// Comments and replies of a video. State lives for the run (posts are listed first) and a
// /__fake/reset puts the seed back.
import { defineApi } from '../apiRegistry.ts';
import { onFakeReset } from '../protocol.ts';
import { declareVariants, variantOf } from '../variants.ts';
import { fakeSessions } from './config.ts';

type Row = Record<string, unknown>;

export const COMMENT_VIDEO = 101;
const PAGE_SIZE = 10;

declareVariants('/comment_list', ['default', 'empty', 'error', 'no-total']);
declareVariants('/reply_list', ['default', 'error', 'no-total']);

const NAMES = [
  '追剧小能手',
  '阿福',
  '水花',
  '麦苗',
  '白老师',
  '得宝',
  '李水花',
  '马喊水',
  '凌一农',
  '陈金山',
];

/**
 * Gives seed rows a fixed time that depends on the index alone: the day goes back by one every
 * three rows, while hour and minute vary. Index 4 gives day 20 - 1 = 19, hour 14, minute 28. The
 * seeds use indexes 0 to 23, so the day stays between 13 and 20; from index 60 on it would drop
 * below 1.
 */
function time(i: number): string {
  return `2026-12-${String(20 - Math.floor(i / 3)).padStart(2, '0')} ${String(10 + (i % 12)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}:00`;
}

/**
 * Builds new row objects on every call, because the save handlers change the rows and the array in
 * place. Ids run from 1001 to 1012, and the rows patched after the loop give a client differing
 * shapes to cope with.
 */
function seedComments(): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < 12; i++) {
    const id = 1001 + i;
    rows.push({
      comment_id: id,
      user_name: i === 0 ? '追剧小能手' : `${NAMES[i % NAMES.length]}${i}`,
      user_portrait: '',
      user_is_vip: 0,
      comment_content: `第${i + 1}条评论：这部剧值得一看`,
      comment_time: time(i),
      reply_count: 0,
      reply_num: 2,
      reply_list: [],
    });
  }
  // The count of 23 has to match the replies seeded under id 1001. Three replies are embedded
  // although reply_num is 2, so a client that honours reply_num shows fewer than it receives.
  Object.assign(rows[0], {
    comment_content: '西海固的戈壁滩变成了金沙滩，看哭了',
    reply_count: 23,
    reply_num: 2,
    reply_list: [
      { comment_name: '阿福', comment_content: '我也是，太真实了' },
      { comment_name: '水花', comment_content: '演技炸裂' },
      { comment_name: '麦苗', comment_content: '第三条' },
    ],
  });
  Object.assign(rows[1], {
    reply_count: 1,
    reply_num: 2,
    reply_list: [{ comment_name: '白老师', comment_content: '同感' }],
  });
  // The keys are removed, not set to null, so the third comment reaches the client with no reply
  // preview fields at all.
  delete rows[2].reply_list;
  delete rows[2].reply_num;
  rows[3].user_is_vip = 1;
  // The same flag as text, where the row before has the number 1.
  rows[4].user_is_vip = '1';
  rows[5].comment_content = '<b>加粗</b>不会生效';
  return rows;
}

/**
 * Replies are keyed by the numeric comment_id. Only 1001 (23 replies, three pages) and 1002 (one)
 * have a list; for other ids the reading handler falls back to an empty one.
 */
function seedReplies(): Map<number, Row[]> {
  const replies = new Map<number, Row[]>();
  const many: Row[] = [];
  for (let i = 0; i < 23; i++)
    many.push({
      user_name: `${NAMES[(i + 1) % NAMES.length]}`,
      user_portrait: '',
      user_is_vip: i === 1 ? 1 : 0,
      comment_time: time(i + 1),
      comment_content: `第${i + 1}条回复`,
    });
  replies.set(1001, many);
  replies.set(1002, [
    {
      user_name: '白老师',
      user_portrait: '',
      user_is_vip: 0,
      comment_time: time(3),
      comment_content: '同感',
    },
  ]);
  return replies;
}

let comments = seedComments();
let replies = seedReplies();
/**
 * Starts well above the seeded ids, so a new comment cannot share an id with a seeded one.
 */
let nextId = 2001;

// Reassigning the variables is enough, since the handlers read them at call time. All three go
// back together, so ids repeat from 2001 after a reset.
onFakeReset(() => {
  comments = seedComments();
  replies = seedReplies();
  nextId = 2001;
});

/**
 * Pages count from 1. A missing, non-numeric, zero or negative page becomes page 1, and a page
 * past the end is an empty array. Page 2 of 12 rows is slice(10, 20), which holds 2 rows.
 */
function page<T>(rows: T[], pg: string | undefined): T[] {
  const n = Math.max(1, Number(pg) || 1);
  return rows.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE);
}

function now(): string {
  const d = new Date();
  const p = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The author fields shared by new comments and replies. The session's user_type 2 becomes
 * user_is_vip 1 and other types become 0; absent names and portraits become empty text.
 */
function author(user: Row): Row {
  return {
    user_name: user.user_name ?? '',
    user_portrait: user.user_portrait ?? '',
    user_is_vip: user.user_type === 2 ? 1 : 0,
    comment_time: now(),
  };
}

defineApi('/comment_list', ({ params }) => {
  const variant = variantOf('/comment_list');
  if (variant === 'error') return { code: 0, msg: '服务器开小差了', data: null };
  const rows = variant === 'empty' || Number(params.vid) !== COMMENT_VIDEO ? [] : comments;
  // The total counts the whole list, not the page, so a client can tell whether more pages follow.
  const reply: Row = { code: 1, msg: '', data: page(rows, params.pg), limit: PAGE_SIZE, total: rows.length };
  if (variant === 'no-total') delete reply.total;
  return reply as { code: number };
});

defineApi('/save_comment', ({ params }) => {
  // The session is checked before the content, so a signed-out caller gets 99 whatever was sent.
  const user = params.token ? fakeSessions.user(params.token) : undefined;
  if (!user) return { code: 99, msg: '请先登录', data: null };
  const content = params.content ?? '';
  if (content === '') return { code: 3, msg: '评论内容不能为空', data: null };
  if (content.includes('违规')) return { code: 0, msg: '评论含有敏感词', data: null };
  // A comment on another video is answered as a success but not stored, as only this video has a
  // list.
  if (Number(params.vid) === COMMENT_VIDEO)
    comments.unshift({ comment_id: nextId++, ...author(user), comment_content: content, reply_count: 0 });
  return { code: 1, msg: '评论成功', data: null };
});

defineApi('/reply_list', ({ params }) => {
  const variant = variantOf('/reply_list');
  if (variant === 'error') return { code: 0, msg: '服务器开小差了', data: null };
  const rows = replies.get(Number(params.pid)) ?? [];
  const reply: Row = { code: 1, msg: '', data: page(rows, params.pg), limit: PAGE_SIZE, total: rows.length };
  if (variant === 'no-total') delete reply.total;
  return reply as { code: number };
});

defineApi('/save_reply', ({ params }) => {
  const user = params.token ? fakeSessions.user(params.token) : undefined;
  if (!user) return { code: 99, msg: '请先登录', data: null };
  const content = params.content ?? '';
  if (content === '') return { code: 3, msg: '回复内容不能为空', data: null };
  const pid = Number(params.pid);
  const list = replies.get(pid) ?? [];
  list.unshift({ ...author(user), comment_content: content });
  // Needed for a comment that had no replies yet: its list was just created and is not in the map.
  replies.set(pid, list);
  const comment = comments.find((c) => c.comment_id === pid);
  if (comment) comment.reply_count = Number(comment.reply_count ?? 0) + 1;
  return { code: 1, msg: '回复成功', data: null };
});
