/*
 * Follows downloads through the three screens that show them: the list of videos, the running
 * tasks and the episodes of one video. startDownloads queues episodes through the batch sheet and
 * returns to the index, from where a test walks the screens. The "/dl" variant sets how the
 * transfers go, so it is chosen before they start. What the screens say is checked against the
 * rows the app holds and the hashes of its files, where a null hash means that the file is gone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, openDetail, shot, touchGesture } from './helpers';

const rows = (page: Page) => page.evaluate(() => window.__app.downloads.sectionRows());
/**
 * Resolves once the route is the current one, even if its content is still loading; the checks
 * after it wait for the content.
 */
const route = (page: Page, name: string) =>
  page.waitForFunction((n) => window.__app.navigator.currentName === n, name);
const taskRows = (page: Page) => page.getByTestId('download-task-item');
/**
 * The index is a position, not a task: when a task finishes and leaves the list, the next one
 * moves up to its number.
 */
const statusOf = (page: Page, i: number) => taskRows(page).nth(i).getByTestId('download-task-status');

/** Starts the downloads of the first `count` episodes of 109 from the sheet, then back to the index. */
async function startDownloads(page: Page, count: number): Promise<void> {
  // Expects count to be at most 12, the number of episodes of 109, and leaves the app on the index
  // with the downloads still going.
  await openDetail(page, 109, '[data-testid="detail-tab-bar"]');
  await page
    .locator('[data-route="/videoDetail"] [data-testid="detail-action"]')
    .filter({ hasText: '下载' })
    .click();
  const cells = page.getByTestId('batch-episode');
  await expect(cells).toHaveCount(12);
  for (let i = 0; i < count; i++) {
    await cells.nth(i).click();
    // Waits for the row of this episode before tapping the next, which fixes the order of the
    // tasks. With a count of 2 it sees one row, then two.
    await expect.poll(async () => (await rows(page)).length).toBe(i + 1);
  }
  await page.getByTestId('batch-close').click();
  await expect(page.getByTestId('batch-download-sheet')).toHaveCount(0);
  // The detail was opened on top of the index, so a single step back is enough once the sheet is
  // closed.
  await page.evaluate(() => window.__app.navigator.back());
  await route(page, '/index');
}

async function allDone(page: Page, count: number, timeout = 40000): Promise<void> {
  // Counts only the rows with status 3, the finished ones. A failed download never gets there, so
  // it shows as a timeout.
  await expect
    .poll(async () => (await rows(page)).filter((r) => r.status === 3).length, { timeout, intervals: [250] })
    .toBe(count);
}

test.describe('download screens', () => {
  // "下载" goes straight to the sheet here; the download gate's own flows cover the ad offer.
  test.beforeEach(({ fake }) => fake.variant('/app_config', 'download_advert_off'));

  test('the empty screens', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: '下载' }).click();
    await route(page, '/download');
    await expect(page.getByTestId('my-downloads-page')).toContainText('您还没有下载影片~');
    await page.waitForTimeout(400);
    await shot(page, 'download-my-empty');
    // With void the function returns undefined, so evaluate does not wait for a promise that push
    // might return.
    await page.evaluate(() => void window.__app.navigator.push('/downloadTask'));
    await expect(page.getByTestId('download-task-page')).toContainText('还没有正在下载影片~');
    await expect(page.getByTestId('download-task-bar')).toContainText('全部开始');
    await page.waitForTimeout(400);
    await shot(page, 'download-task-empty');
    await page.evaluate(
      () => void window.__app.navigator.push('/downloadSection', { vid: 109, videoName: '去有风的地方' }),
    );
    await expect(page.getByTestId('download-section-page')).toContainText('您还没有下载影片~');
    await page.waitForTimeout(400);
    await shot(page, 'download-section-empty');
  });

  test('"我的下载" shows the card; on "正在下载" a tap pauses and another resumes; all pause and all start', async ({
    page,
    fake,
  }) => {
    // Slow transfers keep both tasks unfinished long enough to be seen, paused and resumed.
    fake.variant('/dl', 'slow');
    await openApp(page);
    await startDownloads(page, 2);
    await page.getByRole('button', { name: '下载' }).click();
    await route(page, '/download');
    const card = page.getByTestId('download-in-progress-card');
    await expect(card).toContainText('正在下载');
    await expect(card.getByTestId('download-in-progress-badge')).toHaveText('2');
    // The card names the episode queued last, the second of two, and the badge above counts both.
    await expect(card).toContainText('去有风的地方第2集等视频');
    await page.waitForTimeout(400);
    await shot(page, 'download-my-card');
    await card.click();
    await route(page, '/downloadTask');
    await expect(taskRows(page)).toHaveCount(2);
    await expect(statusOf(page, 0)).toHaveText('澜舟高清 | 下载中', { timeout: 15000 });
    await shot(page, 'download-task-running');
    // The same tap pauses a running task and resumes a paused one, so each new status is awaited
    // before the next tap.
    await taskRows(page).nth(0).click();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(1);
    await expect(statusOf(page, 0)).toHaveText('澜舟高清 | 暂停中，点击继续', { timeout: 15000 });
    await taskRows(page).nth(0).click();
    await expect(statusOf(page, 0)).toHaveText('澜舟高清 | 下载中', { timeout: 15000 });

    await page.getByTestId('download-pause-all').click();
    // Row 0 is checked on its own first, because the check over all rows below would also pass on
    // an empty list.
    await expect(statusOf(page, 0)).toHaveText('澜舟高清 | 暂停中，点击继续', { timeout: 15000 });
    // The other one has stopped too (or finished meanwhile and left the list).
    await expect
      .poll(
        async () =>
          (await taskRows(page).getByTestId('download-task-status').allTextContents()).every((t) =>
            /暂停中，点击继续|已取消，点击开始/.test(t),
          ),
        { timeout: 15000 },
      )
      .toBe(true);
    await shot(page, 'download-task-paused');
    await page.getByTestId('download-resume-all').click();
    // Either text will do: after a general start the first row may still be waiting for its turn.
    await expect(statusOf(page, 0)).toHaveText(/下载中|队列中/, { timeout: 15000 });
  });

  test('a cut transfer fails; a tap after the network is back finishes it', async ({ page, fake }) => {
    fake.variant('/dl', 'cut');
    await openApp(page);
    await startDownloads(page, 1);
    await page.evaluate(() => void window.__app.navigator.push('/downloadTask'));
    await expect(statusOf(page, 0)).toHaveText('澜舟高清 | 下载失败，点击重试', { timeout: 30000 });
    await shot(page, 'download-task-failed');
    // Changed before the tap, so that the retry meets a working transfer.
    fake.variant('/dl', 'fast');
    await taskRows(page).nth(0).click();
    // A finished task leaves this list, so the empty text is the sign that the only download is
    // complete.
    await expect(page.getByTestId('download-task-page')).toContainText('还没有正在下载影片~', {
      timeout: 30000,
    });
    const [row] = await rows(page);
    expect(row.status).toBe(3);
    expect(
      await page.evaluate((p) => window.__app.downloads.sha256(p), row.filePath as string),
    ).not.toBeNull();
  });

  test('finished episodes: "已缓存3集", one plays from its file, two go in manage mode, the last by swipe', async ({
    page,
    fake,
  }) => {
    fake.variant('/dl', 'fast');
    await openApp(page);
    await startDownloads(page, 3);
    // All three must be finished before the list opens, or the count would be lower and the
    // progress card would still be there.
    await allDone(page, 3);
    await page.getByRole('button', { name: '下载' }).click();
    await route(page, '/download');
    const video = page.getByTestId('download-video-item');
    await expect(video).toContainText('已缓存3集');
    await expect(page.getByTestId('download-in-progress-card')).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'download-my-full');
    await video.click();
    await route(page, '/downloadSection');
    const items = page.getByTestId('download-section-item');
    await expect(items).toHaveCount(3);
    // The newest comes first: positions 0, 1 and 2 hold episodes 3, 2 and 1.
    await expect(items.first()).toContainText('去有风的地方 第3集');
    await expect(items.first()).toContainText(/澜舟高清 \| \d+\.\d\dK/);
    await page.waitForTimeout(400);
    await shot(page, 'download-section-full');

    // Played from its file: nothing of /dl/ is fetched.
    const blocked: string[] = [];
    // Installed only after the downloads are done, since it aborts whatever asks for /dl/. Each
    // request is noted as well, so a fetch that the player survives still fails the test.
    await page.route(/\/dl\//, (r) => {
      blocked.push(r.request().url());
      return r.abort();
    });
    await items.nth(1).click();
    await route(page, '/videoDetail');
    await page.waitForFunction(
      () => {
        // Position 1 of the list is episode 2, whose index counted from zero is 1. There may be no
        // player state yet, and then the wait simply goes on. A position above 1000 proves that
        // playback has moved and not merely loaded.
        const s = window.__app.player.state();
        return s?.episodeIndex === 1 && s.position > 1000;
      },
      undefined,
      { timeout: 20000 },
    );
    expect(blocked).toEqual([]);
    await page.evaluate(() => window.__app.navigator.back());
    await route(page, '/downloadSection');

    // Taken before the deletion, because the paths of the deleted files are known only from their
    // rows.
    const before = await rows(page);
    await page.getByTestId('download-section-page').getByText('管理').click();
    // Positions 0 and 2 are episodes 3 and 1, so episode 2 is the one that stays.
    await items.nth(0).click();
    await items.nth(2).click();
    // Counts only marks that also carry data-selected; the unselected row has a mark too.
    await expect(page.getByTestId('choose-mark').and(page.locator('[data-selected]'))).toHaveCount(2);
    await expect(page.getByTestId('download-select-all')).toHaveText('全选');
    await shot(page, 'download-section-manage');
    await page.getByTestId('download-delete-selected').click();
    await expect(items).toHaveCount(1);
    await expect(page.getByTestId('download-selection-bar')).toHaveCount(0);
    const after = await rows(page);
    expect(after.map((r) => r.sectionName)).toEqual(['第2集']);
    const gone = before.filter((r) => r.sectionName !== '第2集').map((r) => r.filePath as string);
    // Polled, as the files may disappear a little later than their rows. Two nulls mean that both
    // are gone from storage, not just from the list.
    await expect
      .poll(() => page.evaluate((ps) => Promise.all(ps.map((p) => window.__app.downloads.sha256(p))), gone))
      .toEqual([null, null]);
    expect(
      await page.evaluate((p) => window.__app.downloads.sha256(p), after[0].filePath as string),
    ).not.toBeNull();

    // The last one by swipe, once the overlay of the deletion has gone.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // Measured only now, when the list has shrunk to one row. The finger then moves along the
    // middle of that row from x 300 to 210, 90 pixels to the left.
    const box = (await items.first().boundingBox())!;
    const y = box.y + box.height / 2;
    await touchGesture(page, [
      { x: 300, y },
      { x: 270, y },
      { x: 240, y },
      { x: 210, y },
    ]);
    const action = page.getByTestId('download-section-page').getByTestId('swipe-action');
    // The row must be open before its action is tapped.
    await expect(items.first().locator('[data-open]')).toHaveCount(1);
    await page.waitForTimeout(250);
    await shot(page, 'download-section-swipe');
    await action.click();
    await expect(page.getByTestId('download-section-page')).toContainText('您还没有下载影片~');
    expect(await rows(page)).toEqual([]);
  });

  test('a change that fails takes the overlay away 400 ms after the tap', async ({ page, fake }) => {
    fake.variant('/dl', 'slow');
    await openApp(page);
    await startDownloads(page, 1);
    await page.evaluate(() => void window.__app.navigator.push('/downloadTask'));
    await expect(statusOf(page, 0)).toHaveText('澜舟高清 | 下载中', { timeout: 15000 });
    await taskRows(page).nth(0).click();
    await expect(statusOf(page, 0)).toHaveText('澜舟高清 | 暂停中，点击继续', { timeout: 15000 });
    // With the database closed the next change cannot be stored, which is the failure this test
    // needs. The pause before it had to be stored first.
    await page.evaluate(() => window.__app.downloads.closeDatabase());
    // Taken before the click, so the time of the click itself counts towards the result.
    const tapped = Date.now();
    await taskRows(page).nth(0).click();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(1);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    const gone = Date.now() - tapped;
    // The lower bound sits 50 ms under the expected 400 to allow for timer differences; the upper
    // one leaves room for the polling to notice that the overlay has gone.
    expect(gone).toBeGreaterThanOrEqual(350);
    expect(gone).toBeLessThan(1500);
    // The resume was not stored, so the row still offers to continue.
    await expect(statusOf(page, 0)).toHaveText('澜舟高清 | 暂停中，点击继续');
  });
});
