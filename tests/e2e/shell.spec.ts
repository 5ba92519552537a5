/*
 * Tests what surrounds the app's pages: the splash screen, the sign-in gate, restored sessions,
 * dialogs, toasts and the loading overlay. Most steps call the app object directly through
 * `withApp` and then read the effect from the DOM, from the navigator's stack or from
 * `localStorage`. A restored session lives in two places, the fake service's `fakeSessions` and
 * the page's storage, and both are filled before the app starts. Taking it out of the first, or
 * having the service answer with code 99, is how the tests make the app sign out.
 */
import { expect, test } from './fixtures';
import { openApp, shot, withApp } from './helpers';
import { fakeSessions } from '../../fakeservice/endpoints/config.ts';
import { logMark } from '../../fakeservice/protocol.ts';

test('boots into the splash screen with the portrait shell', async ({ page, fake }) => {
  // A slow splash ad keeps the splash up until its countdown ends.
  fake.variant('/advert/1', 'slow');
  await openApp(page, null);
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveAttribute('data-source', 'package_img');
  expect(await page.title()).toBe('澜舟影视');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  // The computed value of a custom property can carry the spaces of its declaration, hence the
  // trim before comparing.
  const unit = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--w'));
  expect(unit.trim()).toBe('1px');
  await shot(page, 'shell-splash');
  // The longer timeout leaves room for the splash countdown to run out.
  await expect(page.locator('[data-route="/index"]')).toBeVisible({ timeout: 8000 });
});

test('a gated route opened signed out shows the sign-in screen', async ({ page }) => {
  await openApp(page);
  await withApp(page, (app) => app.navigator.push('/vip'));
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  const stack = await withApp(page, (app) => app.navigator.stack.map((e: { name: string }) => e.name));
  expect(stack.slice(-1)).toEqual(['/login']);
  // The gate must put the sign-in screen in place of the requested route, not on top of it;
  // otherwise going back would reveal the gated page.
  expect(stack).not.toContain('/vip');
  // `last()` takes the final match in document order, which passes over a back button belonging to
  // a screen underneath.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
});

test.describe('a session restored at start-up', () => {
  const TOKEN = 'tok-e2e-session';
  test.beforeEach(async ({ page }) => {
    fakeSessions.add(TOKEN, { user_id: 20001, user_name: 'e2e_vip', user_type: 2, user_portrait: '' });
    // An init script runs before the page's own scripts, so the token is already stored when the
    // app looks for a session. It runs on each page load, so a reload would store the token again.
    await page.addInitScript(
      (t) => localStorage.setItem('CapacitorStorage.last_login_token', `s:${t}`),
      TOKEN,
    );
  });
  // The session set is a module value that outlasts a single test, so the token is taken out again
  // even when a test fails halfway.
  test.afterEach(() => fakeSessions.remove(TOKEN));

  const storedToken = (page: import('@playwright/test').Page) =>
    page.evaluate(() => localStorage.getItem('CapacitorStorage.last_login_token'));

  test('passes the gate, and the mine tab follows it until the service drops it', async ({ page }) => {
    await openApp(page);
    await withApp(page, (app) => app.navigator.push('/vip'));
    await expect(page.locator('[data-route="/vip"]')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.locator('[data-route="/vip"]')).toHaveCount(0);

    const index = page.getByTestId('index-page');
    await page.getByRole('tab', { name: '我的' }).click();
    // The user record came back from "/user_info": a VIP gets dark status-bar icons here.
    await expect(index).toHaveAttribute('data-status-bar', 'dark-icons');
    await shot(page, 'shell-mine-tab-vip');

    // The service no longer knows the session: the next tab tap refreshes it, which signs out.
    fakeSessions.remove(TOKEN);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(index).toHaveAttribute('data-status-bar', 'light-icons');
    // Storage is read just once, which is why the change of the icons is awaited first.
    expect(await storedToken(page)).toBeNull();
    await withApp(page, (app) => app.navigator.push('/vip'));
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'shell-gate-login');
  });

  test('a reply of code 99 signs out and replaces the screen with the sign-in screen', async ({
    page,
    fake,
  }) => {
    await openApp(page);
    // The start-up request has to be through before the scenario changes. Otherwise code 99 could
    // answer that one, and the tab tap would not be what signs out.
    await expect.poll(() => fake.protocol.requestLog('/user_info').length).toBeGreaterThan(0);
    // The request log holds a mark in place of the token, so the expected value goes through
    // `logMark` as well.
    expect(fake.protocol.requestLog('/user_info')[0].params.token).toBe(logMark(TOKEN));
    fake.protocol.setScenario('/user_info', 'code99');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    // The whole stack must be the sign-in screen alone, whereas the gate's test looks only at the
    // top entry and the absence of the gated route.
    expect(await withApp(page, (app) => app.navigator.stack.map((e: { name: string }) => e.name))).toEqual([
      '/login',
    ]);
    expect(await storedToken(page)).toBeNull();
    await expect(page.locator('.toast', { hasText: '登录已失效，请重新登录' })).toBeVisible();
  });
});

test('confirm dialog: default texts, an action that keeps it open, and outside taps close it', async ({
  page,
}) => {
  await openApp(page);
  await withApp(page, (app) => app.showConfirmDialog('确定要清除缓存吗？', { title: '提示' }));
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible();
  await shot(page, 'shell-confirm-dialog');
  // A point near the window's corner, outside the dialog's box.
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(0);

  await withApp(page, (app) => {
    (window as any).confirmed = 0;
    app.showConfirmDialog('内容', {
      confirmText: '好的',
      // The counter lives on `window` because the callback runs in the page. The callback returns
      // the new count, 1, and the dialog is expected to stay open after it.
      onConfirm: () => ((window as any).confirmed += 1),
    });
  });
  await dialog.getByRole('button', { name: '好的' }).click();
  await expect(dialog).toBeVisible();
  expect(await page.evaluate(() => (window as any).confirmed)).toBe(1);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // Still 1: cancelling closes the dialog without running `onConfirm`.
  expect(await page.evaluate(() => (window as any).confirmed)).toBe(1);
});

test('a forced picture dialog survives back and outside taps', async ({ page }) => {
  await openApp(page);
  await withApp(page, (app) =>
    app.showImageHeaderDialog({
      title: '发现新版本 v2.0.0',
      content: '1. 修复已知问题\n2. 播放更流畅',
      headerImage: 'images/alert_close.png',
      mainText: '立即更新',
      onMain: () => ((window as any).main = true),
      hideSecond: true,
      force: true,
    }),
  );
  const dialog = page.getByTestId('image-header-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0);
  // Back and an outside click follow each other, and the one visibility check after them covers
  // both.
  await page.goBack();
  await page.mouse.click(10, 790);
  await expect(dialog).toBeVisible();
  await shot(page, 'shell-image-dialog-force');
  await dialog.getByRole('button', { name: '立即更新' }).click();
  expect(await page.evaluate(() => (window as any).main)).toBe(true);
  // The main action runs but does not close a forced dialog either.
  await expect(dialog).toBeVisible();
});

test('a toast goes after 2 s and one dismissLoading clears stacked overlays', async ({ page }) => {
  await openApp(page);
  await withApp(page, (app) => app.showToast('再按一次退出'));
  const toast = page.getByRole('status').filter({ hasText: '再按一次退出' });
  await expect(toast).toBeVisible();
  // The clock starts only once the toast has been seen, so the measured time falls short of its
  // real 2 s. The lower bound of 1200 ms allows for that, and the 4000 ms timeout catches a toast
  // that stays.
  const shown = Date.now();
  await expect(toast).toHaveCount(0, { timeout: 4000 });
  expect(Date.now() - shown).toBeGreaterThan(1200);

  await withApp(page, (app) => {
    app.showLoading();
    app.showLoading();
    app.showLoading();
  });
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toHaveAttribute('data-count', '3');
  await shot(page, 'shell-loading');
  // One call must take the count from 3 to nothing, not to 2.
  await withApp(page, (app) => app.dismissLoading());
  await expect(overlay).toHaveCount(0);
});
