/*
 * Drives the detail screen's download button and checks what a tap leads to: a sign-in prompt, a
 * membership prompt, a refusal, an ad offer or the batch sheet itself. The outcome depends on the
 * vod id, on whether someone is signed in and on the fake service's variants, which have to be set
 * before the request they change. tapDownload brings the page to the tap, the locators read the
 * dialog that answers it, and expectOneSheet checks the sheet both in the DOM and on the
 * navigator's stack. Account state outlives a test in the fake service, so it is reset after each
 * one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDetail, shot, withApp } from './helpers';
import { fakeAccounts } from '../../fakeservice/endpoints/account.ts';

/**
 * Compared character by character: the comma here is the half-width one, while the button label
 * "不了，谢谢" has the full-width one.
 */
const AD_TEXT = '为了我们持续不断的生存,需要您观看一段广告再进行下载视频';
const dialog = (page: Page) => page.getByTestId('confirm-dialog');
const sheet = (page: Page) => page.getByTestId('batch-download-sheet');
/**
 * Reduces the stack to its names inside the page, so a test can compare plain strings, the last
 * one being the screen on top.
 */
const stack = (page: Page) =>
  withApp(page, (app) => app.navigator.stack.map((e: { name: string }) => e.name) as string[]);
const standIn = (page: Page, kind: string) =>
  page.locator(`[data-testid="stand-in-advert"][data-kind="${kind}"]`);

/**
 * Limited to the detail route, because the index has a "下载" button of its own.
 */
const downloadButton = (page: Page) =>
  page.locator('[data-route="/videoDetail"] [data-testid="detail-action"]').filter({ hasText: '下载' });

/** The detail screen of `vodId`, loaded, with "下载" tapped. */
async function tapDownload(page: Page, vodId: number): Promise<void> {
  // Waits for the bar and then for a filled title, so the tap comes when the detail's data is on
  // screen.
  await openDetail(page, vodId, '[data-testid="detail-action-bar"]');
  await expect(page.getByTestId('video-intro-title')).not.toBeEmpty();
  await downloadButton(page).click();
}

/** The sheet is open, on the stack once, and stays so a moment later (no late second one). */
async function expectOneSheet(page: Page): Promise<void> {
  await expect(sheet(page)).toBeVisible();
  // A count of one would pass at once, before a second opening had time to happen; the pause gives
  // it that time.
  await page.waitForTimeout(600);
  await expect(sheet(page)).toHaveCount(1);
  // A screen pushed twice shows up here as two equal names, whatever the DOM displays.
  expect((await stack(page)).filter((n) => n === 'BatchDownloadSheet')).toHaveLength(1);
}

test.afterEach(() => fakeAccounts.reset());

test.describe('download gate', () => {
  test('signed out on 觉醒年代: "登录账号即可下载", and "去登录" opens the sign-in page', async ({
    page,
  }) => {
    await tapDownload(page, 103);
    await expect(dialog(page)).toContainText('登录账号即可下载');
    await expect(dialog(page).getByRole('button', { name: '取消' })).toBeVisible();
    await shot(page, 'download-gate-sign-in');
    await dialog(page).getByRole('button', { name: '去登录' }).click();
    // Polled, since the route changes some time after the click returns.
    await expect.poll(() => withApp(page, (app) => app.navigator.currentName)).toBe('/login');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('[data-route="/login"]').getByTestId('login-page')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
  });

  test('on 人世间 "开通会员即可下载"; on 边水往事 "暂无下载权限", whose "确定" only closes it', async ({
    page,
  }) => {
    await tapDownload(page, 104);
    await expect(dialog(page)).toContainText('开通会员即可下载');
    await expect(dialog(page).getByRole('button', { name: '去开通' })).toBeVisible();
    await shot(page, 'download-gate-vip');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);

    // Leaves the first detail before the next is opened, so that the route locators do not have
    // two detail screens to choose from.
    await withApp(page, (app) => void app.navigator.back());
    await tapDownload(page, 110);
    await expect(dialog(page)).toContainText('暂无下载权限');
    await shot(page, 'download-gate-no-permission');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Nothing visible marks "no navigation", so the test waits a moment and then looks at the top
    // of the stack.
    await page.waitForTimeout(400);
    expect((await stack(page)).at(-1)).toBe('/videoDetail');
    await expect(sheet(page)).toHaveCount(0);
  });

  test('on 去有风的地方 the ad offer: "不了，谢谢" opens nothing, "没问题" with no ad opens the sheet once', async ({
    page,
    fake,
  }) => {
    // Set before the offer is accepted, so the request for the ad gets the empty answer.
    fake.variant('/advert/5', 'empty');
    await tapDownload(page, 109);
    await expect(dialog(page)).toContainText(AD_TEXT);
    await shot(page, 'download-gate-ad-offer');
    await dialog(page).getByRole('button', { name: '不了，谢谢' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await page.waitForTimeout(400);
    await expect(sheet(page)).toHaveCount(0);

    // Taps again on the same detail: declining must not use up the offer, as the next line needs
    // the dialog back.
    await downloadButton(page).click();
    await dialog(page).getByRole('button', { name: '没问题' }).click();
    await expectOneSheet(page);
  });

  test('a failed ad request still opens the sheet once', async ({ page, fake }) => {
    fake.variant('/advert/5', 'error');
    await tapDownload(page, 109);
    await dialog(page).getByRole('button', { name: '没问题' }).click();
    await expectOneSheet(page);
  });

  test('with the SDK on, the reward video plays and "关闭广告" opens the sheet once', async ({
    page,
    fake,
  }) => {
    // Both variants are needed: one switches the SDK on in the configuration, the other makes the
    // ad answer one for the SDK. The first has to be in place before the app loads.
    fake.variant('/app_config', 'sdk_on');
    fake.variant('/advert/5', 'sdk');
    await tapDownload(page, 109);
    // Shortens the ad to 2 seconds. It comes before "没问题", since accepting the offer is what
    // starts the video.
    await withApp(page, (app) => app.ads.configure({ seconds: 2 }));
    await dialog(page).getByRole('button', { name: '没问题' }).click();
    const reward = standIn(page, '激励视频');
    await expect(reward).toBeVisible();
    // While the ad is up the sheet must stay away; it may come only after the close.
    await expect(sheet(page)).toHaveCount(0);
    await shot(page, 'download-gate-reward-video');
    // Takes the first call of that method; with none recorded the result is undefined and the
    // comparison below fails.
    const call = await withApp(page, (app) =>
      app.ads.calls.find((c: { method: string }) => c.method === 'apiRewardVideo'),
    );
    // Signed out the user id is empty; the call record never keeps a token anyway.
    expect(call).toEqual({ method: 'apiRewardVideo', args: { userId: '', adId: 'demo-ok-5' } });
    await reward.getByRole('button', { name: '关闭广告' }).click();
    await expect(reward).toHaveCount(0);
    await expectOneSheet(page);
  });

  test('an SDK that reports a close and then an error opens the sheet once', async ({ page, fake }) => {
    fake.variant('/app_config', 'sdk_on');
    fake.variant('/advert/5', 'sdk-close-error');
    await tapDownload(page, 109);
    await dialog(page).getByRole('button', { name: '没问题' }).click();
    const reward = standIn(page, '激励视频');
    await expect(reward).toBeVisible();
    // One click leads to two reports, a close and an error, and together they may open only one
    // sheet.
    await reward.getByRole('button', { name: '关闭广告' }).click();
    await expectOneSheet(page);
  });

  test.describe('signed in as vip_member', () => {
    /** Signed out on 觉醒年代: "下载", "去登录", the sign-in page as vip_member, then "下载" again. */
    async function tapDownloadAsVip(page: Page): Promise<void> {
      await tapDownload(page, 103);
      await dialog(page).getByRole('button', { name: '去登录' }).click();
      const login = page.locator('[data-route="/login"]');
      await login.getByPlaceholder('请输入用户名').fill('vip_member');
      await login.getByPlaceholder('请输入密码').fill('123456');
      await login.getByRole('button', { name: '登录' }).click();
      // Signing in must return to the detail it started from, not to the index.
      await expect.poll(() => withApp(page, (app) => app.navigator.currentName)).toBe('/videoDetail');
      // Back from a sign-in, the detail reloads with the signed-in permissions.
      await expect
        .poll(() => withApp(page, (app) => app.player.detail().state.permissionInfo.download_permission))
        .toBe(1);
      await downloadButton(page).click();
    }

    test('with config_vip_advert "0" the sheet opens at once', async ({ page }) => {
      await tapDownloadAsVip(page);
      await expectOneSheet(page);
      await expect(dialog(page)).toHaveCount(0);
    });

    test('with VIP ads on the ad offer shows', async ({ page, fake }) => {
      // Set before tapDownloadAsVip, which opens the app and thereby loads the configuration.
      fake.variant('/app_config', 'vip_advert_on');
      await tapDownloadAsVip(page);
      await expect(dialog(page)).toContainText(AD_TEXT);
      await expect(sheet(page)).toHaveCount(0);
    });
  });
});
