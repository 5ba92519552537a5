/*
 * Runs WatchHistoryController against fake services on a fake clock that starts at 0, then checks
 * the progress text of history rows. `setUp` returns a controller whose overlay and detail-route
 * calls land in one `log` in call order, overlay entries with their time, while confirm dialogs
 * are only recorded so that a test presses their buttons itself. `deferred` lets a test choose
 * when a read or change settles, and `flush` lets the promise callbacks run before the
 * expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfirmDialogOptions } from '../../app/ui/dialogs';
import type { HistoryRowMap } from './historyRecord';
import { WatchHistoryController, type WatchHistoryServices } from './watchHistoryController';
import { historyProgressText } from './WatchHistoryPage';

function deferred<T>() {
  // The Promise constructor runs its callback at once, so both variables are assigned before the
  // return; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A higher id is an older play: id 1 gives 999 and id 2 gives 998, so ascending ids are newest
 * first. `over` is spread last and can put null or a mistyped value in a column.
 */
const row = (id: number, over: HistoryRowMap = {}): HistoryRowMap => ({
  id,
  videoName: `片${id}`,
  lastPlayTime: 1000 - id,
  watchTime: 1000,
  totalTime: 6000,
  videoImage: '',
  videoSelectionName: '第1集',
  videoSelectionIndex: 0,
  playerCode: 'lzmp4',
  ...over,
});

function setUp(history: Partial<WatchHistoryServices['history']> = {}) {
  const log: string[] = [];
  const dialogs: Array<{ content: string; opts: ConfirmDialogOptions }> = [];
  const services: WatchHistoryServices = {
    history: {
      listHistory: vi.fn(async () => [row(1)]),
      deleteHistory: vi.fn(async () => {}),
      clearHistory: vi.fn(async () => 0),
      ...history,
    },
    showLoading: () => log.push(`show@${Date.now()}`),
    dismissLoading: () => log.push(`dismiss@${Date.now()}`),
    showConfirmDialog: async (content, opts) => void dialogs.push({ content, opts }),
    openVideoDetail: async (id, section) => void log.push(`open ${id} ${section}`),
  };
  return { controller: new WatchHistoryController(services), services, log, dialogs };
}

/**
 * Advancing by 0 ms lets settled promises run their callbacks without moving the clock, so the
 * times in `log` stay exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WatchHistoryController', () => {
  it('loads the table as one last page, and drops a reply the list no longer expects', async () => {
    const reply = deferred<HistoryRowMap[]>();
    const { controller } = setUp({ listHistory: () => reply.promise });
    const paging = controller.pagingController;
    paging.requestNextPage();
    // Meanwhile the list ended (another load delivered its last page).
    paging.appendLastPage([row(5)]);
    // The read started before row 5 was delivered; its late rows must neither replace that row nor
    // follow it.
    reply.resolve([row(1), row(2)]);
    await flush();
    expect(paging.items?.map((r) => r.id)).toEqual([5]);

    paging.refresh();
    const second = setUp();
    second.controller.pagingController.requestNextPage();
    await flush();
    expect(second.controller.pagingController.status).toBe('completed');
    expect(second.controller.pagingController.nextPageKey).toBeNull();
  });

  it('shows the history failure text when the table read throws', async () => {
    const { controller } = setUp({ listHistory: () => Promise.reject(new Error('db')) });
    controller.pagingController.requestNextPage();
    await flush();
    expect(controller.pagingController.error).toBe('抱歉，加载出现错误~');
  });

  it.each([
    ['delete', true],
    ['delete', false],
    ['clear', true],
    ['clear', false],
  ] as const)('%s (succeeds: %s) reloads only on success; the overlay goes at 300 ms', async (kind, ok) => {
    // `never` lets one promise stand for both the `void` and the `number` result; the price is the
    // cast where it is resolved.
    const change = deferred<never>();
    const { controller, log } = setUp({
      deleteHistory: () => change.promise,
      clearHistory: () => change.promise,
    });
    const paging = controller.pagingController;
    paging.appendLastPage([row(1), row(2)]);
    const close = vi.fn();
    // Not awaited: the change is still pending, and awaiting it here would block the test before
    // the clock moves.
    void (kind === 'delete' ? controller.deleteHistoryEntry(2) : controller.clearWatchHistory(close));
    if (kind === 'clear') expect(close).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(299);
    expect(log).toEqual(['show@0']);
    // The change outlasts the overlay: it still goes at 300 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['show@0', 'dismiss@300']);
    if (ok) change.resolve(undefined as never);
    else change.reject(new Error('disk'));
    await flush();
    // A refresh drops the items to null, and nothing here asks for the page again, so null means
    // reloaded. After a failure the two rows are still there.
    expect(paging.items === null).toBe(ok);
  });

  it('asks before clearing, with 清空 and 再想想', async () => {
    const { controller, services, dialogs } = setUp();
    await controller.confirmClearHistory();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      content: '确定要清空观看历史吗',
      opts: { confirmText: '清空', cancelText: '再想想' },
    });
    const close = vi.fn();
    // Opening the dialog clears nothing. The table call comes only from `onConfirm`, which
    // receives the function that closes the dialog.
    dialogs[0].opts.onConfirm!(close);
    await flush();
    expect(close).toHaveBeenCalledOnce();
    expect(services.history.clearHistory).toHaveBeenCalledOnce();
  });

  it('opens an entry at its video with download section 0', () => {
    const { controller, log } = setUp();
    // No flush is needed: the fake route writes to `log` synchronously, before its promise is
    // returned.
    controller.openHistoryEntry(row(42));
    expect(log).toEqual(['open 42 0']);
  });
});

describe('historyProgressText', () => {
  // The remainder is total minus watched in milliseconds: 6000 - 1000 = 5000 gives 00:05, and
  // 3,723,000 is 1 h 2 min 3 s. Nothing left, or less than nothing, reads as finished. Numeric
  // text such as '5000' is still read as a number.
  it.each([
    [{ watchTime: 6000, totalTime: 6000 }, '已看完'],
    [{ watchTime: 7000, totalTime: 6000 }, '已看完'],
    [{ watchTime: 1000, totalTime: 6000 }, '剩余00:05'],
    [{ watchTime: 0, totalTime: 3_723_000 }, '剩余1:02:03'],
    // A broken row still shows: null or mistyped columns count as 0.
    [{ watchTime: null, totalTime: '5000' }, '剩余00:05'],
    [{ watchTime: 'x', totalTime: null }, '已看完'],
  ])('%j → %s', (times, text) => {
    expect(historyProgressText(row(1, times))).toBe(text);
  });
});
