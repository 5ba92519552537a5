// Cold start of the built app beside a bare page, both in Chromium with 4x CPU throttling and a fresh
// context per load, interleaved run by run. Prints min/median/max of the app's first contentful paint,
// of the moment "/index" is the current route and of the home tab's first frame with its tab bar, and
// divides the first and the last by the bare page's first contentful paint. A fresh install shows the
// built-in splash picture, which index.html paints before any script of the app runs; the second start
// of each run (same storage, the configured splash picture downloaded by then) is printed too: its
// first contentful paint is the downloaded picture, drawn by the app once it has found the file.
// Run by hand: npm run bench:startup  (RUNS=9 for more runs, BENCH_SKIP_BUILD=1 to reuse dist/)
import { execSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { startFakeService } from '../../fakeservice/server.ts';
import { throttledPage } from './throttledPage.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const root = resolve(import.meta.dirname, '../..');

// One coloured block: the least a page can paint.
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head>
<body style="margin:0"><div style="height:100vh;background:#d0021b;color:#fff">.</div></body></html>`;

if (!process.env.BENCH_SKIP_BUILD)
  execSync('npx vite build --mode demo --logLevel warn', { cwd: root, stdio: 'inherit' });
const svc = await startFakeService({ port: 0, staticDir: resolve(root, 'dist') });
const bare = createServer((_, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(BARE_PAGE);
});
await new Promise<void>((ok) => bare.listen(0, '127.0.0.1', ok));
const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
const browser = await chromium.launch({ executablePath: findChromium() });

// Runs in the page before its own scripts: notes when "/index" becomes the top page and when the home
// tab's category tab bar (labels from "/nav") is first in a drawn frame.
const marker = `
  window.__marks = {};
  const afterFrame = (key) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => { window.__marks[key] = performance.now(); };
    ch.port2.postMessage(0);
  });
  new MutationObserver((_, obs) => {
    const m = window.__marks;
    if (m.index === undefined) {
      const pages = document.querySelectorAll('.nav-page');
      const top = pages[pages.length - 1];
      if (top && top.getAttribute('data-route') === '/index') m.index = performance.now();
    }
    if (m.index !== undefined && !m.homeSeen && document.querySelector('[data-testid="nav-tab-bar"] .nav-tab')) {
      m.homeSeen = true;
      afterFrame('home');
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((ok) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return ok(seen.startTime);
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) ok(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

interface Marks {
  index: number;
  home: number;
}

const series = { bare: [] as number[], fcp: [] as number[], index: [] as number[], home: [] as number[] };
const remoteFcp: number[] = [];

for (let i = 0; i < RUNS; i++) {
  const b = await throttledPage(browser);
  await b.page.goto(bareUrl);
  const bareFcp = await firstContentfulPaint(b.page);
  await b.close();

  const a = await throttledPage(browser);
  await a.page.addInitScript(marker);
  await a.page.goto(svc.url + '/');
  const fcp = await firstContentfulPaint(a.page);
  await a.page.waitForFunction(
    () => (window as unknown as { __marks: Marks }).__marks.home !== undefined,
    null,
    {
      timeout: 30000,
    },
  );
  const m = await a.page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  // A second start of the same install: the configured splash picture is on disk now.
  await a.page.waitForTimeout(500);
  await a.page.reload();
  const second = await firstContentfulPaint(a.page);
  await a.close();

  series.bare.push(bareFcp);
  series.fcp.push(fcp);
  series.index.push(m.index);
  series.home.push(m.home);
  remoteFcp.push(second);
  console.log(
    `run ${i + 1}: bare ${bareFcp.toFixed(0)} ms | app first paint ${fcp.toFixed(0)}, index ${m.index.toFixed(0)}, ` +
      `home tab ${m.home.toFixed(0)} ms | second start first paint ${second.toFixed(0)} ms`,
  );
}
await browser.close();
await svc.close();
await new Promise<void>((ok) => bare.close(() => ok()));

const sorted = (xs: number[]) => [...xs].sort((x, y) => x - y);
const median = (xs: number[]) => {
  const s = sorted(xs);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const line = (label: string, xs: number[]) => {
  const s = sorted(xs);
  console.log(
    `${label.padEnd(44)} min ${s[0].toFixed(0).padStart(5)}  median ${median(xs).toFixed(0).padStart(5)}  max ${s[s.length - 1].toFixed(0).padStart(5)} ms`,
  );
};
console.log(`4x CPU throttling, ${RUNS} interleaved runs, fresh context each`);
line('bare page first contentful paint', series.bare);
line('app first contentful paint (built-in splash)', series.fcp);
line('"/index" is the current route', series.index);
line('home tab drawn with its tab bar', series.home);
line('second start first paint (downloaded splash)', remoteFcp);
const bareMedian = median(series.bare);
console.log(`first paint ratio ${(median(series.fcp) / bareMedian).toFixed(2)}`);
console.log(`ratio ${(median(series.home) / bareMedian).toFixed(2)}`);
