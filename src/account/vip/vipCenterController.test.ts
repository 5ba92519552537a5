/*
 * Runs the VIP purchase controller against hand-made services that write toasts, dialogs, purchase
 * requests and navigation into one ordered log. A test builds the fakes, lets onReady load the
 * packages, opens the dialog with confirmPayVip and plays the user's tap through tapConfirm.
 * Comparing the log as an array therefore checks the order of the steps as well as their content.
 */
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../../app/api/types';
import type { UserState } from '../../app/session/userState';
import type { ConfirmDialogOptions } from '../../app/ui/dialogs';
import { VipCenterController, type VipCenterServices } from './vipCenterController';

/**
 * One price is a number and the other a string, to show that neither is reformatted: 30 reads
 * "30", while "30.00" keeps its zeros.
 */
const PACKAGES = [
  { name: '月度会员', price: 30, remark: '30天', type: 1 },
  { name: '特惠月卡', price: '30.00', remark: '限时', type: 3 },
];

function fakeServices(vip = false) {
  const log: string[] = [];
  let confirm: ConfirmDialogOptions['onConfirm'];
  const s = {
    log,
    vip,
    list: (async () => ({ code: 1, data: PACKAGES })) as () => Promise<ApiReply>,
    pay: (async () => ({ code: 1, data: null })) as () => Promise<ApiReply>,
    /** Taps "确定" of the dialog shown last. */
    tapConfirm: () => confirm!(() => log.push('close')),
  };
  const services: VipCenterServices = {
    user: { isVip: vip, userInfo: {} } as UserState,
    requests: {
      // The call goes through `s` so that a test can still replace s.list or s.pay after the
      // services are built.
      requestVipList: () => s.list(),
      postPayVip: (type) => {
        log.push(`post /pay_vip type=${type}`);
        return s.pay();
      },
    },
    showToast: (t) => log.push(`toast ${t}`),
    showConfirmDialog: async (content, opts) => {
      // Keeps the callback instead of showing anything, so tapConfirm works only after
      // confirmPayVip has run.
      confirm = opts.onConfirm;
      log.push(`dialog ${opts.title} / ${content} / ${opts.cancelText} / ${opts.confirmText ?? '确定'}`);
    },
    isVipUser: () => s.vip,
    refreshUserInfo: () => log.push('refresh'),
    openRecharge: () => log.push('open /recharge'),
  };
  return { s, services };
}

async function loaded(vip = false) {
  const f = fakeServices(vip);
  const c = new VipCenterController(f.services);
  await c.onReady();
  return { ...f, c };
}

describe('the package list', () => {
  it.each<[string, () => Promise<ApiReply>, number]>([
    ['a list', async () => ({ code: 1, data: PACKAGES }), 2],
    ['an empty list', async () => ({ code: 1, data: [] }), 0],
    ['a map instead of a list', async () => ({ code: 1, data: { list: PACKAGES } }), 0],
    ['a failure', () => Promise.reject({ code: 0, msg: '失败' }), 0],
  ])('%s gives %i packages, silently', async (_name, list, count) => {
    // Built without loaded(), because the reply has to be replaced before onReady asks for it.
    const { s, services } = fakeServices();
    s.list = list;
    const c = new VipCenterController(services);
    await c.onReady();
    expect(c.packages).toHaveLength(count);
    expect(s.log).toEqual([]);
  });

  it('the first package is selected; the price is shown as sent', async () => {
    const { c } = await loaded();
    expect(c.selectedPrice).toBe('30');
    c.setSelectedIndex(1);
    expect(c.selectedPrice).toBe('30.00');
  });
});

describe('buying', () => {
  it.each<[boolean, string, string]>([
    [false, '支付30元开通会员？', '会员开通成功'],
    [true, '支付30元续费会员？', '会员续费成功'],
  ])('a VIP %s sees "%s" and then "%s"', async (vip, question, done) => {
    const { s, c } = await loaded(vip);
    await c.confirmPayVip();
    // The decision made when the dialog opened holds even if the flag changes meanwhile.
    s.vip = !vip;
    // The controller's onConfirm returns nothing, so this await lasts a single microtask. That is
    // enough because the settled reply of s.pay was queued first, and the toast and the refresh
    // follow it without another await.
    await s.tapConfirm();
    expect(s.log).toEqual([
      `dialog 确认支付 / ${question} / 再想想 / 确定`,
      'close',
      'post /pay_vip type=1',
      `toast ${done}`,
      'refresh',
    ]);
  });

  it('a refusal shows the service text and refreshes nothing', async () => {
    const { s, c } = await loaded();
    s.pay = () => Promise.reject({ code: 0, msg: '余额不足' });
    c.setSelectedIndex(1);
    await c.confirmPayVip();
    await s.tapConfirm();
    // slice(1) drops the dialog line. Type 3 belongs to the second package, so the selection at
    // the time of the tap decides what is bought.
    expect(s.log.slice(1)).toEqual(['close', 'post /pay_vip type=3', 'toast 余额不足']);
  });

  it('a second tap on 确定 while the purchase runs sends nothing', async () => {
    const { s, c } = await loaded();
    let settle: (r: ApiReply) => void = () => {};
    // The request stays open until settle is called, which keeps the controller's `paying` flag
    // set during the second tap.
    s.pay = () => new Promise((done) => (settle = done));
    await c.confirmPayVip();
    const first = s.tapConfirm();
    await s.tapConfirm();
    settle({ code: 1 });
    await first;
    expect(s.log.filter((l) => l.startsWith('post'))).toEqual(['post /pay_vip type=1']);
  });

  it('a package whose type is no integer is not sent', async () => {
    const { s, c } = await loaded();
    // "1.5" has no integer form, so payVip stops after closing the dialog and before it sets
    // `paying` or posts.
    c.packages = [{ name: 'x', price: 1, type: '1.5' }];
    await c.confirmPayVip();
    await s.tapConfirm();
    expect(s.log.slice(1)).toEqual(['close', 'toast 服务异常']);
  });
});
