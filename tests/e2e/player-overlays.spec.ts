/*
 * Checks the views laid over the player when it cannot play or may not go on: load error, removed
 * video, ended trial and missing VIP membership. Tests open the app and push a detail page by
 * video id; the load error is reached by switching to another source. From there they work the
 * overlay's buttons and follow the route, the player state and the messages logged by the fake
 * service. Resizing the window between 375 × 812 and 812 × 375 takes the player in and out of full
 * screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, pushDetail, shot, waitForPlayerState, withApp } from './helpers';

/**
 * hasText matches part of the text, and toasts can stack, so this may find more than one; a
 * visibility check needs exactly one.
 */
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
/**
 * A single reading. After a tap it has to be polled, because the route changes a little later.
 */
const routeName = (page: Page) => withApp(page, (app) => app.navigator.currentName);
const message = (page: Page) => page.getByTestId('overlay-message');

/**
 * Puts the user straight into the app's session, so a test can sign in without leaving the page it
 * is on. The app must be open already.
 */
async function signIn(page: Page): Promise<void> {
  await withApp(page, (app) =>
    app.session.signIn({ token: 'e2e-token', user_name: 'lanzhou', user_type: 1 }),
  );
}

/**
 * Returns the content of each message request in the service's log. Attempts that were answered
 * with a failure are in there too.
 */
async function leaveMessages(page: Page): Promise<string[]> {
  const log = (await (await page.request.get('/__fake/log?endpoint=/save_leave_msg')).json()) as Array<{
    params: Record<string, string>;
  }>;
  return log.map((e) => e.params.content);
}

/** 山海情 on its backup line, which has no episodes: the load error. */
async function openOnBackupLine(page: Page): Promise<void> {
  await pushDetail(page, 101, '[data-testid="player-area"]');
  // The first source has to finish preparing before the switch, so that the overlay awaited below
  // comes from the backup line.
  await waitForPlayerState(page, '!s.preparing');
  // The index counts from 0: the source list reads 澜舟高清, 解析线路, 备用线路, so 2 is the backup line.
  await withApp(page, (app) => app.player.detail().switchPlaySource(2));
  await expect(page.getByTestId('load-error-overlay')).toBeVisible();
}

test.describe('player state views', () => {
  test('a source without episodes shows the load error; "换源" to 澜舟高清 recovers', async ({ page }) => {
    await openApp(page);
    await openOnBackupLine(page);
    await expect(message(page)).toHaveText('加载失败，请尝试更换播放源');
    // Once the page has slid in.
    await expect
      .poll(() => page.getByTestId('load-error-overlay').boundingBox())
      .toEqual({
        x: 0,
        y: 0,
        width: 375,
        height: 210,
      });
    await shot(page, 'overlay-load-error');
    await page.getByRole('button', { name: '换源', exact: true }).tap();
    const rows = page.getByTestId('source-picker-row');
    // An array checks the number and order of the rows as well as their text, which makes first()
    // below certain to be 澜舟高清.
    await expect(rows).toHaveText(['澜舟高清', '解析线路', '备用线路']);
    await rows.first().tap();
    await expect(page.getByTestId('load-error-overlay')).toHaveCount(0);
    await waitForPlayerState(page, '!s.preparing && !s.paused && s.position > 300');
  });

  test('"报错": signed out it opens sign-in and sends nothing; signed in it is sent once', async ({
    page,
    fake,
  }) => {
    await openApp(page);
    await openOnBackupLine(page);
    await page.getByTestId('overlay-report-text').tap();
    await expect.poll(() => routeName(page)).toBe('/login');
    expect(await leaveMessages(page)).toEqual([]);
    await withApp(page, (app) => app.navigator.back());
    await expect.poll(() => routeName(page)).toBe('/videoDetail');

    await signIn(page);
    fake.variant('/save_leave_msg', 'fail');
    await page.getByTestId('overlay-report-text').tap();
    await expect(toast(page, '反馈失败')).toBeVisible();
    fake.variant('/save_leave_msg', null);
    await page.getByTestId('overlay-report-text').tap();
    await expect(toast(page, '反馈成功')).toBeVisible();
    // The episode name stays blank because this line has no episodes; the source's code still
    // tells which line failed.
    const report =
      '视频编号：101\r\n视频名称：山海情\r\n选集名称：\r\n播放器编码：lzbackup\r\n视频问题：无法播放';
    // Two equal entries from two taps: the failed attempt reached the service too, and a failure
    // leaves the report free to be sent again.
    expect(await leaveMessages(page)).toEqual([report, report]);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // Toasts stack: the confirmation of the next tap is counted once this one has gone.
    await expect(toast(page, '反馈成功')).toHaveCount(0);
    await page.getByTestId('overlay-report-text').tap();
    await expect(toast(page, '反馈成功')).toHaveCount(1);
    // A request sent by mistake would reach the log a little later than the toast, so it gets 300
    // ms to show up before the count.
    await page.waitForTimeout(300);
    // Still 2 after the third tap: once a report has succeeded, a further tap is confirmed to the
    // user but not sent.
    expect(await leaveMessages(page)).toHaveLength(2);
  });

  test('a removed video: "抱歉，该视频已下架", its report says so, and full screen shows its twin', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    await pushDetail(page, 105, '[data-testid="video-error-overlay"]');
    await expect(message(page)).toHaveText('抱歉，该视频已下架');
    await shot(page, 'overlay-video-error');
    await page.getByRole('button', { name: '报错' }).tap();
    await expect(toast(page, '反馈成功')).toBeVisible();
    // Only the id and the fault are filled in; video name, episode and source all stay blank for
    // the removed video.
    expect(await leaveMessages(page)).toEqual([
      '视频编号：105\r\n视频名称：\r\n选集名称：\r\n播放器编码：\r\n视频问题：视频不存在',
    ]);

    await page.setViewportSize({ width: 812, height: 375 });
    // The overlay has the same test id inline and in full screen, so one locator serves for the
    // width of 812 and later the height of 210.
    const overlay = page.getByTestId('video-error-overlay');
    await expect.poll(async () => (await overlay.boundingBox())?.width).toBe(812);
    await expect(page.getByTestId('source-episode-bar')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, 'overlay-video-error-full');
    await page.getByTestId('player-back').tap();
    // In full screen the back button asks for portrait and does not leave the page. The request is
    // only logged and the browser window does not turn by itself, so the test resizes it next.
    expect(await withApp(page, (app) => app.player.orientationLog().at(-1))).toBe('portraitUp');
    await page.setViewportSize({ width: 375, height: 812 });
    await expect.poll(async () => (await overlay.boundingBox())?.height).toBe(210);
    expect(await routeName(page)).toBe('/videoDetail');
  });

  test('a trial ends past its first minute, paused; "去开通" opens sign-in', async ({ page }) => {
    await openApp(page);
    await pushDetail(page, 102, '[data-testid="player-area"]');
    await waitForPlayerState(page, '!s.preparing && !s.paused && s.duration > 0');
    // 61 000 ms is one second past the free first minute, so the trial ends without a minute of
    // real playback.
    await withApp(page, (app) => app.player.player().seekToMs(61_000));
    await expect(page.getByTestId('trial-ended-overlay')).toBeVisible({ timeout: 10000 });
    await expect(message(page)).toHaveText('试看结束，开通会员继续观看');
    // Showing the overlay is not enough: the video underneath must have stopped. A missing element
    // gives undefined and fails as well.
    expect(await withApp(page, (app) => app.player.video()?.paused)).toBe(true);
    await shot(page, 'overlay-trial-ended');

    await page.setViewportSize({ width: 812, height: 375 });
    await page.waitForTimeout(300);
    await shot(page, 'overlay-trial-ended-full');
    await page.getByRole('button', { name: '去开通' }).tap();
    // Nobody is signed in during this test, so the button leads to the sign-in page and not to the
    // VIP page.
    await expect.poll(() => routeName(page)).toBe('/login');
    await page.setViewportSize({ width: 375, height: 812 });
  });

  test('104 needs VIP membership: "开通会员观看视频"', async ({ page }) => {
    await openApp(page);
    await pushDetail(page, 104, '[data-testid="no-permission-overlay"]');
    await expect(message(page)).toHaveText('开通会员观看视频');
    await expect(page.getByRole('button', { name: '去开通' })).toBeVisible();
    await shot(page, 'overlay-no-permission');
    await page.setViewportSize({ width: 812, height: 375 });
    await page.waitForTimeout(300);
    await shot(page, 'overlay-no-permission-full');
    await page.getByTestId('player-back').tap();
    await page.setViewportSize({ width: 375, height: 812 });
    // The refusal outlasts the way into full screen and back; the sign-in that follows needs its
    // button still in place.
    await expect(page.getByTestId('no-permission-overlay')).toBeVisible();
    // Signed in, the same button opens the VIP page.
    await signIn(page);
    await page.getByRole('button', { name: '去开通' }).tap();
    await expect.poll(() => routeName(page)).toBe('/vip');
  });

  test('the full-screen load error offers "报错" and "重试" over the source and episode strip', async ({
    page,
  }) => {
    await openApp(page);
    await openOnBackupLine(page);
    await page.setViewportSize({ width: 812, height: 375 });
    // The overlay takes its new size some time after the window does, so the width is polled until
    // it fills the 812.
    await expect
      .poll(async () => (await page.getByTestId('load-error-overlay').boundingBox())?.width)
      .toBe(812);
    await expect(page.getByRole('button', { name: '报错' })).toBeVisible();
    // The text of the whole strip is compared, so this is the labels of its two buttons, "播放源" and
    // "选集", run together.
    await expect(page.getByTestId('source-episode-bar')).toHaveText('播放源选集');
    await page.waitForTimeout(300);
    await shot(page, 'overlay-load-error-full');
    // "选集" and "播放源" open the full-screen panels; a source chosen there plays again.
    await page.getByTestId('source-episode-bar').getByRole('button', { name: '选集' }).tap();
    await expect(page.getByTestId('full-screen-episode-sheet')).toBeVisible();
    await page.getByTestId('right-sheet-barrier').click();
    // Waits until the sheet is gone, since its barrier could still take the tap meant for the
    // strip.
    await expect(page.getByTestId('right-sheet-route')).toHaveCount(0);
    await page.getByTestId('source-episode-bar').getByRole('button', { name: '播放源' }).tap();
    await page.getByTestId('full-screen-source-row').filter({ hasText: '澜舟高清' }).tap();
    await expect(page.getByTestId('load-error-overlay')).toHaveCount(0);
    // A lost overlay alone does not prove recovery; the position has to move past 300 as well.
    await waitForPlayerState(page, '!s.preparing && !s.paused && s.position > 300');
    await page.setViewportSize({ width: 375, height: 812 });
  });
});
