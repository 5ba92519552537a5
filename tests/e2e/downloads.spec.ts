/*
 * Tests the download plugin directly, without the download screens: files are queued from inside
 * the page, watched through the task list and compared by SHA-256 with the bytes the fake service
 * holds. Two tests reload the page, after a download and in the middle of one, to show that tasks
 * and bytes outlive it. The last plays a stored HLS episode while requests for media are aborted.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, shot } from './helpers';
import { downloadFile } from '../../fakeservice/endpoints/downloads.ts';

/**
 * Throws for a name the fake service does not know, instead of giving a hash that could never
 * match.
 */
const sha = (name: string) => createHash('sha256').update(downloadFile(name)!.bytes).digest('hex');

/**
 * Gives the task id, or null when none was made. Both strings travel in one array because evaluate
 * passes a single argument.
 */
function enqueue(page: Page, url: string, fileName: string): Promise<string | null> {
  return page.evaluate(
    ([u, f]) => window.__app.downloads.plugin.enqueue(u, window.__app.downloads.downloadDir(), f, {}),
    [url, fileName],
  );
}

/**
 * Undefined when the list has no such task, which the polls treat as not there yet.
 */
async function task(page: Page, id: string) {
  return (await page.evaluate(() => window.__app.downloads.tasks())).find((t) => t.taskId === id);
}

/**
 * Waits for one exact status, so a task that ends in another one runs into the timeout.
 */
async function waitForStatus(page: Page, id: string, status: number, timeout = 20000): Promise<void> {
  await expect.poll(async () => (await task(page, id))?.status, { timeout, intervals: [100] }).toBe(status);
}

const fileSha = (page: Page, name: string) =>
  page.evaluate((n) => window.__app.downloads.sha256(window.__app.downloads.downloadDir() + '/' + n), name);

test.describe('downloads in the browser', () => {
  test('a finished download and its task survive a reload', async ({ page, fake }) => {
    fake.variant('/dl', 'fast');
    await openApp(page);
    const id = (await enqueue(page, `${fake.url}/dl/file/ep1.mp4?ep=1`, 'ep1.mp4'))!;
    await waitForStatus(page, id, 3);
    expect(await fileSha(page, 'ep1.mp4')).toBe(sha('ep1.mp4'));
    await page.reload();
    await openApp(page);
    const tasks = await page.evaluate(() => window.__app.downloads.tasks());
    // Compares the whole list, so a task duplicated or restarted by the reload fails here.
    expect(tasks).toEqual([
      { taskId: id, status: 3, progress: 100, length: downloadFile('ep1.mp4')!.bytes.length },
    ]);
    expect(await fileSha(page, 'ep1.mp4')).toBe(sha('ep1.mp4'));
  });

  test('a download running at the reload goes on from its bytes and finishes after it', async ({
    page,
    fake,
    request,
  }) => {
    await openApp(page);
    const id = (await enqueue(page, `${fake.url}/dl/file/ep3.mp4?rate=80`, 'ep3.mp4'))!;
    // Past the first second, when the bytes so far were committed to the file with the record.
    await expect
      .poll(async () => (await task(page, id))?.progress ?? 0, { timeout: 20000, intervals: [100] })
      .toBeGreaterThanOrEqual(50);
    // Empties the log once the first request is in it, so that what it holds afterwards comes from
    // the resumed download.
    await request.get('/__fake/media-log?reset=1');
    await page.reload();
    await openApp(page);
    await waitForStatus(page, id, 3, 30000);
    expect(await fileSha(page, 'ep3.mp4')).toBe(sha('ep3.mp4'));
    const log = (await (await request.get('/__fake/media-log')).json()) as {
      requests: Array<{ path: string; headers: Record<string, string> }>;
    };
    const again = log.requests.filter((r) => r.path === '/dl/file/ep3.mp4');
    expect(again).toHaveLength(1);
    // The offset must start with a digit from 1 to 9: "bytes=4096-" passes, while "bytes=0-", a
    // start from scratch, does not.
    expect(again[0].headers.range).toMatch(/^bytes=[1-9]\d*-$/);
  });

  test('a downloaded HLS episode plays with the network to the media blocked', async ({ page, fake }) => {
    fake.variant('/dl', 'fast');
    await openApp(page);
    const id = (await enqueue(page, `${fake.url}/dl/hls/master.m3u8?ep=1`, 'hls1.m3u8'))!;
    await waitForStatus(page, id, 3);
    const network: string[] = [];
    // Covers /media/ as well as /dl/, so playback cannot fall back on either path.
    await page.route(/\/(dl|media)\//, (route) => {
      network.push(route.request().url());
      return route.abort();
    });
    await page.evaluate(() => {
      window.__app.downloads.installFileResolver();
      window.__app.playerEngine.create();
      window.__app.playerEngine.load('file://' + window.__app.downloads.downloadDir() + '/hls1.m3u8', {
        autoplay: true,
      });
    });
    await page.waitForFunction(() => window.__app.playerEngine.lastPosition() > 2500, undefined, {
      timeout: 20000,
    });
    expect(await page.evaluate(() => window.__app.playerEngine.names())).not.toContain('error');
    expect(network).toEqual([]);
    await shot(page, 'downloads-offline-hls');
  });
});
