/*
 * Plays a title in the browser and exercises the player in its full-screen and inline layouts:
 * gestures, lock, side panels, episode and source choice, and the ways in and out of full screen.
 * Turning the phone is done by resizing the viewport between 375×812 and 812×375. Most tests start
 * with `open301`, which returns only once the clip is moving, and many go on to
 * `enterFullScreenTurned`, since the touch coordinates are written for one particular screen size.
 * Results are read from the page's attributes, from the app's player object and from the video
 * element itself, with polling where a change arrives some time after the tap.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  openApp,
  openDetail,
  playerState,
  shot,
  showControls,
  tapControl,
  tapControlUntil,
  touchGesture,
  waitForPlayerState,
  withApp,
} from './helpers';

const controls = (page: Page) => page.getByTestId('player-controls');
/**
 * Copies the needed fields into a plain object, because the element itself can't be handed from
 * the page to the test. The result is null while the player has no video, so polls read it with
 * `?.` and direct checks with `!`.
 */
const video = (page: Page) =>
  page.evaluate(() => {
    // `__mark` is an extra property that a test sets on the element. It lives as long as that
    // element does, so it tells whether the player kept it or made another.
    const v = (window as any).__app.player.video() as (HTMLVideoElement & { __mark?: number }) | null;
    return v
      ? { paused: v.paused, rate: v.playbackRate, volume: v.volume, src: v.currentSrc, mark: v.__mark }
      : null;
  });
/**
 * Positions are in milliseconds. Asking for more than 300 proves that the clip is advancing, where
 * `!s.paused` alone would accept a video that has not yet moved.
 */
const playing = (page: Page) => waitForPlayerState(page, '!s.preparing && !s.paused && s.position > 300');

/** Opens 青云志异 (301) from the home tab, as a user would, and waits for it to play. */
async function open301(page: Page): Promise<void> {
  await openApp(page);
  const card = page.getByText('青云志异', { exact: true }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.locator('[data-route="/videoDetail"]')).toHaveCount(1);
  await playing(page);
}

/** "全屏", then the phone turned (the window refuses the lock, as headless Chromium does). */
async function enterFullScreenTurned(page: Page): Promise<void> {
  await showControls(page);
  await page.getByTestId('player-full-screen').tap();
  await expect.poll(async () => (await playerState(page)).fullScreen).toBe(true);
  // Full screen is confirmed before the resize, because the resize alone also brings the full
  // layout and would hide a button that did nothing.
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(controls(page)).toHaveAttribute('data-layout', 'full');
  // Waiting for shown controls lets the caller tap one straight away.
  await expect(controls(page)).toHaveAttribute('data-hidden', 'false');
}

/** A finger held at (x, y) for `ms`, `whileHeld` run before it lifts. */
async function longPress(page: Page, x: number, y: number, ms: number, whileHeld: () => Promise<void>) {
  // A single point means the finger never moves, so this can't turn into a drag. `whileHeld` is
  // awaited before the lift, so its checks see the pressed state, and the press lasts `ms` plus
  // the time they take.
  await touchGesture(page, [{ x, y }], {
    beforeLift: async () => {
      await page.waitForTimeout(ms);
      await whileHeld();
    },
  });
}

/** A drag in `steps` moves of (dx, dy) each from (x, y). */
function dragPoints(x: number, y: number, dx: number, dy: number, steps: number) {
  // The start point is included, hence `steps + 1` entries: `dragPoints(300, 200, 20, 0, 10)`
  // gives 11 points from x = 300 to x = 500, all at y = 200.
  return Array.from({ length: steps + 1 }, (_, i) => ({ x: x + dx * i, y: y + dy * i }));
}

/**
 * Coordinates are relative to the viewport, so they can be compared with its size and used for
 * taps. The element must be laid out: without a box the result is null, and reading a field of it
 * fails the test.
 */
async function box(page: Page, testId: string) {
  return (await page.getByTestId(testId).boundingBox())!;
}

test.describe('full-screen player', () => {
  test('"全屏" and the turn show the title, battery and clock; back in portrait the same video plays on', async ({
    page,
  }) => {
    await open301(page);
    await page.evaluate(() => ((window as any).__app.player.video().__mark = 7));
    await enterFullScreenTurned(page);
    await expect(page.getByTestId('full-screen-title')).toHaveText('青云志异 第1集');
    await expect(page.getByTestId('battery-picture')).toBeVisible();
    await expect(page.getByTestId('status-clock')).toHaveText(/^\d\d:\d\d$/);
    // The bars sit at the screen's edges.
    expect((await box(page, 'full-screen-top-bar')).y).toBe(0);
    const bottom = await box(page, 'full-screen-bottom-controls');
    // Bottom edge equals viewport height: y plus height must come to 375. Rounding absorbs
    // fractions of a pixel in the layout.
    expect(Math.round(bottom.y + bottom.height)).toBe(375);
    await shot(page, 'full-screen-controls');

    await page.getByTestId('player-back').tap();
    await expect.poll(async () => (await playerState(page)).fullScreen).toBe(false);
    // Mirrors the way in: the app's state leaves full screen first, and only then is the viewport
    // turned back.
    await page.setViewportSize({ width: 375, height: 812 });
    await expect(controls(page)).toHaveAttribute('data-layout', 'inline');
    await expect.poll(async () => (await video(page))?.paused).toBe(false);
    // A video element created anew for the inline layout would have no mark, so 7 shows that the
    // same one went through both changes.
    expect((await video(page))!.mark).toBe(7);
  });

  test('a long press plays at 3× with its hint; after "倍速" → "1.25X" the release returns to 1.25', async ({
    page,
  }) => {
    await open301(page);
    await enterFullScreenTurned(page);
    await page.getByRole('button', { name: '倍速' }).tap();
    const sheet = page.getByTestId('playback-speed-sheet');
    await expect(sheet.getByRole('button', { name: '正常' })).toHaveAttribute('data-current', 'true');
    await page.waitForTimeout(300);
    await shot(page, 'full-screen-speed-panel');
    // A speed other than normal is chosen on purpose. Starting from 1, a release that merely reset
    // the rate would look the same as one that restored it.
    await sheet.getByRole('button', { name: '1.25X' }).tap();
    await expect(sheet.getByRole('button', { name: '1.25X' })).toHaveAttribute('data-current', 'true');
    await expect.poll(async () => (await video(page))!.rate).toBe(1.25);
    // The panel stays open; a tap beside it closes it.
    await page.touchscreen.tap(200, 200);
    // The panel has to be gone before the long press, which is meant for the player underneath.
    await expect(page.getByTestId('right-sheet-route')).toHaveCount(0);

    await longPress(page, 400, 190, 800, async () => {
      await expect(page.getByTestId('long-press-hint')).toHaveText('3x快进中');
      expect((await video(page))!.rate).toBe(3);
      await shot(page, 'full-screen-long-press');
    });
    await expect(page.getByTestId('long-press-hint')).toHaveCount(0);
    expect((await video(page))!.rate).toBe(1.25);
  });

  test('a sideways drag shows the target and seeks only on release', async ({ page }) => {
    await open301(page);
    await enterFullScreenTurned(page);
    // Taken before the finger goes down, as the base for both limits below.
    const start = (await playerState(page)).position;
    const seeks = () => withApp(page, (app) => app.player.state().position);
    await touchGesture(page, dragPoints(300, 200, 20, 0, 10), {
      stepMs: 30,
      beforeLift: async () => {
        await expect(page.getByTestId('full-screen-seek-preview')).toBeVisible();
        await expect(page.getByTestId('full-screen-seek-preview')).toContainText('/01:10');
        await shot(page, 'full-screen-seek-preview');
        // 200 px of 375 on a 70 s clip: half the duration per short side, about 18.7 s on.
        const now = await seeks();
        // The clip plays on during the drag, so the position does grow a little. An allowance of 5
        // s covers that and still lies far below the jump of about 18.7 s that an early seek would
        // make.
        expect(now).toBeLessThan(start + 5000);
      },
    });
    await expect(page.getByTestId('full-screen-seek-preview')).toHaveCount(0);
    // The jump happens after the lift, so the position is polled. 15 s leaves some slack under the
    // expected 18.7 s, yet playback alone would not get there within the poll's default wait.
    await expect.poll(seeks).toBeGreaterThan(start + 15000);
  });

  test('a vertical drag on the right changes the volume, on the left the brightness', async ({ page }) => {
    await open301(page);
    await enterFullScreenTurned(page);
    // The limits further down only make sense from full volume, so the starting level is checked
    // first.
    expect((await video(page))!.volume).toBe(1);
    // Seven moves of 15 px take the finger 105 px down, from y = 120 to y = 225. At x = 700 it is
    // in the right half of the 812 px screen; the brightness drag at x = 100 is in the left half.
    await touchGesture(page, dragPoints(700, 120, 0, 15, 7), {
      stepMs: 30,
      beforeLift: async () => {
        await expect(page.getByTestId('level-popup-volume')).toBeVisible();
        await shot(page, 'full-screen-volume-popup');
      },
    });
    await expect(page.getByTestId('level-popup-volume')).toHaveCount(0);
    const volume = (await video(page))!.volume;
    // From a start of 1, the two limits accept a drop of between 0.3 and 0.6: the drag must have a
    // clear effect without running down to silence.
    expect(volume).toBeGreaterThan(0.4);
    expect(volume).toBeLessThan(0.7);

    await touchGesture(page, dragPoints(100, 120, 0, 15, 7), {
      stepMs: 30,
      beforeLift: async () => {
        await expect(page.getByTestId('level-popup-brightness')).toBeVisible();
        await shot(page, 'full-screen-brightness-popup');
      },
    });
    // Brightness is read from the app's own screen state, as the video element has no such
    // property.
    const brightness = await withApp(page, (app) => app.player.screenState().brightness as number);
    expect(brightness).toBeLessThan(0.7);
  });

  test('the lock hides both bars, and only the lock answers', async ({ page }) => {
    await open301(page);
    await enterFullScreenTurned(page);
    await page.getByRole('button', { name: '锁定' }).tap();
    await expect(controls(page)).toHaveAttribute('data-locked', 'true');
    await expect(page.getByTestId('full-screen-top-fade')).toHaveAttribute('data-visible', 'false');
    await expect(page.getByTestId('full-screen-bottom-fade')).toHaveAttribute('data-visible', 'false');
    await expect(page.getByRole('button', { name: '解锁' })).toBeVisible();
    await shot(page, 'full-screen-locked');

    // Where "倍速" was, a double tap, a long press and a sideways drag: nothing happens.
    const speed = await box(page, 'full-screen-bottom-controls');
    await page.touchscreen.tap(speed.x + speed.width - 80, speed.y + speed.height - 30);
    await expect(page.getByTestId('right-sheet-route')).toHaveCount(0);
    await page.touchscreen.tap(400, 190);
    await page.touchscreen.tap(400, 190);
    // A pause caused by the double tap could come late, and the state below is read only once, so
    // it gets time to happen.
    await page.waitForTimeout(400);
    expect((await video(page))!.paused).toBe(false);
    // Same place and same 800 ms as the press that brings up the hint when unlocked, so the lock
    // is the only difference.
    await longPress(page, 400, 190, 800, async () => {
      await expect(page.getByTestId('long-press-hint')).toHaveCount(0);
    });
    await touchGesture(page, dragPoints(300, 200, 20, 0, 10));
    expect(await withApp(page, (app) => app.player.player().seekDragging)).toBe(false);

    await showControls(page);
    await page.getByRole('button', { name: '解锁' }).tap();
    await expect(controls(page)).toHaveAttribute('data-locked', 'false');
    await expect(page.getByTestId('full-screen-top-fade')).toHaveAttribute('data-visible', 'true');
  });

  test('"选集" → 第5集 plays ?ep=5; "播放源" switches the source', async ({ page }) => {
    await open301(page);
    await enterFullScreenTurned(page);
    await page.getByRole('button', { name: '选集' }).tap();
    const panel = page.getByTestId('full-screen-episode-sheet');
    await expect(panel.getByTestId('full-screen-episode-row').first()).toHaveAttribute(
      'data-playing',
      'true',
    );
    await page.waitForTimeout(300);
    await shot(page, 'full-screen-episode-panel');
    // The text filter matches substrings, but the leading 第 keeps 第15集 and 第25集 out, so exactly
    // one row fits.
    await panel.getByTestId('full-screen-episode-row').filter({ hasText: '第5集' }).tap();
    // The file name tells the source and `ep` the episode. The empty fallback keeps the poll
    // running while there is no video element.
    await expect.poll(async () => (await video(page))?.src ?? '').toMatch(/clip70\.mp4\?ep=5$/);
    // Rows count from zero, so index 4 is the fifth episode.
    await expect(panel.getByTestId('full-screen-episode-row').nth(4)).toHaveAttribute('data-playing', 'true');
    await page.touchscreen.tap(200, 200);
    await expect(page.getByTestId('right-sheet-route')).toHaveCount(0);
    await expect(page.getByTestId('full-screen-title')).toHaveText('青云志异 第5集');

    await showControls(page);
    await page.getByRole('button', { name: '播放源' }).tap();
    const sources = page.getByTestId('full-screen-source-row');
    await expect(sources.first()).toHaveAttribute('data-current', 'true');
    await page.waitForTimeout(300);
    await shot(page, 'full-screen-source-panel');
    await sources.filter({ hasText: '备用线路' }).tap();
    await expect(sources.nth(1)).toHaveAttribute('data-current', 'true');
    // Only the file name changes, from `clip70.mp4` to `ep1.mp4`. `ep=5` has to stay, because
    // switching the source must not lose the chosen episode.
    await expect.poll(async () => (await video(page))?.src ?? '').toMatch(/ep1\.mp4\?ep=5$/);
  });

  test('the strip tile and "全部剧集" in "倒序" play the chosen episode', async ({ page }) => {
    await open301(page);
    await page.getByTestId('episode-strip-tile').filter({ hasText: '第3集' }).tap();
    await expect.poll(async () => (await video(page))?.src ?? '').toMatch(/clip70\.mp4\?ep=3$/);
    await expect(page.getByTestId('episode-strip-tile').nth(2)).toHaveAttribute('data-playing', 'true');
    await shot(page, 'episode-strip');

    await page.getByTestId('episode-strip-more').tap();
    const sheet = page.getByTestId('episode-sheet');
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(300);
    // It covers the tab area and leaves the player in view.
    const tabs = await box(page, 'detail-tabs');
    const sheetBox = await box(page, 'episode-sheet');
    // The sheet's top edge has to meet the top of the tabs; any higher and it would cover part of
    // the player.
    expect(Math.round(sheetBox.y)).toBe(Math.round(tabs.y));
    await expect(sheet.getByTestId('episode-sheet-tile').nth(2)).toHaveAttribute('data-playing', 'true');
    await shot(page, 'episode-sheet');
    await sheet.getByTestId('episode-order').tap();
    await expect(sheet.getByTestId('episode-order')).toHaveText('倒序');
    await expect(sheet.getByTestId('episode-sheet-tile').first()).toHaveText('第30集');
    // With 30 episodes in reverse, episode n stands at index 30 - n, so the playing third episode
    // moves from index 2 to index 27.
    await expect(sheet.getByTestId('episode-sheet-tile').nth(27)).toHaveAttribute('data-playing', 'true');
    await shot(page, 'episode-sheet-reversed');
    // The first tile is now the last episode. Playing `ep=30` shows that a tap follows the
    // displayed order and not the tile's index in the original one.
    await sheet.getByTestId('episode-sheet-tile').first().tap();
    await expect.poll(async () => (await video(page))?.src ?? '').toMatch(/clip70\.mp4\?ep=30$/);
    await expect(sheet.getByTestId('episode-sheet-tile').first()).toHaveAttribute('data-playing', 'true');
    // Choosing an episode leaves the sheet open, so it is closed by its button before the strip is
    // checked.
    await page.getByRole('button', { name: '关闭' }).tap();
    await expect(page.getByTestId('bottom-sheet-route')).toHaveCount(0);
    // The reversal belongs to the sheet: in the strip the 30th episode is still at index 29.
    await expect(page.getByTestId('episode-strip-tile').nth(29)).toHaveAttribute('data-playing', 'true');
  });
});

test.describe('full-screen layout, however it was entered', () => {
  /** Each control of the full-screen layout answers a tap. */
  async function everyControlAnswers(page: Page, width: number, height: number): Promise<void> {
    // Expects the full layout with the first episode playing, and `width` and `height` equal to
    // the viewport. It ends back in the inline layout on another episode, so a test calls it last.
    await showControls(page);
    expect((await box(page, 'full-screen-top-bar')).y).toBe(0);
    const bottom = await box(page, 'full-screen-bottom-controls');
    expect(Math.round(bottom.y + bottom.height)).toBe(height);
    expect(Math.round(bottom.width)).toBe(width);

    await tapControl(page, '缩放');
    // Checked in the app's state and then in the style of the video, so a flag that never reaches
    // the picture would fail here.
    await expect.poll(() => withApp(page, (app) => app.player.player().fillScreen)).toBe(true);
    await expect(page.getByTestId('player-view').locator('video')).toHaveCSS('object-fit', 'cover');

    // One button changes its name between 暂停 and 播放. The condition reads the video element, so a
    // changed label alone is not enough.
    await tapControlUntil(page, '暂停', async () => (await video(page))!.paused);
    await tapControlUntil(page, '播放', async () => !(await video(page))!.paused);

    for (const [name, sheet] of [
      ['播放源', 'full-screen-source-sheet'],
      ['倍速', 'playback-speed-sheet'],
      ['选集', 'full-screen-episode-sheet'],
    ]) {
      await tapControl(page, name);
      await expect(page.getByTestId(sheet)).toBeVisible();
      // These panels open on the right, so a tap 60 px from the left edge falls beside them at
      // both widths used, 812 and 375. Each must be gone before the next control is tapped.
      await page.touchscreen.tap(60, height / 2);
      await expect(page.getByTestId('right-sheet-route')).toHaveCount(0);
    }

    await tapControl(page, '分享');
    await expect(page.getByTestId('bottom-sheet-route')).toHaveCount(1);
    // The share sheet comes from the bottom, so the tap that closes it goes near the top, at (406,
    // 60) on the turned screen.
    await page.touchscreen.tap(width / 2, 60);
    await expect(page.getByTestId('bottom-sheet-route')).toHaveCount(0);

    await tapControl(page, '下一集');
    // The index counts from zero: 1 is the second episode, which holds only if the first was
    // playing until now.
    await waitForPlayerState(page, 's.episodeIndex === 1');

    await tapControl(page, '锁定');
    await expect(controls(page)).toHaveAttribute('data-locked', 'true');
    await tapControl(page, '解锁');
    await expect(controls(page)).toHaveAttribute('data-locked', 'false');

    await tapControl(page, '返回');
    await expect(controls(page)).toHaveAttribute('data-layout', 'inline');
    // The arrow must only leave the full layout. Had it also popped the page, the current route
    // would no longer be the detail screen.
    expect(await withApp(page, (app) => app.navigator.currentName)).toBe('/videoDetail');
  }

  test('turning the phone without "全屏" gives the full-screen controls over the whole screen', async ({
    page,
  }) => {
    await open301(page);
    // `player-full-screen` is not tapped here, so the resize is the only thing that can bring the
    // full layout.
    await page.setViewportSize({ width: 812, height: 375 });
    await expect(page.getByTestId('player-area')).toHaveAttribute('data-layout', 'full');
    await expect(controls(page)).toHaveAttribute('data-layout', 'full');
    await showControls(page);
    await shot(page, 'full-screen-turned');
    await everyControlAnswers(page, 812, 375);
  });

  test('"全屏" in a window that refuses the lock covers the whole window', async ({ page }) => {
    await open301(page);
    await showControls(page);
    await page.getByTestId('player-full-screen').tap();
    await expect(controls(page)).toHaveAttribute('data-layout', 'full');
    // The viewport is still portrait, so the full layout has to fill 375×812 and not a landscape
    // shape.
    expect(await box(page, 'player-area')).toEqual({ x: 0, y: 0, width: 375, height: 812 });
    await showControls(page);
    await shot(page, 'full-screen-lock-refused');
    await everyControlAnswers(page, 375, 812);
  });

  test('the back arrow of a landscape state view returns inline', async ({ page }) => {
    // Set before the page opens, so the detail screen starts out in landscape and never had an
    // inline layout to go back to.
    await page.setViewportSize({ width: 812, height: 375 });
    // The service takes 105 down: the video-error view covers the landscape screen.
    await openDetail(page, 105);
    await expect(page.getByTestId('player-area')).toHaveAttribute('data-layout', 'full');
    await expect(page.getByTestId('player-area')).toHaveAttribute('data-state', 'error');
    await shot(page, 'full-screen-state-view');
    // The viewport stays landscape, so the inline layout that follows comes from the arrow and not
    // from a turn.
    await page.getByTestId('player-back').tap();
    await expect(page.getByTestId('player-area')).toHaveAttribute('data-layout', 'inline');
    expect(await withApp(page, (app) => app.navigator.currentName)).toBe('/videoDetail');
  });

  test('cast from full screen leaves it, then pauses under the cast overlay', async ({ page }) => {
    await open301(page);
    await enterFullScreenTurned(page);
    await page.getByRole('button', { name: '投屏' }).tap();
    // Nothing resizes the viewport here, so leaving full screen is the app's own doing after the
    // tap.
    await expect.poll(async () => (await playerState(page)).fullScreen).toBe(false);
    await expect.poll(async () => (await video(page))!.paused).toBe(true);
  });
});

test.describe('inline player gestures and pickers', () => {
  test('a vertical drag on the right of the inline player sets the volume; a long press plays 3×', async ({
    page,
  }) => {
    await open301(page);
    // The inline player is 375 px wide, so x = 330 is on its right side. The finger goes from y =
    // 60 to y = 165.
    await touchGesture(page, dragPoints(330, 60, 0, 15, 7), {
      stepMs: 30,
      beforeLift: async () => {
        await expect(page.getByTestId('level-popup-volume')).toBeVisible();
        await shot(page, 'inline-volume-popup');
      },
    });
    expect((await video(page))!.volume).toBeLessThan(0.7);
    await longPress(page, 187, 105, 800, async () => {
      await expect(page.getByTestId('long-press-hint')).toBeVisible();
      expect((await video(page))!.rate).toBe(3);
      await shot(page, 'inline-long-press');
    });
    // No speed was picked in this test, so the release has to return to the normal rate.
    expect((await video(page))!.rate).toBe(1);
  });

  test('the play-source picker lists the sources and switches to the one tapped', async ({ page }) => {
    await open301(page);
    // Opened through the player object, so the test depends on the picker alone and not on the
    // control that leads to it.
    await withApp(page, (app) => app.player.openSourcePicker());
    const rows = page.getByTestId('source-picker-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toHaveAttribute('data-current', 'true');
    await page.waitForTimeout(300);
    await shot(page, 'source-picker');
    // The current source only closes it.
    await rows.first().tap();
    await expect(page.getByTestId('bottom-sheet-route')).toHaveCount(0);
    // Neither the file nor the episode may have changed after tapping the source already in use.
    expect((await video(page))!.src).toMatch(/clip70\.mp4\?ep=1$/);
    await withApp(page, (app) => app.player.openSourcePicker());
    await page.getByTestId('source-picker-row').filter({ hasText: '备用线路' }).tap();
    await expect(page.getByTestId('bottom-sheet-route')).toHaveCount(0);
    await expect.poll(async () => (await video(page))?.src ?? '').toMatch(/ep1\.mp4\?ep=1$/);
  });

  test('while the detail page slides in, nothing of the home screen shows over it', async ({ page }) => {
    // `open301` would not do here: it waits for playback, and the slide to be observed would be
    // over by then.
    await openApp(page);
    const card = page.getByText('青云志异', { exact: true }).first();
    await card.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await card.click();
    // The screen's code may still be arriving: measure once its page is there and sliding in.
    await expect(
      page.locator('.nav-page[data-route="/videoDetail"] [data-testid="player-area"]'),
    ).toBeVisible();
    // Where the home tab's bottom bar has its red "首页" icon, the sliding detail page is white.
    const png = await page.screenshot({ clip: { x: 80, y: 770, width: 30, height: 30 } });
    // The browser decodes the PNG, so no image library is needed in the test. The picture crosses
    // into the page as base64 text and comes back as one number.
    const red = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // Each pixel takes four bytes (red, green, blue, alpha), hence the step of 4. A pixel like
      // (230, 40, 40) counts as red; white (255, 255, 255) does not, because its green and blue
      // are not below 80.
      for (let i = 0; i < d.length; i += 4) if (d[i] > 150 && d[i + 1] < 80 && d[i + 2] < 80) n++;
      return n;
    }, png.toString('base64'));
    expect(red).toBe(0);
    await expect(page.locator('.nav-page[data-route="/videoDetail"]')).toBeVisible();
  });
});
