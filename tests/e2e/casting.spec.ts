/*
 * Drives casting from the inline player in a real page and reads back what the fake service
 * recorded. The tests open a video by id, go through `tapCast`, and then compare what is on screen
 * with the app's own navigator and player, read through `withApp`, and with the renderer calls
 * from `dlnaLog`. Where a test needs other renderers than the usual two, it sets the `/dlna`
 * variant before it opens the video, so the search already runs against it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDetail, shot, waitForPlayerState, withApp } from './helpers';

/**
 * One logged renderer call. `name` and `url` are optional; the tests read them from "video"
 * entries alone.
 */
interface DlnaCall {
  device: string;
  call: string;
  name?: string;
  url?: string;
}

/**
 * Entries come back in the order the calls were logged, and the tests rely on that when they
 * compare the whole sequence or take the last entry. The JSON is cast to the type without a check
 * at run time.
 */
async function dlnaLog(page: Page): Promise<DlnaCall[]> {
  return (await (await page.request.get('/__fake/dlna-log')).json()) as DlnaCall[];
}

/**
 * `hasText` matches a substring, so a toast with more text around it is found too.
 */
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });

/** Plays the video, then the inline cast button. */
async function tapCast(page: Page): Promise<void> {
  // `position` is in milliseconds: this waits until playback has really moved past 0.3 s, not just
  // until the element is ready.
  await waitForPlayerState(page, '!s.preparing && !s.paused && s.position > 300');
  // The cast button belongs to controls that are hidden during playback. This tap brings them up
  // so that the next one has a target.
  await page.getByTestId('inline-gesture-layer').tap();
  await page.getByTestId('player-cast').tap();
}

test.describe('casting to a renderer', () => {
  test('lists the renderers, casts the episode, follows episode changes and stops', async ({ page }) => {
    await openDetail(page, 101, '[data-testid="player-area"]');
    await tapCast(page);
    await expect(page.getByTestId('cast-control-overlay')).toBeVisible();
    await expect(page.getByTestId('cast-device-name')).toHaveText('请选择投屏设备');
    await expect.poll(() => withApp(page, (app) => app.navigator.currentName)).toBe('/pushScreenSearch');
    const rows = page.getByTestId('cast-device-row');
    await expect(rows).toHaveText(['客厅的电视', '卧室的盒子']);
    await expect(page.getByTestId('cast-device-tick')).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'cast-device-search');

    await rows.first().tap();
    await expect(toast(page, '开始投屏')).toBeVisible();
    await expect.poll(() => withApp(page, (app) => app.navigator.currentName)).toBe('/videoDetail');
    await expect(page.getByTestId('cast-device-name')).toHaveText('客厅的电视');
    // The whole array is compared, so an extra call or another order fails: the renderer is
    // stopped before it is given the new video. Polling is needed because the calls are logged one
    // after another.
    await expect
      .poll(async () => (await dlnaLog(page)).map((e) => e.call))
      .toEqual(['select', 'stop', 'video', 'play']);
    const video = (await dlnaLog(page)).find((e) => e.call === 'video');
    expect(video).toMatchObject({ device: 'uuid:lz-tv-1', name: '山海情 第1集' });
    // The renderer must get an absolute URL, since it has no page to resolve a relative one
    // against. The port may be any number.
    expect(video?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/ep1\.mp4$/);
    await shot(page, 'cast-overlay-device');
    // Gives null when there is no video element, so a missing player fails the check below instead
    // of passing as paused.
    const phone = () => withApp(page, (app) => app.player.video()?.paused ?? null);
    expect(await phone()).toBe(true);

    // "换设备" opens the search with the current renderer ticked.
    await page.getByRole('button', { name: '换设备' }).tap();
    await expect(page.getByTestId('cast-device-tick')).toHaveCount(1);
    await page.waitForTimeout(600);
    await expect(
      page.locator('[data-testid="cast-device-row"][data-device="uuid:lz-tv-1"] img'),
    ).toBeVisible();
    await shot(page, 'cast-device-search-ticked');
    // The renderer cast to: nothing happens, the page stays.
    await rows.first().tap();
    // Gives an unwanted navigation time to happen; checked at once, the old page name would pass
    // either way.
    await page.waitForTimeout(300);
    expect(await withApp(page, (app) => app.navigator.currentName)).toBe('/pushScreenSearch');
    await page.getByRole('button', { name: '返回' }).first().tap();
    await expect.poll(() => withApp(page, (app) => app.navigator.currentName)).toBe('/videoDetail');

    // Another episode goes to the TV; the phone prepares it and stays paused.
    await withApp(page, (app) => app.player.detail().selectEpisode(1));
    await expect
      .poll(async () => (await dlnaLog(page)).filter((e) => e.call === 'video').map((e) => e.name))
      .toEqual(['山海情 第1集', '山海情 第2集']);
    // Read the last "video" call itself: "play" may not be logged yet.
    expect((await dlnaLog(page)).filter((e) => e.call === 'video').at(-1)?.url).toMatch(/\/media\/ep2\.mp4$/);
    await waitForPlayerState(page, '!s.preparing && s.episodeIndex === 1');
    // Leaves room for a late autoplay, which a check made right after preparing would miss.
    await page.waitForTimeout(500);
    expect(await phone()).toBe(true);

    // "退出投屏": the renderer stops, the overlay goes and the phone plays on.
    await page.getByRole('button', { name: '退出投屏' }).tap();
    await expect(page.getByTestId('cast-control-overlay')).toHaveCount(0);
    // The log already holds a "stop" from the start of casting, so the last entry is checked, not
    // merely whether one exists.
    await expect.poll(async () => (await dlnaLog(page)).at(-1)?.call).toBe('stop');
    await expect.poll(phone).toBe(false);
  });

  test('with no renderer on the network the page shows "暂无设备"', async ({ page, fake }) => {
    fake.variant('/dlna', 'none');
    await openDetail(page, 101, '[data-testid="player-area"]');
    await tapCast(page);
    await expect.poll(() => withApp(page, (app) => app.navigator.currentName)).toBe('/pushScreenSearch');
    await expect(page.getByTestId('cast-device-list')).toHaveText('暂无设备');
    await expect(page.getByTestId('cast-searching')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'cast-device-search-none');
    // Leaving without a device: the overlay asks for one, and "退出投屏" plays on.
    await page.getByRole('button', { name: '返回' }).first().tap();
    await expect(page.getByTestId('cast-device-name')).toHaveText('请选择投屏设备');
    await shot(page, 'cast-overlay-no-device');
    await page.getByRole('button', { name: '退出投屏' }).tap();
    await waitForPlayerState(page, '!s.paused');
    // Neither the search nor leaving without a device may reach a renderer; not even a "stop" is
    // logged.
    expect(await dlnaLog(page)).toEqual([]);
  });

  test('renderers that answer late appear while the page keeps searching', async ({ page, fake }) => {
    fake.variant('/dlna', 'late');
    await openDetail(page, 101, '[data-testid="player-area"]');
    await tapCast(page);
    // Seeing the empty text first proves that the rows below were added to an open page, not
    // present from the start.
    await expect(page.getByTestId('cast-device-list')).toHaveText('暂无设备');
    await expect(page.getByTestId('cast-device-row')).toHaveText(['客厅的电视', '卧室的盒子'], {
      timeout: 12000,
    });
    await expect(page.getByTestId('cast-searching')).toHaveCount(0);
  });

  test('a trial is not cast: a toast, no page and nothing sent', async ({ page }) => {
    await openDetail(page, 102, '[data-testid="player-area"]');
    await tapCast(page);
    await expect(toast(page, '试看影片暂不支持投屏')).toBeVisible();
    // Time for a page to open by mistake before the three checks that nothing happened.
    await page.waitForTimeout(500);
    expect(await withApp(page, (app) => app.navigator.currentName)).toBe('/videoDetail');
    await expect(page.getByTestId('cast-control-overlay')).toHaveCount(0);
    expect(await dlnaLog(page)).toEqual([]);
  });
});
