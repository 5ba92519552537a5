/*
 * Covers the settings page and the flows that start from it or from the sign-in page: changing and
 * resetting a password, signing out, clearing the cache, the contact link and the version check.
 * Accounts and sessions of the fake service live in shared module objects which the tests really
 * change, so they are reset around every test. The helpers build on one another:
 * openSettingsSignedIn goes through the mine tab and signInHere, which expects the sign-in page to
 * be open already. Results are read from toasts, the navigator's stack and the app's stored token
 * and files.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, shot, withApp, withAppAsync } from './helpers';
import { fakeSessions } from '../../fakeservice/endpoints/config.ts';
import { fakeAccounts } from '../../fakeservice/endpoints/account.ts';

/**
 * Several pages are in the document at once, one per stack entry, so texts and fields are looked
 * up inside the page they belong to.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const settings = (page: Page) => route(page, '/settings');
const login = (page: Page) => route(page, '/login');
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
const dialog = (page: Page) => page.getByTestId('confirm-dialog');
/**
 * Names from the bottom of the stack up, e.g. ['/index', '/settings'] with the settings on top.
 */
const stack = (page: Page) =>
  withApp(page, (app) => app.navigator.stack.map((e: { name: string }) => e.name) as string[]);

const resetAccounts = () => {
  fakeAccounts.reset();
  fakeSessions.reset();
};
// Tests give "plain_member" a new password; without a reset the next sign-in with 123456 would be
// refused. The reset afterwards also keeps a changed account from reaching whatever runs next.
test.beforeEach(resetAccounts);
test.afterEach(resetAccounts);

async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-tab')).toBeVisible();
}

/** Signs in on the open sign-in page and waits for it to close. */
async function signInHere(page: Page, account: string, password: string): Promise<void> {
  // The sign-in page must already be open. The toast proves that the account was accepted, the
  // count of 0 that the page has closed, so callers can go on with the page beneath it.
  await login(page).getByPlaceholder('请输入用户名').fill(account);
  await login(page).getByPlaceholder('请输入密码').fill(password);
  await login(page).getByRole('button', { name: '登录' }).click();
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(login(page)).toHaveCount(0);
}

/** The mine tab, signed in as "plain_member" from its guest header, then its "设置". */
async function openSettingsSignedIn(page: Page): Promise<void> {
  await openApp(page);
  await openMineTab(page);
  await page.getByTestId('mine-tab').getByText('点击登录').click();
  await signInHere(page, 'plain_member', '123456');
  await page.getByTestId('mine-tab').getByText('设置').click();
  await expect(settings(page).getByTestId('settings-page')).toBeVisible();
}

const row = (page: Page, label: string) =>
  settings(page).getByTestId('settings-row').filter({ hasText: label });

test('change the password, sign out from the settings, sign in with the new one', async ({ page }) => {
  await openSettingsSignedIn(page);
  await expect(row(page, '版本检测')).toContainText('v1.0.0');
  await expect(row(page, '联系我们')).toContainText('客服QQ：联系客服');
  await expect(settings(page).getByTestId('sign-out-bar')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'settings');

  await row(page, '修改密码').click();
  const form = route(page, '/changePassword');
  await expect(form.getByTestId('change-password-page')).toBeVisible();
  await form.getByPlaceholder('请输入原密码').fill('123456');
  await form.getByPlaceholder('请输入新密码').fill('changed 1');
  // Differs from the new password by the trailing space alone, so the refusal below also shows
  // that the comparison doesn't trim.
  await form.getByPlaceholder('确认新密码').fill('changed 1 ');
  await form.getByRole('button', { name: '显示密码' }).click();
  // One button uncovers all three fields: they turn from password inputs into text inputs
  // together.
  await expect(form.locator('input[type="text"]')).toHaveCount(3);
  await page.waitForTimeout(400);
  await shot(page, 'change-password');
  await form.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(page, '两次输入的新密码不一致')).toBeVisible();
  await form.getByPlaceholder('确认新密码').fill('changed 1');
  // The mismatch is corrected before the wrong old password goes in, so each refusal has a single
  // cause and its own toast.
  await form.getByPlaceholder('请输入原密码').fill('654321');
  await form.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(page, '原密码错误')).toBeVisible();
  await form.getByPlaceholder('请输入原密码').fill('123456');
  await form.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  // The form closed itself after the change and left the settings on top.
  expect(await stack(page)).toEqual(['/index', '/settings']);
  // Still signed in, on the same session.
  await expect(settings(page).getByTestId('sign-out-bar')).toBeVisible();

  await settings(page).getByTestId('sign-out-bar').click();
  await expect(dialog(page)).toContainText('确定要退出登录吗');
  await shot(page, 'settings-sign-out-confirm');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(settings(page).getByTestId('sign-out-bar')).toHaveCount(0);
  // Signing out removes the bar but doesn't leave the settings page.
  expect(await stack(page)).toEqual(['/index', '/settings']);
  // getItem gives null for an absent key, so the token was removed, not just blanked.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.last_login_token'))).toBeNull();
  await page.waitForTimeout(400);
  await shot(page, 'settings-signed-out');

  // Signed out, "修改密码" meets the sign-in gate.
  await row(page, '修改密码').click();
  await expect(login(page).getByTestId('login-page')).toBeVisible();
  await login(page).getByPlaceholder('请输入用户名').fill('plain_member');
  // The old password has to fail now; that shows the change reached the account and was not just
  // reported as done.
  await login(page).getByPlaceholder('请输入密码').fill('123456');
  await login(page).getByRole('button', { name: '登录' }).click();
  await expect(toast(page, '账号或密码错误')).toBeVisible();
  // The sign-in page stays open after the refusal, so the helper can fill it in again with the new
  // password.
  await signInHere(page, 'plain_member', 'changed 1');
  await expect(settings(page).getByTestId('sign-out-bar')).toBeVisible();
});

test('a failed sign-out keeps the session and the bar', async ({ page, fake }) => {
  await openSettingsSignedIn(page);
  // Set after signing in, right before the sign-out it is meant to refuse.
  fake.variant('/logout', 'fail');
  await settings(page).getByTestId('sign-out-bar').click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // Waits until the service has been asked. Without this the checks below could pass before the
  // refusal, while the bar and the token are still there anyway.
  await expect.poll(() => fake.protocol.requestLog('/logout').length).toBe(1);
  // The overlay goes 200 ms after the refusal; the session and the bar stay.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(settings(page).getByTestId('sign-out-bar')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.last_login_token'))).not.toBeNull();
});

// One test per row: the configuration variant, the kind of form it leads to, and the address of
// the account that signs in at the end.
for (const [variant, kind, address] of [
  ['reg_email', 'email', 'plain.member@example.com'],
  ['reg_sms', 'sms', '13800000002'],
] as const) {
  test(`"${variant}": "忘记密码" resets the password with code 123456, and the new one signs in`, async ({
    page,
    fake,
  }) => {
    // Chosen before the app starts, so the configuration read at the start already has this
    // variant.
    fake.variant('/app_config', variant);
    await openApp(page);
    await openMineTab(page);
    await page.getByTestId('mine-tab').getByText('点击登录').click();
    await login(page).getByRole('button', { name: '忘记密码' }).click();
    const reset = route(page, '/forgetPassword');
    // The test id carries the kind, so the wrong form for the variant fails here and not later at
    // a missing placeholder.
    await expect(reset.getByTestId(`reset-${kind}`)).toBeVisible();
    await expect(reset.getByText('完成操作，重设密码')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `forget-password-${kind}`);

    await reset.getByPlaceholder(kind === 'email' ? '请输入注册邮箱' : '请输入手机号').fill(address);
    await reset.getByTestId('code-button').click();
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    await reset.getByPlaceholder('请输入验证码').fill('123456');
    await reset.getByPlaceholder('请设置密码').fill('reset pw');
    await reset.getByRole('button', { name: '重设密码' }).click();
    await expect(toast(page, '密码重置成功，请重新登录')).toBeVisible();
    await expect(reset).toHaveCount(0);
    // The reset page returns to the sign-in page it was opened from, which is what signInHere
    // needs below.
    expect(await stack(page)).toEqual(['/index', '/login']);
    // Nobody was signed in by the reset.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.last_login_token'))).toBeNull();
    await signInHere(page, 'plain_member', 'reset pw');
  });
}

test('the cache: pictures of the start measured, "清理" empties both folders', async ({ page }) => {
  await openApp(page);
  // The configuration pictures and the splash picture the start downloaded.
  await expect
    .poll(() => withAppAsync(page, (app) => app.storage.list('/databases/img_cache')), { timeout: 10000 })
    .toHaveLength(3);
  const tmp = await withAppAsync(page, (app) => app.storage.temporaryDirectory());
  // The literal paths below rely on this directory.
  expect(tmp).toBe('/tmp');
  // Written before the settings open, so that the size shown there includes it. The file sits in a
  // subfolder, which the measuring and the clearing both have to reach.
  await withAppAsync(page, (app) => app.storage.writeFile('/tmp/poster/share.png', new Array(2048).fill(7)));
  await withApp(page, (app) => app.navigator.push('/settings'));
  await expect(settings(page).getByTestId('settings-page')).toBeVisible();
  // Signed out: no sign-out bar.
  await expect(settings(page).getByTestId('sign-out-bar')).toHaveCount(0);
  const size = settings(page).getByTestId('cache-size');
  await expect(size).not.toHaveText('0.00B');
  // The 2048 bytes written above account for the 2; the three small pictures only move the
  // decimals.
  await expect(size).toHaveText(/^2\.\d\dK$/);
  await row(page, '清除缓存').click();
  await expect(dialog(page)).toContainText('确定要清理缓存吗？');
  await expect(dialog(page).getByRole('button', { name: '再想想' })).toBeVisible();
  await shot(page, 'settings-clear-confirm');
  await dialog(page).getByRole('button', { name: '清理' }).click();
  await expect(toast(page, '清理成功')).toBeVisible();
  await expect(size).toHaveText('0.00B');
  // The shown size alone would not prove the deletion, so both folders are listed as well.
  await expect.poll(() => withAppAsync(page, (app) => app.storage.list('/databases/img_cache'))).toEqual([]);
  expect(await withAppAsync(page, (app) => app.storage.list('/tmp'))).toEqual([]);
});

test.describe('with clipboard permission', () => {
  // Writing is for the app's copy, reading for the check of the copied text; the grant is limited
  // to this group.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('"联系我们" copies the contact text and opens the contact link', async ({ page, fakeUrl }) => {
    await openApp(page);
    await withApp(page, (app) => app.navigator.push('/settings'));
    // The wait starts before the click and is awaited later; started after it, the new page's
    // event could already have passed.
    const opened = page.context().waitForEvent('page');
    await row(page, '联系我们').click();
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('联系客服');
    expect((await opened).url()).toBe(fakeUrl + '/contact');
  });
});

test('"版本检测": "newer" shows the upgrade dialog, "same" the toast', async ({ page, fake }) => {
  await openApp(page);
  // The index asks once its home tab is drawn, which on a busy machine can come after the push below;
  // asked after the switch, it would open its own upgrade dialog over the settings.
  await expect.poll(() => fake.protocol.requestLog('/version').length).toBe(1);
  await withApp(page, (app) => app.navigator.push('/settings'));
  await expect(settings(page).getByTestId('settings-page')).toBeVisible();
  fake.variant('/version', 'newer');
  await row(page, '版本检测').click();
  const upgrade = page.getByTestId('image-header-dialog');
  await expect(upgrade).toContainText('发现新版本');
  await expect(upgrade.getByRole('button', { name: '立即下载' })).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'settings-upgrade-dialog');
  await upgrade.getByRole('button', { name: '暂不下载' }).click();
  await expect(upgrade).toHaveCount(0);
  // Declining the download closes just the dialog and leaves the settings page where it was.
  expect(await stack(page)).toEqual(['/index', '/settings']);

  // Switched while the settings page stays open: the different outcome shows that a tap asks the
  // service again and doesn't reuse the earlier answer.
  fake.variant('/version', 'same');
  await row(page, '版本检测').click();
  await expect(toast(page, '您的软件已经是最新版本')).toBeVisible();
  await expect(upgrade).toHaveCount(0);
});
