// One tick of the download progress poller in Chromium, on the app's own database: 200 unfinished
// DownloadSection rows and 200 tasks whose status and length change every tick (the downloader's
// answer is scripted, so the figures are the program's own work: the reloads, the query and the
// 200 updates). Compared with one listAll of the same 200 rows. 20 ticks after 3 warm-up ticks.
// Run by hand: npm run bench:poller
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { startFakeService } from '../../fakeservice/server.ts';
import { median, printMinMedianMax } from '../stats.ts';

const ROWS = 200;
const TICKS = 20;
const WARM = 3;
const root = resolve(import.meta.dirname, '../..');

if (!process.env.BENCH_SKIP_BUILD)
  execSync('npx vite build --mode test --outDir dist-test --logLevel warn', { cwd: root, stdio: 'inherit' });
const svc = await startFakeService({ port: 0, staticDir: resolve(root, 'dist-test') });
const browser = await chromium.launch({ executablePath: findChromium() });
const context = await browser.newContext({
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
});
const page = await context.newPage();
// tsx names the functions of the evaluated code with a helper the page does not have.
await page.addInitScript('window.__name = (f) => f');
await page.goto(svc.url + '/');
await page.waitForFunction(() => (window as any).__app?.navigator.currentName === '/index', null, {
  timeout: 30000,
});

const result = await page.evaluate(
  async ([rows, ticks, warm]) => {
    const p = (window as any).__app.downloads.poller;
    const app = p.lists();
    for (let i = 0; i < rows; i++)
      await p.sectionDao.save({
        videoId: 1 + (i % 20),
        playerCode: 'lzmp4',
        playerName: '澜舟高清',
        sectionName: `第${i + 1}集`,
        sectionIndex: i,
        videoName: '测试',
        videoImage: '',
        addTime: Date.now() + i,
        status: 1,
        originUrl: `http://m/ep${i}.mp4`,
        downloadUrl: `http://m/ep${i}.mp4`,
        taskId: `task-${i}`,
        headers: null,
        ua: null,
        filePath: `/x/${i}`,
        total: 0,
      });
    await app.sections.reload();

    // Reloads are tracked so a tick counts until the last one it started has landed.
    let pending: Promise<unknown>[] = [];
    const tracked = (list: any) => ({
      reload: () => {
        const r = list.reload();
        pending.push(r);
        return r;
      },
      unfinishedRows: () => list.unfinishedRows(),
    });
    const lists = { sections: tracked(app.sections), tasks: tracked(app.tasks), videos: tracked(app.videos) };
    let round = 0;
    const source = {
      loadTasksWithRawQuery: async () =>
        // Status 1 or 2 (never finished, so every row stays in the query) and a new length each tick.
        Array.from({ length: rows }, (_, i) =>
          p.task(`task-${i}`, 1 + ((i + round) % 2), 1000 * (round + 1) + i),
        ),
      updateProgress: (updates: unknown[]) => p.sectionDao.updateProgressByTaskIds(updates),
    };

    let longest = 0;
    const obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) longest = Math.max(longest, e.duration);
    });
    const tickTimes: number[] = [];
    for (let t = 0; t < warm + ticks; t++) {
      round = t;
      pending = [];
      if (t === warm) obs.observe({ type: 'longtask', buffered: false });
      const t0 = performance.now();
      await p.pollDownloadProgress(lists, source);
      await Promise.all(pending);
      const ms = performance.now() - t0;
      if (t >= warm) tickTimes.push(ms);
      await new Promise((r) => setTimeout(r, 20));
    }
    obs.disconnect();
    const listTimes: number[] = [];
    for (let t = 0; t < warm + ticks; t++) {
      const t0 = performance.now();
      const got = await p.sectionDao.listAll();
      const ms = performance.now() - t0;
      if (got.length !== rows) throw new Error(`listAll gave ${got.length} rows`);
      if (t >= warm) listTimes.push(ms);
    }
    return { tickTimes, listTimes, longest };
  },
  [ROWS, TICKS, WARM],
);
await browser.close();
await svc.close();

const line = (label: string, xs: number[]) => printMinMedianMax(label, xs, 1);
line(`one tick (${ROWS} rows, ${ROWS} updates)`, result.tickTimes);
line(`one listAll of ${ROWS} rows`, result.listTimes);
console.log(`longest task during the ticks: ${result.longest.toFixed(0)} ms (0: none over 50 ms)`);
console.log(`ratio ${(median(result.tickTimes) / median(result.listTimes)).toFixed(2)}`);
