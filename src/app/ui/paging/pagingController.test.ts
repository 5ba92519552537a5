/*
 * Checks the paging controller and the service reply reader by calling them directly, without a
 * rendered list. A hand-operated fetcher keeps its requests open until a case answers or rejects
 * them, oldest first. That lets a case refresh, append or dispose while a request is out and then
 * see what the late reply does. Assertions read the keys asked for and the controller's public
 * state; the last group feeds raw reply objects to `servicePage`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import {
  DEFAULT_PAGE_ERROR,
  PageFailure,
  PagingController,
  servicePage,
  type Page,
} from './pagingController';

/** A fetcher whose replies the test hands out one by one; records the keys asked for. */
function manual<T>() {
  // Grows with each request and is never shortened, so repeated keys show up too: [1, 2, 1] after
  // a refresh during page 2.
  const keys: number[] = [];
  // The settlers of requests not answered yet, oldest first. Replies therefore go out in the order
  // the requests were made, which the stale-reply cases count on.
  const pending: Array<{ ok: (p: Page<T>) => void; fail: (e: unknown) => void }> = [];
  const fetchPage = (key: number) =>
    new Promise<Page<T>>((ok, fail) => {
      // A promise executor runs synchronously, so the key is recorded by the time
      // `requestNextPage` returns and tests can check `keys` without awaiting.
      keys.push(key);
      pending.push({ ok, fail });
    });
  const answer = async (page: Page<T>) => {
    // With no request waiting, `shift()` gives undefined and this throws, so a case that answers a
    // request never made fails instead of passing quietly.
    pending.shift()!.ok(page);
    // Yields one microtask turn. The controller attached its handlers before the promise settled,
    // so they are queued ahead of this continuation and the reply has been handled when `answer`
    // returns.
    await Promise.resolve();
  };
  const reject = async (e: unknown) => {
    pending.shift()!.fail(e);
    await Promise.resolve();
  };
  return { keys, pending, fetchPage, answer, reject };
}

// Failures are logged; keep the run's output quiet.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Puts the real `console.error` back, so the silencing spy does not outlive its test.
  vi.restoreAllMocks();
});

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('PagingController', () => {
  it('asks for 1, 2, … while full pages come and ends on a short page', async () => {
    const f = manual<number>();
    const c = new PagingController({ fetchPage: f.fetchPage });
    expect(c.status).toBe('loadingFirstPage');
    c.requestNextPage();
    c.requestNextPage(); // one request at a time
    expect(f.keys).toEqual([1]);
    await f.answer({ items: range(0, 3), limit: 3 });
    // Three items against a limit of 3 is not fewer, so the list goes on with the requested key +
    // 1 = 2.
    expect(c.nextPageKey).toBe(2);
    expect(c.status).toBe('ongoing');
    c.requestNextPage();
    await f.answer({ items: range(3, 3), limit: 3 });
    c.requestNextPage();
    // One item under a limit of 3 is a short page: it is appended as the last one and the next key
    // becomes null.
    await f.answer({ items: [6], limit: 3 });
    expect(f.keys).toEqual([1, 2, 3]);
    expect(c.items).toEqual(range(0, 7));
    expect(c.nextPageKey).toBeNull();
    expect(c.status).toBe('completed');
    c.requestNextPage();
    expect(f.keys).toEqual([1, 2, 3]);
  });

  // Each row holds a title, the reply to the request for key 1, and the next key expected
  // afterwards: 2 is 1 + 1, null means the list ended.
  it.each<[string, Page<number>, number | null]>([
    ['limit missing: never the last page', { items: [1, 2] }, 2],
    ['limit null counts as 0', { items: [1, 2], limit: null }, 2],
    ['exactly limit items: a next page', { items: [1, 2], limit: 2 }, 2],
    ['fewer than limit: the last page', { items: [1], limit: 2 }, null],
    ['a page known to be the last', { items: [1, 2], last: true }, null],
  ])('%s', async (_name, page, nextKey) => {
    const f = manual<number>();
    const c = new PagingController({ fetchPage: f.fetchPage });
    c.requestNextPage();
    await f.answer(page);
    expect(c.nextPageKey).toBe(nextKey);
  });

  it('an empty first page without a limit shows the empty view and asks for nothing more', async () => {
    const f = manual<number>();
    const c = new PagingController({ fetchPage: f.fetchPage });
    c.requestNextPage();
    // The missing limit counts as 0 and 0 < 0 is false, so only the controller's separate check
    // for an empty page ends the list here.
    await f.answer({ items: [] });
    // The next key is null as well, but `status` looks at the empty item list before it looks at
    // the key, so this is not 'completed'.
    expect(c.status).toBe('noItemsFound');
    c.requestNextPage();
    expect(f.keys).toEqual([1]);
  });

  it('an empty page after the first ends the list, with or without a limit', async () => {
    // Three items are not short for any of these limits, so the first page always leaves key 2
    // expected. The empty page then ends the list by 0 < 3 for the limit 3, and by the emptiness
    // check for the other two.
    for (const limit of [undefined, 0, 3]) {
      const f = manual<number>();
      const c = new PagingController({ fetchPage: f.fetchPage });
      c.requestNextPage();
      await f.answer({ items: [1, 2, 3], limit });
      c.requestNextPage();
      await f.answer({ items: [], limit });
      expect(c.status).toBe('completed');
      expect(c.items).toEqual([1, 2, 3]);
      c.requestNextPage();
      expect(f.keys).toEqual([1, 2]);
    }
  });

  it('drops a page that arrives when no further page is expected', async () => {
    const f = manual<number>();
    const c = new PagingController({ fetchPage: f.fetchPage });
    c.requestNextPage();
    await f.answer({ items: [1, 2], limit: 2 });
    c.requestNextPage();
    // The list ends meanwhile (its controller appended a last page of its own).
    c.appendLastPage([9]);
    await f.answer({ items: [3, 4], limit: 2 });
    expect(c.items).toEqual([1, 2, 9]);
    expect(c.nextPageKey).toBeNull();
    // The loading mark is cleared even for a dropped page of the current generation; otherwise it
    // would stay at 2 and block further requests.
    expect(c.loadingKey).toBeNull();
  });

  it('refresh goes back to key 1 with no items and drops replies to earlier requests', async () => {
    const f = manual<string>();
    const c = new PagingController({ fetchPage: f.fetchPage });
    c.requestNextPage();
    await f.answer({ items: ['a1', 'a2'], limit: 2 });
    c.requestNextPage(); // page 2, still on its way
    // Clears `loadingKey` along with the items, which is why page 1 can be requested while the old
    // page 2 is still open.
    c.refresh();
    expect(c.items).toBeNull();
    expect(c.nextPageKey).toBe(1);
    expect(c.status).toBe('loadingFirstPage');
    c.requestNextPage();
    expect(f.keys).toEqual([1, 2, 1]);
    await f.answer({ items: ['a3', 'a4'], limit: 2 }); // the old page 2
    expect(c.items).toBeNull();
    await f.answer({ items: ['b1'], limit: 2 });
    expect(c.items).toEqual(['b1']);
    expect(c.status).toBe('completed');
  });

  it("a failure shows the list's text on the first page and on later pages, and refresh clears it", async () => {
    const f = manual<number>();
    const c = new PagingController({ fetchPage: f.fetchPage });
    c.requestNextPage();
    // The message of an ordinary error is not shown: the list gets its own failure text instead.
    await f.reject(new Error('网络异常'));
    expect(c.status).toBe('firstPageError');
    expect(c.error).toBe(DEFAULT_PAGE_ERROR);
    c.requestNextPage(); // no retry loop while the error shows
    expect(f.keys).toEqual([1]);
    c.refresh();
    c.requestNextPage();
    // One item with a limit of 1 is a full page, so key 2 is expected and a later page can be made
    // to fail.
    await f.answer({ items: [1], limit: 1 });
    c.requestNextPage();
    // A `PageFailure` brings its own message, which replaces the list's usual text.
    await f.reject(new PageFailure('您没有权限查看该分类~'));
    expect(c.status).toBe('subsequentPageError');
    expect(c.error).toBe('您没有权限查看该分类~');
    expect(c.items).toEqual([1]);

    const h = new PagingController<number>({
      errorText: '抱歉，加载出现错误~',
      // Throws before any promise exists. The controller turns that into a rejected promise, so it
      // takes the same path as a failed request.
      fetchPage: () => {
        throw new Error('db');
      },
    });
    h.requestNextPage();
    // The failure handler runs as a microtask, so the error is not set until the test yields.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.error).toBe('抱歉，加载出现错误~');
  });

  it('a request made before refresh that fails afterwards leaves the refreshed list alone', async () => {
    const f = manual<number>();
    const c = new PagingController({ fetchPage: f.fetchPage });
    c.requestNextPage();
    c.refresh();
    c.requestNextPage();
    await f.reject(new Error('timeout')); // the old page 1
    expect(c.error).toBeNull();
    expect(c.status).toBe('loadingFirstPage');
    // The stale failure must return before touching `loadingKey`. Clearing it would forget the new
    // request for page 1 and allow a second one beside it.
    expect(c.loadingKey).toBe(1);
    await f.answer({ items: [1], limit: 2 });
    expect(c.items).toEqual([1]);
    expect(c.status).toBe('completed');
  });

  it.each([
    ['items not a list', { items: { 0: 'a' } }],
    ['no items', {}],
    ['no page at all', undefined],
  ])('a page with %s is a failure with the text "抱歉，网络出现错误~"', async (_name, page) => {
    const f = manual<number>();
    const c = new PagingController({ fetchPage: f.fetchPage });
    c.requestNextPage();
    // The cast gets malformed pages past the type checker; the controller has to find out at run
    // time that `items` is not an array.
    await f.answer(page as unknown as Page<number>);
    expect(c.items).toBeNull();
    expect(c.status).toBe('firstPageError');
    expect(c.error).toBe('抱歉，网络出现错误~');
    expect(c.loadingKey).toBeNull();
  });

  it('drops a reply for a key the list no longer expects', async () => {
    const f = manual<number>();
    const c = new PagingController({ fetchPage: f.fetchPage });
    c.requestNextPage();
    await f.answer({ items: [1, 2], limit: 2 });
    c.requestNextPage(); // page 2
    // Its controller moved the list on meanwhile.
    c.appendPage([3, 4], 3);
    // Answers key 2 while the list now expects 3. Neither the items nor the next key may change,
    // or [5, 6] would land after a page that already took its place.
    await f.answer({ items: [5, 6], limit: 2 });
    expect(c.items).toEqual([1, 2, 3, 4]);
    expect(c.nextPageKey).toBe(3);
    c.requestNextPage();
    expect(f.keys).toEqual([1, 2, 3]);
  });

  it('a view following the list sees each page, the failure and the refresh', async () => {
    const f = manual<number>();
    const c = new PagingController({ fetchPage: f.fetchPage });
    const seen: string[] = [];
    // `autorun` runs once at once and then after each action that changed something it read.
    // Fields changed within one action give a single entry, so no half-updated state is recorded.
    const stop = autorun(() =>
      seen.push(`${c.status} ${c.itemCount} ${c.loadingKey ?? '-'} ${c.error ?? ''}`),
    );
    c.requestNextPage();
    await f.answer({ items: [1, 2], limit: 2 });
    c.requestNextPage();
    await f.reject(new Error('x'));
    c.refresh();
    stop();
    // The entries are, in order: the start, request 1, page 1, request 2, its failure, and the
    // refresh. A dash stands for no page loading.
    expect(seen).toEqual([
      'loadingFirstPage 0 - ',
      'loadingFirstPage 0 1 ',
      'ongoing 2 - ',
      'ongoing 2 2 ',
      'subsequentPageError 2 - 抱歉，网络出现错误~',
      'loadingFirstPage 0 - ',
    ]);
  });

  it('a disposed controller drops its reply and asks for nothing', async () => {
    const f = manual<number>();
    const c = new PagingController({ fetchPage: f.fetchPage });
    c.requestNextPage();
    c.dispose();
    await f.answer({ items: [1] });
    expect(c.items).toBeNull();
    // Refreshing resets the list's state but not the disposed mark, so the following request
    // returns before it reaches the fetcher.
    c.refresh();
    c.requestNextPage();
    expect(f.keys).toEqual([1]);
  });
});

describe('servicePage', () => {
  it('reads data and limit, a missing limit being 0', () => {
    expect(servicePage({ code: 1, data: [{ vod_id: 1 }], limit: 20 })).toEqual({
      items: [{ vod_id: 1 }],
      limit: 20,
    });
    // An empty data list is a valid page, not a failure; the controller decides what it means for
    // the list.
    expect(servicePage({ code: 1, data: [] })).toEqual({ items: [], limit: 0 });
    expect(servicePage<{ n: number }>({ code: 1, data: [{ n: 1 }] }, (v) => ({ n: v.n + 1 })).items).toEqual([
      { n: 2 },
    ]);
  });

  it.each([
    ['a failure code', { code: 0, msg: '服务异常', data: [] }],
    ['a transport failure', { code: -1, msg: '网络异常' }],
    ['data not a list', { code: 1, data: { list: [] } }],
    ['limit not an integer', { code: 1, data: [], limit: '20' }],
    ['limit a fraction', { code: 1, data: [], limit: 2.5 }],
  ])('%s is a failure', (_name, reply) => {
    // `servicePage` throws synchronously, so the call is wrapped for `toThrow` to catch it.
    // Numeric text such as '20' is rejected, not converted.
    expect(() => servicePage(reply)).toThrow();
  });
});
