/*
 * Checks the favourites list controller, the subtitle text and the collect toggle against
 * in-memory services. One builder wires a controller to generated entries, the other supplies
 * toggle services whose requests hang until the test releases them. Both write the calls they
 * receive into arrays in order, so tests can compare what was sent and in which sequence. Fixtures
 * are built inside the tests, so no recorded calls carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '../../app/api/replyFields';
import type { ConfirmDialogOptions } from '../../app/ui/dialogs';
import { FavouritesController, type FavouritesServices } from './favouritesController';
import { favouriteSubtitle } from './FavouritesPage';
import { toggleFavourite, type FavouriteTarget, type FavouriteToggleServices } from './toggleFavourite';

/**
 * A zero-delay timer fires only after the queued promise callbacks have run, so chains of settled
 * promises finish before the test reads their result.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

beforeEach(() => {
  // The failure cases log through console.error, which would otherwise fill the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

type Dialog = { content: string; opts: ConfirmDialogOptions };

/**
 * Overrides are spread last and replace the defaults, logging included: a replacement that should
 * show up in `calls` has to push there itself.
 */
function favourites(over: Partial<FavouritesServices> = {}) {
  const toasts: string[] = [];
  const dialogs: Dialog[] = [];
  const calls: string[] = [];
  // Entry ids start at 9001 and video ids at 200, so the ranges never meet and a logged number
  // tells which of the two was sent.
  const entries = Array.from({ length: 23 }, (_, i) => ({
    id: 9001 + i,
    vod_id: 200 + i,
    vod_name: `片${i}`,
  }));
  const services: FavouritesServices = {
    requestFavourites: async (pg) => {
      calls.push(`list ${pg}`);
      // Page 1 is slice(0, 10); page 3 is slice(20, 30), which holds just 3 of the 23 entries.
      // Being shorter than the limit of 10, it ends the list.
      return { code: 1, data: entries.slice((pg - 1) * 10, pg * 10), limit: 10 };
    },
    removeFavourite: async (id) => {
      calls.push(`delete ${id}`);
      return { code: 1 };
    },
    requestClearFavourites: async () => {
      calls.push('clear');
      return { code: 1 };
    },
    showToast: (t) => void toasts.push(t),
    showConfirmDialog: async (content, opts) => void dialogs.push({ content, opts }),
    openVideoDetail: async (id, section) => void calls.push(`open ${id} ${section}`),
    ...over,
  };
  return { controller: new FavouritesController(services), toasts, dialogs, calls };
}

/**
 * Loads page after page until no key is left or an error is set, and returns how many items each
 * request added.
 */
async function loadAll(c: FavouritesController): Promise<number[]> {
  const sizes: number[] = [];
  const paging = c.pagingController;
  while (paging.nextPageKey !== null && paging.error === null) {
    const before = paging.itemCount;
    paging.requestNextPage();
    await flush();
    sizes.push(paging.itemCount - before);
  }
  return sizes;
}

describe('FavouritesController', () => {
  it('pages 10, 10, 3 and then ends', async () => {
    const { controller, calls } = favourites();
    expect(await loadAll(controller)).toEqual([10, 10, 3]);
    expect(calls).toEqual(['list 1', 'list 2', 'list 3']);
    expect(controller.pagingController.status).toBe('completed');
  });

  it.each([
    ['a failed request', async () => Promise.reject({ code: 0, msg: 'x' })],
    ['a reply without a data list', async () => ({ code: 1, data: null, limit: 10 })],
  ])('%s shows the network failure text', async (_, requestFavourites) => {
    const { controller } = favourites({ requestFavourites });
    controller.pagingController.requestNextPage();
    await flush();
    // The rejected request carries its own msg 'x', yet the list shows the same general text as
    // for a missing data list.
    expect(controller.pagingController.error).toBe('抱歉，网络出现错误~');
  });

  it('removes by the entry id and reloads on success only', async () => {
    let ok = true;
    const { controller, calls } = favourites({
      removeFavourite: async (id) => {
        // `calls` comes from the very statement this callback is passed to; that works because the
        // callback first runs after the destructuring is done.
        calls.push(`delete ${id}`);
        if (!ok) throw { code: 0 };
        return { code: 1 };
      },
    });
    await loadAll(controller);
    // Index 4 is the entry with id 9001 + 4 = 9005 and video id 204, so a mix-up of the two would
    // show in the log.
    const item = controller.pagingController.items![4];
    ok = false;
    await controller.removeFavouriteEntry(item);
    expect(controller.pagingController.itemCount).toBe(23);
    ok = true;
    await controller.removeFavouriteEntry(item);
    expect(calls.filter((c) => c.startsWith('delete'))).toEqual(['delete 9005', 'delete 9005']);
    // Null items mean the list was reset for a reload; after the failed removal above, all 23 rows
    // were still in place.
    expect(controller.pagingController.items).toBeNull();
  });

  it.each([
    [true, '清空成功', 1, true],
    [false, '清空失败', 0, false],
  ])(
    'clear succeeds: %s → toast %s, dialog closed %i times, reloaded %s',
    async (ok, toast, closes, reloaded) => {
      const { controller, toasts, dialogs } = favourites({
        requestClearFavourites: async () => {
          if (!ok) throw { code: 0 };
          return { code: 1 };
        },
      });
      await loadAll(controller);
      // The fake dialog resolves as soon as it is recorded, so nothing is cleared until the test
      // calls onConfirm itself.
      await controller.confirmClearFavourites();
      expect(dialogs[0]).toMatchObject({
        content: '确定要清空收藏的影片吗',
        opts: { confirmText: '清空', cancelText: '再想想' },
      });
      const close = vi.fn();
      dialogs[0].opts.onConfirm!(close);
      // onConfirm returns nothing to await, so the clearing it starts is given time to finish
      // here.
      await flush();
      expect(toasts).toEqual([toast]);
      expect(close).toHaveBeenCalledTimes(closes);
      expect(controller.pagingController.items === null).toBe(reloaded);
    },
  );

  it('opens the video of an entry, not the entry id', () => {
    const { controller, calls } = favourites();
    // Needs no waiting: the service is called before openFavourite returns. The trailing 0 in the
    // log is the section argument.
    controller.openFavourite({ id: 9001, vod_id: 201 });
    expect(calls).toEqual(['open 201 0']);
  });

  it('writes the area and year line', () => {
    expect(favouriteSubtitle({ vod_area: '美国', vod_year: '2020' } as ReplyMap)).toBe('美国 2020年上映');
    expect(favouriteSubtitle({ vod_area: '美国', vod_year: 2020 } as ReplyMap)).toBe('美国 2020年上映');
  });
});

/**
 * Builds toggle services with a fixed sign-in state and request outcome, all writing to one shared
 * log so that the order across requests, toasts and flag changes can be compared.
 */
function toggle(signedIn: boolean, succeeds: boolean) {
  const log: string[] = [];
  const dialogs: Dialog[] = [];
  let release: () => void = () => {};
  const reply = (name: string) => async (vodId: number) => {
    log.push(`${name} ${vodId}`);
    // Each request stores its own resolver in `release` and then waits, which keeps it in flight
    // for as long as the test wants.
    await new Promise<void>((ok) => (release = ok));
    if (!succeeds) throw { code: 0 };
    return { code: 1 };
  };
  const services: FavouriteToggleServices = {
    isSignedIn: () => signedIn,
    requestCollect: reply('collect'),
    requestUncollect: reply('uncollect'),
    showToast: (t) => void log.push(`toast ${t}`),
    showConfirmDialog: async (content, opts) => void dialogs.push({ content, opts }),
    openLogin: async () => void log.push('push /login'),
  };
  const detail = { openLoginFromPlayer: async () => void log.push('openLoginFromPlayer') };
  const target = (favourite: boolean): FavouriteTarget => {
    const t = {
      favourite,
      videoId: 101,
      // Changes the same object the toggle reads, so a later tap on this target sees the new flag.
      setFavourite(on: boolean) {
        t.favourite = on;
        log.push(`flag ${on}`);
      },
    };
    return t;
  };
  // The wrapper looks up `release` when called; returning the variable itself would hand out the
  // initial empty function.
  return { services, detail, target, log, dialogs, release: () => release() };
}

describe('toggleFavourite', () => {
  it.each([
    // signed in, flag, request succeeds → what happens
    [true, false, true, ['collect 101', 'toast 收藏成功', 'flag true']],
    [true, false, false, ['collect 101', 'toast 收藏失败']],
    [true, true, true, ['uncollect 101', 'flag false']],
    [true, true, false, ['uncollect 101']],
  ] as const)('signed in, favourite %s → %j', async (_, flag, ok, expected) => {
    const t = toggle(true, ok);
    const done = toggleFavourite(t.target(flag), t.detail, t.services);
    await flush();
    // Without this the request stays pending and `done` never settles.
    t.release();
    await done;
    expect(t.log).toEqual(expected);
    expect(t.dialogs).toEqual([]);
  });

  it.each([
    [false, 'openLoginFromPlayer'],
    [true, 'push /login'],
  ])('signed out, favourite %s: asks to sign in; 去登录 closes and leads to %s', async (flag, signIn) => {
    const t = toggle(false, true);
    // Can be awaited without a release, because signed out no request starts and the toggle does
    // not wait for the dialog.
    await toggleFavourite(t.target(flag), t.detail, t.services);
    expect(t.log).toEqual([]);
    expect(t.dialogs).toHaveLength(1);
    expect(t.dialogs[0]).toMatchObject({
      content: '您需要登录账号',
      opts: { confirmText: '去登录', cancelText: '取消' },
    });
    const close = vi.fn();
    t.dialogs[0].opts.onConfirm!(close);
    await flush();
    expect(close).toHaveBeenCalledOnce();
    expect(t.log).toEqual([signIn]);
  });

  it('a double tap sends one request', async () => {
    const t = toggle(true, true);
    // Both taps must share one target object, since the busy guard goes by object identity.
    const target = t.target(false);
    const first = toggleFavourite(target, t.detail, t.services);
    const second = toggleFavourite(target, t.detail, t.services);
    await flush();
    t.release();
    await Promise.all([first, second]);
    expect(t.log).toEqual(['collect 101', 'toast 收藏成功', 'flag true']);
    // Once the reply came, the next tap goes through again.
    const third = toggleFavourite(target, t.detail, t.services);
    await flush();
    t.release();
    await third;
    // The first three log entries belong to the first tap. It set the flag, so this tap
    // uncollects.
    expect(t.log.slice(3)).toEqual(['uncollect 101', 'flag false']);
  });
});
