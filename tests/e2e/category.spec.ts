/*
 * Tests the 电影 category page from two sides: the `/video` requests that reach the fake service and
 * the cards, filters and indicators drawn in the browser. `openFilms` empties the request log,
 * opens the app and waits for the tab to settle, so a test starts with page 1 as the first logged
 * request. Tests that care about a later request reset the log again just before the action that
 * causes it. A variant changes only the replies to come, so it is set before opening the page or
 * followed by a pull to reload.
 */
import type { Page } from '@playwright/test';
import { expect, test, type FakeControl } from './fixtures';
import { openApp, pullDown, shot, withApp } from './helpers';

/**
 * Only these parameters are compared; whatever else a request carries is dropped and cannot break
 * the exact comparisons.
 */
const FILTER_KEYS = ['pg', 'tid', 'class', 'area', 'lang', 'year'];
/**
 * Queries go through this page because the tab pages sit side by side in one document, where
 * another page may use the same test ids.
 */
const films = (page: Page) => page.locator('[data-testid="nav-tab-page"][data-index="1"]');
const list = (page: Page) => films(page).getByTestId('paged-list');

/** The "/video" requests so far: the six filter parameters in the order they were sent. */
function videoRequests(fake: FakeControl) {
  // Kept as key and value pairs, not as an object, because `toEqual` on arrays also checks the
  // order of the parameters.
  return fake.protocol
    .requestLog('/video')
    .map((e) => Object.entries(e.params).filter(([k]) => FILTER_KEYS.includes(k)));
}

/** Opens the app on the home tab and switches to the 电影 tab. */
async function openFilms(page: Page, fake: FakeControl): Promise<void> {
  fake.protocol.reset();
  await openApp(page);
  await page.getByTestId('nav-tab-bar').getByRole('tab', { name: '电影' }).click();
  await expect(films(page).getByTestId('category-tab')).toHaveAttribute('data-tag', 'video_list_1');
  // The pages scroll sideways and one is 375 px wide, so the page with index 1 has settled at 1 ×
  // 375. Earlier taps could land on moving content.
  await expect.poll(() => page.getByTestId('nav-tab-pages').evaluate((el) => el.scrollLeft)).toBe(375);
}

/**
 * Polls until every row of the grid is drawn whole and shows its own videos: the "long" list's
 * remarks count up from 第1部 in the grid's order (rows reuse their elements as they scroll).
 */
async function expectRowsInOrder(page: Page): Promise<void> {
  await expect
    .poll(() =>
      films(page)
        .locator('.paged-grid-row')
        .evaluateAll((rows) =>
          rows.flatMap((row) => {
            // Three cards to a row: row 2 gives first = 6, so its cards must read 第7部, 第8部 and
            // 第9部.
            const first = Number(row.getAttribute('data-index')) * 3;
            const remarks = [...row.querySelectorAll('[data-testid="video-card-remarks"]')];
            // A row caught half drawn is reported and polled again. The messages are strings so
            // that a failure names the row or card at fault. With no rows at all the result is
            // also empty, so a card must have been seen before this helper is called.
            if (remarks.length !== 3) return [`row ${first / 3} has ${remarks.length} cards`];
            return remarks
              .map((r, i) => [r.textContent, `第${first + i + 1}部`])
              .filter(([shown, own]) => shown !== own)
              .map(([shown, own]) => `${shown} in place of ${own}`);
          }),
        ),
    )
    .toEqual([]);
}

test.describe('category page', () => {
  test('four filter rows; choosing a year reloads page 1 with it, and "全部年份" clears it', async ({
    page,
    fake,
  }) => {
    await openFilms(page, fake);
    const rows = films(page).getByTestId('filter-row');
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0).getByRole('button').first()).toHaveText('全部类型');
    await expect(rows.nth(3).getByRole('button').first()).toHaveText('全部年份');
    await expect(films(page).getByTestId('video-card').first()).toBeVisible();
    // Page 2 may follow at once: page 1 does not fill the screen and the prefetch margin.
    expect(videoRequests(fake).slice(0, 1)).toEqual([
      [
        ['pg', '1'],
        ['tid', '1'],
        ['class', ''],
        ['area', ''],
        ['lang', ''],
        ['year', ''],
      ],
    ]);
    // The layout: the first line 55w, the others 40w; the grid 15w in from the edges.
    expect((await rows.nth(0).boundingBox())!.height).toBeCloseTo(55, 0);
    // With 0 digits, `toBeCloseTo` accepts a difference below 0.5 px, which absorbs fractional
    // layout sizes.
    expect((await rows.nth(1).boundingBox())!.height).toBeCloseTo(40, 0);
    expect((await films(page).getByTestId('video-card').first().boundingBox())!.x).toBeCloseTo(15, 0);

    // From here the log holds only what the year button causes. The comparison below is with a
    // list of one entry, so a second request would fail it.
    fake.protocol.reset();
    await rows.nth(3).getByRole('button', { name: '2023' }).click();
    await expect(rows.nth(3).getByRole('button', { name: '2023' })).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(() => videoRequests(fake))
      .toEqual([
        [
          ['pg', '1'],
          ['tid', '1'],
          ['class', ''],
          ['area', ''],
          ['lang', ''],
          ['year', '2023'],
        ],
      ]);
    // Status "completed" after a single request: the filtered videos fit on page 1 and no page 2
    // is asked for.
    await expect(list(page)).toHaveAttribute('data-status', 'completed');
    await page.waitForTimeout(300);
    await shot(page, 'category-filtered');

    fake.protocol.reset();
    await rows.nth(3).getByRole('button', { name: '全部年份' }).click();
    // Clearing the filter sends `year` as an empty string rather than leaving it out. Only the
    // first request is read, as page 2 may follow it.
    await expect.poll(() => videoRequests(fake).map((r) => Object.fromEntries(r).year)[0]).toBe('');
  });

  test('scrolling to the end asks for page 2; a pull asks for page 1 again', async ({ page, fake }) => {
    await openFilms(page, fake);
    await expect(films(page).getByTestId('video-card').first()).toBeVisible();
    // The browser clamps this to the largest possible offset, so the list lands exactly at its
    // end.
    await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => videoRequests(fake).map((r) => Object.fromEntries(r).pg)).toEqual(['1', '2']);
    await expect(list(page)).toHaveAttribute('data-status', 'completed');
    // The footer comes under the grid and nothing follows the last page.
    await expect(films(page).getByTestId('new-page-progress-indicator')).toHaveCount(0);

    // The list goes back to the top first, because a pull refreshes only from there. Resetting
    // after the scroll leaves the pull's own request as the first entry.
    await list(page).evaluate((el) => (el.scrollTop = 0));
    fake.protocol.reset();
    await pullDown(page, 187, 300, 220);
    await expect.poll(() => videoRequests(fake).map((r) => Object.fromEntries(r).pg)[0]).toBe('1');
  });

  test('no permission for the category, and for its videos', async ({ page, fake }) => {
    fake.variant('/video', 'no-permission');
    await openFilms(page, fake);
    await expect(films(page).getByTestId('first-page-error-indicator')).toContainText(
      '您没有权限查看该分类~',
    );
    // The missing permission replaces the list, not the filters above it.
    await expect(films(page).getByTestId('filter-row')).toHaveCount(4);
    await shot(page, 'category-no-permission');

    // Nothing changes on screen until the next request, hence the pull that follows.
    fake.variant('/video', 'no-content-permission');
    await pullDown(page, 187, 300, 220);
    await films(page).getByTestId('video-card').first().click();
    await expect(page.locator('.toast', { hasText: '您没有权限观看该影片' })).toBeVisible();
    // The toast has been seen by now, so the click has been handled and the page name can be read
    // without polling.
    expect(await withApp(page, (app) => app.navigator.currentName)).toBe('/index');

    // Flags that are not the boolean true do not count.
    fake.variant('/video', 'no-permission-text');
    await pullDown(page, 187, 300, 220);
    await films(page).getByTestId('video-card').first().click();
    await expect.poll(() => withApp(page, (app) => app.navigator.currentName)).toBe('/videoDetail');
  });

  test('back to top scrolls up in 300 ms, and a long list keeps paging as it scrolls', async ({
    page,
    fake,
  }) => {
    fake.variant('/video', 'long');
    await openFilms(page, fake);
    await expect(films(page).getByTestId('video-card').first()).toBeVisible();
    // One request comes from opening and one from each scroll, so after scroll i the log holds i +
    // 2: 2 for i = 0, 5 for i = 3. Waiting for "ongoing" lets a page arrive before the next
    // scroll, which would otherwise aim at the old end.
    for (let i = 0; i < 4; i++) {
      await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect.poll(() => videoRequests(fake).length).toBe(i + 2);
      await expect(list(page)).toHaveAttribute('data-status', 'ongoing');
    }
    // Only the rows near the view are drawn, each with its own videos.
    expect(await films(page).getByTestId('video-card').count()).toBeLessThan(40);
    await expectRowsInOrder(page);
    await list(page).evaluate((el) => (el.scrollTop = 1600));
    await expect(films(page).getByTestId('back-to-top')).toBeVisible();
    await expectRowsInOrder(page);
    // The card must be gone from the document, not merely scrolled out of view.
    await expect(films(page).getByTestId('video-card').filter({ hasText: '流浪地球1' }).first()).toHaveCount(
      0,
    );

    // The scroll positions, timed from the tap, until the top.
    const duration = await list(page).evaluate(
      (el) =>
        new Promise<number>((done) => {
          // Click and clock both run inside the page, so no round trip between test and browser is
          // counted. The position is read once per frame until it reaches 0.
          const start = performance.now();
          (document.querySelector('[data-index="1"] [data-testid="back-to-top"]') as HTMLElement).click();
          const watch = () =>
            el.scrollTop <= 0 ? done(performance.now() - start) : requestAnimationFrame(watch);
          requestAnimationFrame(watch);
        }),
    );
    // The bounds are loose around 300 ms: an instant jump falls below 250, and slow frames still
    // fit under 600.
    expect(duration).toBeGreaterThan(250);
    expect(duration).toBeLessThan(600);
    await expect(films(page).getByTestId('back-to-top')).toHaveCount(0);
    // Rows that showed later videos are reused on the way up, so their contents are checked once
    // more.
    await expectRowsInOrder(page);
    await expect(films(page).locator('.paged-grid-row[data-index="0"]')).toContainText('第1部');
  });
});
