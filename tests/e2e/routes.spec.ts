import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, shot, waitForPlayerState, withApp } from './helpers';

// What a route draws while its code loads; anything else with a test id inside its page is its screen.
const LOADING_LOOKS = ['route-loading', 'video-detail-loading'];

/**
 * Notes, from the first parsed markup on, every screen drawn inside each route's page (the test ids
 * of its elements other than the loading looks), so routes that replace themselves at once count too.
 */
async function watchScreens(page: Page): Promise<void> {
  await page.addInitScript((loading: string[]) => {
    const seen: Record<string, string[]> = {};
    (window as unknown as { __screens: typeof seen }).__screens = seen;
    new MutationObserver(() => {
      for (const p of document.querySelectorAll('.nav-page[data-route]')) {
        const route = p.getAttribute('data-route')!;
        for (const el of p.querySelectorAll('[data-testid]')) {
          const id = el.getAttribute('data-testid')!;
          if (el.closest(loading.map((l) => `[data-testid="${l}"]`).join(','))) continue;
          const list = (seen[route] ??= []);
          if (!list.includes(id)) list.push(id);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, LOADING_LOOKS);
}

const screensOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screens: Record<string, string[]> }).__screens);

/** Waits until `route` is the top page and has drawn its screen, then goes back to where it was. */
async function seeAndLeave(page: Page, route: string, open: () => Promise<unknown>): Promise<void> {
  await open();
  await expect
    .poll(async () => (await screensOf(page))[route]?.length ?? 0, { message: route })
    .toBeGreaterThan(0);
  await expect(page.locator('.nav-page').last()).toHaveAttribute('data-route', route);
  await page.goBack();
  await expect(page.locator('.nav-page').last()).not.toHaveAttribute('data-route', route);
}

test('every route of the table opens and draws its screen', async ({ page, fake }) => {
  test.setTimeout(120_000);
  await watchScreens(page);
  // Signed in, so the gated routes open themselves rather than the sign-in screen.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.last_login_token', 's:fake-token-vip');
    localStorage.setItem(
      'CapacitorStorage.last_user_info',
      's:' + JSON.stringify({ user_id: 10001, user_name: 'vip_member', user_type: 2 }),
    );
  });
  // The start: the splash, a picture splash ad (the start picture), then the index screen; the top
  // notice offers its detail page.
  fake.variant('/advert/1', 'picture');
  fake.variant('/top_notice', 'with-content');
  await openApp(page);
  const table: string[] = await withApp(page, (app) => [...app.navigator.routes.keys()]);
  expect(table).toHaveLength(28);

  const pushRoute = (route: string, arg?: unknown) => () =>
    page.evaluate(([r, a]) => void (window as any).__app.navigator.push(r, a), [route, arg] as const);
  const opened: string[] = ['/splash', '/startImg', '/index'];

  // Through the app's own controls where there are any.
  const dialog = page.getByTestId('image-header-dialog');
  await seeAndLeave(page, '/noticeDetail', () => dialog.getByRole('button', { name: '查看详情' }).click());
  await expect(dialog).toHaveCount(0);
  await seeAndLeave(page, '/search', () => page.getByRole('button', { name: '搜索' }).click());
  await seeAndLeave(page, '/download', () => page.getByRole('button', { name: '下载' }).click());
  await seeAndLeave(page, '/history', () => page.getByRole('button', { name: '观看历史' }).click());
  await seeAndLeave(page, '/advertWebView', () =>
    page.getByTestId('picture-advert-item').filter({ hasText: '澜舟会员限时特惠' }).dispatchEvent('click'),
  );
  await seeAndLeave(page, '/videoDetail', () =>
    page.locator('[data-testid="home-block"]').getByTestId('video-card').first().click(),
  );
  // The player's cast button opens the renderer search (a banner opens the video).
  await page.getByTestId('picture-advert-item').filter({ hasText: '山海情' }).first().dispatchEvent('click');
  await waitForPlayerState(page, '!s.preparing && !s.paused && s.position > 300');
  await page.getByTestId('inline-gesture-layer').tap();
  await seeAndLeave(page, '/pushScreenSearch', () => page.getByTestId('player-cast').tap());
  await page.goBack();
  await expect(page.locator('.nav-page').last()).toHaveAttribute('data-route', '/index');
  opened.push('/noticeDetail', '/search', '/download', '/history', '/advertWebView', '/videoDetail');
  opened.push('/pushScreenSearch');

  // The rest have no way in from a built screen yet: opened by name, as their screens will.
  // Routes whose screen shows what a list row hands it get a row of their own.
  const rows: Record<string, unknown> = {
    '/leaveMsgDetail': { id: 1, gbook_content: '想看山海情', gbook_time: 0, gbook_reply_time: 0 },
  };
  for (const route of table.filter((r) => !opened.includes(r) && r !== '/startAdvertSdk')) {
    await seeAndLeave(page, route, pushRoute(route, rows[route]));
    opened.push(route);
  }
  // The SDK splash ad's screen is only reached when the SDK is up, which the fake service leaves off;
  // like the start, it hands over to a new index screen.
  await page.evaluate(() => void (window as any).__app.navigator.replace('/startAdvertSdk', { req_type: 6 }));
  await expect(page.locator('.nav-page').last()).toHaveAttribute('data-route', '/index');
  expect(await withApp(page, (app) => app.routeLog)).toContain('/startAdvertSdk');
  opened.push('/startAdvertSdk');

  expect([...opened].sort()).toEqual([...table].sort());

  const screens = await screensOf(page);
  for (const route of table) expect(screens[route]?.length ?? 0, route).toBeGreaterThan(0);
  expect(screens['/splash']).toContain('splash');
  expect(screens['/index']).toContain('index-page');
  expect(screens['/videoDetail']).toContain('video-detail');
  await shot(page, 'routes-back-on-index');
});

test('"/videoDetail" shows its loading look until its code is there, then the screen', async ({ page }) => {
  // Hold the detail screen's code back (the index screen's prefetch included).
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(/videoDetailRoute-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await page.evaluate(
    () => void (window as any).__app.navigator.push('/videoDetail', { vodId: 101, downloadSectionId: 0 }),
  );
  await expect(page.getByTestId('video-detail-loading')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'route-loading-video-detail');
  release();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await expect(page.getByTestId('video-detail-loading')).toHaveCount(0);
});
