import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, shot } from './helpers';

/** The address of the entry chunk that index.html starts once its static frame has been painted. */
async function entryChunk(page: Page): Promise<string> {
  const html = await (await page.request.get('/')).text();
  const m = /import\("\.\/([^"]+)"\)/.exec(html);
  if (!m) throw new Error('index.html starts no entry chunk');
  return m[1];
}

/** Loads the page with the app's scripts held back: only index.html's own frame is drawn. */
async function openStaticFrameOnly(page: Page): Promise<void> {
  const entry = await entryChunk(page);
  await page.route(`**/${entry}`, (route) => route.abort());
  await page.goto('/');
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#splash-frame img');
    return !!img && img.complete;
  });
}

/** Per-pixel comparison of two screenshots, and how many pixels of the first are pure white. */
function comparePictures(page: Page, a: Buffer, b: Buffer): Promise<{ differing: number; white: number }> {
  return page.evaluate(
    async ([a64, b64]) => {
      const pixels = async (b64: string) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + b64;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, c.width, c.height).data;
      };
      const [pa, pb] = [await pixels(a64), await pixels(b64)];
      let differing = pa.length === pb.length ? 0 : Infinity;
      let white = 0;
      for (let i = 0; i < pa.length && differing !== Infinity; i += 4) {
        if (pa[i] !== pb[i] || pa[i + 1] !== pb[i + 1] || pa[i + 2] !== pb[i + 2]) differing++;
        if (pa[i] === 255 && pa[i + 1] === 255 && pa[i + 2] === 255) white++;
      }
      return { differing, white };
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

test('the React splash takes over from the static frame without a moved pixel', async ({ page, fake }) => {
  // The splash ad answers late, so the splash screen stays for its whole countdown.
  fake.variant('/advert/1', 'slow');
  await openStaticFrameOnly(page);
  const still = await page.screenshot({ path: 'test-results/screens/splash-static-frame.png' });
  await page.unrouteAll();

  await page.goto('/');
  await expect(page.locator('[data-testid="splash"][data-source="package_img"] img')).toBeVisible();
  await expect(page.locator('#splash-frame')).toHaveCount(0);
  const handedOver = await page.screenshot({ path: 'test-results/screens/splash-after-hand-over.png' });

  const { differing, white } = await comparePictures(page, still, handedOver);
  expect(differing).toBe(0);
  // The static frame really is the picture, not a blank page.
  expect(white).toBeLessThan(375 * 812 * 0.5);
});

test('a downloaded splash picture is never preceded by the built-in one', async ({ page, fake }) => {
  // The first start fetches the configured splash picture; from then on the page knows it is there.
  await openApp(page);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('splash_picture_downloaded')), { timeout: 15000 })
    .toBe('1');

  fake.variant('/advert/1', 'slow');
  await openStaticFrameOnly(page);
  const blank = await page.screenshot();
  expect((await comparePictures(page, blank, blank)).white).toBe(375 * 812);
  await page.unrouteAll();

  // Notes every moment the built-in picture could be seen, from the first parsed markup on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __builtInSeen: string[] }).__builtInSeen = seen;
    const check = () => {
      for (const img of document.querySelectorAll<HTMLImageElement>('img')) {
        if (img.getAttribute('src') === 'images/splash.png' && getComputedStyle(img).display !== 'none')
          seen.push(img.closest('#splash-frame') ? 'static' : 'react');
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    document.addEventListener('DOMContentLoaded', check);
  });
  await page.goto('/');
  await expect(page.locator('[data-testid="splash"][data-source="remote_cache"] img')).toBeVisible();
  await expect(page.locator('#splash-frame')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __builtInSeen: string[] }).__builtInSeen)).toEqual(
    [],
  );
  await shot(page, 'splash-downloaded-picture');
});

test('the static frame covers other window shapes as the splash screen does', async ({ page, fake }) => {
  fake.variant('/advert/1', 'slow');
  // Every start uses the built-in picture: the configuration offers none to download.
  fake.variant('/app_config', 'no_splash');
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    await page.setViewportSize(size);
    await openStaticFrameOnly(page);
    const still = await page.screenshot();
    await page.unrouteAll();
    await page.goto('/');
    await expect(page.locator('[data-testid="splash"][data-source="package_img"] img')).toBeVisible();
    await expect(page.locator('#splash-frame')).toHaveCount(0);
    const handedOver = await page.screenshot();
    expect((await comparePictures(page, still, handedOver)).differing).toBe(0);
  }
});

test('index.html is parsed up to the picture script before anything loads', async ({ page }) => {
  // Links or scripts in the head, or before the frame's own script, make the first parse stop short
  // of the picture: the first frame is then drawn empty.
  await page.goto('about:blank');
  const html = await (await page.request.get('/')).text();
  const layout = await page.evaluate((text) => {
    const doc = new DOMParser().parseFromString(text, 'text/html');
    const body = [...doc.body.children].map((el) => el.tagName.toLowerCase() + (el.id ? '#' + el.id : ''));
    return { head: [...doc.head.querySelectorAll('script, link')].length, body };
  }, html);
  expect(layout.head).toBe(0);
  expect(layout.body.slice(0, 2)).toEqual(['div#splash-frame', 'script']);
  // A start that does not wait for the built-in picture may run the (cached) entry at once: its root
  // element must already be there.
  expect(layout.body[2]).toBe('div#root');
  expect(layout.body.slice(3)).toContain('link');
  expect(layout.body.slice(3)).toContain('script');
});

test("the page asks for the file storage's root before the app's code arrives", async ({ page }) => {
  // Opening a fresh install's storage is slow; it overlaps the entry chunk's download and start.
  await openStaticFrameOnly(page);
  const early = await page.evaluate(async () => {
    const p = (window as unknown as { __storageRoot?: Promise<FileSystemDirectoryHandle> }).__storageRoot;
    return p instanceof Promise ? (await p).kind : null;
  });
  expect(early).toBe('directory');
});

test('the start-up chunks open with the compile-everything hint', async ({ page }) => {
  // The engine reads it only on a chunk's first line; below the build's preload map it does nothing.
  const entry = await entryChunk(page);
  const code = await (await page.request.get('/' + entry)).text();
  const firstLine = (text: string) => text.slice(0, text.indexOf('\n'));
  expect(firstLine(code)).toBe('//# allFunctionsCalledOnLoad');
  expect(code).toContain('__vite__mapDeps');
  const recommend = /["`]\.\/(RecommendTab-[^"`]+\.js)["`]/.exec(code);
  expect(recommend).not.toBeNull();
  expect(firstLine(await (await page.request.get('/assets/' + recommend![1])).text())).toBe(
    '//# allFunctionsCalledOnLoad',
  );
});

test("the engine's wasm is downloaded once: the start script reads it and the database worker gets it", async ({
  page,
}) => {
  const wasm: string[] = [];
  page.on('request', (r) => {
    if (/\/sql-wasm-[^/]*\.wasm$/.test(r.url())) wasm.push(r.url());
  });
  await openApp(page);
  // The app took the bytes over, and the database they start works.
  expect(await page.evaluate(() => '__engineWasm' in window)).toBe(false);
  await expect(page.getByTestId('nav-tab-bar')).toBeVisible();
  expect(wasm).toHaveLength(1);
});
