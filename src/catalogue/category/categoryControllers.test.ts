/*
 * Drives a category's list and filter controllers together, with the service replaced by promises
 * that each test settles by hand. Both controllers are registered under related tags, because the
 * filter finds its list through the registry when an option is selected. A test asks the paging
 * controller for a page, answers or fails the recorded request, lets the promises settle and then
 * reads the items, error or status. Holding replies back this way also lets tests answer requests
 * out of order or after the controllers are closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiParams, ApiReply } from '../../app/api/types';
import { registry } from '../../app/shell/registry';
import {
  CategoryFilterController,
  CategoryListController,
  filterRowsOf,
  NO_CATEGORY_PERMISSION,
  NO_VIDEO_PERMISSION,
  type CategoryServices,
} from './categoryControllers';

const NAV_ITEM = {
  type_id: 1,
  type_name: '电影',
  type_extend: { class: '动作,喜剧', area: '', lang: '国语', year: '2023,2022' },
};
const TAG = 'video_list_1';

/** A category whose requests the test answers one by one. */
function openCategory(navItem: Record<string, unknown> = NAV_ITEM) {
  // Kept in call order, so `requests[1]` is the second request sent, whichever is answered first.
  const requests: Array<{ params: ApiParams; answer: (r: ApiReply) => void; fail: (r: ApiReply) => void }> =
    [];
  const toasts: string[] = [];
  const opened: number[] = [];
  const services: CategoryServices = {
    apiGet: (_path, params) =>
      new Promise<ApiReply>((answer, fail) => requests.push({ params: params!, answer, fail })),
    openVideoDetail: async (id) => {
      opened.push(id);
    },
    showToast: (text) => toasts.push(text),
  };
  const list = registry.put(new CategoryListController(navItem, services), TAG);
  const filter = registry.put(
    new CategoryFilterController((navItem.type_extend ?? {}) as Record<string, unknown>, TAG),
    `${TAG}_filter`,
  );
  // filterRows is empty until this builds it, and selectFilterOption returns without effect when
  // the row does not exist.
  filter.onReady();
  const paging = list.pagingController;
  return { list, filter, paging, requests, toasts, opened };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so an answered reply has
 * passed through fetchCategoryPage by then.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));
/**
 * Ids are consecutive: `videos(3, 13)` gives 13, 14 and 15.
 */
const videos = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ vod_id: from + i }));

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // openCategory uses the same two tags each time, so one test's controllers must not remain for
  // the next.
  registry.reset();
  vi.restoreAllMocks();
});

describe('fetchCategoryPage', () => {
  it('sends all six parameters in order, empty filters included', async () => {
    const c = openCategory({ type_id: 4, type_extend: { class: '', area: '', lang: '', year: '' } });
    c.paging.requestNextPage();
    // Comparing entries rather than the object makes the order of the parameters count, since
    // toEqual ignores key order on plain objects.
    expect(Object.entries(c.requests[0].params)).toEqual([
      ['pg', 1],
      ['tid', 4],
      ['class', ''],
      ['area', ''],
      ['lang', ''],
      ['year', ''],
    ]);
    expect(c.filter.filterRows).toEqual([]);
  });

  // Columns after the name: the reply's no_permission, its no_content_permission, the expected
  // paging error, and whether opening the video is blocked. The 1 and "1" rows pin down that
  // truthy values do not count as a set flag.
  it.each<[string, unknown, unknown, string | null, boolean]>([
    ['no_permission true', true, undefined, NO_CATEGORY_PERMISSION, false],
    ['no_permission 1', 1, undefined, null, false],
    ['no_permission "1"', '1', undefined, null, false],
    ['no_content_permission true', undefined, true, null, true],
    ['no_content_permission 1', undefined, 1, null, false],
    ['no_content_permission "1"', undefined, '1', null, false],
  ])('%s', async (_name, noPermission, noContentPermission, error, blocked) => {
    const c = openCategory();
    c.paging.requestNextPage();
    // The item carries the opposite of the expected flag, so the check below fails if its own
    // value survives.
    c.requests[0].answer({
      code: 1,
      data: [{ vod_id: 7, no_content_permission: !blocked }],
      limit: 12,
      no_permission: noPermission,
      no_content_permission: noContentPermission,
    });
    await flush();
    expect(c.paging.error).toBe(error);
    if (error) {
      // The category refusal is thrown before the reply's data is read, so its video never reaches
      // the list.
      expect(c.paging.items).toBeNull();
      return;
    }
    // The reply's flag replaces the item's own.
    expect(c.paging.items).toEqual([{ vod_id: 7, no_content_permission: blocked }]);
    c.list.openCategoryVideo(c.paging.items![0]);
    expect(c.toasts).toEqual(blocked ? [NO_VIDEO_PERMISSION] : []);
    expect(c.opened).toEqual(blocked ? [] : [7]);
  });

  it('a failed request and a reply without a data list show the network text', async () => {
    const c = openCategory();
    c.paging.requestNextPage();
    c.requests[0].fail({ code: 0, msg: '视频获取失败' });
    await flush();
    // The text is the fixed network message, not the `msg` the failed reply carried.
    expect(c.paging.error).toBe('抱歉，网络出现错误~');
    c.paging.refresh();
    c.paging.requestNextPage();
    // Here `data` is an object wrapping a list, not a list itself, and that counts as a failure
    // even with code 1.
    c.requests[1].answer({ code: 1, data: { list: [] }, limit: 12 });
    await flush();
    expect(c.paging.error).toBe('抱歉，网络出现错误~');
  });

  // With limit 12, 12 videos lead on to key 2 and 3 videos complete the list. Without a limit, 12
  // videos still allow another request, and only the empty page completes it.
  it('a full page asks for the next key, a short one ends the list, and so does an empty one without limit', async () => {
    const c = openCategory();
    c.paging.requestNextPage();
    c.requests[0].answer({ code: 1, data: videos(12), limit: 12 });
    await flush();
    c.paging.requestNextPage();
    expect(c.requests[1].params.pg).toBe(2);
    c.requests[1].answer({ code: 1, data: videos(3, 13), limit: 12 });
    await flush();
    expect(c.paging.status).toBe('completed');

    // The second half opens the category again under the same tags, so the first pair is closed
    // beforehand.
    registry.reset();
    const n = openCategory();
    n.paging.requestNextPage();
    n.requests[0].answer({ code: 1, data: videos(12) });
    await flush();
    n.paging.requestNextPage();
    n.requests[1].answer({ code: 1, data: [] });
    await flush();
    expect(n.paging.status).toBe('completed');
    n.paging.requestNextPage();
    // A request made after completion sends nothing, so the count stays at 2.
    expect(n.requests).toHaveLength(2);
  });

  it('a reply for an earlier filter choice is dropped', async () => {
    const c = openCategory();
    c.paging.requestNextPage();
    // Row 2 is the year: the empty area text gives no row, leaving class 0, language 1 and year 2.
    // Option 0 is "all", so option 1 is the first listed year.
    c.filter.selectFilterOption(2, 1); // 2023, while page 1 of "all years" is on its way
    c.paging.requestNextPage();
    expect(c.requests.map((r) => r.params.year)).toEqual(['', '2023']);
    // The newer request is answered first and the outdated one last, the order in which a late
    // reply could overwrite the current list.
    c.requests[1].answer({ code: 1, data: [{ vod_id: 2023 }], limit: 12 });
    await flush();
    c.requests[0].answer({ code: 1, data: videos(12), limit: 12 });
    await flush();
    expect(c.paging.items).toEqual([{ vod_id: 2023, no_content_permission: false }]);
  });

  it('closing the controller disposes its paging', async () => {
    const c = openCategory();
    c.paging.requestNextPage();
    // Resetting the registry closes the list controller, whose onClose disposes the paging, so the
    // reply that follows must leave the items untouched.
    registry.reset();
    c.requests[0].answer({ code: 1, data: videos(12), limit: 12 });
    await flush();
    expect(c.paging.items).toBeNull();
  });
});

describe('filters', () => {
  const contents = (extend: Record<string, unknown>) =>
    filterRowsOf(extend).map((row) => row.map((o) => o.content));

  it.each<[string, Record<string, unknown>, string[][]]>([
    ['years listed', { year: '2023,2022' }, [['全部年份', '2023', '2022']]],
    ['empty pieces kept', { class: '动作,,喜剧,' }, [['全部类型', '动作', '', '喜剧', '']]],
    [
      'the four rows in order',
      { year: '2023', lang: '国语', area: '大陆', class: '动作' },
      [
        ['全部类型', '动作'],
        ['全部地区', '大陆'],
        ['全部语种', '国语'],
        ['全部年份', '2023'],
      ],
    ],
    ['an empty text gives no row', { class: '', area: '大陆' }, [['全部地区', '大陆']]],
    ['missing or non-text keys give no row', { class: 3, area: ['大陆'], lang: null }, []],
  ])('%s', (_name, extend, rows) => {
    expect(contents(extend)).toEqual(rows);
  });

  it('options: the first selected with an empty value, the rest sending their text', () => {
    // The name ties an option to its query field, which lets one selection map be built from all
    // rows together.
    expect(filterRowsOf({ year: '2023' })[0]).toEqual([
      { content: '全部年份', selected: true, value: '', name: 'filterYear' },
      { content: '2023', selected: false, value: '2023', name: 'filterYear' },
    ]);
  });

  it('selecting builds the map of every row, and a re-tap refreshes again', async () => {
    const c = openCategory();
    // The spy still calls the real method, and the filter's registry lookup returns this same
    // instance, so the query and refresh checks below see real effects.
    const apply = vi.spyOn(c.list, 'applyCategoryFilters');
    const refresh = vi.spyOn(c.paging, 'refresh');
    c.filter.selectFilterOption(0, 2); // 喜剧
    c.filter.selectFilterOption(2, 1); // 2023
    c.filter.selectFilterOption(2, 1);
    // filterArea is absent because the category has no area row; applyCategoryFilters turns the
    // missing key into an empty text, as the query check below shows.
    expect(apply.mock.calls.map((call) => call[0])).toEqual([
      { filterClass: '喜剧', filterLang: '', filterYear: '' },
      { filterClass: '喜剧', filterLang: '', filterYear: '2023' },
      { filterClass: '喜剧', filterLang: '', filterYear: '2023' },
    ]);
    expect(refresh).toHaveBeenCalledTimes(3);
    expect(c.filter.filterRows[2].map((o) => o.selected)).toEqual([false, true, false]);
    expect([c.list.query.class, c.list.query.area, c.list.query.year]).toEqual(['喜剧', '', '2023']);

    c.filter.selectFilterOption(2, 0); // 全部年份
    c.paging.requestNextPage();
    // Returning the year to "all" sends it empty, while the class chosen earlier stays in force
    // and paging starts again at 1.
    expect(c.requests.at(-1)!.params).toMatchObject({ pg: 1, class: '喜剧', year: '' });
  });

  it('the back-to-top flag turns at one screen height and signals only on a change', () => {
    const c = openCategory();
    const revisions: boolean[] = [];
    // With a screen height of 812, 811 is still hidden, 812 shows the button, 900 changes nothing,
    // and going back to 811 hides it. Only those two turns call update and move the revision.
    for (const offset of [0, 811, 812, 900, 811, 0]) {
      const before = c.list.revision;
      c.list.updateCategoryBackToTop(offset, 812);
      revisions.push(c.list.revision !== before);
    }
    expect(revisions).toEqual([false, false, true, false, true, false]);
    expect(c.list.query.showBackToTop).toBe(false);
  });
});
