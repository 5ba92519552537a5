// Scrolling a category page of 600 cards in the built app, with 4x CPU throttling: touch scroll
// gestures from the top of the 电影 page to the end of its list while its pages keep arriving. Records
// long tasks ("longtask" entries) and frame intervals during the scrolling. 5 runs, each in a fresh
// context. Run by hand: npm run bench:category-scroll
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { startFakeService } from '../../fakeservice/server.ts';
import { setVariant } from '../../fakeservice/variants.ts';
import { median, sorted } from '../stats.ts';

// BENCH_RUNS=n for fewer runs while trying something.
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_TRACE=dir records a browser trace of each run there (run-1.json …), for
// bench/category-scroll/trace.ts to break the long tasks down .
const TRACE_DIR = process.env.BENCH_TRACE;
const CARDS = 600;
const root = resolve(import.meta.dirname, '../..');

if (!process.env.BENCH_SKIP_BUILD)
  execSync('npx vite build --mode demo --logLevel warn', { cwd: root, stdio: 'inherit' });
const svc = await startFakeService({ port: 0, staticDir: resolve(root, 'dist') });
setVariant('/video', 'long');
const browser = await chromium.launch({ executablePath: findChromium() });

// Long tasks and frame intervals, recorded once `__bench.recording` is set.
const recorder = `
  window.__bench = { recording: false, tasks: [], frames: [], loafs: [] };
  // What the long frames spent their time on (printed with BENCH_LOAF=1).
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame'))
    new PerformanceObserver((list) => {
      if (!window.__bench.recording) return;
      for (const e of list.getEntries()) {
        if (e.duration <= 50) continue;
        const work = e.renderStart ? e.startTime + e.duration - e.renderStart : 0;
        const layout = e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0;
        window.__bench.loafs.push({
          duration: Math.round(e.duration),
          render: Math.round(work),
          styleLayoutAndPaint: Math.round(layout),
          scripts: e.scripts.map((s) =>
            [s.invokerType, s.invoker, (s.sourceFunctionName || '') + ' ' + (s.sourceURL || '').split('/').pop() + ':' + s.sourceCharPosition,
             Math.round(s.duration) + ' ms', 'forced layout ' + Math.round(s.forcedStyleAndLayoutDuration)].join(' ')),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  new PerformanceObserver((list) => {
    if (!window.__bench.recording) return;
    for (const e of list.getEntries()) window.__bench.tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  let last = 0;
  const frame = (t) => {
    if (window.__bench.recording && last) window.__bench.frames.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'blink.user_timing',
  // BENCH_TRACE_JS=1 adds the sampling profiler and BENCH_TRACE_INVALIDATIONS=1 what made style and
  // layout dirty; either slows the page down noticeably.
  ...(process.env.BENCH_TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : []),
  ...(process.env.BENCH_TRACE_INVALIDATIONS
    ? ['disabled-by-default-devtools.timeline.invalidationTracking']
    : []),
  // BENCH_TRACE_GC=1 adds the phases of the DOM heap's collector inside the V8 pauses.
  ...(process.env.BENCH_TRACE_GC
    ? ['disabled-by-default-cppgc', 'blink_gc', 'disabled-by-default-blink_gc']
    : []),
];

const list = '[data-testid="nav-tab-page"][data-index="1"] [data-testid="paged-list"]';

async function atEnd(page: Page): Promise<{ done: boolean; cards: number }> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    const done =
      el.getAttribute('data-status') === 'completed' && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    const cards = el.querySelectorAll('[data-testid="video-card"]').length;
    return { done, cards };
  }, list);
}

const longest: number[] = [];
const p95s: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(recorder);
  await page.goto(svc.url + '/');
  await page.getByRole('tab', { name: '电影' }).click({ timeout: 30000 });
  await page.locator(`${list} [data-testid="video-card"]`).first().waitFor({ timeout: 30000 });
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (TRACE_DIR)
    await browser.startTracing(page, {
      path: resolve(TRACE_DIR, `run-${run + 1}.json`),
      categories: TRACE_CATEGORIES,
    });
  await page.evaluate(
    () => ((window as unknown as { __bench: { recording: boolean } }).__bench.recording = true),
  );

  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] });
  let gestures = 0;
  let state = await atEnd(page);
  while (!state.done && gestures < 400) {
    // One swipe up of 400 px in 20 moves (a synthesized touch scroll gesture does not scroll here).
    await touch('touchStart', 650);
    for (let y = 630; y >= 250; y -= 20) await touch('touchMove', y);
    await touch('touchEnd');
    gestures++;
    state = await atEnd(page);
  }
  const r = await page.evaluate(() => {
    const b = (
      window as unknown as {
        __bench: { recording: boolean; tasks: number[]; frames: number[]; loafs: unknown[] };
      }
    ).__bench;
    b.recording = false;
    return { tasks: b.tasks, frames: b.frames, loafs: b.loafs };
  });
  if (TRACE_DIR) await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const requested = await page.evaluate(
    (sel) => (document.querySelector(sel) as HTMLElement).getAttribute('data-status'),
    list,
  );
  const maxTask = r.tasks.length ? Math.max(...r.tasks) : 0;
  const frames = [...r.frames].sort((a, b) => a - b);
  const p95 = frames.length ? frames[Math.min(frames.length - 1, Math.floor(frames.length * 0.95))] : 0;
  longest.push(maxTask);
  p95s.push(p95);
  console.log(
    `run ${run + 1}: ${gestures} gestures to the end (${requested}, ${state.cards} cards drawn of ${CARDS}), ` +
      `${r.tasks.length} long tasks, longest ${maxTask.toFixed(0)} ms, 95th-percentile frame ${p95.toFixed(1)} ms`,
  );
  if (!state.done) console.log('  the end of the list was not reached');
  if (process.env.BENCH_LOAF) for (const f of r.loafs) console.log('  long frame', JSON.stringify(f));
  await context.close();
}
await browser.close();
await svc.close();

const fmt = (xs: number[]) =>
  `min ${sorted(xs)[0].toFixed(0)} / median ${median(xs).toFixed(0)} / max ${sorted(xs).at(-1)!.toFixed(0)} ms`;
console.log(`longest task (4x CPU throttling): ${fmt(longest)}`);
console.log(`95th-percentile frame interval: ${fmt(p95s)}`);
const m = median(longest);
console.log(`longest task / 50 ms: ${(m > 50 ? m / 50 : 0).toFixed(2)}`);
