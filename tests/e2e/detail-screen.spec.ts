/*
 * Tests the detail screen as one piece: the page body with its loading, error and tab states, and
 * the player above it. The body is steered by scenarios on `/video_detail`, set before the request
 * they should affect. Player checks compare the controls on screen with the app's state and with
 * the real video element, so a button that only changes its icon does not pass. Most player tests
 * use video 107, whose 70 s clip gives round numbers for seeking and for the time labels. Timed
 * checks leave a margin around the 5 s after which the controls hide.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from './fixtures';
import { openDetail, playerState, shot, touchGesture, waitForPlayerState, withApp } from './helpers';

/**
 * Needs a known duration as well as progress, so it would never be met by a stream that reports
 * its length as 0.
 */
const waitForPlaying = (page: Page) =>
  waitForPlayerState(page, '!s.preparing && !s.paused && s.duration > 0 && s.position > 300');

/**
 * Reads the element itself rather than the app's view of it. `currentTime` is in seconds, whereas
 * `position` in the player state is in milliseconds.
 */
const video = (page: Page) =>
  page.evaluate(() => {
    // This runs in the page and an element cannot be handed back to the test, so the needed values
    // are copied into a plain object.
    const v = (window as any).__app.player.video() as HTMLVideoElement | null;
    return v ? { paused: v.paused, currentTime: v.currentTime, duration: v.duration } : null;
  });

const controls = (page: Page) => page.getByTestId('player-controls');

/** A one-finger drag made of touch events, holding for `holdMs` before lifting. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  toX: number,
  steps: number,
  stepMs: number,
  beforeLift?: () => Promise<void>,
): Promise<void> {
  // Makes steps + 1 points so that both ends are included. From x = 100 to 40 in 24 steps, each
  // point lies 2.5 px left of the one before. `beforeLift` is handed on to `touchGesture` for
  // checks to be made while the finger is still down.
  const points = Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((toX - from.x) * i) / steps,
    y: from.y,
  }));
  await touchGesture(page, points, { stepMs, beforeLift });
}

/** Taps the middle of the video (between the bars) and waits for the controls to show. */
async function showControls(page: Page): Promise<void> {
  // A tap on this layer toggles the controls, so they must be hidden when this is called;
  // otherwise the tap hides them and the wait fails.
  await page.getByTestId('inline-gesture-layer').tap();
  await expect(controls(page)).toHaveAttribute('data-hidden', 'false');
}

test.describe('video detail screen', () => {
  test('shows the loading view, then the tabs with the comment count, under the 210w player', async ({
    page,
    fake,
  }) => {
    // Long enough that a slow start still finds the reply outstanding when the loading view is measured.
    fake.protocol.setStallMs(6000);
    // Set before the page opens, because opening it sends the request that is to be held back.
    fake.protocol.setScenario('/video_detail', 'stall');
    await openDetail(page, 101);
    const body = page.getByTestId('detail-body');
    await expect(body).toHaveAttribute('data-state', 'loading');
    await expect(page.getByText('正在全力加载')).toBeVisible();
    // The loading view starts at 210, right below the player, so the player area keeps its place
    // while the details load.
    expect((await page.getByTestId('detail-loading').boundingBox())?.y).toBe(210);
    await page.waitForTimeout(200);
    await shot(page, 'detail-loading');

    // The timeout has to outlast the 6 s for which the reply is held.
    await expect(body).toHaveAttribute('data-state', 'tabs', { timeout: 15000 });
    const tabs = page.getByTestId('detail-tabs');
    // 210 + 602 = 812: the tabs fill everything under the player.
    expect(await tabs.boundingBox()).toEqual({ x: 0, y: 210, width: 375, height: 602 });
    await expect(page.getByTestId('detail-tab-0')).toHaveText('视频');
    await expect(page.getByTestId('detail-tab-0')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('detail-tab-1')).toHaveText('评论(12)');
    const label = await page.getByTestId('detail-tab-0').boundingBox();
    expect(label?.x).toBe(15);
    await expect(page.getByTestId('player-area')).toHaveAttribute('data-layout', 'inline');
    expect(await page.getByTestId('player-area').boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: 375,
      height: 210,
    });
    await waitForPlaying(page);
    await shot(page, 'detail-tabs-playing');

    // The comment tab is selected by its label; the selection moves and the pages follow.
    await page.getByTestId('detail-tab-1').tap();
    await expect(page.getByTestId('detail-tab-1')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => page.getByTestId('detail-tab-pages').evaluate((el) => el.scrollLeft)).toBe(375);
    await shot(page, 'detail-comment-tab');

    // The count follows the detail state without a reload.
    await withApp(page, (app) => {
      // Written straight into the live state. At 0 the label drops the brackets altogether.
      app.player.detail().state.commentCount = 0;
    });
    await expect(page.getByTestId('detail-tab-1')).toHaveText('评论');
  });

  test('a removed video shows its message under the player; a tap there loads again', async ({
    page,
    fake,
  }) => {
    await openDetail(page, 105);
    await expect(page.getByTestId('detail-body')).toHaveAttribute('data-state', 'error');
    await expect(page.getByTestId('detail-error-message')).toHaveText('抱歉，该视频已下架');
    // The same message appears twice, in the body and over the player, and both are checked.
    await expect(page.getByTestId('video-error-overlay')).toContainText('抱歉，该视频已下架');
    // The page may still be sliding in: wait for it to settle.
    await expect
      .poll(() => page.getByTestId('detail-error').boundingBox())
      .toEqual({ x: 0, y: 210, width: 375, height: 602 });
    await shot(page, 'detail-error-removed');

    // Taken before the tap so that the check below can demand exactly one more request, not two.
    const before = fake.protocol.requestLog('/video_detail').length;
    // The held reply keeps the loading state on screen long enough to be seen; a fast one could
    // bring the error back between two checks.
    fake.protocol.setStallMs(1200);
    fake.protocol.setScenario('/video_detail', 'stall');
    // Anywhere in the area, not only on the text.
    await page.touchscreen.tap(60, 700);
    await expect(page.getByTestId('detail-body')).toHaveAttribute('data-state', 'loading');
    await expect(page.getByTestId('detail-body')).toHaveAttribute('data-state', 'error', { timeout: 10000 });
    expect(fake.protocol.requestLog('/video_detail').length).toBe(before + 1);
    await expect(page.getByTestId('detail-error-message')).toHaveText('抱歉，该视频已下架');
  });

  test('a failed load shows the network error; a tap loads again and shows the tabs', async ({
    page,
    fake,
  }) => {
    fake.protocol.setScenario('/video_detail', 'status500');
    await openDetail(page, 101);
    await expect(page.getByTestId('detail-error-message')).toHaveText('网络出错，请点击屏幕重试', {
      timeout: 15000,
    });
    // Body and player word the failure differently: the body asks for a tap, the overlay only
    // reports the problem.
    await expect(page.getByTestId('video-error-overlay')).toContainText('抱歉，网络出现问题');
    await shot(page, 'detail-error-network');

    fake.protocol.setStallMs(1000);
    // Takes the place of the failing scenario. After the second's delay the reply is a good one,
    // so the body moves from loading to tabs.
    fake.protocol.setScenario('/video_detail', 'stall');
    await page.getByTestId('detail-error-message').tap();
    await expect(page.getByTestId('detail-body')).toHaveAttribute('data-state', 'loading');
    await expect(page.getByTestId('detail-body')).toHaveAttribute('data-state', 'tabs', { timeout: 10000 });
    await expect(page.getByTestId('detail-tab-1')).toHaveText('评论(12)');
    await waitForPlaying(page);
  });

  test('controls start hidden, show on a tap, hide 5 s later; play/pause drives the real video', async ({
    page,
  }) => {
    // 107 plays the 70 s clip, its only episode.
    await openDetail(page, 107);
    await waitForPlaying(page);
    await expect(controls(page)).toHaveAttribute('data-hidden', 'true');
    await expect(page.getByTestId('player-bottom-fade')).toHaveCSS('opacity', '0');
    // Opacity 0 alone would leave the invisible bar catching taps; with pointer events off, they
    // reach the video beneath.
    await expect(page.getByTestId('player-bottom-fade')).toHaveCSS('pointer-events', 'none');
    // The back arrow stays while the cast button is hidden.
    await expect(page.getByTestId('player-back')).toBeVisible();
    await expect(page.getByTestId('player-cast-slot')).toHaveCSS('opacity', '0');
    await shot(page, 'detail-controls-hidden');

    await showControls(page);
    // Taken after the controls were seen, so the true start is slightly earlier and the check at
    // 3.5 s still falls well inside the 5 s.
    const shownAt = Date.now();
    await expect(page.getByTestId('player-bottom-fade')).toHaveCSS('opacity', '1');
    // The 70 s clip reads as 1 minute and 10 seconds.
    await expect(page.getByTestId('player-duration')).toHaveText('01:10');
    await expect(page.getByTestId('player-position')).toHaveText(/^00:\d\d$/);
    await shot(page, 'detail-controls-shown');

    // Waits only for what is left of the 3.5 s, since the checks and the screenshot have used up
    // some of it. The 4 s allowed afterwards run to about 7.5 s, past the moment of hiding.
    await page.waitForTimeout(Math.max(0, shownAt + 3500 - Date.now()));
    await expect(controls(page)).toHaveAttribute('data-hidden', 'false');
    await expect(controls(page)).toHaveAttribute('data-hidden', 'true', { timeout: 4000 });

    // A tap while shown hides at once.
    await showControls(page);
    await page.getByTestId('inline-gesture-layer').tap();
    await expect(controls(page)).toHaveAttribute('data-hidden', 'true');

    await showControls(page);
    await page.getByTestId('player-play-pause').tap();
    await expect.poll(async () => (await video(page))?.paused).toBe(true);
    expect((await playerState(page)).paused).toBe(true);
    // The icon shows what a tap will do next, so a paused video carries the play image.
    await expect(page.getByTestId('player-play-pause').locator('img')).toHaveAttribute(
      'src',
      'images/play.png',
    );
    await shot(page, 'detail-paused');
    const pausedAt = (await video(page))!.currentTime;
    await page.waitForTimeout(600);
    // An exact match is right here: the time of a paused element does not move at all.
    expect((await video(page))!.currentTime).toBe(pausedAt);

    await page.getByTestId('player-play-pause').tap();
    await expect.poll(async () => (await video(page))?.paused).toBe(false);
    // An element can report that it is not paused and still stand still, so the time itself must
    // advance by more than 0.3 s.
    await page.waitForFunction(
      (t) => ((window as any).__app.player.video() as HTMLVideoElement).currentTime > t + 0.3,
      pausedAt,
    );
    await expect(page.getByTestId('player-play-pause').locator('img')).toHaveAttribute(
      'src',
      'images/pause.png',
    );

    // A double tap on the video toggles too.
    await page.getByTestId('inline-gesture-layer').tap();
    // Sent right after the first so that the two count as one double tap. It must pause the video
    // and leave the controls shown.
    await page.getByTestId('inline-gesture-layer').tap();
    await expect.poll(async () => (await video(page))?.paused).toBe(true);
    await expect(controls(page)).toHaveAttribute('data-hidden', 'false');
  });

  test('a tap near the right end of the bar seeks near the end; a long drag keeps the controls', async ({
    page,
  }) => {
    await openDetail(page, 107);
    await waitForPlaying(page);
    await showControls(page);
    const bar = (await page.getByTestId('player-progress-bar').boundingBox())!;
    expect(bar.height).toBe(40);

    // 95 % of the way along the bar's touch span.
    await page.touchscreen.tap(bar.x + (bar.width - 6) * 0.95, bar.y + bar.height / 2);
    // 95 % of 70 s is 66.5 s, so a bound of 64 leaves about 2.5 s for touch rounding and for the
    // landing point of the seek.
    await expect.poll(async () => (await video(page))!.currentTime, { timeout: 5000 }).toBeGreaterThan(64);
    expect((await playerState(page)).position).toBeGreaterThan(64000);
    await shot(page, 'detail-seeked-near-end');

    // Drag back to about a third and hold for more than 5 s before lifting.
    const y = bar.y + bar.height / 2;
    // A third of the span stands for about 23.3 s, which is why the label should read 00:2x and
    // the final time should lie between 20 and 30.
    const target = bar.x + (bar.width - 6) / 3;
    // 24 steps of 250 ms take 6 s, longer than the 5 s hide delay. Finding the controls shown
    // before the lift therefore proves that a drag holds them open.
    await touchDrag(page, { x: bar.x + bar.width * 0.9, y }, target, 24, 250, async () => {
      await expect(controls(page)).toHaveAttribute('data-hidden', 'false');
      await expect(page.getByTestId('seek-time-preview')).toContainText('/01:10');
      await expect(page.getByTestId('player-position')).toHaveText(/^00:2[0-9]$/);
      await shot(page, 'detail-seek-drag');
    });
    await expect(page.getByTestId('seek-time-preview')).toHaveCount(0);
    // The upper bound leaves room for playback to run on from 23.3 s while the seek settles.
    await expect.poll(async () => (await video(page))!.currentTime, { timeout: 5000 }).toBeLessThan(30);
    const t = (await video(page))!.currentTime;
    expect(t).toBeGreaterThan(20);
    // The drag ended more than 5 s after the controls were shown: they hide 5 s after its end.
    await expect(controls(page)).toHaveAttribute('data-hidden', 'false');
    // Allows 7 s for the 5 s countdown, which starts anew at the lift.
    await expect(controls(page)).toHaveAttribute('data-hidden', 'true', { timeout: 7000 });
  });

  test('the full-screen button turns the player to the landscape layout and its back arrow returns', async ({
    page,
  }) => {
    await openDetail(page, 107);
    await waitForPlaying(page);
    await showControls(page);
    await page.getByTestId('player-full-screen').tap();
    // The button changes the app's state first; the screen is turned only after that state is
    // seen.
    await expect.poll(async () => (await playerState(page)).fullScreen).toBe(true);
    // A desktop browser does not rotate, so the test swaps width and height itself. The full
    // layout is checked only after this.
    await page.setViewportSize({ width: 812, height: 375 });
    await expect(page.getByTestId('player-area')).toHaveAttribute('data-layout', 'full');
    await expect(controls(page)).toHaveAttribute('data-layout', 'full');
    await expect(controls(page)).toHaveAttribute('data-hidden', 'false');
    expect(await page.getByTestId('player-area').boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: 812,
      height: 375,
    });
    // The body has a state of its own while the player covers the whole screen.
    await expect(page.getByTestId('detail-body')).toHaveAttribute('data-state', 'full-screen');
    await shot(page, 'detail-full-screen');

    // In full screen the back arrow leaves that mode and not the page: the tabs are back below,
    // and the video has kept playing.
    await page.getByTestId('player-back').tap();
    await expect.poll(async () => (await playerState(page)).fullScreen).toBe(false);
    await page.setViewportSize({ width: 375, height: 812 });
    await expect(controls(page)).toHaveAttribute('data-layout', 'inline');
    await expect(page.getByTestId('detail-body')).toHaveAttribute('data-state', 'tabs');
    expect((await video(page))!.paused).toBe(false);
  });

  test('before the duration is known the position label shows the clock', async ({ page }) => {
    // A WebM written as a live stream carries no duration: the engine reports the length as 0.
    const body = readFileSync(resolve(import.meta.dirname, '../../fakeservice/media/nolength.webm'));
    // Has to be in place before the page opens and asks for the clip. The content type is given
    // explicitly because the address ends in .mp4 while the bytes are WebM.
    await page.route('**/media/clip70.mp4', (route) =>
      route.fulfill({ status: 200, contentType: 'video/webm', body }),
    );
    await openDetail(page, 107);
    // `waitForPlaying` cannot be used here, as it insists on a duration above 0.
    await page.waitForFunction(() => {
      const s = (window as any).__app.player.state();
      return !!s && !s.preparing && !s.paused;
    });
    await page.waitForFunction(
      () => ((window as any).__app.player.video() as HTMLVideoElement).currentTime > 0.5,
    );
    expect((await playerState(page)).duration).toBe(0);
    await showControls(page);
    const label = page.getByTestId('player-position');
    // Three groups of digits tell the clock from a playing position, which has only minutes and
    // seconds.
    await expect(label).toHaveText(/^\d\d:\d\d:\d\d$/);
    const shown = await label.textContent();
    // The time is read in the browser, since its time zone may differ from that of the test
    // process.
    const now = await page.evaluate(() => {
      const d = new Date();
      return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
    });
    // Both times become seconds since midnight, for example 13:05:09 → 46800 + 300 + 9 = 47109.
    // Two seconds are allowed for the gap between the two readings.
    const [hh, mm, ss] = shown!.split(':').map(Number);
    expect(Math.abs(hh * 3600 + mm * 60 + ss - now)).toBeLessThanOrEqual(2);
    // With no known length there is no duration label at all, rather than one reading 00:00.
    await expect(page.getByTestId('player-duration')).toHaveCount(0);
    expect((await label.boundingBox())?.width).toBe(60);
    await shot(page, 'detail-clock-label');
  });
});
