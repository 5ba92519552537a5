/*
 * Drives the fake wallet's endpoints through `call` and its payment page over HTTP, then checks
 * the replies, the session's user record and the trade records. Variants, protocol state and
 * sessions are shared within the module, so the hook after each test puts them back. Each test can
 * therefore count on the seeded records and, for this member, a balance of zero points.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callFakeApi as call, serviceForTests } from '../testing.ts';
import { fakeProtocol } from '../protocol.ts';
import { resetVariants, setVariant } from '../variants.ts';
import { fakeSessions } from './config.ts';
import { fakeOrders, FAKE_CARD } from './wallet.ts';

const token = 'fake-token-member';
/**
 * A function, so that each use looks the record up again instead of holding one from before a
 * reset.
 */
const user = () => fakeSessions.user(token)!;

afterEach(() => {
  resetVariants();
  // This also runs the hooks given to `onFakeReset`, among them the wallet's `seed`, which
  // restores records, orders and both counters.
  fakeProtocol.reset();
  fakeSessions.reset();
});

describe('fake wallet', () => {
  it('lists three packages, one price a number and one a text, in the list variants', () => {
    const list = call('/vip_list').data;
    expect(list.map((p: { price: unknown }) => p.price)).toEqual([30, '80', '30.00']);
    // `days` is needed for the purchase alone and must not reach the app.
    expect(Object.keys(list[0]).sort()).toEqual(['name', 'price', 'remark', 'type']);
    setVariant('/vip_list', 'empty');
    expect(call('/vip_list').data).toEqual([]);
    setVariant('/vip_list', 'not_list');
    expect(Array.isArray(call('/vip_list').data)).toBe(false);
    setVariant('/vip_list', 'error');
    expect(call('/vip_list').code).toBe(0);
  });

  it('a purchase deducts the price, makes a VIP with an end time and logs a debit; 余额不足 without points', () => {
    expect(call('/pay_vip', { token, type: '1' })).toMatchObject({ code: 0, msg: '余额不足' });
    user().user_points = 100;
    expect(call('/pay_vip', { token, type: '1' }).code).toBe(1);
    expect(user()).toMatchObject({ user_points: 70, user_type: 2 });
    const end = Date.parse(String(user().user_end_time).replace(' ', 'T'));
    // The end is 30 days ahead, cut to whole seconds; asking for 29 days leaves room for that and
    // for the time the test takes.
    expect(end).toBeGreaterThan(Date.now() + 29 * 86_400_000);
    // A renewal adds to the current end.
    expect(call('/pay_vip', { token, type: '1' }).code).toBe(1);
    expect(Date.parse(String(user().user_end_time).replace(' ', 'T')) - end).toBeGreaterThan(29 * 86_400_000);
    // Newest come first, so the head of the list is the renewal's debit.
    const [latest] = call('/trade_record', { token }).data;
    expect(latest).toMatchObject({ plog_type: 8, plog_points: 30 });
    expect(call('/pay_vip', { token, type: '9' }).code).toBe(0);
    expect(call('/pay_vip', { token: 'nobody', type: '1' }).code).toBe(99);
  });

  it('the reusable card credits 100 each time; anything else is refused', () => {
    const card = { token, card_no: FAKE_CARD.no, card_pwd: FAKE_CARD.pwd };
    expect(call('/recharge', card).code).toBe(1);
    expect(call('/recharge', card).code).toBe(1);
    expect(user().user_points).toBe(200);
    expect(call('/recharge', { ...card, card_pwd: '' })).toMatchObject({ code: 0, msg: '卡号或卡密错误' });
    // The recharge reads the variant of /app_config, not one of its own, to decide whether the
    // password matters.
    setVariant('/app_config', 'card_no_only');
    expect(call('/recharge', { ...card, card_pwd: '' }).code).toBe(1);
    const records = call('/trade_record', { token }).data;
    // Three of the four recharges succeeded, and their credits stand in front of the seeded
    // records.
    expect(records.slice(0, 3).map((r: { plog_type: unknown }) => r.plog_type)).toEqual([1, 1, 1]);
  });

  // Null stands for a successful reply that carries no address.
  it.each<[string, RegExp | null]>([
    ['ok', /^http:\/\/127\.0\.0\.1:9\/pay_page\?order=\d+$/],
    ['no_url', null],
    ['js_url', /^javascript:alert\(1\)$/],
    ['ftp_url', /^ftp:/],
  ])('/codepay and /easypay %s', (variant, url) => {
    // Each endpoint gets a type it accepts: digits for /codepay, a name for /easypay.
    for (const [endpoint, payType] of [
      ['/codepay', '3'],
      ['/easypay', 'wxpay'],
    ]) {
      setVariant(endpoint, variant);
      const reply = call(endpoint, { token, pay_type: payType, price: '30' });
      expect(reply.code).toBe(1);
      if (url) expect(reply.data.url).toMatch(url);
      else expect(reply.data.url).toBeUndefined();
    }
  });

  it('orders refuse a failing variant, a wrong service and a bad price', () => {
    setVariant('/codepay', 'fail');
    expect(call('/codepay', { token, pay_type: '1', price: '10' }).code).toBe(0);
    expect(call('/easypay', { token, pay_type: '1', price: '10' }).code).toBe(0);
    // '12.5' fails the digits-only test; '0' below passes it but is not above zero.
    expect(call('/easypay', { token, pay_type: 'alipay', price: '12.5' }).code).toBe(0);
    expect(call('/easypay', { token, pay_type: 'alipay', price: '0' }).code).toBe(0);
  });

  it('the records: seeded kinds, and the empty, not_list, error and many variants', () => {
    expect(call('/trade_record', { token }).data.map((r: { plog_type: unknown }) => r.plog_type)).toEqual([
      1,
      8,
      3,
      '1',
    ]);
    const cases: Array<[string, (d: unknown) => boolean]> = [
      ['empty', (d) => Array.isArray(d) && d.length === 0],
      ['not_list', (d) => !Array.isArray(d)],
      ['many', (d) => Array.isArray(d) && d.length === 300],
    ];
    for (const [variant, check] of cases) {
      setVariant('/trade_record', variant);
      expect(check(call('/trade_record', { token }).data)).toBe(true);
    }
    setVariant('/trade_record', 'error');
    expect(call('/trade_record', { token }).code).toBe(0);
    // The error variant is still set, yet the session is checked first, so the code is 99 and not
    // 0.
    expect(call('/trade_record', { token: '' }).code).toBe(99);
  });
});

describe('the payment page', () => {
  const svc = serviceForTests();

  it('shows the order, and its 支付 credits the order once', async () => {
    const order = call('/easypay', { token, pay_type: 'alipay', price: '30' });
    // Only the order number is taken from the reply; the page itself is fetched from the running
    // service's address.
    const id = Number(/order=(\d+)/.exec(order.data.url)![1]);
    const page = await (await fetch(`${svc.url}/pay_page?order=${id}`)).text();
    expect(page).toContain('>支付</button>');
    expect(page).toContain('data-nav="alipays://platformapi/startapp?x=1"');
    expect(page).toMatch(/data-nav="http:\/\/[^"]+\/pay_page\/help"/);
    // The second post finds the order paid: it still shows success, but the balance stays at 30.
    for (let i = 0; i < 2; i++) {
      const paid = await (await fetch(`${svc.url}/pay_page/pay?order=${id}`, { method: 'POST' })).text();
      expect(paid).toContain('支付成功');
    }
    expect(fakeOrders.paid(id)).toBe(true);
    expect(user().user_points).toBe(30);
    expect((await fetch(`${svc.url}/pay_page/help`)).status).toBe(200);
    expect(await (await fetch(`${svc.url}/pay_page?order=999`)).text()).toContain('订单不存在');
  });
});
