// Diagnostics for the cold start, beside bench:startup: loads the built app under 4x CPU throttling
// with the start-up's performance marks switched on and prints the median of every mark over the runs.
// With TRACE=out.json the last run also records a performance trace (timeline, script execution and
// sampled stacks) for a closer look.
// Given several built apps, it interleaves them run by run and prints their medians side by side.
// SECOND=1 starts each install a second time and notes that start's marks too.
// Its pages run without inspector domains, as bench:startup's do, except with TRACE, SECOND or
// BENCH_DRIVER=playwright (Playwright's pages, whose runtime domain slows the app's scripts).
// Run by hand: npx tsx bench/startup/trace.ts [distDir...]   (RUNS=5, TRACE=/tmp/startup.json)
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type CDPSession } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { startFakeService } from '../../fakeservice/server.ts';
import { median } from '../stats.ts';
import { pageSays, throttledPage } from './throttledPage.ts';
import { BareCdpBrowser } from './bareCdp.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const root = resolve(import.meta.dirname, '../..');
const dists =
  process.argv.length > 2 ? process.argv.slice(2).map((d) => resolve(d)) : [resolve(root, 'dist')];

// The two moments of bench:startup, and the recommend tab's first video block, as marks among the
// app's own.
const marker = `
  window.__startupMarks = true;
  let index = false, home = false;
  new MutationObserver((_, obs) => {
    if (!index) {
      const pages = document.querySelectorAll('.nav-page');
      const top = pages[pages.length - 1];
      if (top && top.getAttribute('data-route') === '/index') { index = true; performance.mark('bench:index'); }
    }
    if (index && !home && document.querySelector('[data-testid="nav-tab-bar"] .nav-tab')) {
      home = true;
      performance.mark('bench:tab-bar-built');
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          performance.mark('bench:home');
          console.log('__bench bench:home');
        };
        ch.port2.postMessage(0);
      });
    }
    if (home && document.querySelector('[data-testid="home-block"]')) {
      performance.mark('bench:content');
      console.log('__bench bench:content');
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<void> {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (d: { value: unknown[] }) => events.push(...d.value));
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
      'blink.user_timing',
      'loading',
      'toplevel',
    ].join(','),
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  writeFileSync(process.env.TRACE!, JSON.stringify(events));
}

const services = await Promise.all(dists.map((staticDir) => startFakeService({ port: 0, staticDir })));
const seen = dists.map(() => new Map<string, number[]>());
// The order turns round run by run, so that neither build always goes first.
const order = (i: number) => services.map((_, k) => (k + i) % services.length);
// As bench:startup, pages without inspector domains unless a trace, a second start or Playwright's
// pages are asked for.
const bare = process.env.BENCH_DRIVER !== 'playwright' && !process.env.TRACE && !process.env.SECOND;
const bareBrowser = bare ? await BareCdpBrowser.launch(findChromium()) : null;
const browser = bare ? null : await chromium.launch({ executablePath: findChromium() });
const note = (d: number, marks: Array<[string, number]>) => {
  // A mark made more than once in a run (a service called again) counts with its first time.
  const firsts = new Map<string, number>();
  for (const [name, at] of marks) if (!firsts.has(name)) firsts.set(name, at);
  for (const [name, at] of firsts) seen[d].set(name, [...(seen[d].get(name) ?? []), at]);
};
for (let i = 0; i < RUNS; i++)
  for (const d of order(i)) {
    const svc = services[d];
    if (bareBrowser) {
      const page = await bareBrowser.newPage();
      await page.addInitScript(marker);
      await page.goto(svc.url + '/');
      const marks = await page.poll<Array<[string, number]>>(
        `[...performance.getEntriesByType('paint'), ...performance.getEntriesByType('mark')].map((m) => [m.name, m.startTime])`,
        (all) => all.some(([n]) => n === 'bench:content'),
      );
      note(d, marks);
      await page.close();
      continue;
    }
    const { page, cdp, close } = await throttledPage(browser!);
    await page.addInitScript(marker);
    const said = (mark: string) => pageSays(page, `__bench ${mark}`, 30000);
    const load = async () => {
      const content = said('bench:content');
      await page.goto(svc.url + '/');
      await content;
    };
    if (process.env.TRACE && i === RUNS - 1 && d === 0) await traced(cdp, load);
    else await load();
    const read = (prefix: string) =>
      page.evaluate(
        (p) =>
          [...performance.getEntriesByType('paint'), ...performance.getEntriesByType('mark')].map(
            (m) => [p + m.name, m.startTime] as [string, number],
          ),
        prefix,
      );
    const marks = await read('');
    if (process.env.SECOND) {
      // A second start of the same install: the configured splash picture is on disk by now.
      await page.waitForTimeout(500);
      const home = said('bench:home');
      await page.reload();
      await home;
      marks.push(...(await read('second ')));
    }
    note(d, marks);
    await close();
  }
await browser?.close();
await bareBrowser?.close();
await Promise.all(services.map((s) => s.close()));
const at = (d: number, name: string) => {
  const xs = seen[d].get(name);
  return xs ? median(xs).toFixed(0).padStart(6) : '     -';
};
const names = [...seen[0].keys()].sort((a, b) => median(seen[0].get(a)!) - median(seen[0].get(b)!));
for (const name of new Set([...names, ...seen.flatMap((m) => [...m.keys()])]))
  console.log(`${dists.map((_, d) => at(d, name)).join(' ')} ms  ${name}`);

// The stretches between the main steps, each the median of its own runs: noise before a stretch does
// not shift it.
const STEPS = [
  'main:start',
  'main:shell',
  'splash:commit',
  'initAppPaths:end',
  'openAppDatabase:end',
  'fetchAppConfig:end',
  'fetchAdverts:end',
  'bench:index',
  'nav:start',
  'nav:end',
  'bench:home',
  'bench:content',
];
console.log("stretches (median of each run's own):");
for (let k = 1; k < STEPS.length; k++) {
  const cells = seen.map((m) => {
    const a = m.get(STEPS[k - 1]);
    const b = m.get(STEPS[k]);
    if (!a || !b || a.length !== b.length) return '     -';
    return median(b.map((x, j) => x - a[j]))
      .toFixed(0)
      .padStart(6);
  });
  console.log(`${cells.join(' ')} ms  ${STEPS[k - 1]} → ${STEPS[k]}`);
}
