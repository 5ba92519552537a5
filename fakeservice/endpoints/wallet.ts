// The wallet: VIP packages and purchases, card recharges, online orders with their payment page, and
// the trade records. Balances live in the session records of config.ts (what "/user_info" answers);
// orders and records live here, and /__fake/reset puts the seed back.
import { defineApi, type ApiResult } from '../apiRegistry.ts';
import { sendText, serviceOrigin, type FakeRoute } from '../http.ts';
import { onFakeReset } from '../protocol.ts';
import { declareVariants, variantOf } from '../variants.ts';
import { fakeSessions } from './config.ts';

/**
 * Values are unknown because one field may hold a number or a text, such as a price of 30 or '80';
 * code that calculates converts with Number first.
 */
type Row = Record<string, unknown>;

/** The one recharge card the fake knows; it can be used again and again. */
export const FAKE_CARD = { no: 'VT-CARD-100', pwd: '8888', points: 100 };
export const MANY_RECORDS = 300;

// In the handlers below 'ok' has no case of its own and is served by the default branch.
declareVariants('/vip_list', ['ok', 'empty', 'not_list', 'error']);
declareVariants('/trade_record', ['ok', 'empty', 'not_list', 'error', 'many']);
for (const endpoint of ['/codepay', '/easypay'])
  declareVariants(endpoint, ['ok', 'no_url', 'js_url', 'ftp_url', 'fail']);

/** Three packages; one price is a number and one a text with decimals, as services send them. */
export const VIP_PACKAGES: readonly Row[] = [
  { name: '月度会员', price: 30, remark: '30天畅享', type: 1, days: 30 },
  { name: '季度会员', price: '80', remark: '90天畅享', type: 2, days: 90 },
  { name: '特惠月卡', price: '30.00', remark: '限时特惠', type: 3, days: 30 },
];

/**
 * Payment adds `price` points to the session of `token`. `paid` turns true once and guards against
 * a second credit.
 */
interface Order {
  token: string;
  price: number;
  paid: boolean;
}

/** Records per session token, newest first. */
const records = new Map<string, Row[]>();
/**
 * Keyed by the number in the payment page's address.
 */
const orders = new Map<number, Order>();
let nextOrder = 1;
let nextRecordId = 1;

/**
 * Each call uses up an id, even when the row is not stored. The default time is taken anew at each
 * call, and `type` is unknown so that a text such as '1' can be passed.
 */
function record(type: unknown, points: number, remarks: string, time = now()): Row {
  return {
    plog_id: nextRecordId++,
    plog_type: type,
    plog_points: points,
    plog_remarks: remarks,
    plog_time: time,
  };
}

/**
 * Runs at load and on every protocol reset. The counters go back before the rows are built, so the
 * seeded rows have ids 1 to 4 each time.
 */
function seed(): void {
  records.clear();
  orders.clear();
  nextOrder = 1;
  nextRecordId = 1;
  // One record of each kind the app must tell apart: credit, debit, another type, a type sent as text.
  const rows = [
    record(1, 50, '充值卡充值', '2026-12-20 10:00:00'),
    record(8, 30, '开通月度会员', '2026-12-20 10:05:00'),
    record(3, 5, '邀请好友奖励', '2026-12-18 09:30:00'),
    record('1', 20, '活动赠送', '2026-12-15 20:00:00'),
  ];
  // Each session gets its own copies, so changing a row of one leaves the other's alone.
  for (const token of ['fake-token-vip', 'fake-token-member'])
    records.set(
      token,
      rows.map((r) => ({ ...r })),
    );
}
// Must stay below the maps and counters: `seed` uses them, and touching them before their
// declarations have run would throw.
seed();
onFakeReset(seed);

function now(): string {
  return formatTime(new Date());
}

/**
 * Local time in the form `extendEnd` reads back, such as '2026-03-05 07:08:09'. getMonth counts
 * from 0, hence the added 1.
 */
function formatTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * One shared object answers every request without a session, so callers must not change it.
 */
const EXPIRED: ApiResult = { code: 99, msg: '登录已失效，请重新登录' };
const refuse = (msg: string): ApiResult => ({ code: 0, msg, data: null });

function userOf(token: string | undefined): Row | undefined {
  return token ? fakeSessions.user(token) : undefined;
}

/**
 * Returns the stored list itself, because callers add to it in place. A session without records
 * gets an empty list on first use.
 */
function recordsOf(token: string): Row[] {
  let list = records.get(token);
  if (!list) records.set(token, (list = []));
  return list;
}

/**
 * Keeps NaN out of the sums: missing points and 'abc' give 0, the text '70' gives 70.
 */
function points(user: Row): number {
  const n = Number(user.user_points ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Changes the balance and the records together. As `points` returns a number, a balance held as
 * the text '20' plus 30 gives 50, not '2030'.
 */
function credit(token: string, user: Row, amount: number, remarks: string): void {
  user.user_points = points(user) + amount;
  recordsOf(token).unshift(record(1, amount, remarks));
}

/** The end of a membership `days` days after now, or after the current end when it lies ahead. */
function extendEnd(user: Row, days: number): string {
  // A missing or unreadable end parses to NaN, which is not greater than any time, so the count
  // then starts from now.
  const current = Date.parse(String(user.user_end_time ?? '').replace(' ', 'T'));
  // With 10 days left, a 30-day package ends 40 days from now; once the old end has passed it ends
  // 30 days from now.
  const from = user.user_type === 2 && current > Date.now() ? current : Date.now();
  return formatTime(new Date(from + days * 86_400_000));
}

defineApi('/vip_list', () => {
  switch (variantOf('/vip_list')) {
    case 'empty':
      return { code: 1, msg: '', data: [] };
    case 'not_list':
      return { code: 1, msg: '', data: { packages: VIP_PACKAGES } };
    case 'error':
      return refuse('套餐加载失败');
    default:
      // Leaves out `days` and copies each package, so callers never hold the constant's own rows.
      return { code: 1, msg: '', data: VIP_PACKAGES.map(({ days: _d, ...p }) => p) };
  }
});

// Session, package and balance are checked before anything changes, so a refusal leaves the user
// and the records as they were.
defineApi('/pay_vip', ({ params }) => {
  const user = userOf(params.token);
  if (!user) return EXPIRED;
  // Parameters arrive as text, so the package's number is compared as text: '1' matches, '01' does
  // not.
  const pkg = VIP_PACKAGES.find((p) => String(p.type) === params.type);
  if (!pkg) return refuse('套餐不存在');
  const price = Number(pkg.price);
  if (points(user) < price) return refuse('余额不足');
  // Read before `user_type` is set to 2 below; afterwards every purchase would look like a
  // renewal.
  const renew = user.user_type === 2;
  user.user_points = points(user) - price;
  // Must also come before `user_type` is set, because `extendEnd` uses the old type to decide
  // whether the current end counts.
  user.user_end_time = extendEnd(user, Number(pkg.days));
  user.user_type = 2;
  recordsOf(params.token!).unshift(record(8, price, `${renew ? '续费' : '开通'}${String(pkg.name)}`));
  return { code: 1, msg: renew ? '续费成功' : '开通成功', data: null };
});

defineApi('/recharge', ({ params }) => {
  const user = userOf(params.token);
  if (!user) return EXPIRED;
  // With the card-number-only configuration the card is known by its number alone.
  const pwdOk = params.card_pwd === FAKE_CARD.pwd || variantOf('/app_config') === 'card_no_only';
  // The card number is checked in either configuration, and a wrong number and a wrong password
  // get the same message.
  if (params.card_no !== FAKE_CARD.no || !pwdOk) return refuse('卡号或卡密错误');
  credit(params.token!, user, FAKE_CARD.points, '充值卡充值');
  return { code: 1, msg: '充值成功', data: null };
});

/** An online order: its payment page on this service, or the variant's faulty answer. */
function placeOrder(
  endpoint: string,
  origin: string,
  token: string | undefined,
  validType: boolean,
  price: string | undefined,
): ApiResult {
  // The checks run in a fixed order: session, failing variant, payment type, price. An order
  // number is taken after them, so refusals use none up.
  if (!userOf(token)) return EXPIRED;
  const variant = variantOf(endpoint);
  if (variant === 'fail') return refuse('下单失败');
  if (!validType) return refuse('支付方式错误');
  // '12.5', '-3' and a missing price fail the digits-only test; '0' passes it and is caught by the
  // comparison.
  if (!/^\d+$/.test(price ?? '') || Number(price) <= 0) return refuse('金额错误');
  const id = nextOrder++;
  // Stored before the variant shapes the reply, so the variants with a missing or odd address also
  // leave an unpaid order behind.
  orders.set(id, { token: token!, price: Number(price), paid: false });
  switch (variant) {
    case 'no_url':
      return { code: 1, msg: '', data: { order: id } };
    case 'js_url':
      return { code: 1, msg: '', data: { url: 'javascript:alert(1)' } };
    case 'ftp_url':
      return { code: 1, msg: '', data: { url: `ftp://127.0.0.1/pay_page?order=${id}` } };
    default:
      return { code: 1, msg: '', data: { url: `${origin}/pay_page?order=${id}` } };
  }
}

defineApi('/codepay', ({ params, headers }) =>
  placeOrder(
    '/codepay',
    serviceOrigin(headers),
    params.token,
    /^\d+$/.test(params.pay_type ?? ''),
    params.price,
  ),
);
// The type is a name here; a number such as '1', which /codepay takes, is refused.
defineApi('/easypay', ({ params, headers }) =>
  placeOrder(
    '/easypay',
    serviceOrigin(headers),
    params.token,
    params.pay_type === 'alipay' || params.pay_type === 'wxpay',
    params.price,
  ),
);

defineApi('/trade_record', ({ params }) => {
  if (!userOf(params.token)) return EXPIRED;
  switch (variantOf('/trade_record')) {
    case 'empty':
      return { code: 1, msg: '', data: [] };
    case 'not_list':
      return { code: 1, msg: '', data: { list: recordsOf(params.token!) } };
    case 'error':
      return refuse('账单加载失败');
    case 'many':
      // Built for each request and not stored. Types alternate 1, 8, 1, 8 while the points run
      // from 1 to 300, and each request uses up 300 record ids.
      return {
        code: 1,
        msg: '',
        data: Array.from({ length: MANY_RECORDS }, (_, i) =>
          record(i % 2 ? 8 : 1, i + 1, `第${i + 1}笔记录`, '2026-12-01 12:00:00'),
        ),
      };
    default:
      // Copies, so a caller in the same process can neither change the stored rows nor see later
      // ones appear in its list.
      return { code: 1, msg: '', data: recordsOf(params.token!).map((r) => ({ ...r })) };
  }
});

// --- the payment page ---------------------------------------------------------------------------

/** Link taps become navigation requests to the app ({vtNav: address}); forms submit as usual. */
const NAV_SCRIPT = `<script>
document.addEventListener('click', function (e) {
  var a = e.target.closest && e.target.closest('a[data-nav]');
  if (!a) return;
  e.preventDefault();
  parent.postMessage({ vtNav: a.getAttribute('data-nav') }, '*');
});
</script>`;

/**
 * Title and body go in as they stand, so the body must already be finished HTML. The script is
 * added to every page, which makes `data-nav` links work on each.
 */
function payHtml(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>
body { margin: 0; font-family: sans-serif; color: #111; background: #f6f6f6; }
.card { margin: 16px; padding: 20px 16px; border-radius: 8px; background: #fff; }
h1 { font-size: 20px; margin: 0 0 12px; }
p { font-size: 15px; margin: 6px 0; color: #555; }
.amount { font-size: 32px; color: #d0021b; font-weight: 700; margin: 12px 0; }
button { width: 100%; height: 44px; border: none; border-radius: 22px; background: #1677ff; color: #fff;
  font-size: 17px; }
.links { display: flex; flex-direction: column; gap: 10px; margin: 16px; }
.links a { display: block; padding: 10px 14px; border-radius: 18px; background: #fff; color: #1677ff;
  text-decoration: none; font-size: 15px; text-align: center; }
</style></head><body>${body}${NAV_SCRIPT}</body></html>`;
}

function orderPage(origin: string, id: number, order: Order | undefined): string {
  if (!order) return payHtml('订单不存在', `<div class="card"><h1>订单不存在</h1></div>`);
  // A paid order gets no form, so its page offers no second payment.
  const state = order.paid
    ? `<h1>支付成功</h1><p>订单 ${id} 已支付，可返回应用查看余额。</p>`
    : `<h1>收银台</h1><p>订单号 ${id}</p><div class="amount">￥${order.price}</div>
<form method="post" action="${origin}/pay_page/pay?order=${id}"><button type="submit">支付</button></form>`;
  return payHtml(
    order.paid ? '支付成功' : '收银台',
    `<div class="card">${state}</div>
<div class="links">
<a href="#" data-nav="alipays://platformapi/startapp?x=1">打开支付宝支付</a>
<a href="#" data-nav="${origin}/pay_page/help">支付遇到问题</a>
</div>`,
  );
}

/**
 * Gives tests the paid state without access to the map; an unknown number counts as unpaid.
 */
export const fakeOrders = {
  /** Whether order `id` has been paid in its page. */
  paid: (id: number): boolean => orders.get(id)?.paid ?? false,
};

export function walletRoutes(): FakeRoute[] {
  const html = 'text/html; charset=utf-8';
  return [
    {
      path: '/pay_page',
      handler: (req, res) => {
        // A missing parameter becomes 0 and a text that is no number becomes NaN. Orders count
        // from 1, so both end on the not-found page.
        const id = Number(req.url.searchParams.get('order'));
        sendText(res, 200, orderPage(serviceOrigin(req.headers), id, orders.get(id)), html);
      },
    },
    {
      path: '/pay_page/pay',
      handler: (req, res) => {
        const id = Number(req.url.searchParams.get('order'));
        const order = orders.get(id);
        // The form sends just the order number, so the session to credit comes from the stored
        // order.
        const user = order && fakeSessions.user(order.token);
        // Paying twice credits once.
        if (order && user && !order.paid && req.method === 'POST') {
          // Nothing is awaited between the check and this line, so two posts cannot both credit.
          // The page built below already shows the paid state.
          order.paid = true;
          credit(order.token, user, order.price, '在线充值');
        }
        // A GET, an unknown order or an ended session arrives here without a credit and gets the
        // page for the current state.
        sendText(res, 200, orderPage(serviceOrigin(req.headers), id, order), html);
      },
    },
    {
      path: '/pay_page/help',
      handler: (_req, res) =>
        sendText(
          res,
          200,
          payHtml('支付帮助', `<div class="card"><h1>支付帮助</h1><p>支付完成后返回应用即可。</p></div>`),
          html,
        ),
    },
  ];
}
