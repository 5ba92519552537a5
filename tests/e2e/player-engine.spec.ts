/*
 * Exercises the web player engine by itself, through the window.__app.playerEngine hook, without
 * opening a video page. Tests call create before load, then follow the engine through the event
 * names it records, its last position and the video element. Between them they cover an MP4, an
 * HLS stream, sources that cannot be loaded, and moving the view between two containers during
 * playback.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { hlsRequestLog, openHook } from './helpers';

/**
 * Looks for the name in the list recorded so far, so an event that has already happened satisfies
 * it at once. To wait for the same event a second time, empty the list first. The name is passed
 * as an argument because the callback runs in the page and cannot see this function's variables.
 */
async function waitForEvent(page: Page, name: string, timeout = 20000): Promise<void> {
  await page.waitForFunction((n) => window.__app.playerEngine.names().includes(n), name, { timeout });
}

test.describe('web player engine', () => {
  test('plays an MP4 episode: prepared, its real duration, positions, completion', async ({ page }) => {
    await openHook(page);
    await page.evaluate(() => {
      window.__app.playerEngine.create();
      window.__app.playerEngine.load('/media/ep1.mp4', { autoplay: true });
    });
    await waitForEvent(page, 'prepared');
    const names = await page.evaluate(() => window.__app.playerEngine.names());
    // Only the first two names are compared: their order is fixed, while events that arrived
    // before the list was read may follow them.
    expect(names.slice(0, 2)).toEqual(['prepared', 'trackReady']);
    const info = await page.evaluate(() => window.__app.playerEngine.mediaInfo());
    // Times in the hook are in milliseconds. A band is used because the measured length of this
    // clip of about 8 s need not be exactly 8000.
    expect(info?.duration).toBeGreaterThan(7900);
    expect(info?.duration).toBeLessThan(8200);

    // Positions come several times a second while it plays.
    await page.waitForFunction(() => window.__app.playerEngine.lastPosition() > 1000);
    // Jumping to 6500 of about 8000 leaves some 1.5 s to play, well inside the 10 s wait for
    // completion.
    await page.evaluate(() => window.__app.playerEngine.seek(6500));
    await waitForEvent(page, 'seekComplete');
    await waitForEvent(page, 'completion', 10000);
    const last = await page.evaluate(() => window.__app.playerEngine.lastPosition());
    // Above the seek target of 6500, so positions must have gone on arriving after the jump.
    expect(last).toBeGreaterThan(7000);
    await expect(page.locator('#player-test-view video[playsinline]')).toHaveCount(1);
  });

  test('plays the HLS set through hls.js with the source headers on every request', async ({
    page,
    request,
  }) => {
    await openHook(page);
    // Empties the log before loading, so the requests checked at the end are this test's own.
    await request.delete('/__fake/media-log');
    await page.evaluate(() => {
      window.__app.playerEngine.create();
      // The header lines cover three forms: a space after the colon, no colon at all, and no
      // space. The checks expect "e2e-7" and "lz" without padding, and the malformed line must not
      // stop the other two from being sent.
      window.__app.playerEngine.load('/media/hls/index.m3u8', {
        autoplay: true,
        headers: ['X-Play-Token: e2e-7', 'not a header line', 'X-Source:lz'],
      });
    });
    await waitForEvent(page, 'prepared');
    const info = await page.evaluate(() => window.__app.playerEngine.mediaInfo());
    expect(info?.duration).toBeGreaterThan(9900);
    expect(info?.duration).toBeLessThan(10200);
    // hls.js feeds the element through Media Source, not through its src.
    expect(await page.evaluate(() => window.__app.playerEngine.video()?.src.startsWith('blob:'))).toBe(true);
    await page.evaluate(() => window.__app.playerEngine.seek(8500));
    await waitForEvent(page, 'completion', 15000);

    // Read after completion, so requests made during playback are in the log as well as the first
    // ones. The path passed to expect names the request if a header is wrong.
    const log = await hlsRequestLog(request);
    for (const r of log) {
      expect(r.headers['x-play-token'], r.path).toBe('e2e-7');
      expect(r.headers['x-source'], r.path).toBe('lz');
    }
  });

  test('a missing file ends in an error, and so does a download the file layer lacks', async ({ page }) => {
    await openHook(page);
    await page.evaluate(() => {
      window.__app.playerEngine.create();
      window.__app.playerEngine.load('/media/missing.mp4', { autoplay: true });
    });
    await waitForEvent(page, 'error');
    expect(await page.evaluate(() => window.__app.playerEngine.names())).not.toContain('prepared');

    await page.evaluate(() => {
      // Without this the old error would still be in the list: the next wait would return at once
      // and find would pick the first load's error.
      window.__app.playerEngine.clearEvents();
      window.__app.playerEngine.load('file:///video_download/1/gone.mp4', { autoplay: true });
    });
    await waitForEvent(page, 'error');
    const err = await page.evaluate(() => window.__app.playerEngine.events().find((e) => e.name === 'error'));
    expect(err?.args[0]).toBe(101);
  });

  test('moving the view to a landscape box keeps the same element playing, without a reload', async ({
    page,
  }) => {
    await openHook(page);
    await page.evaluate(() => {
      window.__app.playerEngine.makeContainer('inline-box', 375, 210);
      window.__app.playerEngine.makeContainer('full-box', 812, 375);
      window.__app.playerEngine.create('#inline-box');
      window.__app.playerEngine.load('/media/ep3.mp4', { autoplay: true });
      const v = window.__app.playerEngine.video()!;
      (window as unknown as { loads: number }).loads = 0;
      v.addEventListener('loadstart', () => (window as unknown as { loads: number }).loads++);
      // The element is kept on the page's window because a DOM node cannot be returned from
      // evaluate; a later call compares it by identity.
      (window as unknown as { firstVideo: HTMLVideoElement }).firstVideo = v;
    });
    await page.waitForFunction(() => window.__app.playerEngine.lastPosition() > 1000);
    // The listener was added after load, so it does not matter whether the first loadstart was
    // counted: only a change from this value tells of a reload.
    const loadsBefore = await page.evaluate(() => (window as unknown as { loads: number }).loads);

    await page.setViewportSize({ width: 812, height: 375 });
    await page.evaluate(() => window.__app.playerEngine.setView('#full-box'));
    const t0 = await page.evaluate(() => window.__app.playerEngine.video()!.currentTime);
    // currentTime is in seconds, unlike the hook's positions, so this waits for more than one
    // second of playback after the move.
    await page.waitForFunction((t) => window.__app.playerEngine.video()!.currentTime > t + 1, t0);
    const moved = await page.evaluate(() => {
      const v = window.__app.playerEngine.video()!;
      return {
        same: v === (window as unknown as { firstVideo: HTMLVideoElement }).firstVideo,
        parent: v.parentElement?.id,
        paused: v.paused,
        width: v.getBoundingClientRect().width,
      };
    });
    expect(moved).toEqual({ same: true, parent: 'full-box', paused: false, width: 812 });

    await page.setViewportSize({ width: 375, height: 812 });
    await page.evaluate(() => window.__app.playerEngine.setView('#inline-box'));
    const t1 = await page.evaluate(() => window.__app.playerEngine.video()!.currentTime);
    await page.waitForFunction((t) => window.__app.playerEngine.video()!.currentTime > t + 0.5, t1);
    const back = await page.evaluate(() => ({
      parent: window.__app.playerEngine.video()!.parentElement?.id,
      loads: (window as unknown as { loads: number }).loads,
      prepared: window.__app.playerEngine.names().filter((n) => n === 'prepared').length,
    }));
    // An unchanged loads count and a single "prepared" cover both moves: neither the way out nor
    // the way back started the media again.
    expect(back).toEqual({ parent: 'inline-box', loads: loadsBefore, prepared: 1 });
  });
});
