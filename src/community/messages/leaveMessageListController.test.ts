/*
 * Runs the list controller against fakes that write each side effect to one shared log, so most
 * assertions check order as well as occurrence. The first group follows a tap on "留言" through the
 * gate decision and the prompt to the form; the second starts at the ad step and varies how the ad
 * ends; the last covers paging, deletion and clearing. `board` builds a new controller and log per
 * call, so no state carries over between cases. Work the controller starts without returning its
 * promise is awaited by polling the log or the paging controller.
 */
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../../app/api/types';
import { fakeMessageGate, showThen, type GateSetup } from '../../testing/fakeMessageGate';
import { LEAVE_MESSAGE_AD_TEXT, LeaveMessageListController } from './leaveMessageListController';

/**
 * Per-test replacements for three service replies. An omitted one succeeds; for the list that
 * means an empty page with a limit of 10.
 */
interface Replies {
  list?: (pg: number) => Promise<ApiReply>;
  remove?: () => Promise<ApiReply>;
  clear?: () => Promise<ApiReply>;
}

/**
 * Lays the list's own services over the fake gate and hands back the fake's log, dialogs and
 * callbacks beside the controller, so a test can press a dialog button or end an ad by hand.
 */
function board(setup: GateSetup = {}, replies: Replies = {}) {
  const fake = fakeMessageGate(setup);
  const { log } = fake;
  const controller = new LeaveMessageListController({
    ...fake.gate,
    requestLeaveMessageList: replies.list ?? (async () => ({ code: 1, data: [], limit: 10 })),
    requestDeleteLeaveMessage: async (gid) => {
      // Logged before the reply is produced, so a rejected deletion still leaves its entry; the
      // failure case below counts on that.
      log.push(`delete ${gid}`);
      return (replies.remove ?? (async () => ({ code: 1 })))();
    },
    requestClearMyLeaveMessages: async () => {
      log.push('clear');
      return (replies.clear ?? (async () => ({ code: 1 })))();
    },
    // The controller passes this function on detached from the services object when clearing, so
    // it must work without `this`; the closure over `log` does.
    showToast: (text) => log.push(`toast ${text}`),
    openLeaveMessageDetail: (m) => log.push(`detail ${String(m.gbook_id)}`),
    openSubmitLeaveMessage: () => log.push('form'),
  });
  return { ...fake, controller };
}

describe('"留言" and its reward gate', () => {
  // Filled while the tests are being collected, because `it.each` needs its rows then: 2 VIP
  // states × 3 × 3 switch values give 18 rows.
  const table: Array<[boolean, string, string, 'prompt' | 'form']> = [];
  for (const vip of [false, true])
    for (const configVipAdvert of ['0', '1', ''])
      for (const configLeaveMsg of ['0', '1', '']) {
        // States the gate rule a second time, apart from `messageAdDue`. VIP with '0' and '1'
        // gives (false || false) && true, so the form; the same user with '1' and '1' gives (false
        // || true) && true, so the prompt.
        const prompt = (!vip || configVipAdvert !== '0') && configLeaveMsg !== '0';
        table.push([vip, configVipAdvert, configLeaveMsg, prompt ? 'prompt' : 'form']);
      }

  it('spells out the cases that matter', () => {
    // The `!` holds only for values the loops above produce; another combination would find no row
    // and throw.
    const pick = (v: boolean, a: string, m: string) =>
      table.find((r) => r[0] === v && r[1] === a && r[2] === m)![3];
    // Literal outcomes pin the computed table itself, so a slip in its formula cannot quietly
    // become the expectation.
    expect(pick(true, '0', '1')).toBe('form');
    expect(pick(true, '', '')).toBe('prompt');
    expect(pick(true, '1', '0')).toBe('form');
    expect(pick(false, '0', '')).toBe('prompt');
    expect(pick(false, '1', '0')).toBe('form');
  });

  it.each(table)(
    'VIP %s, configVipAdvert "%s", configLeaveMsg "%s" → %s',
    (vip, configVipAdvert, configLeaveMsg, outcome) => {
      const { controller, log, dialogs } = board({ vip, configVipAdvert, configLeaveMsg });
      controller.onLeaveMessageEntryTap();
      if (outcome === 'form') {
        // Comparing the whole log also proves that no dialog came before the form.
        expect(log).toEqual(['form']);
        return;
      }
      expect(log).toEqual([`dialog ${LEAVE_MESSAGE_AD_TEXT}`]);
      expect(dialogs[0].opts).toMatchObject({ confirmText: '没问题', cancelText: '不了，谢谢' });
      // Needs its own check, since `toMatchObject` ignores properties it was not given.
      expect(dialogs[0].opts.title).toBeUndefined();
    },
  );

  it('"没问题" closes the prompt, shows the loading overlay and plays the ad of position 6', async () => {
    const { controller, log, dialogs, close } = board({ sdk: showThen('close') });
    controller.onLeaveMessageEntryTap();
    // The test presses the button itself. `onConfirm` returns nothing to await because the
    // controller discards the ad promise, hence the poll.
    dialogs[0].opts.onConfirm!(close);
    await expect.poll(() => log).toContain('form');
    // Entry 0 is the prompt, so the slice starts after it; the dialog must be gone before the
    // overlay appears and the request starts.
    expect(log.slice(1, 4)).toEqual(['closeDialog', 'loading', 'fetch 6']);
  });
});

describe('playLeaveMessageRewardAd', () => {
  // The entries shared by the runs in which the ad gets as far as being shown; the rows append how
  // it ended.
  const SHOWN = ['fetch 6', 'apply leave_msg', 'reward token demo-ok-6', 'show leave_msg'];
  // Each row holds a name, the gate setup and the log expected after 'closeDialog' and 'loading'.
  // 'form' occurs once per row, even where the ad reports two endings. An error after a close
  // leaves no entry at all, while an error that comes first is logged and the later close adds
  // nothing.
  it.each<[string, GateSetup, string[]]>([
    ['a failed request', { adverts: new Error('offline') }, ['fetch 6', 'form']],
    ['a refused request', { adverts: { code: 500, msg: '广告服务暂不可用' } }, ['fetch 6', 'form']],
    ['an empty list', { adverts: { code: 1, data: [] } }, ['fetch 6', 'form']],
    [
      'the SDK not ready',
      { sdk: (c) => c.onError() },
      ['fetch 6', 'apply leave_msg', 'reward token demo-ok-6', 'error leave_msg', 'form'],
    ],
    ['close', { sdk: showThen('close') }, [...SHOWN, 'form']],
    ['error', { sdk: showThen('error') }, [...SHOWN, 'error leave_msg', 'form']],
    ['close, then error', { sdk: showThen('close', 'error') }, [...SHOWN, 'form']],
    ['error, then close', { sdk: showThen('error', 'close') }, [...SHOWN, 'error leave_msg', 'form']],
  ])('%s: one form', async (_name, setup, expected) => {
    const { controller, log, close } = board(setup);
    await controller.playLeaveMessageRewardAd(close);
    expect(log).toEqual(['closeDialog', 'loading', ...expected]);
  });

  it('a close that comes later opens the form then, once', async () => {
    // No SDK script here, so the ad stays open until the test fires its callbacks.
    const { controller, log, close, callbacks } = board();
    await controller.playLeaveMessageRewardAd(close);
    // The awaited promise has settled although the ad is still showing, so its end must not be
    // taken for the end of the ad.
    expect(log).not.toContain('form');
    // The first ending opens the form; the two after it must be ignored.
    callbacks().onClose();
    callbacks().onError();
    callbacks().onClose();
    expect(log.filter((l) => l === 'form')).toHaveLength(1);
  });
});

describe('the list', () => {
  const msg = (id: number) => ({ gbook_id: id, gbook_content: `留言${id}` });

  // Columns are the reply, the item count and whether the list ends. The page is last when count <
  // limit: 2 < 10 ends it, 2 < 2 does not, and 1 < 0 does not.
  it.each<[string, ApiReply, number, boolean]>([
    ['a short page is the whole list', { code: 1, data: [msg(1), msg(2)], limit: 10 }, 2, true],
    ['a full page asks for more', { code: 1, data: [msg(1), msg(2)], limit: 2 }, 2, false],
    ['no limit counts as 0: a page of one asks for more', { code: 1, data: [msg(1)] }, 1, false],
  ])('%s', async (_name, reply, count, last) => {
    const { controller } = board({}, { list: async () => reply });
    // The page is fetched twice: directly, to look at its items, and through the paging
    // controller, to see which key follows.
    const page = await controller.fetchLeaveMessagePage(1);
    controller.pagingController.requestNextPage();
    await expect.poll(() => controller.pagingController.itemCount).toBe(count);
    expect(page.items).toHaveLength(count);
    // A null key means there is nothing more to load; 2 is the page after the first.
    expect(controller.pagingController.nextPageKey).toBe(last ? null : 2);
  });

  // A rejected request and a malformed reply end in the same text. The string '10' is not
  // converted to a number, so it counts as malformed.
  it.each<[string, () => Promise<ApiReply>]>([
    ['a refused page', async () => Promise.reject({ code: 0, msg: '失败' })],
    ['a page without a data list', async () => ({ code: 1, data: 'x', limit: 10 })],
    ['a limit that is no integer', async () => ({ code: 1, data: [], limit: '10' })],
  ])('%s shows the network error text', async (_name, list) => {
    const { controller } = board({}, { list });
    controller.pagingController.requestNextPage();
    await expect.poll(() => controller.pagingController.error).toBe('抱歉，网络出现错误~');
  });

  it('"删除" sends the row\'s gbook_id and reloads from page 1; a failure leaves the list', async () => {
    const pages: number[] = [];
    const { controller, log } = board(
      {},
      {
        list: async (pg) => {
          pages.push(pg);
          return { code: 1, data: [msg(7), msg(8)], limit: 10 };
        },
      },
    );
    controller.pagingController.requestNextPage();
    await expect.poll(() => controller.pagingController.itemCount).toBe(2);
    await controller.deleteLeaveMessage(7);
    expect(log).toEqual(['delete 7']);
    // After the reload call the items are null, not an empty array: the old rows are dropped and
    // no new page has arrived.
    expect(controller.pagingController.items).toBeNull();

    const failing = board({}, { remove: async () => Promise.reject({ code: 0, msg: '删除失败' }) });
    // Puts a row in place without a request, so a list left untouched can be told from a reset
    // one.
    failing.controller.pagingController.appendLastPage([msg(1)]);
    // An id given as text gets through `fieldInteger` too, so the request goes out.
    await failing.controller.deleteLeaveMessage('1');
    expect(failing.log).toEqual(['delete 1']);
    expect(failing.controller.pagingController.itemCount).toBe(1);

    // `undefined` yields no integer, so the method returns before the service call and the log
    // keeps its single entry.
    await failing.controller.deleteLeaveMessage(undefined);
    expect(failing.log).toEqual(['delete 1']);
  });

  it('"清空" asks first; success toasts, reloads and closes the dialog, failure keeps it', async () => {
    // Read at each clear request, so flipping it lets one dialog fail first and succeed later.
    let ok = false;
    const { controller, log, dialogs, close } = board(
      {},
      { clear: async () => (ok ? { code: 1 } : Promise.reject({ code: 0, msg: '清空失败' })) },
    );
    controller.pagingController.appendLastPage([msg(1)]);
    controller.confirmClearLeaveMessages();
    expect(dialogs[0]).toMatchObject({
      content: '确定要清空我的留言吗',
      opts: { confirmText: '清空', cancelText: '再想想' },
    });
    dialogs[0].opts.onConfirm!(close);
    await expect.poll(() => log).toContain('toast 清空失败');
    // Checked after the failure toast has arrived; any earlier, the missing entry would prove
    // nothing.
    expect(log).not.toContain('closeDialog');
    expect(controller.pagingController.itemCount).toBe(1);

    ok = true;
    // The same dialog is confirmed again, which is the retry that staying open allows.
    dialogs[0].opts.onConfirm!(close);
    await expect.poll(() => log).toContain('closeDialog');
    // The slice skips the prompt and the failed attempt; the toast comes before the closing.
    expect(log.slice(-3)).toEqual(['clear', 'toast 清空成功', 'closeDialog']);
    expect(controller.pagingController.items).toBeNull();
  });
});
