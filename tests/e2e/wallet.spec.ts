/*
 * Drives the recharge centre, the VIP centre and the trade records against the fake service,
 * comparing what the screen shows with the requests that were logged. The fake sessions are shared
 * state, so they are reset around each test, and openAsMember then sets the balance and signs in.
 * A variant has to be set before the request it shapes, which is why the '/app_config' ones come
 * before the app is opened. Request counts are compared exactly where a repeated or needless call
 * would matter, as with a purchase.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, pullDown, shot, withApp } from './helpers';
import { fakeSessions } from '../../fakeservice/endpoints/config.ts';
import { MANY_RECORDS } from '../../fakeservice/endpoints/wallet.ts';

/** The session token of "plain_member". */
const MEMBER = 'fake-token-member';

/**
 * The text is part of the locator because an earlier toast may still be on screen when the next
 * one is awaited.
 */
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Entries are reduced to their names inside the page, so plain strings come back to the test.
 */
const stack = (page: Page) =>
  withApp(page, (app) => app.navigator.stack.map((e: { name: string }) => e.name) as string[]);

// openAsMember writes user_points into the shared sessions. Resetting on both sides keeps one
// test's balance from reaching the next.
test.beforeEach(() => fakeSessions.reset());
test.afterEach(() => fakeSessions.reset());

/** Opens the app signed in as "plain_member" (with `points` in the wallet) on the mine tab. */
async function openAsMember(page: Page, points = 0): Promise<void> {
  // Must come before the record is built, since the spread below copies the points into the
  // sign-in data. The token has to exist in the fake sessions, or this line throws.
  fakeSessions.user(MEMBER)!.user_points = points;
  await openApp(page);
  const record = { token: MEMBER, ...fakeSessions.user(MEMBER) };
  // void discards what signIn returns, so evaluate does not wait for a promise from it. The member
  // header checked at the end is what shows that the sign-in took effect.
  await page.evaluate((data) => void window.__app.session.signIn(data), record);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-header')).toHaveAttribute('data-variant', 'member');
}

/** Records the addresses handed to the browser outside the app. */
async function recordOutsideOpens(page: Page): Promise<void> {
  // An init script takes effect from the next navigation on, so this has to be called before the
  // app is opened. It runs in embedded frames as well, each with a list of its own; opened() reads
  // the main frame's list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // null is also what a real window.open gives when no window could be opened, so callers get
      // no window to work with.
      return null;
    };
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

test.describe('recharge centre', () => {
  test('a card recharge adds 100 to the balance and shows in the records', async ({ page, fake }) => {
    await openAsMember(page);
    await page.getByTestId('mine-header').getByRole('button', { name: '充值' }).click();
    const recharge = route(page, '/recharge');
    await expect(recharge.getByTestId('recharge-balance')).toHaveText('¥0');
    await page.waitForTimeout(400);
    await shot(page, 'recharge-card');

    // Checks in screen order, nothing sent.
    await recharge.getByRole('button', { name: '立即充值' }).click();
    await expect(toast(page, '请输入卡号')).toBeVisible();
    await recharge.getByPlaceholder('请输入卡号').fill('VT-CARD-100');
    await recharge.getByRole('button', { name: '立即充值' }).click();
    await expect(toast(page, '请输入密码')).toBeVisible();
    await recharge.getByPlaceholder('请输入卡密').fill('1234');
    await recharge.getByRole('button', { name: '立即充值' }).click();
    await expect(toast(page, '卡号或卡密错误')).toBeVisible();
    // A refused card keeps its number in the field, so only the password is typed again below.
    await expect(recharge.getByPlaceholder('请输入卡号')).toHaveValue('VT-CARD-100');

    await recharge.getByPlaceholder('请输入卡密').fill('8888');
    await recharge.getByRole('button', { name: '立即充值' }).click();
    await expect(toast(page, '充值成功')).toBeVisible();
    await expect(recharge.getByTestId('recharge-balance')).toHaveText('¥100');
    await expect(recharge.getByPlaceholder('请输入卡号')).toHaveValue('');
    await expect(recharge.getByPlaceholder('请输入卡密')).toHaveValue('');
    // Four taps, two requests: the taps with an empty number or an empty password stop at their
    // toast, and only the wrong and the right password reach the service.
    expect(fake.protocol.requestLog('/recharge').map((e) => e.params.card_no)).toEqual([
      'VT-CARD-100',
      'VT-CARD-100',
    ]);

    await recharge.getByRole('button', { name: '账单' }).click();
    const records = route(page, '/tradeRecord').getByTestId('trade-record');
    await expect(records.first()).toContainText('充值卡充值');
    await expect(records.first().getByTestId('trade-amount')).toHaveText('+100');
    // The fake log starts with four records, as the trade records test below shows, and the
    // recharge adds the fifth at the top.
    await expect(records).toHaveCount(5);
    await page.waitForTimeout(400);
    await shot(page, 'trade-records');
  });

  test('card_no_only shows only the card number and sends an empty password', async ({ page, fake }) => {
    fake.variant('/app_config', 'card_no_only');
    await openAsMember(page);
    await withApp(page, (app) => void app.navigator.push('/recharge'));
    const recharge = route(page, '/recharge');
    await expect(recharge.getByPlaceholder('请输入卡号')).toBeVisible();
    await expect(recharge.getByPlaceholder('请输入卡密')).toHaveCount(0);
    await recharge.getByPlaceholder('请输入卡号').fill('VT-CARD-100');
    await recharge.getByRole('button', { name: '立即充值' }).click();
    await expect(toast(page, '充值成功')).toBeVisible();
    // The parameter is still sent, as an empty string; leaving it out would log undefined and
    // fail.
    expect(fake.protocol.requestLog('/recharge').map((e) => e.params.card_pwd)).toEqual(['']);
  });

  test('easy-pay opens the payment page; paying there and coming back refreshes the balance', async ({
    page,
    fake,
  }) => {
    fake.variant('/app_config', 'pay_easy');
    // Before openAsMember, because the replacement of window.open must be in place when the app
    // loads.
    await recordOutsideOpens(page);
    await openAsMember(page);
    await page.getByTestId('mine-header').getByRole('button', { name: '充值' }).click();
    const recharge = route(page, '/recharge');
    // The middle label has a space before 元. toHaveText collapses runs of white space but does not
    // remove them, so '30元' would not match; the price sent further down is still a bare '30'.
    await expect(recharge.getByTestId('recharge-amount')).toHaveText(['10元', '30 元', '50元']);
    await expect(recharge.getByTestId('pay-type-row')).toHaveText(['支付宝', '微信支付']);
    await expect(recharge.getByTestId('pay-type-row').first()).toHaveAttribute('aria-pressed', 'true');
    await recharge.getByTestId('recharge-amount').nth(1).click();
    await expect(recharge.getByTestId('recharge-amount').nth(1)).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(400);
    await shot(page, 'recharge-easy-pay');

    // Hold the first page back a little so the loading layer can be seen.
    await page.route('**/pay_page?order=*', async (r) => {
      // The check of the loading layer, the 400 ms wait and the screenshot all have to fit into
      // this delay.
      await new Promise((ok) => setTimeout(ok, 1200));
      await r.continue();
    });
    await recharge.getByRole('button', { name: '立即充值' }).click();
    const payPage = route(page, '/payWebViewPage');
    await expect(payPage.getByTestId('app-title-bar')).toContainText('支付订单');
    await expect(payPage.getByTestId('web-page-loading')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'pay-web-view-loading');
    expect(fake.protocol.requestLog('/easypay').map((e) => [e.params.pay_type, e.params.price])).toEqual([
      ['alipay', '30'],
    ]);
    // The locator is resolved anew at each use, so it keeps working as the frame moves from the
    // cash desk to the success and help pages.
    const web = payPage.frameLocator('[data-testid="embedded-web-view"]');
    await expect(web.getByRole('heading')).toHaveText('收银台');
    await expect(payPage.getByTestId('web-page-loading')).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'pay-web-view');

    await web.getByRole('button', { name: '支付' }).click();
    await expect(web.getByRole('heading')).toHaveText('支付成功');

    // An app scheme goes outside; the view stays where it is.
    await web.getByText('打开支付宝支付').click();
    // Polled because the address may arrive after the click has returned. Comparing the whole list
    // also shows that it was handed out once and that nothing else was.
    await expect.poll(() => opened(page)).toEqual(['alipays://platformapi/startapp?x=1']);
    await expect(web.getByRole('heading')).toHaveText('支付成功');
    // A web link loads in the view, without the loading layer again.
    await web.getByText('支付遇到问题').click();
    await expect(web.getByRole('heading')).toHaveText('支付帮助');
    await expect(payPage.getByTestId('web-page-loading')).toHaveCount(0);

    // Counted just before going back, so requests made since the sign-in do not matter and the
    // return must add exactly one.
    const infoBefore = fake.protocol.requestLog('/user_info').length;
    await payPage.getByRole('button', { name: '返回' }).click();
    await expect(payPage).toHaveCount(0);
    // Waiting for ¥30 (0 + 30) first makes sure the refresh has been answered before the requests
    // are counted.
    await expect(recharge.getByTestId('recharge-balance')).toHaveText('¥30');
    expect(fake.protocol.requestLog('/user_info').length).toBe(infoBefore + 1);
  });

  test('code-pay sends the chosen service as an integer', async ({ page, fake }) => {
    fake.variant('/app_config', 'pay_code');
    await openAsMember(page);
    await withApp(page, (app) => void app.navigator.push('/recharge'));
    const recharge = route(page, '/recharge');
    await recharge.getByTestId('pay-type-row').filter({ hasText: '微信支付' }).click();
    await expect(recharge.getByTestId('pay-type-row').nth(1)).toHaveAttribute('aria-pressed', 'true');
    await recharge.getByRole('button', { name: '立即充值' }).click();
    await expect(route(page, '/payWebViewPage')).toBeVisible();
    // The log holds the values as text. The chosen row goes out as '3', not as a name like the
    // 'alipay' of easy-pay, and '10' is the amount selected without a tap.
    expect(fake.protocol.requestLog('/codepay').map((e) => [e.params.pay_type, e.params.price])).toEqual([
      ['3', '10'],
    ]);
  });

  test('an order whose page address is a script opens nothing', async ({ page, fake }) => {
    fake.variant('/app_config', 'pay_easy');
    fake.variant('/easypay', 'js_url');
    await openAsMember(page);
    await withApp(page, (app) => void app.navigator.push('/recharge'));
    await route(page, '/recharge').getByRole('button', { name: '立即充值' }).click();
    // The toast marks the end of the attempt. Without this wait the two checks below would pass
    // before the order had even been answered.
    await expect(toast(page, '支付失败，请联系客服')).toBeVisible();
    expect(await stack(page)).not.toContain('/payWebViewPage');
    await expect(route(page, '/payWebViewPage')).toHaveCount(0);
  });
});

test.describe('VIP centre', () => {
  test('buying the first package makes the member a VIP; a double tap on 确定 buys once', async ({
    page,
    fake,
  }) => {
    await openAsMember(page, 100);
    await page.getByTestId('mine-header').getByRole('button', { name: '立即开通' }).click();
    const vip = route(page, '/vip');
    await expect(vip.getByTestId('vip-header')).toHaveAttribute('data-variant', 'non-vip');
    await expect(vip.getByTestId('vip-header')).toContainText('开通会员，享尊贵特权');
    await expect(vip.getByTestId('vip-package')).toHaveCount(3);
    // The pattern leaves price and verb open, so the same locator finds the button as "支付30元开通",
    // "支付30.00元开通" and, after the purchase, "支付30元续费".
    const pay = vip.getByRole('button', { name: /^支付.*元(开通|续费)$/ });
    await expect(pay).toHaveText('支付30元开通');
    await expect(vip.getByTestId('vip-balance-row')).toHaveText('当前余额￥100前去充值');
    await page.waitForTimeout(400);
    await shot(page, 'vip-centre');

    await vip.getByTestId('vip-package').nth(2).click();
    await expect(pay).toHaveText('支付30.00元开通');
    // Back to the first package, which the purchase below expects: price 30 and type '1'.
    await vip.getByTestId('vip-package').nth(0).click();

    await pay.click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toContainText('确认支付');
    await expect(dialog).toContainText('支付30元开通会员？');
    await shot(page, 'vip-confirm');
    // Two taps before the dialog has gone.
    await dialog.getByRole('button', { name: '确定' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(toast(page, '会员开通成功')).toBeVisible();
    await expect(vip.getByTestId('vip-header')).toHaveAttribute('data-variant', 'vip');
    await expect(pay).toHaveText('支付30元续费');
    // 100 - 30 = 70; a second purchase would have left 40.
    await expect(vip.getByTestId('vip-balance-row')).toContainText('当前余额￥70');
    expect(fake.protocol.requestLog('/pay_vip').map((e) => e.params.type)).toEqual(['1']);
    await page.waitForTimeout(300);
    await shot(page, 'vip-centre-member');

    // Renewing says so in the dialog.
    await pay.click();
    await expect(dialog).toContainText('支付30元续费会员？');
    await dialog.getByRole('button', { name: '再想想' }).click();
    await expect(dialog).toHaveCount(0);

    // The balance row leads to the recharge centre.
    await vip.getByTestId('vip-balance-row').click();
    await expect(route(page, '/recharge')).toBeVisible();
  });

  test('a refused purchase shows the service text; no package list hides the section', async ({
    page,
    fake,
  }) => {
    // 10 points are fewer than the 30 the first package costs, so the service refuses.
    await openAsMember(page, 10);
    await withApp(page, (app) => void app.navigator.push('/vip'));
    const vip = route(page, '/vip');
    await vip.getByRole('button', { name: '支付30元开通' }).click();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '余额不足')).toBeVisible();
    await expect(vip.getByTestId('vip-header')).toHaveAttribute('data-variant', 'non-vip');

    // Set after the first visit has loaded its packages; it shapes the list request made when the
    // page is opened again.
    fake.variant('/vip_list', 'error');
    await vip.getByRole('button', { name: '返回' }).click();
    await withApp(page, (app) => void app.navigator.push('/vip'));
    await expect(route(page, '/vip').getByTestId('vip-rights')).toBeVisible();
    // One request for each of the two visits. Waiting for the second, and then a moment for its
    // reply to be handled, keeps the absence checks below from passing merely because nothing has
    // loaded yet.
    await expect.poll(() => fake.protocol.requestLog('/vip_list').length).toBe(2);
    await page.waitForTimeout(300);
    await expect(route(page, '/vip').getByTestId('vip-packages')).toHaveCount(0);
    await expect(route(page, '/vip').getByText('VIP会员服务')).toHaveCount(0);
    await shot(page, 'vip-centre-no-packages');
  });
});

test.describe('trade records', () => {
  const list = (page: Page) => route(page, '/tradeRecord').getByTestId('paged-list');

  test('empty, then an error that a pull recovers', async ({ page, fake }) => {
    fake.variant('/trade_record', 'empty');
    await openAsMember(page);
    await withApp(page, (app) => void app.navigator.push('/tradeRecord'));
    await expect(route(page, '/tradeRecord').getByText('还没有账单记录~')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'trade-records-empty');

    // Changing the variant does not touch the rows on screen; the pull that follows makes the list
    // ask again.
    fake.variant('/trade_record', 'error');
    await pullDown(page, 187, 300, 220);
    await expect(route(page, '/tradeRecord').getByText('抱歉，网络出现错误~')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'trade-records-error');

    // null removes the variant, so the next pull gets the usual four records.
    fake.variant('/trade_record', null);
    await pullDown(page, 187, 300, 220);
    const rows = route(page, '/tradeRecord').getByTestId('trade-record');
    await expect(rows).toHaveCount(4);
    // Credit, debit, another type and a type sent as text.
    await expect(rows.nth(0).getByTestId('trade-amount')).toHaveText('+50');
    await expect(rows.nth(1).getByTestId('trade-amount')).toHaveText('-30');
    // Rows that are neither credit nor debit have no amount element at all, rather than an empty
    // one.
    await expect(rows.nth(2).getByTestId('trade-amount')).toHaveCount(0);
    await expect(rows.nth(3).getByTestId('trade-amount')).toHaveCount(0);
    await expect(rows.nth(3)).toContainText('活动赠送');
  });

  test('a long log comes whole from one request', async ({ page, fake }) => {
    fake.variant('/trade_record', 'many');
    await openAsMember(page);
    await withApp(page, (app) => void app.navigator.push('/tradeRecord'));
    const rows = route(page, '/tradeRecord').getByTestId('trade-record');
    // The count comes from the fake service itself, so changing the size of its long log needs no
    // change here.
    await expect(rows).toHaveCount(MANY_RECORDS);
    // Reaching the end is what would make a paged list ask for more. The wait below gives such a
    // request time to show up in the log, where exactly one is allowed.
    await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(500);
    await expect(list(page)).toHaveAttribute('data-status', 'completed');
    await expect(route(page, '/tradeRecord').getByText('加载中...')).toHaveCount(0);
    await expect(rows.last()).toContainText(`第${MANY_RECORDS}笔记录`);
    expect(fake.protocol.requestLog('/trade_record')).toHaveLength(1);
    await shot(page, 'trade-records-end');
  });
});
