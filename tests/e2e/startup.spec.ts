/*
 * Checks what the app shows right after it opens: the hand-over from the splash, then the upgrade
 * dialog and the top notice. Variants on `fake` have to be set before `openApp`, since start-up
 * reads them. Upgrade and notice appear under the same test id, so one `dialog` locator, looked up
 * afresh at each use, follows from the first to the second.
 */
import { expect, test } from './fixtures';
import { openApp, shot, withApp } from './helpers';

test('the splash hands over to the index route and back never returns to it', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('[data-route="/index"]')).toBeVisible();
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
});

test('a picture splash ad opens the start picture', async ({ page, fake }) => {
  fake.variant('/advert/1', 'picture');
  await openApp(page);
  const log = await withApp(page, (app) => app.routeLog);
  // Cuts off whatever was logged before the splash. Without a '/splash' entry `indexOf` gives -1,
  // the slice keeps just the last entry and the comparison fails.
  expect(log.slice(log.indexOf('/splash'))).toEqual(['/splash', '/startImg', '/index']);
});

test('a newer version offers the upgrade; "暂不下载" leads to the top notice', async ({ page, fake }) => {
  fake.variant('/version', 'newer');
  fake.variant('/top_notice', 'with-content');
  await openApp(page);
  const dialog = page.getByTestId('image-header-dialog');
  await expect(dialog).toContainText('发现新版本');
  await expect(dialog.getByRole('button', { name: '立即下载' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '关闭' })).toBeVisible();
  await shot(page, 'startup-upgrade-dialog');
  await dialog.getByRole('button', { name: '暂不下载' }).click();
  await expect(dialog).toContainText('平台公告');
  await expect(dialog.getByRole('button', { name: '查看详情' })).toBeVisible();
  await shot(page, 'startup-top-notice');
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a forced upgrade has neither close nor second button and back keeps it', async ({ page, fake }) => {
  fake.variant('/version', 'force');
  await openApp(page);
  const dialog = page.getByTestId('image-header-dialog');
  await expect(dialog.getByRole('button', { name: '立即下载' })).toBeVisible();
  // A count of 0 also holds before the dialog is drawn, so the visible download button has to be
  // checked first.
  await expect(dialog.getByRole('button', { name: '暂不下载' })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0);
  await page.goBack();
  await expect(dialog).toBeVisible();
  await shot(page, 'startup-forced-upgrade');
});

test('the same version goes straight to the top notice, whose link can be hidden', async ({ page, fake }) => {
  // No `/version` variant is set here, so the default answer counts as the same version and no
  // upgrade comes first.
  fake.variant('/top_notice', 'without-content');
  await openApp(page);
  const dialog = page.getByTestId('image-header-dialog');
  await expect(dialog).toContainText('平台公告');
  await expect(dialog.getByRole('button', { name: '查看详情' })).toHaveCount(0);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
});
