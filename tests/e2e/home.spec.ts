/*
 * Checks the index screen and its home tab: layout, category tabs, banners, blocks, loading and
 * error states, and the continue-watching bar. The `fake` fixture chooses how the service answers
 * and logs what was asked, while the page is watched through test ids and the app's hook object. A
 * variant for a start-up request has to be set before the app is opened, since opening it sends
 * the request. Tests that count requests pass `fake` to `openHome`, which clears the log first.
 * Pixel values hold for a 375 × 812 viewport.
 */
import type { Page } from '@playwright/test';
import { expect, test, type FakeControl } from './fixtures';
import { openApp, pullDown, shot, touchGesture, withApp, withAppAsync } from './helpers';

const home = (page: Page) => page.getByTestId('index-tab-0');
/**
 * Scoped to the category bar, because the bottom bar's entries have the role "tab" too.
 */
const tabLabels = (page: Page) => page.getByTestId('nav-tab-bar').getByRole('tab');
const recommend = (page: Page) => page.getByTestId('recommend-scroll');

/**
 * Counts logged requests to `endpoint`. Without `position` each one counts; with it, only those
 * whose `position` parameter is that very string, so '2' and '9' tell two advert requests apart.
 */
function requests(fake: FakeControl, endpoint: string, position?: string) {
  return fake.protocol
    .requestLog(endpoint)
    .filter((e) => position === undefined || e.params.position === position).length;
}

/** Opens the app and waits for the recommend page's blocks. */
async function openHome(page: Page, fake?: FakeControl): Promise<void> {
  // The request log is the worker's: it holds what earlier tests asked for until a reset.
  fake?.protocol.reset();
  await openApp(page);
  // Reaching "/index" does not mean the data has come; the first block on screen does.
  await expect(home(page).getByTestId('home-block').first()).toBeVisible();
}

async function box(page: Page, testId: string) {
  // An element that is not visible has no box, and the caller then fails on reading its first
  // property.
  return (await page.getByTestId(testId).first().boundingBox())!;
}

test.describe('index screen and home tab', () => {
  test('lands on the home tab with the category tabs from "/nav", the banners and the blocks', async ({
    page,
    fake,
  }) => {
    await openHome(page, fake);
    await expect(tabLabels(page)).toHaveText(['推荐', '电影', '电视剧', '综艺', '动漫', '纪录片']);
    await expect(tabLabels(page).first()).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('index-bottom-bar').getByRole('tab', { name: '首页' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // 纪录片 has no videos: no block at all. The block of no category still shows.
    const blocks = home(page).getByTestId('home-block');
    await expect(blocks).toHaveCount(5);
    // `evaluateAll` reads what is there at once without waiting, so the count above has to hold
    // first. The order of the blocks is part of the check.
    expect(await blocks.evaluateAll((els) => els.map((e) => e.getAttribute('data-type-id')))).toEqual([
      '2',
      '1',
      '3',
      '4',
      '99',
    ]);
    await expect(blocks.first().getByTestId('video-card')).toHaveCount(6);
    await expect(home(page).getByTestId('home-banner')).toHaveAttribute('data-count', '3');
    // Exactly one request per position: a banner load that ran twice at start-up would fail here.
    expect(requests(fake, '/advert', '2')).toBe(1);
    expect(requests(fake, '/advert', '9')).toBe(1);

    // The layout at 375 × 812 (1w = 1px).
    const search = await box(page, 'home-search-bar');
    expect(search.y).toBe(10);
    expect(search.height).toBe(30);
    const bar = await box(page, 'index-bottom-bar');
    expect(bar.height).toBe(48);
    // The top of the bar plus its 48 px must end on the last pixel row, 812.
    expect(bar.y + bar.height).toBe(812);
    const banner = await box(page, 'home-banner');
    expect([banner.width, banner.height]).toEqual([375, 190]);
    const mark = await box(page, 'nav-tab-mark');
    const first = (await tabLabels(page).first().boundingBox())!;
    expect([mark.width, mark.height]).toEqual([20, 3]);
    expect(first.x).toBe(15);
    // The mark is centred on the tab's width less 20 px on the right, not on the whole box. A tab
    // 52 px wide at x = 15 would put the centre at 15 + 16 = 31, so the mark would start at 21.
    // Precision 0 allows less than half a pixel of difference.
    expect(mark.x + mark.width / 2).toBeCloseTo(first.x + (first.width - 20) / 2, 0);
    // The mark ends 5 px above the bottom edge of the tab.
    expect(first.y + first.height - (mark.y + mark.height)).toBeCloseTo(5, 0);
    const card = (await blocks.first().getByTestId('video-card').first().boundingBox())!;
    expect(card.x).toBe(15);
    expect(card.width).toBeCloseTo(111.5, 1);
    await page.waitForTimeout(300);
    await shot(page, 'home-recommend');
  });

  test('switching to the mine tab and back keeps the scroll position and loads nothing again', async ({
    page,
    fake,
  }) => {
    await openHome(page, fake);
    // Sets the offset directly, without a gesture, so the exact value 520 can be expected later.
    await recommend(page).evaluate((el) => (el.scrollTop = 520));
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('index-tab-1')).toHaveAttribute('data-current', 'true');
    await expect(home(page)).toBeHidden();
    // A user who is not a VIP gets light status-bar icons on the mine tab.
    await expect(page.getByTestId('index-page')).toHaveAttribute('data-status-bar', 'light-icons');
    await shot(page, 'home-mine-tab');

    await page.getByRole('tab', { name: '首页' }).click();
    await expect(home(page)).toBeVisible();
    await expect(page.getByTestId('index-page')).toHaveAttribute('data-status-bar', 'dark-icons');
    // A page built anew would start at 0, so 520 shows that the hidden tab was kept.
    expect(await recommend(page).evaluate((el) => el.scrollTop)).toBe(520);
    // Still the one request each from the start: coming back asked for nothing.
    expect(requests(fake, '/index_video')).toBe(1);
    expect(requests(fake, '/nav')).toBe(1);
    // The log also holds other operations and may hold earlier styles, so it is filtered and only
    // its last two entries are compared: light on entering the mine tab, dark on leaving it.
    const styles = await withApp(page, (app) =>
      app.systemBarsLog
        .filter((e: { op: string }) => e.op === 'style')
        .map((e: { value: string }) => e.value),
    );
    expect(styles.slice(-2)).toEqual(['light', 'dark']);
  });

  test('"/nav" failing shows the error view, and a tap on it recovers', async ({ page, fake }) => {
    // "/nav" is asked for during start-up, so the failing answer has to be in place before the app
    // opens.
    fake.variant('/nav', 'code0');
    await openApp(page);
    const error = page.getByTestId('home-error');
    await expect(error).toBeVisible();
    await expect(error).toContainText('网络出错，请点击屏幕重试');
    // It covers the search bar too.
    const cover = (await error.boundingBox())!;
    // The view runs from the top edge to the bottom bar: 812 - 48 = 764 px.
    expect([cover.y, cover.height]).toEqual([0, 812 - 48]);
    await shot(page, 'home-nav-error');

    // The normal answer is restored before the tap, because the tap sends the request again.
    fake.variant('/nav', null);
    // The tap is near the upper left corner, away from the text, as the whole view must react.
    await error.click({ position: { x: 40, y: 100 } });
    await expect(error).toHaveCount(0);
    await expect(tabLabels(page)).toHaveCount(6);
    await expect(home(page).getByTestId('home-block').first()).toBeVisible();
  });

  test('a slow "/nav" shows the spinner until the tabs come', async ({ page, fake }) => {
    fake.variant('/nav', 'slow');
    // `openApp` waits for the route only, so it returns while "/nav" is still pending and the
    // spinner can be seen.
    await openApp(page);
    await expect(page.getByTestId('nav-loading')).toBeVisible();
    await shot(page, 'home-nav-loading');
    // The delayed answer needs a longer limit here.
    await expect(tabLabels(page)).toHaveCount(6, { timeout: 8000 });
    await expect(page.getByTestId('nav-loading')).toHaveCount(0);
  });

  test('the mine tab is built once the tabs have come, or at once when it is chosen first', async ({
    page,
    fake,
  }) => {
    // The count of this locator tells whether the tab has been built at all, shown or not. It is
    // resolved at each use, so it also works after the second page load below.
    const mine = page.getByTestId('index-tab-1').getByTestId('mine-tab');
    fake.variant('/nav', 'slow');
    await openApp(page);
    await expect(page.getByTestId('nav-loading')).toBeVisible();
    await expect(mine).toHaveCount(0);
    await expect(tabLabels(page)).toHaveCount(6, { timeout: 8000 });
    // Built although the home tab is still the one shown.
    await expect(mine).toHaveCount(1);

    // A second load starts over with nothing built, and the slow variant still applies.
    await openApp(page);
    await expect(page.getByTestId('nav-loading')).toBeVisible();
    await page.getByTestId('index-bottom-bar').getByRole('tab', { name: '我的' }).click();
    await expect(mine).toBeVisible();
    // The spinner is still in the DOM, so the mine tab did not wait for the category tabs. It is
    // counted, not checked for visibility, because the home tab is now hidden.
    await expect(page.getByTestId('nav-loading')).toHaveCount(1);
  });

  test('"查看全部" switches to the category tab of its block; a block of no category stays put', async ({
    page,
  }) => {
    await openHome(page);
    const pages = home(page).getByTestId('nav-tab-pages');
    await home(page).locator('[data-testid="home-block"][data-type-id="99"]').getByText('查看全部').click();
    // That nothing moves cannot be waited for, so the test allows time for a switch and then
    // looks.
    await page.waitForTimeout(400);
    await expect(tabLabels(page).first()).toHaveAttribute('aria-selected', 'true');
    expect(await pages.evaluate((el) => el.scrollLeft)).toBe(0);

    await home(page).locator('[data-testid="home-block"][data-type-id="1"]').getByText('查看全部').click();
    await expect(tabLabels(page).nth(1)).toHaveAttribute('aria-selected', 'true');
    // One page is 375 px wide, so the second page rests at 375. The offset is polled because the
    // switch may still be scrolling.
    await expect.poll(() => pages.evaluate((el) => el.scrollLeft)).toBe(375);
    // The page that opened belongs to the category of the tapped block: type id 1 gives the tag
    // ending in 1.
    await expect(
      home(page).locator('[data-testid="nav-tab-page"][data-index="1"] [data-testid="category-tab"]'),
    ).toHaveAttribute('data-tag', 'video_list_1');
    await shot(page, 'home-category-tab');

    // Back on 推荐 the page is where it was, data and all.
    await tabLabels(page).first().click();
    await expect.poll(() => pages.evaluate((el) => el.scrollLeft)).toBe(0);
    await expect(home(page).getByTestId('home-block').first()).toBeVisible();
  });

  test('a sideways swipe moves to the next tab; a swipe on the banners turns only the banners', async ({
    page,
  }) => {
    await openHome(page);
    const pages = home(page).getByTestId('nav-tab-pages');
    // Builds a horizontal gesture in 25 px moves; the sign of `step` follows the direction and
    // picks the matching end condition. The end is not overshot: 300 to 80 makes its last move to
    // 100, as 75 would be past 80.
    const swipe = async (y: number, fromX: number, toX: number) => {
      const step = fromX > toX ? -25 : 25;
      const points = [{ x: fromX, y }];
      for (let x = fromX + step; step < 0 ? x >= toX : x <= toX; x += step) points.push({ x, y });
      await touchGesture(page, points);
    };
    // At y = 170 the finger is on the banners. They turn by one, and the pages around them must
    // stay at 0.
    await swipe(170, 300, 80);
    await expect(home(page).getByTestId('banner-carousel')).toHaveAttribute('data-page', '1');
    expect(await pages.evaluate((el) => el.scrollLeft)).toBe(0);

    // At y = 500 it is below the banners, so the same kind of gesture moves the pages.
    await swipe(500, 320, 40);
    await expect(tabLabels(page).nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => pages.evaluate((el) => el.scrollLeft)).toBe(375);
    await expect(
      home(page).locator('[data-testid="nav-tab-page"][data-index="1"] [data-testid="category-tab"]'),
    ).toBeVisible();
  });

  test('a card opens the detail route of its video', async ({ page }) => {
    await openHome(page);
    await home(page).getByTestId('home-block').first().getByTestId('video-card').nth(1).click();
    await expect.poll(() => withApp(page, (app) => app.navigator.currentName)).toBe('/videoDetail');
    // The second card of the first block is video 102, and the route gets its id as argument.
    expect(await withApp(page, (app) => app.navigator.currentArg)).toEqual({
      vodId: 102,
      downloadSectionId: 0,
    });
    await expect(page.locator('[data-route="/videoDetail"]')).toBeVisible();
    // Covered, the index screen is hidden whole, its shown tab included.
    await expect(home(page)).toBeHidden();
    await withApp(page, (app) => app.navigator.back());
    await expect(home(page)).toBeVisible();
  });

  test('back on the index screen warns first', async ({ page }) => {
    await openHome(page);
    // This is the browser's own back, which the app has to catch in order to stay on "/index".
    await page.goBack();
    await expect(page.locator('.toast', { hasText: '再按一次退出' })).toBeVisible();
    expect(await withApp(page, (app) => app.navigator.currentName)).toBe('/index');
  });

  test('the continue-watching bar offers the last video, opens it and is gone for the run', async ({
    page,
  }) => {
    await openHome(page);
    // With no history yet there is nothing to continue, so the bar must be absent.
    await expect(page.getByTestId('continue-watching')).toHaveCount(0);
    // Watch a moment of 流浪地球 (the first film card): the player writes the history row.
    await home(page)
      .locator('[data-testid="home-block"][data-type-id="1"]')
      .getByTestId('video-card')
      .first()
      .click();
    await expect
      .poll(() => withAppAsync(page, async (app) => (await app.player.history()).length), { timeout: 20000 })
      .toBe(1);
    // The row has reached the database file, which the next start reads.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            try {
              const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
              const bytes = await (await (await dir.getFileHandle('vtapp.db')).getFile()).arrayBuffer();
              // The database file is binary, but the decoder replaces invalid bytes instead of
              // throwing, so a title stored as UTF-8 text can be found in it.
              return new TextDecoder().decode(bytes).includes('流浪地球');
            } catch {
              // Until the first save has moved it into place there is no file to read.
              return false;
            }
          }),
        { timeout: 10000 },
      )
      .toBe(true);

    // This loads the page again and so counts as a new run; the stored history stays with the
    // browser context.
    await openHome(page);
    const bar = page.getByTestId('continue-watching');
    await expect(bar).toHaveText('继续观看 流浪地球 正片');
    const b = (await bar.boundingBox())!;
    // The bar keeps 15 px to the sides, 375 - 30 = 345, and ends 15 px above the 48 px bottom bar,
    // at 749.
    expect([b.x, b.width, b.height, b.y + b.height]).toEqual([15, 345, 45, 812 - 48 - 15]);
    await shot(page, 'home-continue-watching');
    await page.getByTestId('continue-watching-open').click();
    await expect
      .poll(() => withApp(page, (app) => app.navigator.currentArg))
      .toEqual({ vodId: 107, downloadSectionId: 0 });
    // Coming back must not bring the bar again, though the history row still exists.
    await withApp(page, (app) => app.navigator.back());
    await expect.poll(() => withApp(page, (app) => app.navigator.currentName)).toBe('/index');
    await expect(bar).toHaveCount(0);

    // Closed with its picture, it stays away too.
    await openHome(page);
    // After another load it is offered once more, so using it had put it away for that run only.
    await expect(bar).toBeVisible();
    await page.getByTestId('continue-watching-close').click();
    await expect(bar).toHaveCount(0);
  });

  test('with three banners the carousel turns every 5 s', async ({ page }) => {
    await openHome(page);
    const carousel = home(page).getByTestId('banner-carousel');
    await expect(carousel).toHaveAttribute('data-page', '0');
    await expect(carousel).toHaveAttribute('data-page', '1', { timeout: 7000 });
    // Taken once page 1 has been seen, so the gap to page 2 measures one full turn. Seeing a page
    // takes time too, which is why the limit is 4000 ms and not 5000.
    const turned = Date.now();
    await expect(home(page).getByTestId('banner-dots').locator('[data-current]')).toHaveCount(1);
    await expect(carousel).toHaveAttribute('data-page', '2', { timeout: 7000 });
    const gap = Date.now() - turned;
    expect(gap).toBeGreaterThan(4000);
    await page.waitForTimeout(1000);
    await shot(page, 'home-banner-third');
    // After the last comes the first again.
    await expect(carousel).toHaveAttribute('data-page', '0', { timeout: 7000 });
  });

  test('the banners wait while another tab is shown, and turn again 5 s after coming back', async ({
    page,
  }) => {
    // The clock has to be replaced before the app loads, so that the carousel's timer is started
    // on it.
    await page.clock.install();
    await openHome(page);
    const carousel = home(page).getByTestId('banner-carousel');
    await expect(carousel).toHaveAttribute('data-page', '0');
    // From here on time moves only when the test says so.
    await page.clock.pauseAt(Date.now() + 100);
    await tabLabels(page).nth(1).click();
    await expect(tabLabels(page).nth(1)).toHaveAttribute('aria-selected', 'true');
    // 12 s would be enough for two turns at 5 s each, so staying on page 0 shows that the timer is
    // at rest.
    await page.clock.runFor(12000);
    expect(await carousel.getAttribute('data-page')).toBe('0');
    await tabLabels(page).nth(0).click();
    await expect(tabLabels(page).nth(0)).toHaveAttribute('aria-selected', 'true');
    // After the return, 4 s are too few for a turn. The 2 s added below make 6 s, enough for
    // exactly one. Had the earlier time been counted, the page would have turned already.
    await page.clock.runFor(4000);
    expect(await carousel.getAttribute('data-page')).toBe('0');
    await page.clock.runFor(2000);
    await expect(carousel).toHaveAttribute('data-page', '1');
  });

  test('a pull on the recommend page loads banners and blocks again', async ({ page, fake }) => {
    await openHome(page, fake);
    expect([requests(fake, '/advert', '2'), requests(fake, '/index_video')]).toEqual([1, 1]);
    // The finger goes from y = 300 to 500 in twenty moves.
    await pullDown(page, 180, 300, 200);
    await expect.poll(() => requests(fake, '/index_video')).toBe(2);
    // The poll ends at the second request; the pause lets a surplus third one show up before the
    // exact counts are compared.
    await page.waitForTimeout(500);
    expect([requests(fake, '/advert', '2'), requests(fake, '/index_video')]).toEqual([2, 2]);
  });
});
