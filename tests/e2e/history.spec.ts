/*
 * Drives the watch-history screen in a browser, with rows that come from real playback in the
 * first test and from the app's own save call in the other two. Those seed after the app has
 * opened and before the history route is pushed, so the rows are stored by the time the screen
 * reads them. What a test checks is the screen's rows and, where a list must end up empty or
 * filled, the stored list as well.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, shot, withApp, withAppAsync, swipeLeft } from './helpers';

/**
 * Lookups start from the route's own element, because other screens stay in the DOM beneath it.
 */
const page$ = (page: Page) => page.locator('[data-route="/history"]');
const rows = (page: Page) => page$(page).getByTestId('swipe-row');

/** Writes watch-history rows as the player would, `n` videos of the catalogue, the first newest. */
async function seedHistory(page: Page, ids: number[]): Promise<void> {
  // The async form matters: plain `withApp` would not wait for the database to open before the
  // first save.
  await withAppAsync(page, async (app) => {
    await app.storage.openAppDatabase();
  });
  // The position in `ids` becomes the age in seconds: for [201, 202, 203] the play times are about
  // now, 1 s ago and 2 s ago. Saves run one after another.
  for (const [i, id] of ids.entries())
    await page.evaluate(
      ([vid, at]) =>
        (window as any).__app.history.save({
          id: vid,
          videoName: `影片${vid}`,
          lastPlayTime: Date.now() - at * 1000,
          watchTime: 65_000,
          totalTime: 3_600_000 + vid * 1000,
          videoImage: `${location.origin}/covers/${vid}.png`,
          videoSelectionName: '第1集',
          videoSelectionIndex: 0,
          playerCode: 'lzmp4',
        }),
      [id, i],
    );
}

async function openHistory(page: Page): Promise<void> {
  // The push is not waited for here; the visibility check below is the wait.
  await withApp(page, (app) => app.navigator.push('/history'));
  await expect(page$(page)).toBeVisible();
}

/**
 * `index` counts the rows as they stand now, so after a deletion 0 means the next row.
 */
function swipeOpen(page: Page, index: number): Promise<void> {
  return swipeLeft(page, rows(page).nth(index));
}

test.describe('watch history', () => {
  test('after a video was watched, the mine tab leads to it with the time left', async ({ page }) => {
    await openApp(page);
    await withApp(page, (app) => app.navigator.push('/videoDetail', { vodId: 107, downloadSectionId: 0 }));
    // The player writes the row only after some playback, hence the polling with a long limit.
    await expect
      .poll(() => withAppAsync(page, async (app) => (await app.history.list()).length), { timeout: 20000 })
      .toBe(1);
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.locator('[data-route="/videoDetail"]')).toHaveCount(0);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-grid-cell').filter({ hasText: '观看历史' }).click();
    await expect(page$(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    await expect(page$(page).getByTestId('history-item-title')).toHaveText('流浪地球 正片');
    // The minutes and seconds depend on how far playback got, so only their form is checked.
    await expect(page$(page).getByTestId('history-item-subtitle')).toHaveText(/^剩余\d\d:\d\d$/);
    await rows(page).first().click();
    await expect(page.locator('[data-route="/videoDetail"]')).toBeVisible();
  });

  test('a swipe reveals 删除 over a quarter of the row; one row open at a time; the last deletion empties', async ({
    page,
  }) => {
    await openApp(page);
    await seedHistory(page, [201, 202, 203]);
    await openHistory(page);
    await expect(rows(page)).toHaveCount(3);
    await expect(page$(page).getByTestId('history-item-title').first()).toHaveText('影片201 第1集');
    await shot(page, 'history-list');

    await swipeOpen(page, 0);
    await expect(rows(page).nth(0)).toHaveAttribute('data-open', 'true');
    const action = rows(page).nth(0).getByTestId('swipe-action');
    await expect(action).toHaveText('删除');
    const box = (await action.boundingBox())!;
    // A quarter of the 375 px wide row is 93.75 px, and the right edge stays at 375. A precision
    // of 1 allows less than 0.05 px of difference.
    expect(box.width).toBeCloseTo(93.75, 1);
    expect(box.x + box.width).toBeCloseTo(375, 1);
    await page.waitForTimeout(250);
    await shot(page, 'history-swipe-open');

    // Opening the second row closes the first.
    await swipeOpen(page, 1);
    await expect(rows(page).nth(1)).toHaveAttribute('data-open', 'true');
    await expect(rows(page).nth(0)).not.toHaveAttribute('data-open', 'true');

    // A tap on an open row only closes it.
    await rows(page).nth(1).getByTestId('history-item').click();
    await expect(rows(page).nth(1)).not.toHaveAttribute('data-open', 'true');
    // The same tap on a closed row would have left for the detail route.
    expect(await withApp(page, (app) => app.navigator.currentName)).toBe('/history');

    // The rows move up after each deletion, so row 0 is always the one to delete: `left` runs 3,
    // 2, 1 and the counts expected are 2, 1, 0.
    for (let left = 3; left > 0; left--) {
      await swipeOpen(page, 0);
      await rows(page).nth(0).getByTestId('swipe-action').click();
      await expect(rows(page)).toHaveCount(left - 1);
      // The next swipe must wait for the overlay to go, or the touch could land on it instead of
      // the row.
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    }
    await expect(page$(page).getByTestId('empty-list-indicator')).toHaveText('您还没有观看过影片~');
    await shot(page, 'history-empty');
    // The screen could look empty while rows remain stored, so the store is read too.
    expect(await withAppAsync(page, async (app) => (await app.history.list()).length)).toBe(0);
  });

  test('the clear dialog keeps the list on 再想想 and empties it on 清空', async ({ page }) => {
    await openApp(page);
    await seedHistory(page, [201, 202]);
    await openHistory(page);
    await expect(rows(page)).toHaveCount(2);
    // The dialog is looked up from the page, not from the history route. The locator is resolved
    // anew at each use, so it serves both openings.
    const dialog = page.getByTestId('confirm-dialog');

    await page$(page).getByRole('button', { name: '清空' }).click();
    await expect(dialog).toContainText('确定要清空观看历史吗');
    await shot(page, 'history-clear-dialog');
    await dialog.getByRole('button', { name: '再想想' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);

    await page$(page).getByRole('button', { name: '清空' }).click();
    // The page and the dialog both have a "清空" button; the scope of the lookup decides which one
    // is tapped.
    await dialog.getByRole('button', { name: '清空' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page$(page).getByTestId('empty-list-indicator')).toBeVisible();
    // Offered on the empty list too.
    await expect(page$(page).getByRole('button', { name: '清空' })).toBeVisible();
  });
});
