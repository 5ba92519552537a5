/*
 * Tests the shared interface parts in a real browser: sheets, the banner carousel, network images,
 * video cards and paged lists. The tests settle the app on its index route, open a demo through
 * `app.uiKit`, drive it with mouse, scroll or back, and measure what is drawn. The demos leave
 * traces to check: sheet results collect on `window.sheetResults` in closing order, while
 * `uiKit.seen` holds carousel turns, the tapped card and requested page numbers. Positions assume
 * a screen of 375 by 812, and fixed pauses let movement finish before a box is measured.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, pullDown, shot, withApp } from './helpers';

/** Opens the app and waits until start-up has handed over to "/index" with nothing on top of it. */
async function openSettled(page: Page): Promise<void> {
  await openApp(page);
  await expect.poll(() => withApp(page, (app) => app.navigator.stack.length)).toBe(1);
}

/** The demo popup opened over the home screen: lookups stay inside it. */
const demo = (page: Page) => page.locator('.nav-popup').last();

test.describe('right sheet', () => {
  test('slides in from the right; a barrier tap and back close it; a choice is its result', async ({
    page,
  }) => {
    await openSettled(page);
    // The demo's promise settles when the sheet closes, so it is not returned: the test would wait
    // here for a close that comes later. `r ?? null` records a close without a choice as null.
    await withApp(page, (app) => {
      const w = window as any;
      w.sheetResults = [];
      app.uiKit.openRightSheetDemo().then((r: unknown) => w.sheetResults.push(r ?? null));
    });
    const sheet = page.getByTestId('right-sheet');
    await expect(sheet).toHaveAttribute('data-open', 'true');
    // `data-open` alone doesn't say that the slide is over; the pause lets the sheet come to rest
    // so that the box is final.
    await page.waitForTimeout(300);
    const box = (await sheet.boundingBox())!;
    expect(Math.round(box.x + box.width)).toBe(375);
    expect(Math.round(box.width)).toBe(220);
    expect(Math.round(box.height)).toBe(812);
    await shot(page, 'ui-kit-right-sheet');

    // A tap left of the sheet closes it; it slides out to the right.
    await page.mouse.click(40, 400);
    await expect(page.getByTestId('right-sheet-route')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (window as any).sheetResults)).toEqual([null]);
    expect(await withApp(page, (app) => app.navigator.currentName)).toBe('/index');

    await withApp(page, (app) => {
      const w = window as any;
      app.uiKit.openRightSheetDemo().then((r: unknown) => w.sheetResults.push(r ?? null));
    });
    await expect(sheet).toHaveAttribute('data-open', 'true');
    await page.goBack();
    await expect(page.getByTestId('right-sheet-route')).toHaveCount(0);
    expect(await withApp(page, (app) => app.navigator.currentName)).toBe('/index');

    await withApp(page, (app) => {
      const w = window as any;
      app.uiKit.openRightSheetDemo().then((r: unknown) => w.sheetResults.push(r ?? null));
    });
    await page.getByRole('button', { name: '1.5X' }).click();
    await expect(page.getByTestId('right-sheet-route')).toHaveCount(0);
    // One entry per opening, in order: barrier tap, back, then the choice of '1.5X', which gives
    // the string '1.5'.
    await expect.poll(() => page.evaluate(() => (window as any).sheetResults)).toEqual([null, null, '1.5']);
  });
});

test.describe('bottom sheet', () => {
  // Resolves once the sheet is asked to open, not when it closes; options and row count go in as
  // arguments because the callback runs in the page.
  const open = (page: Page, opts: object, rows = 3) =>
    page.evaluate(
      ([o, n]) => {
        const w = window as any;
        w.sheetResults ??= [];
        w.__app.uiKit.openBottomSheetDemo(o, n).then((r: unknown) => w.sheetResults.push(r ?? null));
      },
      [opts, rows] as const,
    );
  const results = (page: Page) => page.evaluate(() => (window as any).sheetResults);

  test('slides up with its content height; a barrier tap, back and a choice close it', async ({ page }) => {
    await openSettled(page);
    await open(page, {});
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet).toHaveAttribute('data-open', 'true');
    await page.waitForTimeout(300);
    const box = (await sheet.boundingBox())!;
    // Three rows give 150 px, so the sheet's top edge is at 812 - 150 = 662; the drag test below
    // relies on the same figure.
    expect([Math.round(box.y + box.height), Math.round(box.height), Math.round(box.width)]).toEqual([
      812, 150, 375,
    ]);
    await shot(page, 'ui-kit-bottom-sheet');
    await page.mouse.click(180, 200);
    await expect(page.getByTestId('bottom-sheet-route')).toHaveCount(0);

    await open(page, { transparentBarrier: true });
    await expect(sheet).toHaveAttribute('data-open', 'true');
    await expect(page.getByTestId('bottom-sheet-barrier')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await page.goBack();
    await expect(page.getByTestId('bottom-sheet-route')).toHaveCount(0);
    expect(await withApp(page, (app) => app.navigator.currentName)).toBe('/index');

    await open(page, {});
    await page.getByRole('button', { name: '选项2' }).click();
    await expect.poll(() => results(page)).toEqual([null, null, '选项2']);
  });

  test('is at most 9/16 of the screen unless scroll-controlled', async ({ page }) => {
    await openSettled(page);
    await open(page, {}, 30);
    await expect(page.getByTestId('bottom-sheet')).toHaveAttribute('data-open', 'true');
    // 812 × 9 / 16 = 456.75, rounded to 457. Thirty rows are more than the screen holds, so the
    // limit decides the height, not the content.
    expect(Math.round((await page.getByTestId('bottom-sheet').boundingBox())!.height)).toBe(457);
    await page.goBack();
    await expect(page.getByTestId('bottom-sheet-route')).toHaveCount(0);
    await open(page, { scrollControlled: true }, 30);
    await expect(page.getByTestId('bottom-sheet')).toHaveAttribute('data-open', 'true');
    expect(Math.round((await page.getByTestId('bottom-sheet').boundingBox())!.height)).toBe(812);
  });

  test('a drag down closes a draggable sheet; a sheet that is not draggable stays', async ({ page }) => {
    await openSettled(page);
    // Waits for the slide-in, then presses 5 px below the top edge and moves down in 10 steps of
    // 12 px, 120 px in all, most of the 150 px height.
    const dragDown = async () => {
      await page.waitForTimeout(300);
      const box = (await page.getByTestId('bottom-sheet').boundingBox())!;
      await page.mouse.move(box.x + 100, box.y + 5);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 100, box.y + 5 + i * 12);
      await page.mouse.up();
    };
    await open(page, { draggable: false });
    await dragDown();
    // Gives a wrong close time to happen; y = 662 then shows the sheet at its resting place.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('bottom-sheet')).toHaveAttribute('data-open', 'true');
    expect(Math.round((await page.getByTestId('bottom-sheet').boundingBox())!.y)).toBe(662);
    await page.goBack();
    await expect(page.getByTestId('bottom-sheet-route')).toHaveCount(0);

    await open(page, {});
    await dragDown();
    await expect(page.getByTestId('bottom-sheet-route')).toHaveCount(0);
    expect(await withApp(page, (app) => app.navigator.currentName)).toBe('/index');
  });
});

test.describe('banner carousel', () => {
  test('three banners turn every 5 s, the first turn 5 s after it shows, and wrap to the first', async ({
    page,
  }) => {
    // Three turns take about 15 s before the other waits, too close to Playwright's default limit
    // of 30 s.
    test.setTimeout(60_000);
    await openSettled(page);
    // Taken before the carousel opens, so the first gap includes the opening; its upper bound is
    // 7500 where the later gaps have 6500.
    const shownAt = await page.evaluate(() => Date.now());
    await withApp(page, (app) => app.uiKit.openCarouselDemo(3));
    const carousel = demo(page).getByTestId('banner-carousel');
    await expect(carousel).toHaveAttribute('data-page', '0');
    await expect(demo(page).getByTestId('carousel-dots').locator('div')).toHaveCount(3);
    await shot(page, 'ui-kit-carousel');

    await expect(carousel).toHaveAttribute('data-page', '1', { timeout: 7000 });
    await expect(carousel).toHaveAttribute('data-page', '2', { timeout: 7000 });
    await expect(carousel).toHaveAttribute('data-page', '0', { timeout: 7000 });
    const turns: Array<{ page: number; at: number }> = await page.evaluate(
      () => window.__app.uiKit.seen.carouselTurns,
    );
    // Drops repeated reports of the same page and keeps the first time of each: 1, 1, 2, 0 becomes
    // 1, 2, 0.
    const distinct = turns.filter((t, i) => i === 0 || t.page !== turns[i - 1].page);
    expect(distinct.map((t) => t.page)).toEqual([1, 2, 0]);
    // Roughly 5 s apart (wide bounds: the test machine may be busy).
    const gaps = [distinct[0].at - shownAt, distinct[1].at - distinct[0].at, distinct[2].at - distinct[1].at];
    expect(gaps[0]).toBeGreaterThan(4000);
    expect(gaps[0]).toBeLessThan(7500);
    for (const g of gaps.slice(1)) {
      expect(g).toBeGreaterThan(4000);
      expect(g).toBeLessThan(6500);
    }
    // After the wrap the first real banner (page 1; its copy is the last page) is in view.
    await page.waitForTimeout(1200);
    // Page order is the copy of banner 2, then banners 0, 1 and 2, then the copy of banner 0.
    // `first` takes the real banner 0, which is at x = 12 once the carousel has jumped back from
    // the copy.
    const bannerBox = (await demo(page).getByTestId('banner-0').first().boundingBox())!;
    expect(Math.round(bannerBox.x)).toBe(12);
    await shot(page, 'ui-kit-carousel-turned');
  });

  test('a swipe right from the first banner shows the last one with the last dot', async ({ page }) => {
    await openSettled(page);
    await withApp(page, (app) => app.uiKit.openCarouselDemo(3));
    const carousel = demo(page).getByTestId('banner-carousel');
    await expect(carousel).toHaveAttribute('data-page', '0');
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    // Dragging 200 px to the right in steps of 20 pulls in the page to the left of the first
    // banner, the copy of the last.
    for (let x = 60; x <= 260; x += 20) await page.mouse.move(box.x + x, y);
    await page.mouse.up();
    await expect(carousel).toHaveAttribute('data-page', '2', { timeout: 3000 });
    await page.waitForTimeout(1500);
    // The real last banner (page 3; its copy is page 0) is in view.
    const real = (await demo(page).getByTestId('banner-2').last().boundingBox())!;
    // `last` skipped the copy, which comes first in page order; 12 shows that the real banner took
    // its place after the swipe.
    expect(Math.round(real.x)).toBe(12);
  });
});

test.describe('network images and video cards', () => {
  test('a failing picture is tried 4 times and then shows the failure picture; refused schemes are not loaded', async ({
    page,
  }) => {
    const missing: string[] = [];
    // Attached before anything opens, so no attempt is missed; requests for the card picture land
    // here too and are filtered out below.
    page.on('request', (r) => {
      if (r.url().includes('/__missing__/')) missing.push(r.url());
    });
    await openSettled(page);
    await withApp(page, (app) =>
      app.uiKit.openImageDemo(
        ['images/top.png', '/__missing__/poster.jpg', 'javascript:alert(1)', 'ftp://example.invalid/a.png'],
        [
          {
            vod_id: 1,
            vod_name: '长安十二时辰之<b>夜</b>行记',
            vod_pic: 'images/empty_search.png',
            vod_remarks: '更新至-24-集',
          },
          { vod_id: 2, vod_name: '山河', vod_pic: '/__missing__/card.jpg', vod_remarks: '' },
        ],
      ),
    );
    const image = (u: string) => demo(page).locator(`[data-url="${u}"] [data-testid="network-image"]`);
    await expect(image('images/top.png')).toHaveAttribute('data-state', 'loaded');
    await expect(image('images/top.png').locator('img')).toHaveAttribute('src', 'images/top.png');
    for (const u of ['/__missing__/poster.jpg', 'javascript:alert(1)', 'ftp://example.invalid/a.png']) {
      await expect(image(u)).toHaveAttribute('data-state', 'failed');
      await expect(image(u).locator('img')).toHaveAttribute('src', 'images/img_loading.png');
    }
    // One first load and three retries. The count is final because the 'failed' state was awaited
    // above.
    expect(missing.filter((u) => u.endsWith('/poster.jpg'))).toHaveLength(4);

    const cards = demo(page).getByTestId('video-card');
    await expect(cards).toHaveCount(2);
    // The hyphens are dropped: '更新至-24-集' becomes '更新至24集'.
    await expect(cards.nth(0).getByTestId('video-card-remarks')).toHaveText('更新至24集');
    await expect(cards.nth(1).getByTestId('video-card-remarks')).toHaveCount(0);
    // Texts from the service stay text.
    await expect(cards.nth(0).getByTestId('video-card-name')).toHaveText('长安十二时辰之<b>夜</b>行记');
    await expect(cards.nth(0).locator('b')).toHaveCount(0);
    const cardBox = (await cards.nth(0).boundingBox())!;
    // Precision 0 accepts a difference below 0.5 px, so 111.1 and 111.9 both pass.
    expect(cardBox.width).toBeCloseTo(111.5, 0);
    await expect(cards.nth(1).locator('[data-testid="network-image"]')).toHaveAttribute(
      'data-state',
      'failed',
    );
    await cards.nth(0).click();
    expect(await page.evaluate(() => window.__app.uiKit.seen.tapped)).toBe(1);
    await shot(page, 'ui-kit-images');
  });
});

test.describe('paged lists', () => {
  test('a grid loads page 1, asks for the next pages near the end and stops after a short page', async ({
    page,
  }) => {
    await openSettled(page);
    // Two full pages of 21 and then a short one of 7. The 1.5 s delay keeps the progress views up
    // long enough to be checked and pictured.
    await withApp(page, (app) => app.uiKit.openPagedDemo({ fullPages: 2, limit: 21, delayMs: 1500 }));
    const list = demo(page).getByTestId('paged-list');
    await expect(demo(page).getByTestId('first-page-progress-indicator')).toBeVisible();
    await shot(page, 'ui-kit-paged-first-progress');
    await expect(demo(page).getByTestId('video-card')).toHaveCount(21);
    await expect(list).toHaveAttribute('data-status', 'ongoing');
    await shot(page, 'ui-kit-paged-grid');
    expect(await page.evaluate(() => window.__app.uiKit.seen.pagedAsked)).toEqual([1]);

    // The browser clamps `scrollTop` to its maximum, so this lands at the very end whatever the
    // height.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(demo(page).getByTestId('new-page-progress-indicator')).toHaveText('加载中...');
    await shot(page, 'ui-kit-paged-loading-more');
    await expect(demo(page).getByTestId('video-card')).toHaveCount(42);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // 21 + 21 + 7 = 49; a page below the limit of 21 marks the end, so no page 4 is asked for.
    await expect(demo(page).getByTestId('video-card')).toHaveCount(49);
    await expect(list).toHaveAttribute('data-status', 'completed');
    await expect(demo(page).getByTestId('new-page-progress-indicator')).toHaveCount(0);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // A surplus request would come a moment later, so an immediate check would prove nothing.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.__app.uiKit.seen.pagedAsked)).toEqual([1, 2, 3]);

    // Back to the top in one tap.
    await demo(page).getByTestId('back-to-top').click();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);

    // A pull at the top refreshes: back to page 1 with the first-page progress view.
    await pullDown(page, 187, 200, 220, () => shot(page, 'ui-kit-paged-pull'));
    await expect(demo(page).getByTestId('first-page-progress-indicator')).toBeVisible();
    await expect(demo(page).getByTestId('video-card')).toHaveCount(21);
    // The list of requested pages goes on across the refresh; the new 1 at its end shows that
    // paging started over.
    expect(await page.evaluate(() => window.__app.uiKit.seen.pagedAsked)).toEqual([1, 2, 3, 1]);
  });

  test('first-page failure, later-page failure and the empty list show their views', async ({ page }) => {
    await openSettled(page);
    await withApp(page, (app) => app.uiKit.openPagedDemo({ failKeys: [1], delayMs: 50 }));
    await expect(demo(page).getByTestId('first-page-error-indicator')).toContainText('抱歉，网络出现错误~');
    await shot(page, 'ui-kit-paged-first-error');
    await withApp(page, (app) => app.navigator.back());

    await withApp(page, (app) => app.uiKit.openPagedDemo({ failKeys: [2], delayMs: 50, layout: 'list' }));
    const list = demo(page).getByTestId('paged-list');
    // Page 1 has to be in before the scroll, or there is nothing to scroll through towards page 2.
    await expect(list).toHaveAttribute('data-status', 'ongoing');
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(demo(page).getByTestId('new-page-error-indicator')).toHaveText('抱歉，网络出现错误~');
    // The error row adds height below the old end, so the scroll is repeated to bring it into the
    // screenshot.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await shot(page, 'ui-kit-paged-new-error');
    await withApp(page, (app) => app.navigator.back());

    // With `fullPages: 0` the first page comes back without items, which brings up the text given
    // in `emptyText`.
    await withApp(page, (app) =>
      app.uiKit.openPagedDemo({ fullPages: 0, delayMs: 50, emptyText: '您还没有收藏任何影片~' }),
    );
    await expect(demo(page).getByTestId('empty-list-indicator')).toContainText('您还没有收藏任何影片~');
    await shot(page, 'ui-kit-paged-empty');
  });
});
