/*
 * Walks a browser page through the adverts shown at start (a picture with a countdown, an SDK
 * splash ad) and the SDK strips in two screens. The tests set variants on the `fake` fixture
 * before they open the app, because start-up picks its route from those answers. Progress is then
 * read from the route name the app's navigator reports, and `reached` turns an arrival into a
 * timestamp. Subtracting two of them gives how long an advert held the screen, so the bounds leave
 * room for polling delay.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, openHook, shot, withApp } from './helpers';

const currentRoute = (page: Page) => withApp(page, (app) => app.navigator.currentName as string);
const standIn = (page: Page, kind: string) =>
  page.locator(`[data-testid="stand-in-advert"][data-kind="${kind}"]`);

/** Waits for `route` and gives the time it became current, ms since the epoch. */
async function reached(page: Page, route: string, timeout = 15000): Promise<number> {
  // The predicate runs inside the page and can't see the test's variables, so the route goes in as
  // an argument.
  await page.waitForFunction((r) => (window as any).__app.navigator.currentName === r, route, { timeout });
  // Read once the wait has resolved, so it is slightly late; between two calls most of that delay
  // cancels out.
  return Date.now();
}

test.describe('the start picture', () => {
  test('counts "跳过 3", "跳过 2", "跳过 1" into the index about 3 s later', async ({ page, fake }) => {
    fake.variant('/advert/1', 'picture');
    await openHook(page);
    const opened = await reached(page, '/startImg');
    const chip = page.getByTestId('start-image-skip');
    // A label stands for about one second, so slow steps between these checks could miss one.
    await expect(chip).toHaveText('跳过 3');
    await expect(page.getByRole('img', { name: '澜舟会员限时特惠，畅享海量大片' })).toBeVisible();
    const box = (await chip.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([60, 28]);
    // Gap to the right edge of the 375 px wide screen: with a width of 60, the chip starts at x =
    // 299.
    expect(Math.round(375 - box.x - box.width)).toBe(16);
    await shot(page, 'start-image');
    await expect(chip).toHaveText('跳过 2');
    await expect(chip).toHaveText('跳过 1');
    const index = await reached(page, '/index');
    expect(index - opened).toBeGreaterThan(2500);
    expect(index - opened).toBeLessThan(4500);
  });

  test('"跳过" leaves at once', async ({ page, fake }) => {
    fake.variant('/advert/1', 'picture');
    await openHook(page);
    await reached(page, '/startImg');
    await page.getByTestId('start-image-skip').click();
    // Taken after the click is done, so waiting for the chip isn't counted; 1500 ms is half the
    // normal count, which sets a skip apart from running out.
    const left = Date.now();
    await reached(page, '/index');
    expect(Date.now() - left).toBeLessThan(1500);
  });

  test('a tap on the picture opens its page; the return after the end moves on', async ({ page, fake }) => {
    fake.variant('/advert/1', 'picture');
    await openHook(page);
    await reached(page, '/startImg');
    await page.getByTestId('start-image').locator('img').click();
    await reached(page, '/advertWebView');
    // Outlasts the 3 s count, so it ends while the web page is on top and must not replace it.
    await page.waitForTimeout(3500);
    expect(await currentRoute(page)).toBe('/advertWebView');
    await withApp(page, (app) => void app.navigator.back());
    await reached(page, '/index', 3000);
  });
});

test.describe('the SDK splash ad', () => {
  test('the stand-in\'s "开屏广告" leads to the index after "跳过开屏广告"', async ({ page, fake }) => {
    fake.variant('/app_config', 'sdk_on');
    fake.variant('/advert/1', 'sdk');
    await openHook(page);
    // A long ad, so that only the skip ends it.
    await withApp(page, (app) => app.ads.configure({ seconds: 30 }));
    await reached(page, '/startAdvertSdk');
    const ad = standIn(page, '开屏广告');
    await expect(ad).toBeVisible();
    await shot(page, 'start-sdk-splash');
    // Shown: the 5-second guard no longer ends it.
    await page.waitForTimeout(5600);
    expect(await currentRoute(page)).toBe('/startAdvertSdk');
    await ad.getByRole('button', { name: '跳过开屏广告' }).click();
    await reached(page, '/index', 3000);
    const calls = await withApp(page, (app) => app.ads.calls.map((c: { method: string }) => c.method));
    // One full-screen request for the whole run: the skip must not start another.
    expect(calls.filter((m: string) => m === 'apiFull')).toHaveLength(1);
  });

  test('an ad that never shows: the index about 5.5 s after the start', async ({ page, fake }) => {
    fake.variant('/app_config', 'sdk_on');
    fake.variant('/advert/1', 'sdk-never');
    await openHook(page);
    const opened = await reached(page, '/startAdvertSdk');
    const index = await reached(page, '/index');
    // The lower bound makes the test fail as well if the app leaves before the 5-second guard is
    // due.
    expect(index - opened).toBeGreaterThan(5000);
    expect(index - opened).toBeLessThan(7000);
  });
});

test.describe('SDK strips in screens', () => {
  test('the mine tab and the detail page show their strips', async ({ page, fake }) => {
    fake.variant('/app_config', 'sdk_on');
    fake.variant('/advert/8', 'sdk');
    fake.variant('/advert/7', 'sdk');
    await openApp(page);
    await page.getByRole('tab', { name: '我的' }).click();
    const mine = page.getByTestId('mine-info-advert-slot');
    await expect(mine.getByTestId('advert-view')).toBeVisible();
    await mine.scrollIntoViewIfNeeded();
    await expect(mine.locator('[data-testid="stand-in-advert"]')).toBeVisible();
    const box = (await mine.getByTestId('advert-view').boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([350, 190]);
    await shot(page, 'mine-info-advert');

    await withApp(
      page,
      (app) => void app.navigator.push('/videoDetail', { vodId: 101, downloadSectionId: 0 }),
    );
    const detail = page.getByTestId('video-info-advert-slot');
    await expect(detail.locator('[data-testid="stand-in-advert"]')).toBeVisible();
    const strip = (await detail.getByTestId('advert-view').boundingBox())!;
    expect([Math.round(strip.width), Math.round(strip.height)]).toEqual([350, 130]);
    await detail.scrollIntoViewIfNeeded();
    await shot(page, 'video-info-advert');
    const calls = await withApp(page, (app) =>
      app.ads.calls.filter((c: { method: string }) => c.method === 'apiStrip'),
    );
    // Order follows the visits: the mine tab uses advert 8, the detail page advert 7. Both ask for
    // height 0 although the boxes measured 190 and 130, so the box height doesn't come from the
    // request.
    expect(calls.map((c: { args: { adId: string; width: number } }) => c.args)).toEqual([
      { adId: 'demo-ok-8', width: 350, height: 0 },
      { adId: 'demo-ok-7', width: 350, height: 0 },
    ]);
  });
});
