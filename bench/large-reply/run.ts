// An 8 MB encrypted reply through the app's request path in Chromium (API client, request worker,
// our RSA, JSON decoding, the copy back to the main thread), against the 100 KB reply of the same
// kind. Prints the per-byte time of the 8 MB reply as a ratio to the 100 KB reply's, the main
// thread's longest task while it ran, and as the last line "ratio R". Run by hand:
// npm run bench:large-reply
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { defineApi } from '../../fakeservice/apiRegistry.ts';
import { encryptReply } from '../../fakeservice/protocol.ts';
import { startFakeService } from '../../fakeservice/server.ts';
import { findChromium } from '../../scripts/chromium.mjs';
import { rsaCorePlugin } from '../../scripts/rsaCorePlugin.ts';
import { median } from '../stats.ts';

const SMALL = 100 * 1024;
const LARGE = 8 * 1024 * 1024;
const SMALL_RUNS = 7;
const LARGE_RUNS = 3;
const root = resolve(import.meta.dirname, '../..');

/** A catalogue-like reply of exactly `size` bytes of UTF-8, mostly Chinese. */
function reply(size: number): string {
  const list: Array<Record<string, unknown>> = [];
  const item = (i: number) => ({
    vod_id: i,
    vod_name: `澜舟剧场第${i}部：山海之间`,
    vod_remarks: `更新至${i % 40}集`,
    vod_content: '一座海边小城里，几代人的悲欢离合随潮水起落，讲述平凡人坚守梦想的故事。',
  });
  const per = Buffer.byteLength(JSON.stringify(item(100000))) + 1;
  for (let i = 1; i < (size - 600) / per; i++) list.push(item(i));
  const obj: Record<string, unknown> = { code: 1, msg: '', data: { list }, pad: '' };
  obj.pad = '-'.repeat(size - Buffer.byteLength(JSON.stringify(obj)));
  return JSON.stringify(obj);
}

// Encrypted once up front, so the service's own encryption is not in the times.
const bodies = new Map([SMALL, LARGE].map((n) => [n, encryptReply(reply(n))]));
defineApi('/bench_large', ({ params }) => {
  const raw = bodies.get(Number(params.bytes));
  return raw ? { raw } : { code: 0, msg: 'no such size' };
});
const service = await startFakeService({ port: 0 });

const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');

type Run = { ms: number; longestTask: number; worstTimerLate: number; items: number };
type Bench = { setup(url: string): Promise<void>; run(bytes: number): Promise<Run> };

const server = await createServer({
  configFile: false,
  root,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false },
  worker: { format: 'es' },
  plugins: [rsaCorePlugin()],
  // The app's test mode: its development traffic log stays quiet.
  mode: 'test',
});
await server.listen();
const { port } = server.httpServer!.address() as AddressInfo;
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/large-reply/index.html`);
  await page.waitForFunction(() => 'bench' in window);
  await page.evaluate((url) => (window as unknown as { bench: Bench }).bench.setup(url), service.url);
  const run = (bytes: number) =>
    page.evaluate((b) => (window as unknown as { bench: Bench }).bench.run(b), bytes);
  // Request workers live for the whole run: measure their steady state.
  for (let i = 0; i < 3; i++) await run(SMALL);
  await run(LARGE);

  const small: Run[] = [];
  const large: Run[] = [];
  for (let i = 0; i < LARGE_RUNS; i++) {
    for (let j = 0; j < Math.ceil(SMALL_RUNS / LARGE_RUNS); j++) small.push(await run(SMALL));
    large.push(await run(LARGE));
  }
  const s = median(small.map((r) => r.ms));
  const l = median(large.map((r) => r.ms));
  const ratio = l / LARGE / (s / SMALL);
  const task = Math.max(...large.map((r) => r.longestTask));
  const late = Math.max(...large.map((r) => r.worstTimerLate));
  console.log(
    `100 KB reply: ${fmt(small.map((r) => r.ms))} ms, median ${s.toFixed(0)} (${small[0].items} items)`,
  );
  console.log(
    `8 MB reply: ${fmt(large.map((r) => r.ms))} ms, median ${l.toFixed(0)} (${large[0].items} items)`,
  );
  console.log(
    `per byte: 8 MB ${((l / LARGE) * 1e6).toFixed(1)} ns, 100 KB ${((s / SMALL) * 1e6).toFixed(1)} ns`,
  );
  console.log(
    `main thread during the 8 MB replies: longest task ${task > 0 ? `${task.toFixed(0)} ms` : 'none over 50 ms'}, ` +
      `a 10 ms timer late by at most ${late.toFixed(0)} ms`,
  );
  console.log(`ratio ${ratio.toFixed(2)}`);
} finally {
  await browser.close();
  await server.close();
  await service.close();
}
