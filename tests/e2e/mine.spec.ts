/*
 * Drives the "我的" tab through the browser against the fake service: its guest, member and VIP
 * headers, the unread badge, the shortcuts, a very long balance and a change of avatar. Tests open
 * the app, switch to the tab and, where they need a user, sign in through the sign-in page. They
 * steer the service by naming a variant for an endpoint, which shows on screen only after a later
 * request. Accounts and sessions are shared state in the imported fakes, so both are reset around
 * each test, and the avatar test reads its result straight from them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, shot, withApp } from './helpers';
import { fakeSessions } from '../../fakeservice/endpoints/config.ts';
import { fakeAccounts } from '../../fakeservice/endpoints/account.ts';

/** The session token the fake's sign-in gives "plain_member". */
const MEMBER = 'fake-token-member';

/**
 * A count of 0 on this locator means the sign-in page has left the DOM, which is how the tests
 * tell that it closed.
 */
const login = (page: Page) => page.locator('[data-route="/login"]');

/** From the guest header: "点击登录", then the sign-in page with the fake's seeded account. */
async function signIn(page: Page, account: 'plain_member' | 'vip_member'): Promise<void> {
  // Needs the tab on screen with the guest header. tab is a const declared further down; that
  // works because this body runs only when a test calls it, after the module has loaded.
  await tab(page).getByText('点击登录').click();
  await login(page).getByPlaceholder('请输入用户名').fill(account);
  await login(page).getByPlaceholder('请输入密码').fill('123456');
  await login(page).getByRole('button', { name: '登录' }).click();
  // Waiting here lets callers go straight on to the tab, and a sign-in page that stays open fails
  // at this point, not in a later header check.
  await expect(login(page)).toHaveCount(0);
}

/**
 * Waits for the tab to be visible, not for the data it requests, so callers follow up with
 * expectations that retry.
 */
async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-tab')).toBeVisible();
}

const header = (page: Page) => page.getByTestId('mine-header');
const tab = (page: Page) => page.getByTestId('mine-tab');
/**
 * Reads the route once, without retrying, so the caller must have waited for the navigation first.
 */
const currentRoute = (page: Page) => withApp(page, (app) => app.navigator.currentName as string);

/**
 * The avatar test changes the member's record and also expects to start without an avatar, so a
 * second run would fail on what the first one saved.
 */
const resetAccounts = () => {
  fakeAccounts.reset();
  fakeSessions.reset();
};
// The hook before covers state left by an earlier spec; the one after keeps this spec's sign-ins
// and saved avatar from reaching the next.
test.beforeEach(resetAccounts);
test.afterEach(resetAccounts);

test('the guest header leads to the sign-in page, and signing in turns it into the member header', async ({
  page,
  fake,
}) => {
  await openApp(page);
  await openMineTab(page);
  await expect(header(page)).toHaveAttribute('data-variant', 'guest');
  // The exact match keeps a short label such as "充值" from also matching longer text that contains
  // it, which would give the locator several elements and fail the check.
  for (const text of ['点击登录', '海量视频免费看', '立即开通', '当前余额 0', '充值', '常用功能', '其他功能'])
    await expect(tab(page).getByText(text, { exact: true })).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'mine-guest');

  // The gated shortcuts end on the sign-in page.
  for (const label of ['我的收藏', '留言求片']) {
    await tab(page).getByRole('button', { name: label }).click();
    await expect(login(page)).toBeVisible();
    // last() takes the final match in DOM order, so the click still resolves to one button when a
    // page underneath has a "返回" too.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(login(page)).toHaveCount(0);
  }

  // "点击登录" opens the sign-in page; signing in there brings the tab back with the member header.
  await signIn(page, 'plain_member');
  await expect(header(page)).toHaveAttribute('data-variant', 'member');
  await expect(tab(page).getByTestId('mine-name')).toHaveText('plain_member');
  await expect(tab(page).getByText('普通用户')).toBeVisible();
  await expect(tab(page).getByTestId('mine-points')).toHaveText('0');
  expect(await currentRoute(page)).toBe('/index');
  await page.waitForTimeout(300);
  await shot(page, 'mine-member');

  // The service drops the session: the next tab switch signs out, and the header follows.
  fake.variant('/user_info', 'expired');
  // Setting the variant changes nothing on screen by itself; leaving the tab and coming back is
  // what brings the new answer in.
  await page.getByRole('tab', { name: '首页' }).click();
  await openMineTab(page);
  await expect(header(page)).toHaveAttribute('data-variant', 'guest');

  // null puts the endpoint back to its default answer. Without it the next user request would
  // again be answered as expired, and the VIP sign-in would not last.
  fake.variant('/user_info', null);
  await signIn(page, 'vip_member');
  await expect(header(page)).toHaveAttribute('data-variant', 'vip');
  await expect(tab(page).getByText('尊贵会员')).toBeVisible();
  await expect(tab(page).getByTestId('mine-end-time')).toHaveText('2099-12-31 23:59:59');
  await expect(tab(page).getByTestId('mine-points')).toHaveText('120');
  await expect(page.getByTestId('index-page')).toHaveAttribute('data-status-bar', 'dark-icons');
  await page.waitForTimeout(300);
  await shot(page, 'mine-vip');
});

test('the unread badge shows two dots for twelve notices and the default count afterwards', async ({
  page,
  fake,
}) => {
  // Set before the app opens, so the first notice request already gets the long list.
  fake.variant('/notice', 'many');
  await openApp(page);
  await openMineTab(page);
  // A locator is resolved at each use, so this one still works after the tab has been left and
  // opened again.
  const badge = tab(page).getByTestId('unread-badge');
  await expect(badge).toHaveText('··');
  fake.variant('/notice', null);
  await page.getByRole('tab', { name: '首页' }).click();
  await openMineTab(page);
  await expect(badge).toHaveText('3');
});

test('the shortcuts open their routes', async ({ page }) => {
  await openApp(page);
  await openMineTab(page);
  await tab(page).getByRole('button', { name: '我的下载' }).click();
  // "我的下载" is also the label of the shortcut just clicked, so the search is narrowed to the title
  // bar of the download route.
  await expect(
    page
      .locator('[data-route="/download"]')
      .getByTestId('app-title-bar')
      .getByText('我的下载', { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await tab(page).getByRole('button', { name: '设置' }).click();
  await expect(page.locator('[data-route="/settings"]')).toBeVisible();
  expect(await currentRoute(page)).toBe('/settings');
});

test('a 60-digit balance stays on one line, cut with an ellipsis, with "充值" in view', async ({
  page,
  fake,
}) => {
  fake.variant('/user_info', 'long_points');
  await openApp(page);
  await openMineTab(page);
  await signIn(page, 'plain_member');
  // A tap on the shown tab runs the switch again, which reloads the user record.
  await openMineTab(page);
  const points = tab(page).getByTestId('mine-points');
  await expect(points).toHaveText('9'.repeat(60));
  // The sizes are read in one call so that they come from the same layout. A scrollWidth above
  // clientWidth means the digits overflow their box and are cut.
  const box = await points.evaluate((el) => ({
    width: el.getBoundingClientRect().width,
    height: el.getBoundingClientRect().height,
    cut: el.scrollWidth > el.clientWidth,
    lineHeight: parseFloat(getComputedStyle(el).lineHeight),
  }));
  expect(box.width).toBeLessThanOrEqual(42.5);
  expect(box.cut).toBe(true);
  // Less than one and a half line heights proves a single line: at a line height of 20, one line
  // gives 20, below 30, while two give 40. It needs a line height in pixels, since "normal" would
  // parse to NaN and fail.
  expect(box.height).toBeLessThan(box.lineHeight * 1.5);
  const card = await tab(page).getByTestId('mine-card').boundingBox();
  const recharge = await tab(page).getByRole('button', { name: '充值' }).boundingBox();
  // Compares right edges: the balance may not push the button out of the card.
  expect(recharge!.x + recharge!.width).toBeLessThanOrEqual(card!.x + card!.width);
  await shot(page, 'mine-long-points');
});

test('a new avatar: the third picture is saved and shown in the header', async ({ page }) => {
  await openApp(page);
  await openMineTab(page);
  await signIn(page, 'plain_member');
  await tab(page).getByTestId('mine-avatar').click();
  const avatarPage = page.locator('[data-route="/changeAvatar"]');
  await expect(avatarPage.getByText('更换头像')).toBeVisible();
  const tiles = avatarPage.getByTestId('avatar-tile');
  await expect(tiles).toHaveCount(7);
  // The member has no avatar: the default entry is marked.
  await expect(tiles.first()).toHaveAttribute('data-selected', 'true');
  // nth counts from 0 and tile 0 is the default entry, so nth(3) is the third picture, saved below
  // as 3.png.
  await tiles.nth(3).click();
  await expect(tiles.nth(3)).toHaveAttribute('data-selected', 'true');
  // The selector goes by the presence of the attribute, so unselected tiles must lack it
  // altogether; a value of "false" would be counted too.
  await expect(avatarPage.locator('[data-selected]')).toHaveCount(1);
  await page.waitForTimeout(300);
  await shot(page, 'change-avatar');

  await avatarPage.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(avatarPage).toHaveCount(0);
  // Looked up by token in the fake's sessions, so this checks what was really saved. It is read
  // after the avatar page has closed, when the save is over.
  const set = fakeSessions.user(MEMBER)!;
  expect(set.user_portrait_origin).toBe('/uploads/avatar/3.png');
  const avatar = tab(page).getByTestId('mine-header').getByTestId('user-avatar');
  await expect(avatar).toHaveAttribute('data-address', String(set.user_portrait));
  // Placeholder images are left out, so this passes only once the picture itself is rendered with
  // the saved address.
  await expect(avatar.locator('img:not([data-placeholder])')).toHaveAttribute(
    'src',
    String(set.user_portrait),
  );
  await page.waitForTimeout(300);
  await shot(page, 'mine-member-avatar');
});
