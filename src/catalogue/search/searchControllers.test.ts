/*
 * Tests the search controllers together, without rendering the screen. Fake services record each
 * request, dialog and opened video, and a request stays pending until the test answers it, which
 * lets a test choose the order of the replies. `openSearch` registers the controllers, runs their
 * `onReady` steps and answers the hot-words request, so that what remains in `requests` comes from
 * searching. The cases then drive the input and check the results, the panels' visibility, the
 * stored history and the parsing of hot words.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiParams, ApiReply } from '../../app/api/types';
import { registry } from '../../app/shell/registry';
import type { ConfirmDialogOptions } from '../../app/ui/dialogs';
import { MemoryPreferences } from '../../platform/preferences/memory';
import {
  addSearchTerm,
  decodeSearchHistory,
  hotWordRows,
  hotWordsOf,
  SEARCH_HISTORY_KEY,
  type SearchServices,
} from './searchControllers';
import { registerSearchControllers } from './searchRoute';

/** Services whose requests the test answers one by one; records every call. */
function fakeServices(stored?: string) {
  const prefs = new MemoryPreferences();
  // Without `stored` the key stays absent, which the "nothing stored" case depends on.
  if (stored !== undefined) void prefs.setString(SEARCH_HISTORY_KEY, stored);
  const requests: Array<{ path: string; params?: ApiParams; answer: (r: ApiReply) => void }> = [];
  const dialogs: Array<{ content: string; opts: ConfirmDialogOptions }> = [];
  const opened: number[] = [];
  const services: SearchServices = {
    // The promise's own resolve function is kept as `answer`, so the request stays open until a
    // test calls it.
    apiGet: (path, params) => new Promise<ApiReply>((answer) => requests.push({ path, params, answer })),
    preferences: () => prefs,
    showConfirmDialog: (content, opts) => {
      dialogs.push({ content, opts });
      // This promise never settles, so the code under test cannot get on by awaiting the dialog. A
      // test confirms by calling the recorded `onConfirm` itself.
      return new Promise(() => {});
    },
    openVideoDetail: async (id) => {
      opened.push(id);
    },
  };
  // A function and not a list, so it reads the requests made up to the moment of the call; the
  // filter leaves out other paths.
  const searches = () => requests.filter((r) => r.path === '/search').map((r) => r.params);
  return { services, prefs, requests, searches, dialogs, opened };
}

/**
 * A timer callback runs only after the pending promise callbacks, so one flush lets a whole chain
 * of already resolved promises finish.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

/** The route's four controllers, ready as after the first frame, with the hot words answered. */
async function openSearch(stored?: string) {
  const fake = fakeServices(stored);
  const route = registerSearchControllers(fake.services);
  void route.history.onReady();
  void route.hot.onReady();
  route.input.onReady();
  // Relies on the hot-words request being the first one made. Taking it out of the list makes the
  // first search request `requests[0]` in the tests that follow.
  fake.requests.shift()!.answer({ code: 1, data: { keys: '山海情,流浪地球' } });
  await flush();
  return { ...fake, ...route };
}

// The controllers live in a shared registry, so without the reset those of one test would still be
// registered in the next.
afterEach(() => registry.reset());

const videos = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ vod_id: from + i }));

describe('live search', () => {
  // Each row holds a name, the texts set in turn, the `/search` parameters expected and whether
  // the results end up idle. For "ab" followed by "ab " a single request is expected, because the
  // trailing blank does not make a new term.
  it.each<[string, string[], Array<{ pg: number; text: string }>, boolean]>([
    [
      'a word typed one letter at a time',
      ['a', 'ab', 'abc'],
      ['a', 'ab', 'abc'].map((text) => ({ pg: 1, text })),
      false,
    ],
    ['a trailing blank', ['ab', 'ab '], [{ pg: 1, text: 'ab' }], false],
    ['blanks only', [' ', '   '], [], true],
    ['back to empty', ['ab', ''], [{ pg: 1, text: 'ab' }], true],
  ])('%s', async (_name, typed, expected, idle) => {
    const s = await openSearch();
    for (const text of typed) s.input.textController.setText(text);
    expect(s.searches()).toEqual(expected);
    expect(s.results.idle).toBe(idle);
    // The panels are hidden exactly when the results are not idle, so the two never show together.
    expect(s.history.hidden).toBe(!idle);
    expect(s.hot.hidden).toBe(!idle);
  });

  it('drops the reply for an earlier term', async () => {
    const s = await openSearch();
    s.input.textController.setText('山');
    s.input.textController.setText('山海');
    const [first, second] = s.requests;
    // The newer request is answered first: one video against a limit of 12 completes the list. The
    // older reply then brings a full page of 12, which would replace the item and could reopen the
    // list if it were accepted.
    second.answer({ code: 1, data: [{ vod_id: 101 }], limit: 12 });
    await flush();
    first.answer({ code: 1, data: videos(12), limit: 12 });
    await flush();
    expect(s.results.pagingController.items).toEqual([{ vod_id: 101 }]);
    expect(s.results.pagingController.status).toBe('completed');
  });

  it('a failed page shows the list’s text, and a hot-words failure shows nothing', async () => {
    const s = await openSearch();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    s.input.fillSearchInput('山');
    s.requests.shift()!.answer({ code: -1, msg: '网络异常' } as ApiReply);
    await flush();
    // The list shows its own fixed text and not the reply's `msg`.
    expect(s.results.pagingController.error).toBe('抱歉，网络出现错误~');
    expect(s.hot.words).toEqual(['山海情', '流浪地球']);
  });

  it('clearing the field shows the panels again and the idle results', async () => {
    const s = await openSearch();
    s.input.fillSearchInput('流浪');
    expect(s.input.term).toBe('流浪');
    s.input.clearSearchInput();
    expect([s.input.textController.text, s.input.term, s.results.idle, s.history.hidden]).toEqual([
      '',
      '',
      true,
      false,
    ]);
  });
});

describe('search history', () => {
  const six = JSON.stringify(['一', '二', '三', '四', '五', '六']);
  // Each row holds a name, the stored preference, the text filled in and the history expected once
  // a result has been opened.
  it.each<[string, string | undefined, string, string[]]>([
    ['a new term in front of six drops the oldest', six, '七', ['七', '一', '二', '三', '四', '五']],
    ['a stored term keeps its place', six, '三', ['一', '二', '三', '四', '五', '六']],
    ['the text as typed: " 山海" and "山海" are two entries', '["山海"]', ' 山海', [' 山海', '山海']],
    ['a corrupt preference counts as empty', '{"a":1', '山海', ['山海']],
    ['a stored map is no list', '{"0":"x"}', '山海', ['山海']],
    ['nothing stored', undefined, '山海', ['山海']],
  ])('%s', async (_name, stored, typed, expected) => {
    const s = await openSearch(stored);
    s.input.fillSearchInput(typed);
    s.requests.shift()!.answer({ code: 1, data: [{ vod_id: 7 }], limit: 12 });
    await flush();
    // Opening a result is what records the term. The id is given as the text "7" and must arrive
    // at `openVideoDetail` as the number 7.
    await s.results.openSearchResult({ vod_id: '7' });
    expect(JSON.parse((await s.prefs.getString(SEARCH_HISTORY_KEY))!)).toEqual(expected);
    expect(s.history.terms).toEqual(expected);
    expect(s.opened).toEqual([7]);
  });

  it('loads the stored terms, and a corrupt one leaves the panel empty', async () => {
    expect((await openSearch('["山海","流浪"]')).history.terms).toEqual(['山海', '流浪']);
    // The second `openSearch` in the same test needs an empty registry, or it would meet the
    // controllers of the first.
    registry.reset();
    expect((await openSearch('not json')).history.terms).toEqual([]);
    // The number 1 is kept as the text "1", while null and the map are dropped.
    expect(decodeSearchHistory('[1,"a",null,{"b":2}]')).toEqual(['1', 'a']);
  });

  it('clearing asks first; "确定" empties the list, removes the preference and closes the dialog', async () => {
    const s = await openSearch('["山海"]');
    s.history.confirmClearSearchHistory();
    expect(s.dialogs.map((d) => [d.content, d.opts.cancelText, d.opts.confirmText])).toEqual([
      ['确定清空搜索记录吗', '取消', '确定'],
    ]);
    // Asking alone must not clear anything; the terms go only after `onConfirm`.
    expect(s.history.terms).toEqual(['山海']);
    const close = vi.fn();
    s.dialogs[0].opts.onConfirm!(close);
    await flush();
    expect(s.history.terms).toEqual([]);
    expect(await s.prefs.containsKey(SEARCH_HISTORY_KEY)).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('addSearchTerm keeps at most six', () => {
    // "a" is already in the list and keeps its place, yet the seven entries are still cut to six,
    // which drops "g".
    expect(addSearchTerm(['a', 'b', 'c', 'd', 'e', 'f', 'g'], 'a')).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});

describe('hot words', () => {
  it('five words give rows of 2, 2 and 1', () => {
    expect(hotWordRows(['a', 'b', 'c', 'd', 'e'])).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
    expect(hotWordRows([])).toEqual([]);
  });

  // Only a text under `keys` counts: the number 12 gives no words and is not turned into "12",
  // unlike numbers in the stored history. An empty text must give an empty list, since a plain
  // split would give one empty word and the panel hides only at length 0.
  it.each<[string, unknown, string[]]>([
    [
      'a text split at every ",", empty pieces kept',
      { keys: '山海情,,流浪地球' },
      ['山海情', '', '流浪地球'],
    ],
    ['keys missing', {}, []],
    ['keys not a text', { keys: ['山海情'] }, []],
    ['keys a number', { keys: 12 }, []],
    ['an empty text', { keys: '' }, []],
    ['data not a map', '山海情', []],
  ])('%s', (_name, data, expected) => {
    expect(hotWordsOf({ code: 1, data })).toEqual(expected);
  });
});
