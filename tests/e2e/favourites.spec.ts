/*
 * Drives the favourites list and the favourite button of the detail screen in a real browser, with
 * the fake service running in the test's own process. Outcomes are checked on two sides: what the
 * screen shows, and what the service's request log received, which the `fake` fixture empties
 * before each test. Signing in goes through the app's session object once `openApp` has loaded the
 * app, so the sign-in form is not exercised. In the long list test each step works on the rows
 * left by the step before, so the steps can't be reordered.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, openDetail, shot, withApp, swipeLeft } from './helpers';

/**
 * A locator is resolved again at each use, so one built before a removal still follows the list
 * afterwards. Scoping to the route's element keeps rows and buttons of other pages out of the
 * match.
 */
const list = (page: Page) => page.locator('[data-route="/collectionList"]');
const rows = (page: Page) => list(page).getByTestId('swipe-row');
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });

async function signInAsVip(page: Page): Promise<void> {
  await withApp(page, (app) =>
    app.session.signIn({ token: 'fake-token-vip', user_id: 10001, user_name: 'vip_member', user_type: 2 }),
  );
}

/**
 * Takes the taps a user would and doesn't wait for the list: signed out, the same taps end on the
 * sign-in page, so the caller checks where it arrived.
 */
async function openFavourites(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-grid-cell').filter({ hasText: '我的收藏' }).click();
}

function swipeOpen(page: Page, index: number): Promise<void> {
  return swipeLeft(page, rows(page).nth(index));
}

test.describe('favourites', () => {
  test('signed out, 我的收藏 ends on the sign-in page', async ({ page }) => {
    await openApp(page);
    await openFavourites(page);
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    // A visible sign-in page would also fit a list pushed beneath it, so the stack itself is
    // checked for the route.
    const stack = await withApp(page, (app) => app.navigator.stack.map((e: { name: string }) => e.name));
    expect(stack).not.toContain('/collectionList');
  });

  test('signed in: pages 1 to 3 load on scrolling, a swipe removes one, 清空 empties the list', async ({
    page,
    fake,
  }) => {
    await openApp(page);
    await signInAsVip(page);
    await openFavourites(page);
    // Ten rows nearly fill the screen, so the list asks for page 2 at once, and page 3 only on scrolling.
    await expect(rows(page)).toHaveCount(20);
    // The log is read once, without retrying, so this pause gives an unwanted request for page 3
    // the time to show up.
    await page.waitForTimeout(300);
    expect(fake.protocol.requestLog('/vod_collection_list').map((e) => e.params.pg)).toEqual(['1', '2']);
    await expect(list(page).getByTestId('favourite-item-subtitle').first()).toHaveText(/^\S+ \d{4}年上映$/);
    await page.waitForTimeout(300);
    await shot(page, 'favourites-list');

    const scroller = list(page).getByTestId('paged-list');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows(page)).toHaveCount(23);
    await expect(list(page).getByTestId('paged-list')).toHaveAttribute('data-status', 'completed');
    expect(fake.protocol.requestLog('/vod_collection_list').map((e) => e.params.pg)).toEqual(['1', '2', '3']);

    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // Read before the swipe: the first row showing another title is the proof that this one is
    // gone.
    const firstTitle = await list(page).getByTestId('favourite-item-title').first().textContent();
    await swipeOpen(page, 0);
    const action = rows(page).nth(0).getByTestId('swipe-action');
    await expect(action).toHaveText('取消收藏');
    await page.waitForTimeout(250);
    await shot(page, 'favourites-swipe-open');
    await action.click();
    await expect(list(page).getByTestId('favourite-item-title').first()).not.toHaveText(firstTitle!);
    expect(fake.protocol.requestLog('/vod_collection_delete').map((e) => e.params.collection_id)).toEqual([
      '9001',
    ]);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    // The clear fails once: the toast says so and the dialog stays for another try.
    fake.variant('/vod_collection_clear', 'fail');
    const dialog = page.getByTestId('confirm-dialog');
    await list(page).getByRole('button', { name: '清空' }).click();
    await expect(dialog).toContainText('确定要清空收藏的影片吗');
    await shot(page, 'favourites-clear-dialog');
    await dialog.getByRole('button', { name: '清空' }).click();
    await expect(toast(page, '清空失败')).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(rows(page).first()).toBeAttached();

    // The dialog left open by the failure is used again, so the second try needs no new tap on the
    // list's own 清空 button.
    fake.variant('/vod_collection_clear', null);
    await dialog.getByRole('button', { name: '清空' }).click();
    await expect(toast(page, '清空成功')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(list(page).getByTestId('empty-list-indicator')).toHaveText('您还没有收藏任何影片~');
    await shot(page, 'favourites-empty');
  });
});

test.describe('favourite toggle on the detail screen', () => {
  // The picture's source tells the state: `collect.png` is not collected, `is_collect.png` is
  // collected.
  const icon = (page: Page) => page.getByTestId('favourite-icon').locator('img');

  test('collects with a toast, uncollects silently', async ({ page, fake }) => {
    await openApp(page);
    await signInAsVip(page);
    await withApp(page, (app) => app.navigator.push('/videoDetail', { vodId: 101, downloadSectionId: 0 }));
    await expect(icon(page)).toHaveAttribute('src', 'images/collect.png');
    const button = page.getByTestId('detail-action').filter({ hasText: '收藏' });
    await button.click();
    await expect(toast(page, '收藏成功')).toBeVisible();
    await expect(icon(page)).toHaveAttribute('src', 'images/is_collect.png');
    await shot(page, 'favourite-toggle-on');
    expect(fake.protocol.requestLog('/vod_collection_save').map((e) => e.params.vod_id)).toEqual(['101']);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // The first toast has to be gone before the second tap, or the closing check for no toast at
    // all would find it.
    await expect(toast(page, '收藏成功')).toHaveCount(0, { timeout: 5000 });

    await button.click();
    await expect(icon(page)).toHaveAttribute('src', 'images/collect.png');
    expect(fake.protocol.requestLog('/vod_collection_cancel')).toHaveLength(1);
    await expect(page.locator('.toast')).toHaveCount(0);
  });

  test('signed out, the tap asks to sign in', async ({ page, fake }) => {
    await openDetail(page, 101, '[data-testid="detail-action-bar"]');
    await page.getByTestId('detail-action').filter({ hasText: '收藏' }).click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toContainText('您需要登录账号');
    // Given an array, `toHaveText` demands exactly these two buttons in this order.
    await expect(dialog.getByRole('button')).toHaveText(['取消', '去登录']);
    await shot(page, 'favourite-sign-in-dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling must leave nothing behind, so no save request may have reached the service.
    expect(fake.protocol.requestLog('/vod_collection_save')).toHaveLength(0);

    await page.getByTestId('detail-action').filter({ hasText: '收藏' }).click();
    await dialog.getByRole('button', { name: '去登录' }).click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
  });
});
