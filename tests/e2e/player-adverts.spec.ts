/*
 * Checks the adverts around the video player: those that hold back the start of an episode and
 * those shown on pause. The /video_detail variant picks the advert and the /app_config variant
 * turns the SDK on, so both are set before the detail page opens. The tests wait for the advert's
 * element, work its buttons, and then use the player state and the video element to tell whether
 * playback is held or running.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDetail, playerState, shot, tapControl, waitForPlayerState, withApp } from './helpers';

const standIn = (page: Page, kind: string) =>
  page.locator(`[data-testid="stand-in-advert"][data-kind="${kind}"]`);
/**
 * The string is a condition on the player state s. Asking for a position above 300 demands real
 * progress: a player that is merely unpaused at 0 does not pass.
 */
const playing = (page: Page) => waitForPlayerState(page, '!s.preparing && !s.paused && s.position > 300');
/**
 * With no video element this answers true, so true means that nothing is playing, not that an
 * element exists.
 */
const videoPaused = (page: Page) =>
  page.evaluate(() => ((window as any).__app.player.video() as HTMLVideoElement | null)?.paused ?? true);

/**
 * Rounds to whole pixels, so fractions from layout do not break the comparisons. The element must
 * be visible, because boundingBox gives null otherwise.
 */
const box = async (page: Page, testId: string) => {
  const b = (await page.getByTestId(testId).boundingBox())!;
  return [Math.round(b.width), Math.round(b.height)];
};

test.describe('the pre-roll', () => {
  test('an own pre-roll holds the video at 0 under its label; "跳过广告" starts it', async ({
    page,
    fake,
  }) => {
    fake.variant('/video_detail', 'preroll-own');
    await openDetail(page, 101, '[data-testid="preroll-ad"]');
    const ad = page.getByTestId('preroll-ad');
    await expect(ad.getByRole('img', { name: '澜舟会员免广告' })).toBeVisible();
    // The label first counts down to the moment skipping is allowed, then shows the time left.
    // This advert runs 6 s, so after the 2 s wait it reads 4. Both texts are brief, so slow steps
    // put in between can miss them.
    await expect(ad.getByTestId('preroll-skip')).toHaveText('2秒后可跳过');
    await expect(ad.getByTestId('preroll-vip')).toHaveText('开通VIP免广告');
    await page.waitForTimeout(300);
    await shot(page, 'preroll-own');
    await expect(ad.getByTestId('preroll-skip')).toHaveText('4 | 跳过广告', { timeout: 4000 });
    const s = await playerState(page);
    // Not preparing and still at 0 shows that the advert holds back a player that is ready, not
    // one that is still loading.
    expect([s.preparing, s.position]).toEqual([false, 0]);
    expect(await videoPaused(page)).toBe(true);
    // A name given as a string matches part of the label, so the number counting down in front of
    // it does not matter.
    await ad.getByRole('button', { name: '| 跳过广告' }).click();
    await expect(ad).toHaveCount(0);
    await playing(page);
  });

  test('in full screen the pre-roll covers the window; it ends by itself at 6 s', async ({ page, fake }) => {
    fake.variant('/video_detail', 'preroll-own');
    // Sized to landscape before the page opens, so the advert starts as its full-screen form,
    // which has a test id of its own.
    await page.setViewportSize({ width: 812, height: 375 });
    await openDetail(page, 101, '[data-testid="fullscreen-preroll-ad"]');
    expect(await box(page, 'fullscreen-preroll-ad')).toEqual([812, 375]);
    await page.waitForTimeout(300);
    await shot(page, 'preroll-own-full-screen');
    // Nothing is clicked here. The advert has to run out by itself, and 8 s leaves room beyond its
    // 6 s.
    await expect(page.getByTestId('fullscreen-preroll-ad')).toHaveCount(0, { timeout: 8000 });
    await playing(page);
  });

  test('with the SDK on, the gate asks for a reward video, up to the daily limit of 2', async ({
    page,
    fake,
  }) => {
    fake.variant('/app_config', 'sdk_on');
    fake.variant('/video_detail', 'preroll-sdk');
    await openDetail(page, 101, '[data-testid="watch-ad-gate"]');
    // Must come before the first "观看广告" click, which is what requests an advert.
    await withApp(page, (app) => app.ads.configure({ seconds: 1 }));
    const gate = page.getByTestId('watch-ad-gate');
    await expect(gate).toContainText('您需要观看一条广告后才能观影');
    expect(await box(page, 'watch-ad-gate')).toEqual([375, 210]);
    await shot(page, 'watch-ad-gate');
    for (let round = 0; round < 2; round++) {
      await expect(gate).toBeVisible();
      await gate.getByRole('button', { name: '观看广告' }).click();
      const reward = standIn(page, '激励视频');
      await expect(reward).toBeVisible();
      // One picture is enough; a second round would use the same name.
      if (round === 0) await shot(page, 'watch-ad-reward-video');
      expect(await videoPaused(page)).toBe(true);
      await reward.getByRole('button', { name: '关闭广告' }).click();
      await playing(page);
      // The next episode starts with its own pick.
      await page.evaluate((i) => (window as any).__app.player.detail().selectEpisode(i), round + 1);
    }
    // Two reward videos closed today: the third start picks the own ad.
    await expect(page.getByTestId('preroll-ad')).toBeVisible();
    await expect(gate).toHaveCount(0);
    // The recorded calls confirm the limit from the other side: two rounds made two reward video
    // requests, and the third start made none.
    const rewards = await withApp(page, (app) =>
      app.ads.calls
        .filter((c: { method: string }) => c.method === 'apiRewardVideo')
        .map((c: { args: unknown }) => c.args),
    );
    expect(rewards).toEqual([
      { userId: '', adId: 'demo-ok-preroll' },
      { userId: '', adId: 'demo-ok-preroll' },
    ]);
  });

  test('a reward video that fails starts the video all the same', async ({ page, fake }) => {
    fake.variant('/app_config', 'sdk_on');
    fake.variant('/video_detail', 'preroll-sdk-error');
    await openDetail(page, 101, '[data-testid="watch-ad-gate"]');
    await page.getByTestId('watch-ad-gate').getByRole('button', { name: '观看广告' }).click();
    await playing(page);
  });

  test('"ads-off" shows no pre-roll', async ({ page, fake }) => {
    fake.variant('/app_config', 'sdk_on');
    fake.variant('/video_detail', 'ads-off');
    await openDetail(page, 101, '[data-testid="player-area"]');
    // Playback is awaited first, because a count of 0 would also pass on a page that had not yet
    // had time to show an advert.
    await playing(page);
    await expect(page.getByTestId('watch-ad-gate')).toHaveCount(0);
    await expect(page.getByTestId('preroll-ad')).toHaveCount(0);
  });
});

test.describe('pause ads', () => {
  test('an own pause picture, 200 × 112 inline and 320 × 178 in full screen; "关闭广告" removes it', async ({
    page,
    fake,
  }) => {
    fake.variant('/video_detail', 'pause-own');
    await openDetail(page, 101, '[data-testid="player-area"]');
    await playing(page);
    await tapControl(page, '暂停');
    const ad = page.getByTestId('pause-ad');
    await expect(ad.getByRole('img', { name: '暂停广告' })).toBeVisible();
    expect(await box(page, 'pause-ad')).toEqual([200, 112]);
    await shot(page, 'pause-ad');
    await ad.getByRole('button', { name: '关闭广告' }).click();
    await expect(ad).toHaveCount(0);
    // Closing the picture only removes it; the video stays paused until "播放" is tapped.
    expect(await videoPaused(page)).toBe(true);

    await tapControl(page, '播放');
    await playing(page);
    await page.setViewportSize({ width: 812, height: 375 });
    // The app follows the new window size a little later, so the state is polled. Tapping "暂停"
    // sooner could still hit the inline player.
    await expect.poll(async () => (await playerState(page)).fullScreen).toBe(true);
    await tapControl(page, '暂停');
    const full = page.getByTestId('fullscreen-pause-ad');
    await expect(full).toBeVisible();
    expect(await box(page, 'fullscreen-pause-ad')).toEqual([320, 178]);
    await page.waitForTimeout(300);
    await shot(page, 'pause-ad-full-screen');
    // A tap on the picture leaves full screen before it opens its target.
    await full.getByRole('img', { name: '暂停广告' }).click();
    // The window is still 812 × 375 here, so the change comes from the app leaving full screen and
    // not from the shape of the window.
    await expect.poll(async () => (await playerState(page)).fullScreen).toBe(false);
  });

  test('an SDK pause entry shows the interstitial instead', async ({ page, fake }) => {
    fake.variant('/app_config', 'sdk_on');
    fake.variant('/video_detail', 'pause-sdk');
    await openDetail(page, 101, '[data-testid="player-area"]');
    await playing(page);
    await tapControl(page, '暂停');
    const layer = standIn(page, '插屏广告');
    await expect(layer).toBeVisible();
    // Checked once the interstitial is up, when the pause has been handled, so an own picture
    // would have had its chance to appear.
    await expect(page.getByTestId('pause-ad')).toHaveCount(0);
    await shot(page, 'pause-ad-interstitial');
    await layer.getByRole('button', { name: '关闭广告' }).click();
    await expect(layer).toHaveCount(0);
  });
});
