/*
 * Tests the card, code-pay and easy-pay controllers and the helpers for the page address and the
 * balance. The services are fakes that keep an ordered log of effects and a separate list of
 * request parameters, while the replies come from a replaceable `answer` or, for one group, from
 * the handlers of the fake service. Most tests set the config, submit, and compare the whole log,
 * so an extra toast or request fails them just as a missing one does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiReply } from '../../app/api/types';
import type { PayConfig } from '../../app/config/appConfig';
import type { UserState } from '../../app/session/userState';
import { callFakeApi } from '../../../fakeservice/testing.ts';
import { resetVariants, setVariant } from '../../../fakeservice/variants.ts';
import '../../../fakeservice/endpoints/wallet.ts';
import {
  balanceText,
  CardRechargeController,
  CodePayRechargeController,
  EasyPayRechargeController,
  payPageAddress,
  type RechargeServices,
} from './rechargeControllers';

/**
 * PayConfig is imported as a type only, so this takes the shape of the config object without
 * loading its module through this import.
 */
type Config = typeof PayConfig;

/** The recharge services as one call log; requests answer with `answer` unless it is replaced. */
function fakeServices(config: Partial<Config> = {}) {
  const log: string[] = [];
  const sent: Array<[string, Record<string, unknown>]> = [];
  // Without overrides this is a card setup that needs both number and password; the online tests
  // have to bring their own lists.
  const pay: Config = { payType: 1, payCardType: '3', cardUrl: '', payList: [], payPlatform: [], ...config };
  // Does nothing until a payment page has been opened.
  let closePage: () => void = () => {};
  const s = {
    log,
    sent,
    pay,
    answer: (async () => ({ code: 1, msg: '', data: null })) as (
      path: string,
      params: Record<string, unknown>,
    ) => Promise<ApiReply>,
    /** Closes the payment page the controller opened last. */
    closePayPage: () => closePage(),
  };
  // Records before it answers, so a refused request appears in the log too. s.answer is looked up
  // at each call, which lets a test change it between two submits.
  const post = (path: string, params: Record<string, unknown>) => {
    sent.push([path, params]);
    log.push(`post ${path}`);
    return s.answer(path, params);
  };
  const services: RechargeServices = {
    user: { token: 't', isLoggedIn: true, isVip: false, userInfo: {} } as UserState,
    payConfig: () => pay,
    requests: {
      postCardRecharge: (card_no, card_pwd) => post('/recharge', { card_no, card_pwd }),
      // The arguments arrive with the price first; they are stored by name, so their order in the
      // object does not matter to toEqual.
      postCodePay: (price, pay_type) => post('/codepay', { pay_type, price }),
      postEasyPay: (price, pay_type) => post('/easypay', { pay_type, price }),
    },
    showToast: (t) => log.push(`toast ${t}`),
    hideKeyboard: () => log.push('hideKeyboard'),
    // JSON.stringify leaves out functions, so a callback among the options would not appear in the
    // log.
    showConfirmDialog: async (content, opts) => log.push(`dialog ${content} ${JSON.stringify(opts)}`),
    refreshUserInfo: () => log.push('refresh'),
    openPayWebView: (url) => {
      log.push(`open ${url}`);
      // Stays pending until closePayPage is called. Tests that never close the page therefore see
      // "open" as the last entry and no "refresh".
      return new Promise((done) => (closePage = () => done(undefined)));
    },
    openTradeRecords: () => log.push('open /tradeRecord'),
    openSettings: () => log.push('open /settings'),
  };
  return { s, services };
}

/** An order request answered by the fake service's handler, as the API client would settle it. */
function fakeServiceAnswer(path: string, params: Record<string, unknown>): Promise<ApiReply> {
  // Parameters are turned into text before they reach the handler, so a price of 10 arrives as
  // "10". The token is a fixed one that the controllers do not supply.
  const reply = callFakeApi(path, {
    token: 'fake-token-member',
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  });
  // A code other than 1 becomes a rejection, which is how the controllers meet a refusal.
  return reply.code === 1 ? Promise.resolve(reply) : Promise.reject(reply);
}

// Variants are kept in the fake service's module and would otherwise leak into later tests.
afterEach(() => resetVariants());

describe('online recharge checks', () => {
  const online = { payList: ['10', '12.5', '0', '-5'], payPlatform: ['alipay', 'wxpay'] };
  // The rows follow the order of the checks: amount list, payment service, whole number, greater
  // than zero. With both lists empty only the amount is complained about. "12.5" fails as no whole
  // number, "0" and "-5" pass that check and fail the next, and index 4 lies one past the end, so
  // there is no amount to read and the whole-number text appears.
  it.each<[string, Partial<Config>, number, string[]]>([
    ['an empty amount list, first of all', { payList: [], payPlatform: [] }, 0, ['toast 请选择充值金额']],
    ['no payment service', { payList: ['10'], payPlatform: [] }, 0, ['toast 请选择支付方式']],
    ['12.5', online, 1, ['toast 充值金额必须为整数']],
    ['0', online, 2, ['toast 充值金额必须大于0']],
    ['-5', online, 3, ['toast 充值金额必须大于0']],
    ['an index out of range', online, 4, ['toast 充值金额必须为整数']],
    ['a good amount', online, 0, ['post /easypay', 'open http://pay.test/p?order=1']],
  ])('%s', async (_name, config, index, log) => {
    const { s, services } = fakeServices(config);
    s.answer = async () => ({ code: 1, data: { url: 'http://pay.test/p?order=1' } });
    const c = new EasyPayRechargeController(services);
    c.setSelectedIndex(index);
    await c.submitEasyPay();
    expect(s.log).toEqual(log);
  });

  it('code-pay sends the chosen service as an integer, easy-pay as a text', async () => {
    const code = fakeServices({ payList: ['30'], payPlatform: ['1', '3'] });
    const cc = new CodePayRechargeController(code.services);
    // The first configured entry is chosen before any tap.
    expect(cc.selectedPayType).toBe('1');
    cc.setSelectedPayType('3');
    await cc.submitCodePay();
    // The config holds texts: "3" and "30" go out as the numbers 3 and 30. Easy-pay below converts
    // the price alike but leaves "wxpay" as it is.
    expect(code.s.sent).toEqual([['/codepay', { pay_type: 3, price: 30 }]]);

    const easy = fakeServices({ payList: ['30'], payPlatform: ['wxpay'] });
    const ec = new EasyPayRechargeController(easy.services);
    await ec.submitEasyPay();
    expect(easy.s.sent).toEqual([['/easypay', { pay_type: 'wxpay', price: 30 }]]);
  });

  it('code-pay with a chosen service that is no integer sends and shows nothing', async () => {
    const { s, services } = fakeServices({ payList: ['30'], payPlatform: ['alipay'] });
    // "alipay" has no integer form, so the submit ends before the request, without a toast.
    await new CodePayRechargeController(services).submitCodePay();
    expect(s.log).toEqual([]);
  });

  // Code-pay knows "1" as alipay and "3" as wxpay, and the rows keep the order of the config. In
  // the last case the unknown "2" comes first and is the initial choice, so no known kind is
  // selected.
  it.each<[string, string[], Array<string | null>, string | null]>([
    ['code-pay in order', ['1', '3'], ['alipay', 'wxpay'], 'alipay'],
    ['code-pay the other way round', ['3', '1'], ['wxpay', 'alipay'], 'wxpay'],
    ['code-pay with an unknown entry first', ['2', '1'], [null, 'alipay'], null],
  ])('rows of %s', (_name, payPlatform, rows, chosen) => {
    const c = new CodePayRechargeController(fakeServices({ payPlatform }).services);
    expect(payPlatform.map((p) => c.rowKind(p))).toEqual(rows);
    expect(c.selectedKind).toBe(chosen);
  });

  it('easy-pay shows only the entries it knows; a key of the object prototype is none', () => {
    const c = new EasyPayRechargeController(fakeServices({ payPlatform: ['wxpay'] }).services);
    // "toString" is inherited by plain objects, so a lookup that followed the prototype would find
    // a function and take it for a row. "1" is a code-pay entry and means nothing to easy-pay.
    expect(['alipay', 'wxpay', 'toString', '1'].map((p) => c.rowKind(p))).toEqual([
      'alipay',
      'wxpay',
      null,
      null,
    ]);
    expect(c.selectedKind).toBe('wxpay');
  });

  it('a tap while the order request runs sends nothing more', async () => {
    const { s, services } = fakeServices({ payList: ['10'], payPlatform: ['alipay'] });
    let settle: (r: ApiReply) => void = () => {};
    s.answer = () => new Promise((done) => (settle = done));
    const c = new EasyPayRechargeController(services);
    // Not awaited, because its request stays open until settle is called; the next submit has to
    // return while this one is pending.
    const first = c.submitEasyPay();
    await c.submitEasyPay();
    settle({ code: 1, data: { url: 'https://pay.test/x' } });
    await first;
    expect(s.log).toEqual(['post /easypay', 'open https://pay.test/x']);
    // Once the request is over, a new tap orders again.
    s.answer = async () => ({ code: 1, data: { url: 'https://pay.test/y' } });
    await c.submitEasyPay();
    // Two requests for three submits: the lock is released when an order ends, and only the
    // overlapping tap was lost.
    expect(s.sent).toHaveLength(2);
  });
});

describe('openPayWebPage with the fake service replies', () => {
  // Just "ok" opens a page. A reply without an address, with a script or ftp address, and a
  // refused order end in the same toast, so the user is not left without an answer.
  it.each<[string, string[]]>([
    ['ok', ['post /codepay', 'open http://127.0.0.1:9/pay_page?order=N']],
    ['no_url', ['post /codepay', 'toast 支付失败，请联系客服']],
    ['js_url', ['post /codepay', 'toast 支付失败，请联系客服']],
    ['ftp_url', ['post /codepay', 'toast 支付失败，请联系客服']],
    ['fail', ['post /codepay', 'toast 支付失败，请联系客服']],
  ])('/codepay %s', async (variant, log) => {
    setVariant('/codepay', variant);
    const { s, services } = fakeServices({ payList: ['10'], payPlatform: ['1'] });
    s.answer = fakeServiceAnswer;
    await new CodePayRechargeController(services).submitCodePay();
    // The order number varies between runs; replacing its digits by N makes the line comparable.
    expect(s.log.map((l) => l.replace(/order=\d+/, 'order=N'))).toEqual(log);
  });

  it('refreshes the session when the payment page is closed, not before', async () => {
    const { s, services } = fakeServices({ payList: ['10'], payPlatform: ['alipay'] });
    s.answer = fakeServiceAnswer;
    // This await returns although the page is still open, so submitting does not wait for the
    // payment to be over.
    await new EasyPayRechargeController(services).submitEasyPay();
    expect(s.log.at(-1)).toMatch(/^open /);
    s.closePayPage();
    // Gives the continuation that follows the closed page one microtask to run the refresh.
    await Promise.resolve();
    expect(s.log.at(-1)).toBe('refresh');
  });

  // An accepted address comes back normalised: the space turns into %20, outer blanks go and the
  // scheme is lower-cased. "httpx" would pass a mere test for the prefix "http", and a relative
  // path has no scheme. The last two rows have no map in `data`, so there is no url field to look
  // at.
  it.each<[unknown, string | null]>([
    [{ url: 'https://pay.test/a b' }, 'https://pay.test/a%20b'],
    [{ url: ' HTTP://pay.test/ ' }, 'http://pay.test/'],
    [{ url: '/pay_page?order=1' }, null],
    [{ url: 'httpx://pay.test/' }, null],
    [{ url: 'intent://pay#Intent;end' }, null],
    [{ url: 42 }, null],
    ['http://pay.test/', null],
    [null, null],
  ])('the page address of data %j is %j', (data, url) => {
    expect(payPageAddress({ code: 1, data })).toBe(url);
  });
});

describe('card recharge', () => {
  it.each<[string, boolean, boolean]>([
    ['1', true, false],
    ['2', false, true],
    ['3', true, true],
    ['', false, false],
    ['9', false, false],
  ])(
    'pay_card_type %j requires number %s and password %s, and sends both as typed',
    async (type, no, pwd) => {
      const { s, services } = fakeServices({ payCardType: type });
      const c = new CardRechargeController(services);
      await c.submitCardRecharge();
      // The number is asked for before the password. With neither required, the first submit
      // already goes through and starts by hiding the keyboard.
      const first = no ? 'toast 请输入卡号' : pwd ? 'toast 请输入密码' : 'hideKeyboard';
      expect(s.log[0]).toBe(first);
      if (no) c.cardNoController.setText('VT-1');
      if (pwd) c.cardPwdController.setText('8888');
      // Emptied in place, since that first submit may have logged and sent something.
      s.log.length = 0;
      s.sent.length = 0;
      await c.submitCardRecharge();
      // A field that is not required is still part of the request, as an empty text.
      expect(s.sent).toEqual([['/recharge', { card_no: no ? 'VT-1' : '', card_pwd: pwd ? '8888' : '' }]]);
      expect(s.log).toEqual(['hideKeyboard', 'post /recharge', 'toast 充值成功', 'refresh']);
      // Success empties both inputs, so the same card is not sent again by another tap.
      expect([c.cardNoController.text, c.cardPwdController.text]).toEqual(['', '']);
    },
  );

  it('an empty number is named first, even with an empty password', async () => {
    const { s, services } = fakeServices();
    await new CardRechargeController(services).submitCardRecharge();
    expect(s.log).toEqual(['toast 请输入卡号']);
  });

  it('a refusal shows the service text and keeps both texts; a tap meanwhile sends nothing', async () => {
    const { s, services } = fakeServices();
    let refuse: (r: unknown) => void = () => {};
    // Keeps the reject function, so the refusal can be timed after the second tap.
    s.answer = () => new Promise((_ok, no) => (refuse = no));
    const c = new CardRechargeController(services);
    c.cardNoController.setText('VT-1');
    c.cardPwdController.setText('1');
    const first = c.submitCardRecharge();
    await c.submitCardRecharge();
    refuse({ code: 0, msg: '卡号或卡密错误' });
    await first;
    // hideKeyboard appears once, which shows that the second tap is stopped before any of the
    // visible steps.
    expect(s.log).toEqual(['hideKeyboard', 'post /recharge', 'toast 卡号或卡密错误']);
    expect([c.cardNoController.text, c.cardPwdController.text]).toEqual(['VT-1', '1']);
  });

  it('购买充值卡 asks before the shop opens outside, and does nothing without a shop', () => {
    const none = fakeServices({ cardUrl: '' });
    // An empty cardUrl means there is no shop, so not even the dialog is shown.
    new CardRechargeController(none.services).openCardShop();
    expect(none.s.log).toEqual([]);
    const shop = fakeServices({ cardUrl: 'https://shop.test/card' });
    new CardRechargeController(shop.services).openCardShop();
    // The options are compared as JSON text, so the order of their keys counts as well.
    expect(shop.s.log).toEqual([
      'dialog 即将打开外部浏览器 {"cancelText":"再想想","confirmText":"去看看","link":"https://shop.test/card"}',
    ]);
  });
});

it.each<[unknown, string]>([
  [100, '100'],
  ['12.50', '12.50'],
  [0, '0'],
  [undefined, '0'],
  [null, '0'],
])('the balance of user_points %j reads %j', (points, text) => {
  // The undefined case leaves the key out altogether, whereas null is stored under it; both read
  // "0".
  const user = { userInfo: points === undefined ? {} : { user_points: points } } as UserState;
  expect(balanceText(user)).toBe(text);
});
