import { test, expect } from './fixtures';
import { openApp, shot, withApp, withAppAsync } from './helpers';
import type { Page } from '@playwright/test';

const adPage = (page: Page) => page.locator('[data-route="/advertWebView"]');
/**
 * The advert's content lives in a frame, so page locators don't see into it; queries for its
 * headings and links have to start here.
 */
const webView = (page: Page) => adPage(page).frameLocator('[data-testid="embedded-web-view"]');
const standIn = (page: Page, kind: string) =>
  page.locator(`[data-testid="stand-in-advert"][data-kind="${kind}"]`);

/** Taps the home tab's first banner picture. */
async function tapBanner(page: Page): Promise<void> {
  await page.locator('[data-route="/index"]').getByTestId('picture-advert-item').first().click();
}

test.describe('the ad web page', () => {
  test('a detail-page banner opens the service page titled with the ad, spinner first', async ({
    page,
    fake,
  }) => {
    fake.variant('/advert/2', 'detail-page');
    // Hold the page back a little so the loading layer can be seen.
    await page.route('**/advert_detail_view*', async (route) => {
      // The hold has to outlast the title and spinner checks, the 500 ms wait and the first
      // screenshot. If it were much shorter, the loading layer could be gone before its picture is
      // taken.
      await new Promise((ok) => setTimeout(ok, 1500));
      await route.continue();
    });
    await openApp(page);
    await tapBanner(page);
    await expect(adPage(page).getByTestId('app-title-bar')).toContainText('会员福利详情');
    const loading = adPage(page).getByTestId('web-page-loading');
    await expect(loading).toBeVisible();
    await expect(loading.getByRole('progressbar')).toHaveCSS('width', '30px');
    // Once the page has slid in.
    await page.waitForTimeout(500);
    await shot(page, 'advert-web-page-loading');
    await expect(webView(page).getByRole('heading')).toHaveText('广告详情 15');
    await expect(loading).toHaveCount(0);
    // The whole attribute is compared, so an added permission fails the test. Without
    // `allow-same-origin` the framed page gets an opaque origin, and without a top-navigation
    // permission it can't replace the app's own page.
    await expect(adPage(page).getByTestId('embedded-web-view')).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-forms allow-popups',
    );
    await shot(page, 'advert-web-page');
  });

  test('links inside the page follow the navigation rule', async ({ page, fake }) => {
    fake.variant('/advert/2', 'web-page');
    await openApp(page);
    await tapBanner(page);
    await expect(adPage(page).getByTestId('app-title-bar')).toContainText('夏日观影节');
    await expect(webView(page).getByRole('heading')).toHaveText('夏日观影节');
    await page.waitForTimeout(500);
    await shot(page, 'advert-web-page-landing');

    // A script address is handed outside, where it is refused: toast, and the page stays.
    await webView(page).getByText('脚本链接').click();
    await expect(page.locator('.toast', { hasText: '启动失败' })).toBeVisible();
    await expect(webView(page).getByRole('heading')).toHaveText('夏日观影节');

    // A web address loads in the view, without the loading layer again.
    await webView(page).getByText('查看活动').click();
    await expect(webView(page).getByRole('heading')).toHaveText('广告详情 32');
    await expect(adPage(page).getByTestId('web-page-loading')).toHaveCount(0);

    await adPage(page).getByRole('button', { name: '返回' }).click();
    // Polled, since the route may change only some time after the click returns.
    await expect.poll(() => withApp(page, (app) => app.navigator.currentName)).toBe('/index');
  });

  test('a banner whose web address is a script opens nothing', async ({ page, fake }) => {
    fake.variant('/advert/2', 'bad-address');
    const logged: string[] = [];
    // Listening starts before the app opens, so no early message is missed.
    page.on('console', (m) => logged.push(m.text()));
    await openApp(page);
    await tapBanner(page);
    // This message shows that the tap has been handled. Without waiting for it, the stack check
    // below would pass even before the app had reacted.
    await expect.poll(() => logged.some((l) => l.startsWith('广告跳转失败:'))).toBe(true);
    expect(await withApp(page, (app) => app.navigator.stack.map((e: { name: string }) => e.name))).toEqual([
      '/index',
    ]);
  });
});

test.describe('the ad SDK stand-in', () => {
  test('with the SDK on, the index alert shows an interstitial that "关闭广告" closes', async ({
    page,
    fake,
  }) => {
    fake.variant('/app_config', 'sdk_on');
    fake.variant('/advert/9', 'sdk');
    await openApp(page);
    const layer = standIn(page, '插屏广告');
    await expect(layer).toBeVisible();
    await expect(layer).toContainText('广告');
    await shot(page, 'advert-stand-in-interstitial');
    await layer.getByRole('button', { name: '关闭广告' }).click();
    await expect(layer).toHaveCount(0);
    const calls = await withApp(page, (app) => app.ads.calls);
    // The list is compared whole and in order: initialisation and channel come before the advert,
    // and nothing else may be called. It also guarantees that `calls[2]` below is the
    // interstitial.
    expect(calls.map((c: { method: string }) => c.method)).toEqual([
      'apiInit',
      'apiChannel',
      'apiInterstitial',
    ]);
    expect(calls[2].args).toEqual({ adId: 'demo-ok-9', width: 0 });
  });

  test('an SDK that reports an initialisation error shows no index alert', async ({ page, fake }) => {
    fake.variant('/app_config', 'sdk_init_error');
    fake.variant('/advert/9', 'sdk');
    await openApp(page);
    await expect
      .poll(() => fake.protocol.requestLog('/advert').filter((e) => e.params.position === '9').length)
      .toBe(1);
    // An alert that must not come gives no event to wait for, so a fixed pause gives a late one
    // time to show.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('stand-in-advert')).toHaveCount(0);
    const methods = await withApp(page, (app) => app.ads.calls.map((c: { method: string }) => c.method));
    expect(methods).toEqual(['apiInit', 'apiChannel']);
  });

  test('the other layers: a strip in the home banners, the splash ad and the reward video', async ({
    page,
    fake,
  }) => {
    fake.variant('/app_config', 'sdk_on');
    fake.variant('/advert/2', 'mixed');
    await openApp(page);
    const home = page.locator('[data-route="/index"]');
    await expect(home.getByTestId('home-banner')).toHaveAttribute('data-count', '2');
    // The carousel's second item is the SDK strip; it turns there after 5 s.
    // (The looping carousel mounts a copy of the item too; each view gets its strip.)
    await expect(standIn(page, '横幅广告').first()).toBeAttached();
    // The turn comes after 5 s, so the 8 s limit leaves 3 s to spare.
    await expect(home.getByTestId('banner-carousel')).toHaveAttribute('data-page', '1', { timeout: 8000 });
    await page.waitForTimeout(1000);
    await shot(page, 'advert-stand-in-strip');

    await withApp(page, (app) => app.ads.mountView());
    await withApp(page, (app) => void app.ads.invoke('apiFull', { adId: 'demo-ok-1' }));
    await expect(standIn(page, '开屏广告')).toContainText('跳过 5');
    await shot(page, 'advert-stand-in-splash');
    await standIn(page, '开屏广告').getByRole('button', { name: '跳过开屏广告' }).click();
    await expect(standIn(page, '开屏广告')).toHaveCount(0);

    // Set before the video is asked for, so that its countdown starts at 2 and the reward text
    // follows soon after.
    await withApp(page, (app) => app.ads.configure({ seconds: 2 }));
    await withApp(page, (app) => void app.ads.invoke('apiRewardVideo', { userId: '', adId: 'demo-ok-5' }));
    const reward = standIn(page, '激励视频');
    await expect(reward).toContainText('2 秒后可获得奖励');
    await shot(page, 'advert-stand-in-reward');
    await expect(reward).toContainText('已获得奖励');
    await reward.getByRole('button', { name: '关闭广告' }).click();
    await expect(reward).toHaveCount(0);

    // Malformed events are answered with an error; unknown ones are ignored.
    expect(await withAppAsync(page, (app) => app.ads.emit('stripCallBack', { args: 5 }))).toMatchObject({
      ok: false,
    });
    // A plain string is accepted as `args`, unlike the number 5 above; the unknown event succeeds
    // with a null value.
    expect(await withAppAsync(page, (app) => app.ads.emit('splashCallBack', { args: 'onShow' }))).toEqual({
      ok: true,
      value: null,
    });
  });
});
