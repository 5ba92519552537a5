/*
 * End-to-end checks of the video tab on the detail route: its layout, the intro sheet, the move to
 * a related video and the recovery from a source that fails to load. Each test opens video 101
 * itself, so none depends on another. What the user sees is checked in the DOM, while withApp and
 * waitForPlayerState look at the navigator and the player state behind it. The fixed waits stand
 * before screenshots and measurements, where a layer may still be moving.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDetail, shot, waitForPlayerState, withApp } from './helpers';

/**
 * Keeps lookups inside the detail route, so cards with the same test id elsewhere in the page are
 * neither counted nor tapped.
 */
const detailRoute = (page: Page) => page.locator('[data-route="/videoDetail"]');

test.describe('video tab', () => {
  test('intro, action bar and related videos; the intro sheet covers exactly the tab area', async ({
    page,
  }) => {
    await openDetail(page, 101, '[data-testid="video-intro-summary"]');
    await expect(page.getByTestId('video-intro-title')).toHaveText('山海情');
    await expect(page.getByTestId('video-intro-meta')).toHaveText('大陆2021');
    await expect(page.getByTestId('detail-action')).toHaveText(['催更新', '切换源', '收藏', '下载', '分享']);
    // Once the page has slid in.
    await expect.poll(async () => (await page.getByTestId('detail-action-bar').boundingBox())?.x).toBe(15);
    // Read once, which works only after the poll has seen x settle. 15 + 345 = 360 leaves the same
    // 15 on the right of the 375 wide tab area.
    expect((await page.getByTestId('detail-action-bar').boundingBox())?.width).toBe(345);
    await expect(page.getByTestId('related-videos')).toContainText('相关推荐');
    // The other series of the fake catalogue, three to a row.
    const cards = detailRoute(page).getByTestId('video-card');
    await expect(cards.first()).toContainText('大江大河');
    const perRow = await detailRoute(page)
      .getByTestId('related-row')
      .evaluateAll((rows) => rows.map((r) => r.querySelectorAll('[data-testid="video-card"]').length));
    // Only the last row may be short: seven cards would give [3, 3, 1].
    expect(perRow.slice(0, -1).every((n) => n === 3)).toBe(true);
    // The row sums must reach the route's whole card count, so a card outside a row fails here.
    expect(perRow.reduce((a, b) => a + b, 0)).toBe(await cards.count());
    await waitForPlayerState(page, '!s.preparing');
    await page.waitForTimeout(500);
    await shot(page, 'video-tab');

    await page.getByTestId('video-intro-open').tap();
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet).toHaveAttribute('data-open', 'true');
    await page.waitForTimeout(400);
    const box = (await sheet.boundingBox())!;
    const tabs = (await page.getByTestId('detail-tabs').boundingBox())!;
    expect(box).toEqual(tabs);
    // Equality with the tabs would also hold if both had moved, so the numbers are pinned too. The
    // click at y = 100 further down relies on the sheet starting at 210.
    expect(box).toEqual({ x: 0, y: 210, width: 375, height: 602 });
    await expect(page.getByTestId('video-intro-sheet')).toContainText('导演：孔笙');
    await expect(page.getByTestId('video-intro-sheet')).toContainText('主演：黄轩,张嘉益,热依扎');
    await expect(page.getByTestId('video-intro-content')).toContainText('西海固');
    await shot(page, 'video-intro-sheet');
    // The player above stays undimmed; a tap on it closes the sheet.
    await page.mouse.click(187, 100);
    await expect(page.getByTestId('bottom-sheet-route')).toHaveCount(0);

    await page.getByTestId('video-intro-open').tap();
    await expect(sheet).toHaveAttribute('data-open', 'true');
    await page.getByTestId('video-intro-close').tap();
    await expect(page.getByTestId('bottom-sheet-route')).toHaveCount(0);
  });

  test('a related card reloads the same route with the other video', async ({ page }) => {
    await openDetail(page, 101, '[data-testid="related-videos"]');
    // Taken before the tap: an equal depth afterwards shows that the route was replaced, not
    // pushed on top.
    const depth = await withApp(page, (app) => app.navigator.stack.length);
    await detailRoute(page).getByTestId('video-card').filter({ hasText: '隐秘的角落' }).tap();
    await expect(page.getByTestId('video-intro-title')).toHaveText('隐秘的角落');
    expect(await withApp(page, (app) => [app.navigator.currentName, app.navigator.stack.length])).toEqual([
      '/videoDetail',
      depth,
    ]);
    expect(await withApp(page, (app) => app.player.detail().state.vodId)).toBe(108);
    await waitForPlayerState(page, '!s.preparing && !s.paused && s.position > 300');
    // The list stays the one fetched for the route's first video.
    await expect(detailRoute(page).getByTestId('video-card').filter({ hasText: '隐秘的角落' })).toHaveCount(
      1,
    );
  });

  test('"切换源" → 备用线路 shows the load error; "换源" → 澜舟高清 recovers', async ({ page }) => {
    await openDetail(page, 101, '[data-testid="detail-action-bar"]');
    await waitForPlayerState(page, '!s.preparing');
    await page.getByTestId('detail-action').filter({ hasText: '切换源' }).tap();
    await expect(page.getByTestId('source-picker-sheet')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, 'video-tab-source-picker');
    await page.getByTestId('source-picker-row').filter({ hasText: '备用线路' }).tap();
    await expect(page.getByTestId('load-error-overlay')).toBeVisible();
    await expect(page.getByTestId('overlay-message')).toHaveText('加载失败，请尝试更换播放源');
    // A name is matched as a substring by default, and "切换源" contains "换源"; exact keeps the two
    // apart.
    await page.getByRole('button', { name: '换源', exact: true }).tap();
    await page.getByTestId('source-picker-row').filter({ hasText: '澜舟高清' }).tap();
    await expect(page.getByTestId('load-error-overlay')).toHaveCount(0);
    // The overlay going away is not enough; the position must also advance past 300 while
    // unpaused.
    await waitForPlayerState(page, '!s.preparing && !s.paused && s.position > 300');
  });
});
