// Broken and slow replies, a dying request worker, a damaged database and the back keys, each as a
// user meets them: against the fake service, in the test build.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { devKeys, encryptReply } from '../../fakeservice/protocol.ts';
import { expect, test } from './fixtures';
import { openApp, pushDetail, shot, waitForPlayerState, withApp, withAppAsync } from './helpers';

/**
 * What apiGet rejects with when a reply cannot be used; compared as a whole, so no other detail
 * may leak into it.
 */
const NET_ERROR = { code: -1, msg: '网络异常' };
/**
 * 15 characters long. The large reply test repeats it, and has the same text written out again
 * inside the page, where this constant cannot be reached.
 */
const SAMPLE = '澜舟影视：高清影视，随时随地。';

/** Uncaught errors of the page and its workers, and the request workers it started. */
function watchErrors(page: Page): { errors: string[]; requestWorkers: () => number } {
  // Has to be called before the app opens, since the listeners hear only what happens after they
  // are added. requestWorkers counts the workers started so far, including those that have ended,
  // so a replacement raises the number.
  const errors: string[] = [];
  const urls: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('worker', (w) => urls.push(w.url()));
  return { errors, requestWorkers: () => urls.filter((u) => /api\.worker/.test(u)).length };
}

test.describe('replies that break', () => {
  test('a body trickled a byte per 3 s: the transport failure within 20 s, then a retry that loads', async ({
    page,
    fake,
  }) => {
    fake.protocol.setScenario('/nav', 'trickle');
    await openApp(page);
    const error = page.getByTestId('home-error');
    await expect(error).toBeVisible({ timeout: 22_000 });
    // The first logged request, so the time is measured from the first attempt even if others
    // followed.
    const [asked] = fake.protocol.requestLog('/nav');
    // Headers at once, then the 10 s limit on the body: well within 20 s of the request.
    expect(Date.now() - asked.time).toBeLessThan(20_000);
    await shot(page, 'fault-trickle-error');

    // Lifts the scenario before the tap, so that the retry gets a normal reply.
    fake.protocol.setScenario('/nav', null);
    await error.click();
    await expect(error).toHaveCount(0);
    await expect(page.getByTestId('nav-tab-bar').getByRole('tab').nth(1)).toHaveText('电影');
  });

  test('replies nested 2 000, 10 000 and 100 000 deep fail at once, with no page or worker error', async ({
    page,
    fake,
  }) => {
    const watch = watchErrors(page);
    // A deep configuration must not hold the splash; a deep tab list shows the home error page.
    fake.protocol.setScenario('/app_config', 'deep');
    fake.protocol.setScenario('/nav', 'deep');
    await openApp(page);
    await expect(page.getByTestId('home-error')).toBeVisible({ timeout: 5000 });
    await shot(page, 'fault-deep-error');

    for (const depth of [2_000, 10_000, 100_000]) {
      // The scenario stays as it is; only the nesting of its next reply changes.
      fake.protocol.setDepth(depth);
      // Timed inside the page, which leaves the traffic between test and browser out of the
      // result. The catch turns the rejection into a value that can be returned and compared.
      const got = await withAppAsync(page, async (app) => {
        const t0 = performance.now();
        const reply = await app.api.apiGet('/nav').catch((e: unknown) => e);
        return { reply, ms: performance.now() - t0 };
      });
      expect(got.reply, `depth ${depth}`).toEqual(NET_ERROR);
      expect(got.ms, `depth ${depth}`).toBeLessThan(1000);
    }
    expect(watch.errors).toEqual([]);
    // Neither request worker died or was replaced.
    expect(watch.requestWorkers()).toBe(2);
  });

  test('a 5.6 MB encrypted reply decodes to the exact text', async ({ page, fake }) => {
    const repeat = 86_000;
    // Built only to measure its size; the fake service makes its own reply from the repeat count.
    // It shows that a text of 86,000 repeats really exceeds 5.6 MB once encrypted.
    const body = encryptReply(
      JSON.stringify({
        code: 1,
        msg: '',
        data: { echo: { repeat: String(repeat) }, text: SAMPLE.repeat(repeat) },
      }),
    );
    expect(body.length).toBeGreaterThan(5_600_000);
    fake.protocol.setEncrypted('/ping', true);
    await openApp(page);
    // Compares the text in the page and returns only its length and a yes or no, instead of
    // sending over a million characters back.
    const got = await withAppAsync(page, async (app) => {
      const r = await app.api.apiGet('/ping', { repeat: 86_000 });
      const text = r.data.text as string;
      return { length: text.length, same: text === '澜舟影视：高清影视，随时随地。'.repeat(86_000) };
    });
    // 15 characters times 86,000 is 1,290,000.
    expect(got).toEqual({ length: SAMPLE.length * repeat, same: true });
  });
});

test('a request worker that closes itself: the next 20 of 20 requests answer', async ({ page }) => {
  const watch = watchErrors(page);
  await openApp(page);
  // Ends one of the two request workers from within, before any of the 20 requests is made.
  await withApp(page, (app) => app.api.closeWorker(0));
  // All 20 are sent together. A rejected one becomes a value in its place, so the comparison shows
  // which number failed.
  const answers = await withAppAsync(page, (app) =>
    Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        app.api.apiGet('/ping', { n }).then(
          (r: any) => r.data.echo.n,
          (e: unknown) => e,
        ),
      ),
    ),
  );
  // The numbers come back as strings, because the service echoes the query text.
  expect(answers).toEqual(Array.from({ length: 20 }, (_, n) => String(n)));
  // The two from the start and one replacement. More would mean that several requests had each
  // started their own.
  expect(watch.requestWorkers()).toBe(3);
  expect(watch.errors).toEqual([]);
});

/** The bytes of a file below the origin's private folders, or null. */
function readOpfs(page: Page, name: string): Promise<number[] | null> {
  // A missing folder or file gives null instead of an error, so the caller can poll before the
  // database exists. The plain array of numbers can be compared and handed back to the page.
  return page.evaluate(async (n) => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
      return Array.from(new Uint8Array(await (await (await dir.getFileHandle(n)).getFile()).arrayBuffer()));
    } catch {
      return null;
    }
  }, name);
}

function databaseFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    const names: string[] = [];
    // Entries come in no promised order, hence the sort at the end.
    for await (const k of (dir as any).keys()) names.push(k);
    return names.sort();
  });
}

/**
 * Each entry turns the good bytes into damaged ones. The garbage keeps the length and follows a
 * formula, starting 7, 138, 13, so that a run can be repeated exactly.
 */
const DAMAGE: Array<[string, (good: number[]) => number[]]> = [
  ['garbage', (good) => Array.from({ length: good.length }, (_, i) => (i * 131 + 7) & 0xff)],
  ['a 100-byte cut', (good) => good.slice(0, 100)],
  ['a half cut', (good) => good.slice(0, Math.floor(good.length / 2))],
];

test.describe('a damaged "vtapp.db"', () => {
  for (const [name, damage] of DAMAGE) {
    test(`${name}: kept under another name, and history is written in the same run`, async ({ page }) => {
      await openApp(page);
      // A missing file counts as length 0. Above 4096 bytes, both cuts are certain to remove
      // something.
      await expect.poll(() => readOpfs(page, 'vtapp.db').then((b) => b?.length ?? 0)).toBeGreaterThan(4096);
      // Away from the app (same origin), so nothing of it writes the file meanwhile.
      await page.goto('/__fake/health');
      const bad = damage((await readOpfs(page, 'vtapp.db'))!);
      await page.evaluate(async (bytes) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
        // A writable starts out empty unless told to keep the old data, so a shorter version
        // leaves no tail of the good file behind.
        const w = await (await dir.getFileHandle('vtapp.db')).createWritable();
        await w.write(new Uint8Array(bytes));
        // The new bytes replace the file only on close; until then the good one stays in place.
        await w.close();
      }, bad);

      await openApp(page);
      const files = await databaseFiles(page);
      const aside = files.filter((f) => f.startsWith('vtapp.db.damaged-'));
      // Exactly one copy is set aside, and a new file under the usual name stands next to it.
      expect(aside).toHaveLength(1);
      expect(files).toContain('vtapp.db');
      // The copy holds the damaged bytes unchanged, so nothing that might still be recovered is
      // lost.
      expect(await readOpfs(page, aside[0])).toEqual(bad);

      await pushDetail(page, 101, '[data-testid="player-view"]');
      await waitForPlayerState(page, '!s.preparing && !s.paused && s.duration > 0');
      // Plays on for 12 seconds, time for the history entry to be written.
      await page.waitForTimeout(12_000);
      // A function, because the history is read twice: in this run and again after the app has
      // been reopened.
      const history = () => withAppAsync<Array<{ id: number }>>(page, (app) => app.player.history());
      expect((await history()).map((h) => h.id)).toEqual([101]);
      // The next run reads it from the new file.
      await openApp(page);
      await expect.poll(async () => (await history()).map((h) => h.id)).toEqual([101]);
    });
  }
});

test.describe('back', () => {
  test('the back arrow on "/login" after code 99 keeps the page', async ({ page, fake }) => {
    fake.protocol.setScenario('/nav', 'code99');
    await openApp(page, '/login');
    // The login page is the only entry, so there is no screen below it to go back to.
    expect(await withApp(page, (app) => app.navigator.stack.map((e: any) => e.name))).toEqual(['/login']);
    await page.getByTestId('app-title-bar').getByRole('button', { name: '返回' }).click();
    // The stack is right already before the click takes effect, so the check waits for a late
    // change.
    await page.waitForTimeout(300);
    expect(await withApp(page, (app) => app.navigator.stack.map((e: any) => e.name))).toEqual(['/login']);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await shot(page, 'fault-login-back-arrow');
  });

  test("a double back in the browser leaves the app's page", async ({ page }) => {
    // Puts a page outside the app into the browser's history, as the place where the second back
    // should arrive.
    await page.goto('/__fake/health');
    await openApp(page);
    await page.goBack();
    // The first back only warns. The toast must be up before the second, which then counts as the
    // confirmation.
    await expect(page.locator('.toast', { hasText: '再按一次退出' })).toBeVisible();
    // A failed or interrupted goBack is ignored here, since the address polled below decides the
    // result.
    await page.goBack().catch(() => undefined);
    await expect.poll(() => page.url()).toMatch(/\/__fake\/health$/);
  });
});

// Needs no browser: it reads the scripts of the test build from disk, so that build must exist
// first.
test('the private key is in the worker chunk only', () => {
  const assets = join(import.meta.dirname, '../../dist-test/assets');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const firstLine = devKeys.replyPrivatePem.split('\n')[1];
  const count = (f: string) => {
    const text = readFileSync(join(assets, f), 'utf8');
    // Splitting gives one piece more than there are matches: three pieces mean two. The body line
    // and the header text are counted together, so either one alone is found.
    return text.split(firstLine).length - 1 + (text.split('BEGIN PRIVATE KEY').length - 1);
  };
  const workers = js.filter((f) => f.startsWith('api.worker'));
  // Without this check a renamed chunk would leave nothing to look at under that name.
  expect(workers).toHaveLength(1);
  expect(count(workers[0])).toBeGreaterThan(0);
  // The file name is passed as the message, so a failure tells which script contains the text.
  for (const f of js.filter((f) => !f.startsWith('api.worker'))) expect(count(f), f).toBe(0);
});
