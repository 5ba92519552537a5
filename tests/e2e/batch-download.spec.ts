/*
 * Covers the batch-download sheet of the detail screen, from opening it to playing a finished
 * episode without the network. Tests open the sheet over a playing video, tap its cells, and
 * compare what the cells show with the rows of the download database. The `/dl` variant sets the
 * speed of the transfers and can be changed while one runs, which lets a test hold a download in
 * progress and then let it finish. Episode indexes count from 0, so index 1 is "第2集".
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDetail, shot } from './helpers';

const sheet = (page: Page) => page.getByTestId('batch-download-sheet');
const cells = (page: Page) => page.getByTestId('batch-episode');

/** The detail screen of 109 with its sheet open, once the first episode plays. */
async function openSheet(page: Page): Promise<void> {
  await openDetail(page, 109, '[data-testid="detail-tab-bar"]');
  // A missing player state counts as position 0, so this keeps waiting until there is a player and
  // it has moved.
  await page.waitForFunction(() => (window.__app.player.state()?.position ?? 0) > 0, undefined, {
    timeout: 20000,
  });
  await page
    .locator('[data-route="/videoDetail"] [data-testid="detail-action"]')
    .filter({ hasText: '下载' })
    .click();
  await expect(sheet(page)).toBeVisible();
  // The slide-up has ended.
  await expect(page.getByTestId('bottom-sheet')).toHaveAttribute('data-open', 'true');
  // The open mark alone isn't enough: the tests measure and photograph the sheet, so it gets time
  // to come to rest.
  await page.waitForTimeout(300);
}

const rows = (page: Page) => page.evaluate(() => window.__app.downloads.sectionRows());

/** The icon names of the cells, in the order shown ("" for none). */
const icons = (page: Page) =>
  cells(page).evaluateAll((els) =>
    els.map((e) => e.querySelector('[data-testid="batch-episode-status"]')?.getAttribute('data-icon') ?? ''),
  );

test.describe('batch-download sheet', () => {
  // "下载" goes straight to the sheet here; the download gate's own flows cover the ad offer.
  test.beforeEach(({ fake }) => fake.variant('/app_config', 'download_advert_off'));

  test('opens over the tab area with the 12 episodes; the order reverses and the playing mark follows', async ({
    page,
  }) => {
    await openSheet(page);
    await expect(cells(page)).toHaveCount(12);
    const area = await page
      .locator('[data-route="/videoDetail"] [data-testid="detail-tab-bar"]')
      .boundingBox();
    const box = (await sheet(page).boundingBox())!;
    // Rounded because layout positions can be fractions of a pixel.
    expect(Math.round(box.y)).toBe(Math.round(area!.y));
    expect(Math.round(box.y + box.height)).toBe(812);
    await expect(cells(page).first()).toHaveText('第1集');
    await expect(cells(page).first()).toHaveAttribute('data-playing', 'true');
    await expect(page.getByTestId('batch-order')).toHaveText('正序');
    await shot(page, 'batch-download-sheet');
    await page.getByTestId('batch-order').click();
    await expect(page.getByTestId('batch-order')).toHaveText('倒序');
    await expect(cells(page).first()).toHaveText('第12集');
    // The mark belongs to the episode, not to the position: "第1集" is now the last cell and is
    // still the one playing.
    await expect(cells(page).last()).toHaveAttribute('data-playing', 'true');
    await expect(page.getByTestId('batch-playing-mark')).toHaveCount(1);
    await page.getByTestId('batch-episode-grid').evaluate((e) => (e.scrollTop = e.scrollHeight));
    await shot(page, 'batch-download-sheet-reversed');
  });

  test('one tap downloads the episode: the downloading icon, and after a poll the done icon', async ({
    page,
    fake,
  }) => {
    // Slow transfers keep the episode running while its icon, the badge and the second tap are
    // checked; the change to `fast` below then lets it finish.
    fake.variant('/dl', 'slow');
    await openSheet(page);
    await cells(page).nth(1).click();
    await expect(cells(page).nth(1).getByTestId('batch-episode-status')).toHaveAttribute(
      'data-icon',
      'downloading',
    );
    await expect(page.getByTestId('batch-active-badge')).toHaveText('1');
    // A second tap on a running episode starts nothing.
    await cells(page).nth(1).click();
    fake.variant('/dl', 'fast');
    await expect(cells(page).nth(1).getByTestId('batch-episode-status')).toHaveAttribute(
      'data-icon',
      'download_yes',
      { timeout: 30000 },
    );
    await expect(page.getByTestId('batch-active-badge')).toHaveCount(0);
    // A list is matched by length too, so a second row from the repeated tap would fail here.
    expect(await rows(page)).toMatchObject([
      { sectionName: '第2集', sectionIndex: 1, status: 3, videoId: 109 },
    ]);
    expect(await icons(page)).toEqual(['', 'download_yes', '', '', '', '', '', '', '', '', '', '']);
  });

  test('"全部下载" asks for the 12 and creates 12 rows; with slow transfers the badge shows ··', async ({
    page,
    fake,
  }) => {
    fake.variant('/dl', 'slow');
    await openSheet(page);
    await page.getByTestId('batch-download-all').click();
    await expect(page.getByTestId('confirm-dialog')).toContainText('确定要下载12个视频吗');
    // Looked up inside the dialog, because the sheet behind it has a "全部下载" of its own.
    await page.getByTestId('confirm-dialog').getByText('全部下载').click();
    await expect(page.getByText('下载任务已全部创建')).toBeVisible({ timeout: 30000 });
    expect(await rows(page)).toHaveLength(12);
    // A single running download shows as "1" in the badge; this many show as two dots instead of a
    // number.
    await expect(page.getByTestId('batch-active-badge')).toHaveText('··');
    // The last episode's overlay has gone.
    await page.waitForTimeout(500);
    await shot(page, 'batch-download-sheet-all');
  });

  test('"查看下载列表" pauses the video and resumes it on return', async ({ page }) => {
    await openSheet(page);
    await page.getByTestId('batch-open-tasks').click();
    await page.waitForFunction(() => window.__app.navigator.currentName === '/downloadTask');
    // Polled, because the route can change before the player has paused.
    await expect.poll(() => page.evaluate(() => window.__app.player.state()?.paused)).toBe(true);
    await page.evaluate(() => window.__app.navigator.back());
    await expect.poll(() => page.evaluate(() => window.__app.player.state()?.paused)).toBe(false);
    await expect(sheet(page)).toBeVisible();
  });

  test('a reload during a download ends with the episode done, and it plays with /dl/ blocked', async ({
    page,
    fake,
  }) => {
    fake.variant('/dl', 'slow');
    await openSheet(page);
    await cells(page).nth(2).click();
    // The tap returns before the row exists, so wait for it; flushing earlier could write a file
    // without it.
    await expect.poll(async () => (await rows(page)).length).toBe(1);
    // The row is in the database file before the page goes.
    await page.evaluate(() => window.__app.downloads.flushDatabase());
    // Chosen before the reload, so that the download goes on at this speed. The episode is not
    // tapped again, so the done icon shows that it was taken up without the user.
    fake.variant('/dl', 'normal');
    await page.reload();
    await openSheet(page);
    await expect(cells(page).nth(2).getByTestId('batch-episode-status')).toHaveAttribute(
      'data-icon',
      'download_yes',
      { timeout: 40000 },
    );
    await page.getByTestId('batch-close').click();
    await expect(sheet(page)).toHaveCount(0);
    const blocked: string[] = [];
    // Set up only once the download is done. Requests are noted as well as aborted, so an attempt
    // shows up in the list even if the player recovers from the failure.
    await page.route(/\/dl\//, (route) => {
      blocked.push(route.request().url());
      return route.abort();
    });
    await page.evaluate(() => window.__app.player.detail()!.selectEpisode(2));
    // The right episode alone could still be a stalled one; a position past 1500 shows that it
    // really plays.
    await page.waitForFunction(
      () => {
        const s = window.__app.player.state();
        return s?.episodeIndex === 2 && s.position > 1500;
      },
      undefined,
      { timeout: 20000 },
    );
    expect(blocked).toEqual([]);
    expect(await page.evaluate(() => window.__app.player.state()?.playbackError)).toBeFalsy();
  });
});
