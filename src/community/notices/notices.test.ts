import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '../../app/api/replyFields';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { NoticeListController, noticeDetailAddress } from './noticeControllers';
import {
  loadReadNoticeIds,
  READ_NOTICE_LIST,
  refreshUnreadNoticeCount,
  resetUnreadNoticeCount,
  saveReadNoticeIds,
  UnreadNoticeController,
} from './unreadNotices';

const notice = (id: unknown, more: ReplyMap = {}) => ({
  id,
  title: `公告${String(id)}`,
  intro: '简介',
  ...more,
});
const THREE = { code: 1, data: [notice(5, { is_top: 1 }), notice('7'), notice(9, { content_empty: 1 })] };

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});
afterEach(() => {
  setPreferences(null);
  vi.restoreAllMocks();
});

const stored = () => prefs.getStringList(READ_NOTICE_LIST);

/** A list screen over `reply`; `badge` is the mine tab's count, at 4 to start with. */
function listScreen(reply: () => Promise<ReplyMap>) {
  const badge = new UnreadNoticeController(4);
  const opened: ReplyMap[] = [];
  const controller = new NoticeListController({
    requestNotices: reply,
    saveReadNoticeIds,
    resetUnreadNoticeCount: () => resetUnreadNoticeCount(() => badge),
    openNoticeDetail: (n) => void opened.push(n),
  });
  const load = async () => {
    controller.pagingController.requestNextPage();
    await vi.waitFor(() => expect(controller.pagingController.loadingKey).toBeNull());
    await new Promise((r) => setTimeout(r, 0));
  };
  return { controller, badge, opened, load };
}

describe('the notice list', () => {
  it('stores the ids 5, "7" and 9 as texts, replacing what was there, and clears the badge', async () => {
    await prefs.setStringList(READ_NOTICE_LIST, ['1', '2']);
    const { controller, badge, load } = listScreen(async () => THREE);
    await load();
    expect(controller.pagingController.itemCount).toBe(3);
    expect(controller.pagingController.status).toBe('completed');
    expect(await stored()).toEqual(['5', '7', '9']);
    expect(badge.count).toBe(0);
  });

  it('an empty list shows the empty view and leaves the record and the badge', async () => {
    await prefs.setStringList(READ_NOTICE_LIST, ['5']);
    const { controller, badge, load } = listScreen(async () => ({ code: 1, data: [] }));
    await load();
    expect(controller.pagingController.status).toBe('noItemsFound');
    expect(await stored()).toEqual(['5']);
    expect(badge.count).toBe(4);
  });

  it.each<[string, () => Promise<ReplyMap>]>([
    ['a failed request', () => Promise.reject({ code: -1, msg: '网络异常' })],
    ['a reply without data', async () => ({ code: 1 })],
  ])('%s shows the error text and still clears the badge', async (_name, reply) => {
    await prefs.setStringList(READ_NOTICE_LIST, ['5']);
    const { controller, badge, load } = listScreen(reply);
    await load();
    expect(controller.pagingController.error).toBe('抱歉，网络出现错误~');
    expect(badge.count).toBe(0);
    expect(await stored()).toEqual(['5']);
  });

  it('a reply that comes after the list holds its last page changes nothing', async () => {
    let answer!: () => void;
    const held = new Promise<ReplyMap>((ok) => (answer = () => ok(THREE)));
    const { controller, badge } = listScreen(() => held);
    controller.pagingController.requestNextPage();
    controller.pagingController.appendLastPage([notice(1)]);
    answer();
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.pagingController.itemCount).toBe(1);
    expect(await stored()).toBeNull();
    expect(badge.count).toBe(4);
  });

  it.each<[string, unknown, boolean]>([
    ['content_empty 1', 1, false],
    ['content_empty "1"', '1', true],
    ['content_empty 0', 0, true],
    ['no content_empty', undefined, true],
  ])('%s: a tap opens the page %s', (_name, contentEmpty, opens) => {
    const { controller, opened } = listScreen(async () => THREE);
    controller.openNoticeDetail(notice(5, { content_empty: contentEmpty }));
    expect(opened).toHaveLength(opens ? 1 : 0);
  });
});

describe('refreshUnreadNoticeCount', () => {
  const count = async (reply: () => Promise<ReplyMap>, start = 2) => {
    const badge = new UnreadNoticeController(start);
    await refreshUnreadNoticeCount(badge, reply);
    return badge.count;
  };
  const FOUR = { code: 1, data: [...THREE.data, notice(11)] };

  it('counts the ids not listed before: 5, 7, 9 read and 11 new give 1', async () => {
    await prefs.setStringList(READ_NOTICE_LIST, ['5', '7', '9']);
    expect(await count(async () => FOUR)).toBe(1);
  });

  it('without a stored list every notice is unread', async () => {
    expect(await count(async () => FOUR)).toBe(4);
  });

  it.each<[string, () => Promise<ReplyMap>]>([
    ['an empty list', async () => ({ code: 1, data: [] })],
    ['a reply without data', async () => ({ code: 1 })],
    ['a failed request', () => Promise.reject({ code: 0 })],
  ])('%s keeps the count', async (_name, reply) => {
    expect(await count(reply, 3)).toBe(3);
  });

  it('a count right after a list load sees the ids being written', async () => {
    saveReadNoticeIds(['5', '7', '9']);
    expect(await count(async () => FOUR)).toBe(1);
  });

  it('a store that cannot be read counts everything as unread; a failed write is only logged', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    prefs.texts.failWrites = true;
    saveReadNoticeIds(['5']);
    await vi.waitFor(async () => expect(await loadReadNoticeIds()).toEqual([]));
    vi.spyOn(prefs, 'getStringList').mockRejectedValue(new Error('not ready'));
    expect(await loadReadNoticeIds()).toEqual([]);
  });
});

describe('noticeDetailAddress', () => {
  it.each([
    [5, 'http://x.test/vtapp.php/v1/notice_detail_view?id=5'],
    ['7', 'http://x.test/vtapp.php/v1/notice_detail_view?id=7'],
    ['7&x=<y>', 'http://x.test/vtapp.php/v1/notice_detail_view?id=7%26x%3D%3Cy%3E'],
  ])('id %j → %s', (id, address) => {
    expect(noticeDetailAddress('http://x.test/vtapp.php/v1', { id, title: 't' })).toBe(address);
  });
});
