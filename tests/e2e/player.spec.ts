/*
 * Drives the player of the detail route in a real page and checks it from two sides: the state,
 * history rows and video element reached through `window.__app`, and the attributes and boxes of
 * the drawn player. A test opens a detail page by video id, with openDetail in one go, or with
 * openApp and pushDetail where a download has to be registered in between. Conditions for
 * waitForPlayerState are written as text over `s`, the player state, and the assertions after such
 * a wait rely on it having passed. Positions, durations and watch times are in milliseconds.
 */
import { expect, test } from './fixtures';
import {
  hlsRequestLog,
  openApp,
  openDetail,
  playerState,
  pushDetail,
  shot,
  waitForPlayerState,
  withApp,
  withAppAsync,
} from './helpers';

const PLAYER_VIEW = '[data-testid="player-view"]';

test.describe('player on the detail route', () => {
  test('plays episode 1 to its end, saves the history after 5 s, and goes on to episode 2', async ({
    page,
  }) => {
    await openDetail(page, 101, PLAYER_VIEW);
    // The duration is part of the condition so that the range check below does not read a 0 from
    // before the clip is known.
    await waitForPlayerState(page, '!s.preparing && !s.paused && s.duration > 0');
    const first = await playerState(page);
    // ep1.mp4 is 8 s long.
    expect(first.duration).toBeGreaterThan(7900);
    // A range, not exactly 8000, because the length a browser reports for an encoded clip can be
    // slightly off the nominal one.
    expect(first.duration).toBeLessThan(8200);
    expect(first).toMatchObject({ episodeIndex: 0, episodeName: '第1集', playbackError: false });
    await expect(page.locator('[data-testid="player-area"]')).toHaveAttribute('data-state', 'playing');

    // Reads the rows anew on each call, so the polls below see later writes.
    const history = () => withAppAsync<Array<Record<string, number>>>(page, (app) => app.player.history());
    // The row written at prepared holds the start (0); the one of second 5 the real position.
    await expect.poll(async () => (await history()).length).toBe(1);
    expect((await history())[0]).toMatchObject({ watchTime: 0 });
    await expect
      .poll(async () => (await history())[0]?.watchTime ?? 0, { timeout: 15000, intervals: [250] })
      .toBeGreaterThanOrEqual(5000);
    const rows = await history();
    // Still one row: the save at second 5 overwrote the one written at prepared, which is why the
    // 0 had to be checked first.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: 101,
      videoName: '山海情',
      videoSelectionName: '第1集',
      videoSelectionIndex: 0,
      playerCode: 'lzmp4',
    });
    // Together with the poll this pins the saved position to second 5: 5120 passes, 6000 would
    // not.
    expect(rows[0].watchTime).toBeLessThan(6000);
    expect(rows[0].totalTime).toBe(first.duration);
    await shot(page, 'player-inline-playing');

    // About 3 s of the clip are left after the save at second 5; the 15 s also cover loading the
    // next episode.
    await waitForPlayerState(page, 's.episodeIndex === 1 && !s.preparing && !s.paused', 15000);
    const src = await page.evaluate(() => (window as any).__app.player.video()?.currentSrc as string);
    expect(src).toMatch(/\/media\/ep2\.mp4$/);
    expect((await playerState(page)).episodeName).toBe('第2集');
  });

  test('a finished download whose file is missing ends in the playback error', async ({ page, fake }) => {
    await openApp(page);
    // Registers the download without fetching anything, so no file is written under this name. It
    // has to be done before the detail page opens and picks its source.
    await page.evaluate(
      (url) => (window as any).__app.player.addFinishedDownload(101, url, 'gone.mp4'),
      `${fake.url}/media/ep1.mp4`,
    );
    await pushDetail(page, 101);
    await waitForPlayerState(page, 's.playbackError');
    await expect(page.locator('[data-testid="player-area"]')).toHaveAttribute('data-state', 'error');
    // The failed file is not replaced by the network address behind the player's back.
    expect(await page.evaluate(() => (window as any).__app.player.video()?.currentSrc ?? '')).toBe('');
  });

  test('a finished download plays from its file', async ({ page, fake }) => {
    await openApp(page);
    const path = await page.evaluate(async (base) => {
      const app = (window as any).__app;
      // The file is written first and registered under the same name afterwards; both have to be
      // finished before the detail page opens.
      await app.player.download(`${base}/media/ep1.mp4`, 'ep1-local.mp4');
      return app.player.addFinishedDownload(101, `${base}/media/ep1.mp4`, 'ep1-local.mp4');
    }, fake.url);
    expect(path).toMatch(/\/video_download\/ep1-local\.mp4$/);
    await pushDetail(page, 101);
    await waitForPlayerState(page, '!s.preparing && s.duration > 7900');
    // A blob address means the element reads local data; playing from the network would show the
    // http address here.
    expect(await page.evaluate(() => (window as any).__app.player.video()?.currentSrc as string)).toMatch(
      /^blob:/,
    );
  });

  test('the HLS requests carry the source headers', async ({ page, request }) => {
    // Empties the log, so that requests of earlier playback are not judged by this video's header
    // values.
    await request.delete('/__fake/media-log');
    await openDetail(page, 108, PLAYER_VIEW);
    // Playback past 500 ms means the playlist and media have been requested, so the log is read
    // after the fact.
    await waitForPlayerState(page, '!s.preparing && !s.paused && s.position > 500');
    const log = await hlsRequestLog(request);
    for (const r of log) {
      expect(r.headers['x-play-token'], r.path).toBe('hls-108');
      expect(r.headers['x-play-line'], r.path).toBe('lzm3u8');
    }
  });

  test('turning to landscape and back keeps the same video element playing', async ({ page }) => {
    // 107 plays the 70 s clip.
    await openDetail(page, 107, PLAYER_VIEW);
    await waitForPlayerState(page, '!s.preparing && !s.paused && s.position > 500');
    // The mark is a plain property on this one DOM node, so a replacement element would not have
    // it. `emptied` and `loadstart` fire when an element drops or reloads its source, so the
    // counter catches a reload of the same element too.
    await page.evaluate(() => {
      const v = (window as any).__app.player.video() as HTMLVideoElement & { __mark?: number };
      v.__mark = 7;
      (window as any).__reloads = 0;
      v.addEventListener('emptied', () => ((window as any).__reloads += 1));
      v.addEventListener('loadstart', () => ((window as any).__reloads += 1));
    });

    await withAppAsync(page, (app) => app.player.enterFullScreen());
    expect((await playerState(page)).fullScreen).toBe(true);
    expect(await withApp(page, (app) => app.player.orientationLog().slice(-2))).toEqual([
      'landscapeRight',
      'landscapeAuto',
    ]);
    // The test makes the turn itself by swapping width and height; the player's orientation
    // requests were checked in the log above.
    await page.setViewportSize({ width: 812, height: 375 });
    await expect(page.locator('[data-testid="player-area"]')).toHaveAttribute('data-layout', 'full');
    const box = await page.locator('[data-testid="player-view"]').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 812, height: 375 });
    const before = (await playerState(page)).position;
    // Playback must advance after the turn: from a position of 1800 it has to pass 2300.
    await page.waitForFunction((p) => (window as any).__app.player.state().position > p + 500, before);
    await shot(page, 'player-full-screen');

    // The system back leaves full screen, not the page.
    await page.goBack().catch(() => undefined);
    // The outcome of goBack is ignored above, so this wait and the route name after it are what
    // prove that only full screen was left.
    await waitForPlayerState(page, '!s.fullScreen');
    expect(await withApp(page, (app) => app.navigator.currentName)).toBe('/videoDetail');
    await page.setViewportSize({ width: 375, height: 812 });
    await expect(page.locator('[data-testid="player-area"]')).toHaveAttribute('data-layout', 'inline');
    const inline = await page.locator('[data-testid="player-view"]').boundingBox();
    expect(inline).toEqual({ x: 0, y: 0, width: 375, height: 210 });

    const after = await page.evaluate(() => {
      const v = (window as any).__app.player.video() as (HTMLVideoElement & { __mark?: number }) | null;
      return {
        mark: v?.__mark,
        paused: v?.paused,
        reloads: (window as any).__reloads,
        count: document.querySelectorAll('video').length,
      };
    });
    // Same node, still playing, never reloaded, and no second video element left over from the
    // layout change.
    expect(after).toEqual({ mark: 7, paused: false, reloads: 0, count: 1 });
    const now = (await playerState(page)).position;
    await page.waitForFunction((p) => (window as any).__app.player.state().position > p + 300, now);
    await shot(page, 'player-inline-after-rotation');
  });
});
