// Cold start of the built app in Chromium with 4x CPU throttling: from navigation until "/index" is the
// current route (the splash ad answered with an empty list). Median of 5 cold runs, and the share of it
// spent before the first frame of the splash screen. Run by hand: npm run bench:startup
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { startFakeService } from '../../fakeservice/server.ts';

const RUNS = 5;
const root = resolve(import.meta.dirname, '../..');

if (!process.env.BENCH_SKIP_BUILD)
  execSync('npx vite build --mode demo --logLevel warn', { cwd: root, stdio: 'inherit' });
const svc = await startFakeService({ port: 0, staticDir: resolve(root, 'dist') });
const browser = await chromium.launch({ executablePath: findChromium() });

// Notes the moment the index page becomes the top page.
const marker = `
  new MutationObserver((_, obs) => {
    const pages = document.querySelectorAll('.nav-page');
    const top = pages[pages.length - 1];
    if (top && window.__splashAt === undefined) window.__splashAt = performance.now();
    if (top && top.getAttribute('data-route') === '/index') {
      window.__indexAt = performance.now();
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

const totals: number[] = [];
const firstFrames: number[] = [];
for (let i = 0; i < RUNS; i++) {
  // A fresh context each run: nothing cached, no stored database.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(marker);
  await page.goto(svc.url + '/');
  await page.waitForFunction(
    () => (window as unknown as { __indexAt?: number }).__indexAt !== undefined,
    null,
    {
      timeout: 30000,
    },
  );
  const r = await page.evaluate(() => ({
    index: (window as unknown as { __indexAt: number }).__indexAt,
    // The splash screen's first frame: the shell has drawn its first route.
    paint: (window as unknown as { __splashAt: number }).__splashAt,
  }));
  totals.push(r.index);
  firstFrames.push(r.paint);
  console.log(
    `run ${i + 1}: index current at ${r.index.toFixed(0)} ms, first frame at ${r.paint.toFixed(0)} ms`,
  );
  await context.close();
}
await browser.close();
await svc.close();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const total = median(totals);
const first = median(firstFrames);
console.log(`median cold start to index: ${total.toFixed(0)} ms (4x CPU throttling)`);
console.log(`median first frame: ${first.toFixed(0)} ms`);
console.log(`share before first frame ${(first / total).toFixed(2)}`);
