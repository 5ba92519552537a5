// The in-page downloader against plain fetches of the same bytes, in Chromium against the fake service
// ("fast" transfers): the 32 MiB file streamed into OPFS versus fetch + arrayBuffer(), and an HLS
// download of 256 segments versus fetching them one after another. 5 rounds each, interleaved.
// Run by hand: npm run bench:downloader
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { startFakeService } from '../../fakeservice/server.ts';
import { setVariant } from '../../fakeservice/variants.ts';
import { median, printMinMedianMax } from '../stats.ts';

const ROUNDS = 5;
const SEGMENTS = 256;
const root = resolve(import.meta.dirname, '../..');

// With BENCH_SKIP_BUILD set, the dist-test directory of an earlier build is served as it is, so it
// has to exist already.
if (!process.env.BENCH_SKIP_BUILD)
  execSync('npx vite build --mode test --outDir dist-test --logLevel warn', { cwd: root, stdio: 'inherit' });
const svc = await startFakeService({ port: 0, staticDir: resolve(root, 'dist-test') });
setVariant('/dl', 'fast');
const browser = await chromium.launch({ executablePath: findChromium() });
const context = await browser.newContext({
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
});
const page = await context.newPage();
await page.goto(svc.url + '/');
// download() reaches the downloader through window.__app, so nothing may be timed before the app
// has started and shows its index page.
await page.waitForFunction(() => (window as any).__app?.navigator.currentName === '/index', null, {
  timeout: 30000,
});

/** Milliseconds from the enqueue until the task is complete; the task and its files are removed after. */
function download(p: Page, path: string, name: string): Promise<number> {
  // The callback runs inside the page and cannot see variables of this script, so the URL and the
  // file name are passed in as arguments.
  return p.evaluate(
    async ([url, fileName]) => {
      const d = (window as any).__app.downloads;
      const t0 = performance.now();
      const id = await d.plugin.enqueue(url, d.downloadDir(), fileName, {});
      // Completion is found by polling: status 3 ends the loop and status 4 fails the whole run.
      // The measured time therefore includes the tasks() calls and up to about one pause of
      // waiting after the real end.
      for (;;) {
        const t = (await d.tasks()).find((x: { taskId: string }) => x.taskId === id);
        if (t.status === 3) break;
        if (t.status === 4) throw new Error('download failed');
        await new Promise((r) => setTimeout(r, 2));
      }
      // The time is taken before the removal, so cleaning up does not count, and no finished
      // download is left behind for the following rounds.
      const ms = performance.now() - t0;
      await d.plugin.remove(id);
      return ms;
    },
    [svc.url + path, name],
  );
}

function plainFile(p: Page, path: string): Promise<number> {
  return p.evaluate(async (url) => {
    const t0 = performance.now();
    // With no-store the HTTP cache is neither read nor filled, so each round transfers the bytes
    // again.
    const res = await fetch(url, { cache: 'no-store' });
    // fetch() resolves once the headers are in; reading the body makes the time cover the whole
    // transfer.
    await res.arrayBuffer();
    return performance.now() - t0;
  }, svc.url + path);
}

function plainHls(p: Page, path: string): Promise<number> {
  return p.evaluate(async (url) => {
    // The clock starts before the playlist is requested, because the downloader's time also
    // includes reading it.
    const t0 = performance.now();
    const text = await (await fetch(url, { cache: 'no-store' })).text();
    for (const line of text.split('\n')) {
      // Blank lines and lines starting with # (tags and comments) name no segment; what remains is
      // a segment's URI.
      if (!line || line.startsWith('#')) continue;
      // Segment URIs may be relative, so they are resolved against the playlist's URL. Each body
      // is read to its end before the next request starts, which keeps this baseline strictly
      // sequential.
      await (await fetch(new URL(line, url).href, { cache: 'no-store' })).arrayBuffer();
    }
    return performance.now() - t0;
  }, svc.url + path);
}

/**
 * Index i of all four arrays belongs to the same round, which the log line in the loop relies on.
 */
const times = { file: [] as number[], fetch: [] as number[], hls: [] as number[], hlsFetch: [] as number[] };
const hlsPath = `/dl/hls/many.m3u8?n=${SEGMENTS}`;
// One warm-up of each, not counted.
await plainFile(page, '/dl/file/big.bin');
await download(page, '/dl/file/big.bin', 'warm.bin');
await plainHls(page, hlsPath);
await download(page, hlsPath, 'warm.m3u8');
// Every transfer is awaited before the next begins, so they never compete with each other, and a
// slow spell of the machine tends to hit all four kinds alike. Each round uses file names of its
// own.
for (let i = 0; i < ROUNDS; i++) {
  times.file.push(await download(page, '/dl/file/big.bin', `big${i}.bin`));
  times.fetch.push(await plainFile(page, '/dl/file/big.bin'));
  times.hls.push(await download(page, hlsPath, `many${i}.m3u8`));
  times.hlsFetch.push(await plainHls(page, hlsPath));
  console.log(
    `round ${i + 1}: file ${times.file[i].toFixed(0)} ms, fetch ${times.fetch[i].toFixed(0)} ms, ` +
      `hls ${times.hls[i].toFixed(0)} ms, hls fetches ${times.hlsFetch[i].toFixed(0)} ms`,
  );
}
await browser.close();
await svc.close();

const line = (label: string, xs: number[]) => printMinMedianMax(label, xs, 0);
line('stand-in, 32 MiB file', times.file);
line('fetch + arrayBuffer, 32 MiB file', times.fetch);
line(`stand-in, HLS of ${SEGMENTS} segments`, times.hls);
line(`plain fetches of ${SEGMENTS} segments`, times.hlsFetch);
// Both ratios divide median by median, downloader over plain fetches: medians of 600 and 500 ms
// print 1.20, and a value below 1 means the downloader was faster.
console.log(`hls ratio ${(median(times.hls) / median(times.hlsFetch)).toFixed(2)}`);
console.log(`ratio ${(median(times.file) / median(times.fetch)).toFixed(2)}`);
