// Saving the video poster in the built app with 4x CPU throttling: from the tap on "保存到本地" to the
// moment the PNG is handed to the download (layout cloned, pictures inlined, drawn at 750 pixels
// wide, encoded). Signed in, so the invite footer is drawn. 5 saves, each with the poster opened
// afresh; prints the runs and the median last. Run by hand: npm run bench:poster
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { startFakeService } from '../../fakeservice/server.ts';
import { SEED_USERS } from '../../fakeservice/endpoints/config.ts';

// BENCH_RUNS=n for fewer runs while trying something.
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = 4;
const root = resolve(import.meta.dirname, '../..');

if (!process.env.BENCH_SKIP_BUILD)
  execSync('npx vite build --mode demo --logLevel warn', { cwd: root, stdio: 'inherit' });
const svc = await startFakeService({ port: 0, staticDir: resolve(root, 'dist') });
const browser = await chromium.launch({ executablePath: findChromium() });

// The tap on the save control and the download's start, in page time.
const recorder = `
  window.__bench = { tap: 0, saved: [] };
  document.addEventListener('pointerdown', (e) => {
    if (e.target.closest && e.target.closest('[data-testid="poster-save"]')) window.__bench.tap = performance.now();
  }, true);
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) window.__bench.saved.push(performance.now() - window.__bench.tap);
    return click.call(this);
  };
`;
const session = `
  localStorage.setItem('CapacitorStorage.last_login_token', 's:fake-token-member');
  localStorage.setItem('CapacitorStorage.last_user_info', 's:' + ${JSON.stringify(JSON.stringify(SEED_USERS['fake-token-member']))});
`;

async function openPoster(page: Page): Promise<void> {
  await page.getByTestId('detail-action').filter({ hasText: '分享' }).tap();
  await page.getByTestId('bottom-sheet').getByText('生成海报').tap();
  const card = page.getByTestId('video-poster-card');
  await card.locator('[data-testid="network-image"][data-state="loaded"]').waitFor({ timeout: 30000 });
  await page.waitForTimeout(500);
}

const context = await browser.newContext({
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  acceptDownloads: true,
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await page.addInitScript(recorder);
await page.addInitScript(session);
await page.goto(svc.url + '/');
const card = page.getByText('青云志异', { exact: true }).first();
await card.waitFor({ timeout: 30000 });
await card.scrollIntoViewIfNeeded();
await card.click();
await page.getByTestId('detail-action').first().waitFor({ timeout: 30000 });

const times: number[] = [];
// One save first, unmeasured: the first one also loads the code it runs.
for (let run = -1; run < RUNS; run++) {
  await openPoster(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const saved = page.waitForEvent('download', { timeout: 60000 });
  await page.getByTestId('poster-save').tap();
  await saved;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByTestId('video-poster-dialog').waitFor({ state: 'detached' });
  const ms = await page.evaluate(() =>
    (window as unknown as { __bench: { saved: number[] } }).__bench.saved.at(-1)!,
  );
  if (run >= 0) times.push(ms);
}
await context.close();
await browser.close();
await svc.close();

const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
console.log(
  `video poster saves at ${THROTTLE}x CPU throttling, 750 px wide: ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
);
console.log(`slowest / median: ${(sorted.at(-1)! / median).toFixed(2)}`);
console.log(`ms per save (median of ${times.length}): ${median.toFixed(0)}`);
