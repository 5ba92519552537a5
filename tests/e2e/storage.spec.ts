/*
 * Exercises the app's storage in a real browser: the SQLite database and the files beside it, both
 * kept in the origin-private file system. The tests call `window.__app.storage` for writes and
 * lookups; for the database they take the stored bytes out of the page and query a temporary copy
 * with the sqlite3 tool, so the file is judged by a program other than the app. `openHook` comes
 * first, as it starts the app that provides the hook. Files that start-up fetches in the
 * background are polled for.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openHook } from './helpers';
import { CONFIG_PICTURES } from '../../fakeservice/endpoints/config.ts';

/** The bytes of a file in the page's origin-private file system, read as any page script would. */
function readOpfs(page: Page, path: string[]): Promise<number[]> {
  return page.evaluate(async (segs) => {
    let dir = await navigator.storage.getDirectory();
    // All segments but the last are folders: for ['databases', 'vtapp.db'] one step down, then the
    // file. No handle is created here, so a missing name rejects and fails the test.
    for (const s of segs.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
    const file = await (await dir.getFileHandle(segs[segs.length - 1])).getFile();
    // Plain numbers pass from the page to the test and can be compared with `toEqual` or put back
    // into a `Buffer`.
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  }, path);
}

/** Runs the sqlite3 command-line tool over a copy of the database file. */
function sqlite3(bytes: number[]): { run(sql: string): string; done(): void } {
  // A fresh folder per call keeps parallel runs apart; the caller owns it and must call `done`,
  // hence the `finally` blocks.
  const dir = mkdtempSync(join(tmpdir(), 'vtapp-e2e-'));
  const file = join(dir, 'vtapp.db');
  writeFileSync(file, Buffer.from(bytes));
  return {
    // No shell is involved, so quotes in the SQL need no escaping. A failing command throws, and
    // `trim` drops the final line end, so a version reads as exactly '3'.
    run: (sql) => execFileSync('/usr/bin/sqlite3', [file, sql], { encoding: 'utf8' }).trim(),
    done: () => rmSync(dir, { recursive: true, force: true }),
  };
}

test.describe('app database in the browser', () => {
  test('"vtapp.db" taken from OPFS opens in sqlite3 at version 3 with the three tables and the rows written', async ({
    page,
  }) => {
    await openHook(page);
    // The splash start-up opens the database; the hook then gets the same connection.
    await page.waitForFunction(() => window.__app.storage.databasePath() !== null);
    expect(await page.evaluate(() => window.__app.storage.databasePath())).toBe('/databases/vtapp.db');
    expect(await page.evaluate(() => window.__app.storage.openAppDatabase())).toBe(true);
    await page.evaluate(() => window.__app.storage.writeSamples());

    // The copy is taken after `writeSamples` has resolved; rows still unsaved by then would be
    // absent from the queries.
    const db = sqlite3(await readOpfs(page, ['databases', 'vtapp.db']));
    try {
      expect(db.run('PRAGMA integrity_check')).toBe('ok');
      expect(db.run('PRAGMA user_version')).toBe('3');
      // Leaves out SQLite's own tables, such as `sqlite_sequence`, which would otherwise join the
      // list.
      expect(
        db.run(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        ),
      ).toBe('DownloadSection\nDownloadVideo\nHistory');
      // sqlite3 prints columns joined with '|' and one line per row, so a second row would break
      // the match too.
      expect(db.run('SELECT id, videoName, watchTime FROM History')).toBe('101|山海情|5000');
      expect(db.run('SELECT id, videoJson FROM DownloadVideo')).toBe('101|{"code":1}');
      expect(db.run('SELECT videoId, status, taskId, filePath FROM DownloadSection')).toBe(
        '101|3|task-a|/databases/video_download/ep1.mp4',
      );
    } finally {
      db.done();
    }
    // Each write replaced the file whole: no temporary files stay beside it.
    const names = await page.evaluate(() => window.__app.storage.list('/databases'));
    expect(names).toContain('vtapp.db');
    expect(names.filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  test('the rows are still there after the app starts again', async ({ page }) => {
    await openHook(page);
    await page.evaluate(() => window.__app.storage.openAppDatabase());
    await page.evaluate(() => window.__app.storage.writeSamples());
    // Loads the app anew in the same browser context, whose origin-private files survive.
    await openHook(page);
    expect(await page.evaluate(() => window.__app.storage.openAppDatabase())).toBe(true);
    // Writing the same samples again tells replacing from adding: one History row stays, while
    // DownloadSection gets a row per write, ids 1 and 2.
    await page.evaluate(() => window.__app.storage.writeSamples());
    const db = sqlite3(await readOpfs(page, ['databases', 'vtapp.db']));
    try {
      expect(db.run('PRAGMA user_version')).toBe('3');
      // History and DownloadVideo were replaced by id; DownloadSection numbers its own rows.
      expect(db.run('SELECT count(*) FROM History')).toBe('1');
      expect(db.run('SELECT group_concat(id) FROM DownloadSection')).toBe('1,2');
    } finally {
      db.done();
    }
  });
});

test.describe('file locations in the browser', () => {
  test('the start-up fetches the configured splash picture into "/img_cache"', async ({ page }) => {
    await openHook(page);
    const want = Array.from(CONFIG_PICTURES['splash.png']);
    await expect
      .poll(() => page.evaluate(() => window.__app.storage.readFile('/databases/img_cache/splash_img.png')), {
        timeout: 15000,
      })
      .toEqual(want);
    expect(
      await page.evaluate(() => window.__app.storage.readFile('/databases/video_download/.init')),
    ).toEqual([]);
    // The loading pictures are stored under digest names, nothing else.
    await expect
      .poll(async () => (await page.evaluate(() => window.__app.storage.list('/databases/img_cache'))).sort())
      .toEqual([
        expect.stringMatching(/^[0-9a-f]{64}$/),
        expect.stringMatching(/^[0-9a-f]{64}$/),
        'splash_img.png',
      ]);
  });

  test('a picture download, and failed ones that keep the picture', async ({ page, fake }) => {
    await openHook(page);
    expect(await page.evaluate(() => window.__app.storage.initAppPaths())).toBe('/databases');
    const url = (name: string) => `${fake.url}/config-img/${name}`;
    const rel = '/img_cache/probe.png';
    const path = '/databases' + rel;
    // Has to succeed first: it puts down the picture that the failures below must leave untouched.
    expect(
      await page.evaluate(([u, r]) => window.__app.storage.downloadToFile(u, r), [url('portrait.png'), rel]),
    ).toBe(path);
    const want = Array.from(CONFIG_PICTURES['portrait.png']);
    expect(await page.evaluate((p) => window.__app.storage.readFile(p), path)).toEqual(want);

    for (const [name, result] of [
      ['no-content', /^error: HTTP request failed, statusCode: 204, /],
      ['not-modified', /^error: HTTP request failed, statusCode: 304, /],
      ['missing', /^error: HTTP request failed, statusCode: 404, /],
      ['empty', /^$/],
      ['cut', /^error: /],
    ] as const) {
      // The case name is the assertion message, so a failure in the loop says which address caused
      // it.
      expect(
        await page.evaluate(([u, r]) => window.__app.storage.downloadToFile(u, r), [url(name), rel]),
        name,
      ).toMatch(result);
      expect(await page.evaluate((p) => window.__app.storage.readFile(p), path), name).toEqual(want);
    }
    // Only this file's temporary copies count: the start-up may be writing its splash picture now.
    const names = await page.evaluate(() => window.__app.storage.list('/databases/img_cache'));
    expect(names.filter((n) => n.startsWith('.probe.png.') && n.endsWith('.tmp'))).toEqual([]);
  });

  test('two writes of one file at once both succeed, and the later one stays', async ({ page }) => {
    await openHook(page);
    // The second write starts without waiting for the first, so they overlap; `allSettled` reports
    // the two outcomes even if one rejects.
    const results = await page.evaluate(() =>
      Promise.allSettled([
        window.__app.storage.writeFile('/probe/twice.bin', [1, 1, 1]),
        window.__app.storage.writeFile('/probe/twice.bin', [2, 2]),
      ]).then((all) => all.map((r) => r.status)),
    );
    expect(results).toEqual(['fulfilled', 'fulfilled']);
    // The later content is the shorter one, so a third byte left from [1, 1, 1] would show.
    expect(await page.evaluate(() => window.__app.storage.readFile('/probe/twice.bin'))).toEqual([2, 2]);
    const names = await page.evaluate(() => window.__app.storage.list('/probe'));
    expect(names.filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  test('what exists in the browser file system: files, folders, and paths that lead nowhere', async ({
    page,
  }) => {
    await openHook(page);
    await page.evaluate(() => window.__app.storage.writeFile('/probe/a/file.bin', [1, 2, 3]));
    // The last two paths break off midway, at a folder that isn't there and at a file used as a
    // folder; both must give false instead of an error.
    const cases: Array<[string, boolean]> = [
      ['/', true],
      ['/probe', true],
      ['/probe/a', true],
      ['/probe/a/file.bin', true],
      ['/probe/a/other.bin', false],
      ['/probe/b', false],
      ['/probe/b/c/file.bin', false],
      ['/probe/a/file.bin/below', false],
    ];
    for (const [path, want] of cases)
      expect(await page.evaluate((p) => window.__app.storage.exists(p), path), path).toBe(want);
  });
});
