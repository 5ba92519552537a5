// Cold start of the built app beside a bare page, both in Chromium with 4x CPU throttling and a fresh
// context per load, interleaved run by run. Prints min/median/max of the app's first contentful paint,
// of the moment "/index" is the current route and of the home tab's first frame with its tab bar, and
// divides the first and the last by the bare page's first contentful paint. A fresh install shows the
// built-in splash picture, which index.html paints before any script of the app runs; the second start
// of each run (same storage, the configured splash picture downloaded by then) is printed too: its
// first contentful paint is the downloaded picture, drawn by the app once it has found the file.
// Pages are driven over the bare DevTools protocol (bareCdp.ts): with Playwright's page, whose inspector
// domains slow the app's scripts and not the bare page, the figures are those of BENCH_DRIVER=playwright.
// Run by hand: npm run bench:startup  (RUNS=9 for more runs, BENCH_SKIP_BUILD=1 to reuse dist/)
import { execSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { startFakeService } from '../../fakeservice/server.ts';
import { pageSays, throttledPage } from './throttledPage.ts';
import { BareCdpBrowser } from './bareCdp.ts';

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
const PLAYWRIGHT = process.env.BENCH_DRIVER === 'playwright';

// Runs in every page before its own scripts. Each mark is said on the console for Playwright's page
// (a wait evaluated there injects the driver's script, which costs the throttled main thread ~100 ms in
// the middle of the start); the bare driver reads them with a one-line evaluation. Notes the first
// contentful paint.
const recorder = `
  window.__marks = {};
  window.__mark = (key, t) => {
    if (key in window.__marks) return;
    window.__marks[key] = t;
    console.debug('__mark ' + key);
  };
  new PerformanceObserver((list) => {
    const e = list.getEntriesByName('first-contentful-paint')[0];
    if (e) window.__mark('fcp', e.startTime);
  }).observe({ type: 'paint', buffered: true });
`;

// In the app also: when "/index" becomes the top page and when the home tab's category tab bar
// (labels from "/nav") is first in a drawn frame.
const marker = `
  const afterFrame = (key) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => window.__mark(key, performance.now());
    ch.port2.postMessage(0);
  });
  let homeSeen = false;
  new MutationObserver((_, obs) => {
    if (window.__marks.index === undefined) {
      const pages = document.querySelectorAll('.nav-page');
      const top = pages[pages.length - 1];
      if (top && top.getAttribute('data-route') === '/index') window.__mark('index', performance.now());
    }
    if (window.__marks.index !== undefined && !homeSeen && document.querySelector('[data-testid="nav-tab-bar"] .nav-tab')) {
      homeSeen = true;
      afterFrame('home');
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Resolves once the page has said `key` on the console (listen before the page starts). Should the
 * message go missing, the mark is looked for in the page itself (after the start, so it costs nothing).
 */
async function said(page: Page, key: string): Promise<void> {
  const heard = await pageSays(page, `__mark ${key}`, 15000).then(
    () => true,
    () => false,
  );
  if (heard) return;
  await page.waitForFunction(
    (k) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[k] !== undefined,
    key,
    { timeout: 30000 },
  );
}

interface Marks {
  fcp: number;
  index: number;
  home: number;
}

/** One fresh, throttled page as the bench uses it, whichever driver is behind it. */
interface BenchPage {
  /** Loads `url` (or loads the same page again) and resolves with the marks once `key` is there. */
  load(url: string | null, key: keyof Marks): Promise<Marks>;
  close(): Promise<unknown>;
}

interface BenchBrowser {
  newPage(scripts: string[]): Promise<BenchPage>;
  close(): Promise<unknown>;
}

async function playwrightBrowser(): Promise<BenchBrowser> {
  const browser: Browser = await chromium.launch({ executablePath: findChromium() });
  return {
    newPage: async (scripts) => {
      const p = await throttledPage(browser);
      for (const s of scripts) await p.page.addInitScript(s);
      return {
        load: async (url, key) => {
          const seen = said(p.page, key);
          if (url) await p.page.goto(url);
          else await p.page.reload();
          await seen;
          return p.page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
        },
        close: p.close,
      };
    },
    close: () => browser.close(),
  };
}

async function bareBrowser(): Promise<BenchBrowser> {
  const browser = await BareCdpBrowser.launch(findChromium());
  return {
    newPage: async (scripts) => {
      const page = await browser.newPage();
      for (const s of scripts) await page.addInitScript(s);
      return {
        load: async (url, key) => {
          if (url) await page.goto(url);
          else {
            // The marks of the page being left are not taken for the new one's.
            await page.evaluate('window.__marks.left = 1');
            await page.reload();
          }
          return page.poll<Marks & { left?: number }>(
            'window.__marks',
            (m) => m[key] !== undefined && m.left === undefined,
          );
        },
        close: () => page.close(),
      };
    },
    close: () => browser.close(),
  };
}

const browser = PLAYWRIGHT ? await playwrightBrowser() : await bareBrowser();

const series = { bare: [] as number[], fcp: [] as number[], index: [] as number[], home: [] as number[] };
const remoteFcp: number[] = [];

for (let i = 0; i < RUNS; i++) {
  const b = await browser.newPage([recorder]);
  const bareFcp = (await b.load(bareUrl, 'fcp')).fcp;
  await b.close();

  const a = await browser.newPage([recorder, marker]);
  const m = await a.load(svc.url + '/', 'home');
  const fcp = m.fcp;
  // A second start of the same install: the configured splash picture is on disk now.
  await new Promise((ok) => setTimeout(ok, 500));
  const second = (await a.load(null, 'fcp')).fcp;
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
console.log(
  `4x CPU throttling, ${RUNS} interleaved runs, fresh context each, ${PLAYWRIGHT ? "Playwright's pages" : 'pages without inspector domains'}`,
);
line('bare page first contentful paint', series.bare);
line('app first contentful paint (built-in splash)', series.fcp);
line('"/index" is the current route', series.index);
line('home tab drawn with its tab bar', series.home);
line('second start first paint (downloaded splash)', remoteFcp);
const bareMedian = median(series.bare);
console.log(`first paint ratio ${(median(series.fcp) / bareMedian).toFixed(2)}`);
console.log(`ratio ${(median(series.home) / bareMedian).toFixed(2)}`);
