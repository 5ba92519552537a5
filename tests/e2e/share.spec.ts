/*
 * Drives the share flows in a real browser, from a video's detail page, from full screen and from
 * the mine tab, and checks what each leaves behind: clipboard text, a poster dialog or a
 * downloaded PNG. A saved poster is judged by its content: the code's box is measured on screen,
 * the download is decoded to pixels, and the box is scaled to the picture so that the QR code can
 * be read there. Variants of the fake service's configuration are set before the app opens. The
 * video tests also follow the player, which must pause under a poster.
 */
import type { Download, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import { expect, test } from './fixtures';
import { openApp, pushDetail, shot, waitForPlayerState, withApp } from './helpers';
import { crop, decodePng, type Pixels } from './pngPixels';
import { SEED_USERS } from '../../fakeservice/endpoints/config.ts';

// The tests call `navigator.clipboard.readText()` inside the page, which the browser refuses or
// holds behind a prompt without this grant.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
const sheet = (page: Page) => page.getByTestId('bottom-sheet');
/**
 * Asking for a position past 300 rules out a player that is unpaused but has not moved yet. Once a
 * video has got that far, a later call turns on the two flags, which is how the tests detect a
 * resume.
 */
const playing = (page: Page) => waitForPlayerState(page, '!s.preparing && !s.paused && s.position > 300');
/**
 * Reads the flag once and does not wait, so callers first wait for the poster dialog to be
 * visible.
 */
const paused = (page: Page) => withApp(page, (app) => app.player.state().paused as boolean);

/**
 * Needs a loaded app, because it calls the session on `window.__app`. The seed record is found by
 * its token, and the token is then added to the copy handed to `signIn`. The user goes in as an
 * argument since the callback runs in the browser and cannot see this scope.
 */
async function signInMember(page: Page): Promise<void> {
  const user = { ...SEED_USERS['fake-token-member'], token: 'fake-token-member' };
  await page.evaluate((u) => (window as any).__app.session.signIn(u), user);
}

/** "保存到本地", and the picture the browser downloads for it. */
async function savePoster(page: Page): Promise<{ download: Download; png: Buffer; pixels: Pixels }> {
  // The wait for the download starts before the tap; the other way round, a quick download could
  // fire its event unheard.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('poster-save').tap(),
  ]);
  // `path()` waits until the download has finished and throws if it failed, so the file read here
  // is complete.
  const png = await readFile((await download.path())!);
  return { download, png, pixels: decodePng(png) };
}

/**
 * All values are CSS pixels, with `x` and `y` counted from the card's top left corner. `size` is
 * the code's width and serves as its height too.
 */
interface QrPlace {
  cardWidth: number;
  x: number;
  y: number;
  size: number;
}

/** Where the QR code sits on the card, measured before a save (the video poster closes after it). */
function qrPlace(page: Page, card: string): Promise<QrPlace> {
  // Both boxes are read in one call in the page, so no scroll or layout change can fall between
  // them. Subtracting the card's origin makes the result independent of where the card stands in
  // the window.
  return page.getByTestId(card).evaluate((el) => {
    const c = el.getBoundingClientRect();
    const q = el.querySelector('[data-testid="qr-code"]')!.getBoundingClientRect();
    return { cardWidth: c.width, x: q.x - c.x, y: q.y - c.y, size: q.width };
  });
}

/** The QR code read from the saved picture, at its place on the card scaled to the picture. */
function readQr(place: QrPlace, pixels: Pixels): string | null {
  // Picture pixels per CSS pixel. With a card 300 wide and a picture 750 wide the scale is 2.5: a
  // code of size 60 at x = 200 is cropped from 200 × 2.5 − 20 = 480, with a width of 150 + 40 =
  // 190.
  const scale = pixels.width / place.cardWidth;
  // Keeps 8 CSS pixels around the code on each side, as a QR reader needs a border to find the
  // code's edges.
  const margin = 8 * scale;
  const part = crop(
    pixels,
    place.x * scale - margin,
    place.y * scale - margin,
    place.size * scale + 2 * margin,
    place.size * scale + 2 * margin,
  );
  // jsQR gives null when it finds no code. Passing that on lets the caller's comparison with the
  // link fail plainly instead of throwing here.
  return jsQR(part.data, part.width, part.height)?.data ?? null;
}

/**
 * Ends only when the video runs, so a pause seen later comes from the step under test and not from
 * a player still starting.
 */
async function openVideo101(page: Page): Promise<void> {
  await openApp(page);
  await signInMember(page);
  await pushDetail(page, 101);
  await playing(page);
}

test.describe('sharing a video', () => {
  test('"复制链接" puts the invite text on the clipboard; "生成海报" pauses, saves a 750 wide PNG of the link and plays on', async ({
    page,
    fake,
  }) => {
    await openVideo101(page);
    // A locator is looked up anew at each use, so this one still works for the second tap, after
    // the sheet has come and gone.
    const share = page.getByTestId('detail-action').filter({ hasText: '分享' });

    await share.tap();
    await expect(sheet(page).getByText('选择分享方式')).toBeVisible();
    // The fixed wait is for the screenshot, giving the sheet time to settle; no assertion depends
    // on it.
    await page.waitForTimeout(300);
    await shot(page, 'share-sheet');
    await sheet(page).getByText('复制链接').tap();
    await expect(toast(page, '复制成功')).toBeVisible();
    // Waits until the sheet has left the DOM, so that the next tap on the share button does not
    // land on it.
    await expect(page.getByTestId('bottom-sheet-route')).toHaveCount(0);
    const link = `${fake.url}/download`;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `澜舟影视邀请你一起看：${link} 邀请码：VT10002（注册填VT10002领会员）`,
    );

    await share.tap();
    await sheet(page).getByText('生成海报').tap();
    const dialog = page.getByTestId('video-poster-dialog');
    await expect(dialog).toBeVisible();
    expect(await paused(page)).toBe(true);
    await expect(dialog.getByTestId('poster-title')).toHaveText('山海情');
    await expect(dialog.getByTestId('poster-footer')).toHaveText('邀请码：VT10002');
    // Retries until at least one network picture has loaded, so the poster is not photographed or
    // saved before that.
    await expect(dialog.locator('[data-testid="network-image"][data-state="loaded"]')).not.toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'video-poster');

    const place = await qrPlace(page, 'video-poster-card');
    const { download, png, pixels } = await savePoster(page);
    expect(download.suggestedFilename()).toMatch(/^lanzhou-poster-\d+\.png$/);
    await writeShot('video-poster-saved', png);
    expect(pixels.width).toBe(750);
    // Heights from 1420 to 1424 pass, while the width must match exactly.
    expect(Math.abs(pixels.height - 1422)).toBeLessThanOrEqual(2);
    expect(readQr(place, pixels)).toBe(link);
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await playing(page);
  });

  test('mode "2": the poster codes the video link; closing by its picture or by back resumes', async ({
    page,
    fake,
  }) => {
    fake.variant('/app_config', 'share_mode_2');
    await openVideo101(page);
    const share = page.getByTestId('detail-action').filter({ hasText: '分享' });
    const dialog = page.getByTestId('video-poster-dialog');

    await share.tap();
    await sheet(page).getByText('生成海报').tap();
    // The code's content is taken from its attribute here; nothing is saved or decoded in this
    // test.
    await expect(dialog.getByTestId('qr-code')).toHaveAttribute(
      'data-content',
      `${fake.url}/share/video?id=101&from=101`,
    );
    await page.getByRole('button', { name: '关闭海报' }).tap();
    await expect(dialog).toHaveCount(0);
    // Playback must be running again before the second round, or the pause checked there could be
    // left over from the first poster.
    await playing(page);

    await share.tap();
    await sheet(page).getByText('生成海报').tap();
    await expect(dialog).toBeVisible();
    expect(await paused(page)).toBe(true);
    // Browser back may take away only the poster: the player of the detail page has to be there
    // still, and run on.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await playing(page);
  });

  test('invite codes off: the plain footer, and the copied text is the plain link', async ({
    page,
    fake,
  }) => {
    fake.variant('/app_config', 'invite_off');
    await openVideo101(page);
    const share = page.getByTestId('detail-action').filter({ hasText: '分享' });
    await share.tap();
    await sheet(page).getByText('复制链接').tap();
    await expect(toast(page, '复制成功')).toBeVisible();
    // The exact comparison also proves that no invitation sentence surrounds the link.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${fake.url}/download`);
    await share.tap();
    await sheet(page).getByText('生成海报').tap();
    const card = page.getByTestId('video-poster-card');
    await expect(card).toHaveAttribute('data-variant', 'plain');
    await expect(card.getByTestId('poster-footer')).toHaveText('长按识别二维码海量视频等你来看');
    await expect(card.getByText('澜舟影视')).toBeVisible();
    await expect(card.locator('[data-testid="network-image"][data-state="loaded"]')).toHaveCount(1);
    await page.waitForTimeout(400);
    await shot(page, 'video-poster-plain');
  });

  test('from full screen the sheet closes, the player turns to portrait and the poster opens about 400 ms later', async ({
    page,
  }) => {
    await openVideo101(page);
    const controls = page.getByTestId('player-controls');
    const box = (await page.getByTestId('player-area').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(controls).toHaveAttribute('data-hidden', 'false');
    await page.getByTestId('player-full-screen').tap();
    // The test turns the "phone" itself by swapping the window's sides; the full layout is awaited
    // after that.
    await page.setViewportSize({ width: 812, height: 375 });
    await expect(controls).toHaveAttribute('data-layout', 'full');
    // The controls may have hidden again in the meantime, so a tap at the middle of the 812 × 375
    // window is made only if they are not showing.
    if ((await controls.getAttribute('data-hidden')) !== 'false') await page.touchscreen.tap(406, 187);
    await page.getByRole('button', { name: '分享', exact: true }).tap();
    await expect(sheet(page).getByTestId('full-screen-share-sheet')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, 'full-screen-share-sheet');

    // When the sheet starts to leave and when the poster is there, as the page's DOM changes.
    await page.evaluate(() => {
      // The same object is kept on `window` and filled by the observer, so the later `evaluate`
      // can fetch the times. Measuring inside the page keeps the test runner's own delays out of
      // the result, and the observer must be in place before the tap.
      const times: { closed?: number; opened?: number } = ((window as any).__posterTimes = {});
      new MutationObserver(() => {
        const now = performance.now();
        if (!times.closed && document.querySelector('[data-testid="bottom-sheet-route"][data-leaving]'))
          times.closed = now;
        // `opened` is taken only once `closed` is set. A poster that came before or together with
        // the sheet's leaving would give a difference near 0 and fail the lower bound.
        if (times.closed && !times.opened && document.querySelector('[data-testid="video-poster-dialog"]'))
          times.opened = now;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await sheet(page).getByText('生成海报').tap();
    await expect.poll(() => withApp(page, (app) => app.player.state().fullScreen)).toBe(false);
    // The phone turns back to portrait.
    await page.setViewportSize({ width: 375, height: 812 });
    await expect(page.getByTestId('video-poster-dialog')).toBeVisible();
    const times = await page.evaluate(
      () => (window as any).__posterTimes as { closed: number; opened: number },
    );
    // The bound leaves 20 ms of slack below the nominal 400: closing at 1000 and opening at 1410
    // gives 410 and passes. A missing time gives NaN, which fails as well.
    expect(times.opened - times.closed).toBeGreaterThanOrEqual(380);
    expect(times.opened - times.closed).toBeLessThan(2000);
    expect(await paused(page)).toBe(true);
    await page.waitForTimeout(400);
    await shot(page, 'video-poster-from-full-screen');
  });
});

test.describe('sharing the app', () => {
  // Makes one test per window size, with the size in the title to keep the titles distinct. Both
  // expect the same picture size, so the saved poster must not depend on the window.
  for (const viewport of [
    { width: 375, height: 812 },
    { width: 360, height: 640 },
  ])
    test(`"邀请好友" → the app poster at ${viewport.width}×${viewport.height} saves 750 wide with the download link`, async ({
      page,
      fake,
    }) => {
      await page.setViewportSize(viewport);
      await openApp(page);
      await signInMember(page);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('mine-tab').getByRole('button', { name: '邀请好友' }).tap();
      await expect(sheet(page).getByTestId('app-share-sheet')).toBeVisible();
      await sheet(page).getByText('生成海报').tap();
      const dialog = page.getByTestId('app-poster-dialog');
      await expect(dialog.getByTestId('poster-footer')).toHaveText('邀请码：VT10002');
      await expect(dialog.locator('[data-testid="network-image"][data-state="loaded"]')).toHaveCount(1);
      await page.waitForTimeout(400);
      await shot(page, `app-poster-${viewport.width}`);

      const place = await qrPlace(page, 'app-poster-card');
      const { png, pixels } = await savePoster(page);
      await writeShot(`app-poster-saved-${viewport.width}`, png);
      expect(pixels.width).toBe(750);
      expect(Math.abs(pixels.height - 1236)).toBeLessThanOrEqual(2);
      expect(readQr(place, pixels)).toBe(`${fake.url}/download`);
      await expect(toast(page, '保存成功')).toBeVisible();
      // The app poster stays open after a save.
      await expect(dialog).toBeVisible();
      await page.getByRole('button', { name: '关闭海报' }).tap();
      await expect(dialog).toHaveCount(0);
    });

  test('without share artwork and invite codes: the built-in picture and the download hint', async ({
    page,
    fake,
  }) => {
    // Nobody signs in in this test, so sharing the app has to work signed out too.
    fake.variant('/app_config', 'no_share_img');
    await openApp(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-tab').getByRole('button', { name: '邀请好友' }).tap();
    await sheet(page).getByText('复制链接').tap();
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${fake.url}/download`);
    await page.getByTestId('mine-tab').getByRole('button', { name: '邀请好友' }).tap();
    await sheet(page).getByText('生成海报').tap();
    const dialog = page.getByTestId('app-poster-dialog');
    await expect(dialog.getByTestId('postcard-default')).toBeVisible();
    await expect(dialog.getByTestId('poster-footer')).toHaveText('长按识别二维码即可下载');
    await page.waitForTimeout(400);
    await shot(page, 'app-poster-plain');
  });
});

/**
 * Stores the downloaded bytes themselves beside the screenshots, so the saved picture can be
 * looked at after a run. An existing folder is no error, and a file of the same name is
 * overwritten.
 */
async function writeShot(name: string, png: Buffer): Promise<void> {
  const { mkdir, writeFile } = await import('node:fs/promises');
  await mkdir('test-results/screens', { recursive: true });
  await writeFile(`test-results/screens/${name}.png`, png);
}
