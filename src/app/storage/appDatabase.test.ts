/*
 * Runs the app database's open, upgrade and recovery paths against real SQLite files in a
 * temporary platform directory. A test prepares a file, sometimes with an older schema or damaged
 * bytes, calls `openAppDatabase`, and then reads the result back from disk with `inspect`.
 * `platform.restart()` comes before those reads, so the assertions concern what was stored and not
 * what a live connection holds. The module-level holder in appDatabase.ts outlives a single test,
 * so it has to be reset whenever a fresh start is simulated. Captured `console.log` lines show
 * which failure branch ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { useNodePlatform, type NodePlatform } from '../../testing/nodePlatform';
import { loadSqlEngine } from '../../platform/sqlite/engine';
import { SqliteDatabase } from '../../platform/sqlite/database';
import { setDatabaseAside } from '../../platform/sqlite';
import { appDatabase, CREATE_HISTORY, openAppDatabase, resetAppDatabaseForTests } from './appDatabase';
import { withAppDatabase } from './dao';

let platform: NodePlatform;
let printed: string[];

// The holder is cleared as well as the platform, because `openAppDatabase` returns early while it
// holds an open database, and that one would belong to the previous test's directory. `printed`
// collects `console.log` output for the assertions on user-visible messages; `console.error` is
// just silenced.
beforeEach(async () => {
  platform = await useNodePlatform();
  resetAppDatabaseForTests();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void printed.push(a.join(' ')));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await platform.cleanup();
});

const file = () => join(platform.dir, 'vtapp.db');

/** Opens the database file as another program would, straight from disk. */
async function inspect() {
  // Loads the file's bytes into a separate in-memory engine, so no hook or version logic of the
  // app runs while looking, and nothing done here changes the file.
  const SQL = await loadSqlEngine();
  const db = new SQL.Database(await readFile(file()));
  // `exec` gives no result entry for a query without rows, so the fallback turns that case into an
  // empty list.
  const one = (sql: string) => db.exec(sql)[0]?.values ?? [];
  return {
    version: one('PRAGMA user_version')[0][0],
    tables: one(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    ).map((r) => r[0]),
    // `table_info` rows are cid, name, type, notnull, default, pk. Positions 1, 2 and 5 give the
    // name, type and key triples that `SCHEMA` lists, such as `['id', 'INTEGER', 1]`.
    columns: (t: string) => one(`PRAGMA table_info(${t})`).map((r) => [r[1], r[2], r[5]]),
    rows: (sql: string) => one(sql),
  };
}

/** A database file as an older release left it. */
async function writeOldInstall(version: 1 | 2) {
  const SQL = await loadSqlEngine();
  const db = new SQL.Database();
  db.run(CREATE_HISTORY);
  db.run(
    "INSERT INTO History VALUES (7, '山海情', 1700000000000, 65000, 2700000, 'https://img/7.jpg', '第3集', 2, 'line1')",
  );
  // Version 1 stops at History. Version 2 adds both download tables, with `DownloadVideo` still
  // lacking `videoJson`, which is the difference the upgrade has to make up.
  if (version === 2) {
    db.run(
      'CREATE TABLE DownloadVideo (id INTEGER PRIMARY KEY, videoName TEXT, lastAddTime INTEGER, videoImage TEXT)',
    );
    db.run(`CREATE TABLE DownloadSection (id INTEGER PRIMARY KEY autoincrement, videoId INTEGER, videoName TEXT, videoImage TEXT,
      playerCode TEXT, playerName TEXT, sectionName TEXT, sectionIndex INTEGER, addTime INTEGER, status INTEGER, originUrl TEXT,
      downloadUrl TEXT, filePath TEXT, total INTEGER, taskId INTEGER, headers TEXT, ua TEXT)`);
    db.run("INSERT INTO DownloadVideo VALUES (7, '山海情', 1700000001000, 'https://img/7.jpg')");
    // `taskId` is declared INTEGER but receives text. SQLite keeps text that is not a number as it
    // is in such a column, so 'task-a1' must come back unchanged after the upgrade.
    db.run(`INSERT INTO DownloadSection (videoId, sectionName, status, originUrl, filePath, taskId)
      VALUES (7, '第1集', 3, 'https://v/1.m3u8', '/x/video_download/a.mp4', 'task-a1')`);
  }
  db.run(`PRAGMA user_version = ${version}`);
  await writeFile(file(), db.export());
  db.close();
}

/**
 * Written out by hand instead of derived from the CREATE constants, so an accidental schema change
 * fails a test. Order counts: `ALTER TABLE ... ADD COLUMN` appends, so `videoJson` must stay last
 * for created and upgraded tables to match the same list.
 */
const SCHEMA = {
  DownloadSection: [
    ['id', 'INTEGER', 1],
    ['videoId', 'INTEGER', 0],
    ['videoName', 'TEXT', 0],
    ['videoImage', 'TEXT', 0],
    ['playerCode', 'TEXT', 0],
    ['playerName', 'TEXT', 0],
    ['sectionName', 'TEXT', 0],
    ['sectionIndex', 'INTEGER', 0],
    ['addTime', 'INTEGER', 0],
    ['status', 'INTEGER', 0],
    ['originUrl', 'TEXT', 0],
    ['downloadUrl', 'TEXT', 0],
    ['filePath', 'TEXT', 0],
    ['total', 'INTEGER', 0],
    ['taskId', 'INTEGER', 0],
    ['headers', 'TEXT', 0],
    ['ua', 'TEXT', 0],
  ],
  DownloadVideo: [
    ['id', 'INTEGER', 1],
    ['videoName', 'TEXT', 0],
    ['lastAddTime', 'INTEGER', 0],
    ['videoImage', 'TEXT', 0],
    ['videoJson', 'TEXT', 0],
  ],
  History: [
    ['id', 'INTEGER', 1],
    ['videoName', 'TEXT', 0],
    ['lastPlayTime', 'INTEGER', 0],
    ['watchTime', 'INTEGER', 0],
    ['totalTime', 'INTEGER', 0],
    ['videoImage', 'TEXT', 0],
    ['videoSelectionName', 'TEXT', 0],
    ['videoSelectionIndex', 'INTEGER', 0],
    ['playerCode', 'TEXT', 0],
  ],
};

/** Makes one statement of the next opens fail, as a full disk would. */
function failStatement(pattern: RegExp) {
  type Run = (this: SqliteDatabase, sql: string, args: unknown[]) => void;
  const proto = SqliteDatabase.prototype as unknown as { runStatement: Run };
  // Fetched before the spy replaces it; looked up later, the mock would call itself without end.
  const run = proto.runStatement;
  // The patch sits on the prototype because the instances are made inside `openAppDatabase`, out
  // of the test's reach. It is a plain function, not an arrow, so that `this` is the database
  // being used and can be passed on.
  return vi.spyOn(proto, 'runStatement').mockImplementation(function (this: SqliteDatabase, sql, args) {
    if (pattern.test(sql)) throw new Error('disk I/O error');
    return run.call(this, sql, args);
  });
}

describe('the data-access guard', () => {
  it('opens the database again when its connection was lost on the way', async () => {
    await openAppDatabase();
    // Closing leaves the holder in place with `isOpen` false, which is the state `withAppDatabase`
    // checks for before it opens again.
    await appDatabase()!.close();
    const rows = await withAppDatabase(
      () => [],
      (db) => db.rawQuery('SELECT count(*) AS n FROM History'),
    );
    // A failed call would have given the empty value `[]`, so the row with `n: 0` proves that the
    // query itself ran.
    expect(rows).toEqual([{ n: 0 }]);
    expect(appDatabase()?.isOpen).toBe(true);
  });
});

describe('openAppDatabase', () => {
  it('creates the three tables of version 3, column by column, with no rows', async () => {
    expect(await openAppDatabase()).not.toBeNull();
    await platform.restart();
    const f = await inspect();
    expect(f.version).toBe(3);
    expect(f.tables).toEqual(['DownloadSection', 'DownloadVideo', 'History']);
    for (const [table, columns] of Object.entries(SCHEMA)) {
      expect(f.columns(table)).toEqual(columns);
      expect(f.rows(`SELECT count(*) FROM ${table}`)).toEqual([[0]]);
    }
    // `table_info` does not report `autoincrement`, so the stored CREATE text is checked as well.
    const sql = f.rows("SELECT sql FROM sqlite_master WHERE name = 'DownloadSection'")[0][0] as string;
    expect(
      sql.startsWith(
        'CREATE TABLE DownloadSection (\n    id INTEGER PRIMARY KEY autoincrement,\n    videoId INTEGER,',
      ),
    ).toBe(true);
  });

  // The two versions take different branches of `upgradeTables`: 1 creates both download tables, 2
  // just adds the column. Both must end in the same schema.
  it.each([1, 2] as const)('upgrades an install of version %i to 3 and keeps its rows', async (version) => {
    await writeOldInstall(version);
    expect(await openAppDatabase()).not.toBeNull();
    await platform.restart();
    const f = await inspect();
    expect(f.version).toBe(3);
    expect(f.columns('DownloadVideo')).toEqual(SCHEMA.DownloadVideo);
    expect(f.columns('DownloadSection')).toEqual(SCHEMA.DownloadSection);
    expect(f.rows('SELECT id, videoName, watchTime, videoSelectionName FROM History')).toEqual([
      [7, '山海情', 65000, '第3集'],
    ]);
    if (version === 2) {
      expect(f.rows('SELECT id, lastAddTime, videoJson FROM DownloadVideo')).toEqual([
        [7, 1700000001000, null],
      ]);
      expect(f.rows('SELECT videoId, status, filePath, taskId FROM DownloadSection')).toEqual([
        [7, 3, '/x/video_download/a.mp4', 'task-a1'],
      ]);
    }
    expect(printed).toEqual([]);
  });

  it('a failing upgrade keeps version 2 and its rows, the app still opens, and the next start upgrades', async () => {
    await writeOldInstall(2);
    // The pattern matches the single statement of the version 2 upgrade, so its batch fails while
    // other statements run as usual.
    const fault = failStatement(/^ALTER TABLE DownloadVideo/);
    const db = await openAppDatabase();
    // One message and not two: the upgrade failed, but the second open, which passes no version
    // and no hooks, succeeded, so '数据库创建失败' is not printed.
    expect(printed).toEqual(['数据库升级失败']);
    // The old schema still serves its rows.
    expect(db).not.toBeNull();
    expect(await db!.query('History', { columns: ['id'] })).toEqual([{ id: 7 }]);
    await platform.restart();
    let f = await inspect();
    expect(f.version).toBe(2);
    expect(f.columns('DownloadVideo').map((c) => c[0])).not.toContain('videoJson');
    expect(f.rows('SELECT count(*) FROM DownloadSection')).toEqual([[1]]);

    fault.mockRestore();
    // Stands for a new process; with an open holder the next call would return it without trying
    // the upgrade.
    resetAppDatabaseForTests();
    await openAppDatabase();
    await platform.restart();
    f = await inspect();
    expect(f.version).toBe(3);
    expect(f.columns('DownloadVideo')).toEqual(SCHEMA.DownloadVideo);
    expect(f.rows('SELECT id, videoJson FROM DownloadVideo')).toEqual([[7, null]]);
  });

  it('a version 1 upgrade that fails on its second table leaves neither table behind', async () => {
    await writeOldInstall(1);
    // `DownloadVideo` is created first in the batch, so the failure comes when one table already
    // exists in the transaction. Were it left behind, the next start would again begin at version
    // 1 and its plain CREATE TABLE would fail on the existing name.
    failStatement(/^CREATE TABLE DownloadSection/);
    await openAppDatabase();
    await platform.restart();
    const f = await inspect();
    expect(f.version).toBe(1);
    expect(f.tables).toEqual(['History']);
  });

  // The garbage text is 18 bytes in UTF-8 and `repeat` drops the fraction, so the result is longer
  // than the original: 4096 bytes give 228 repeats, 4104 bytes. The 100-byte cut leaves exactly
  // SQLite's file header and no page content; the half cut keeps the header but loses later pages.
  it.each([
    ['garbage', (good: Buffer) => Buffer.from('这不是数据库'.repeat(good.length / 18 + 1))],
    ['a 100-byte cut', (good: Buffer) => good.subarray(0, 100)],
    ['a half cut', (good: Buffer) => good.subarray(0, good.length / 2)],
  ])('%s: the file is moved aside, a new database is made and history works at once', async (_n, damage) => {
    await writeOldInstall(2);
    await openAppDatabase();
    await platform.restart();
    // Without this the following open could return the held connection and not look at the damaged
    // bytes.
    resetAppDatabaseForTests();
    const bad = Buffer.from(damage(await readFile(file())));
    await writeFile(file(), bad);

    const db = await openAppDatabase();
    expect(db).not.toBeNull();
    expect(printed).toEqual([]);
    await db!.insert('History', { id: 9, videoName: '人世间', watchTime: 12000 });
    await platform.restart();
    const f = await inspect();
    expect(f.version).toBe(3);
    // The old row 7 is absent since the new database starts empty; its bytes remain in the file
    // set aside, compared below.
    expect(f.rows('SELECT id, watchTime FROM History')).toEqual([[9, 12000]]);
    const aside = (await readdir(platform.dir)).filter((n) => n.startsWith('vtapp.db.damaged-'));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(platform.dir, aside[0]))).toEqual(bad);
  });

  it('a second damaged file in the same second gets a name of its own; neither is overwritten', async () => {
    // Months count from 0, so 11 is December and the expected stamp reads 20261226-201500.
    const now = new Date(2026, 11, 26, 20, 15, 0);
    await writeFile(file(), 'first');
    expect(await setDatabaseAside('vtapp.db', now)).toBe(file() + '.damaged-20261226-201500');
    await writeFile(file(), 'second');
    expect(await setDatabaseAside('vtapp.db', now)).toBe(file() + '.damaged-20261226-201500-2');
    expect(String(await readFile(file() + '.damaged-20261226-201500'))).toBe('first');
    expect(String(await readFile(file() + '.damaged-20261226-201500-2'))).toBe('second');
  });

  it('a damaged file that cannot be moved: "数据库创建失败", no database, the file as it was', async () => {
    // Begins with SQLite's 16-byte signature, so the file looks like a database at first glance
    // and fails on what follows.
    const junk = Buffer.from('SQLite format 3\0'.padEnd(4096, 'x'));
    await writeFile(file(), junk);
    // Moving is the recovery's first step. When it rejects, `openAppDatabase` falls through to the
    // creation message and a null holder, and does not create a new file over the old one.
    vi.spyOn(platform.files, 'move').mockRejectedValue(new Error('read-only file system'));
    expect(await openAppDatabase()).toBeNull();
    expect(appDatabase()).toBeNull();
    expect(printed).toEqual(['数据库创建失败']);
    expect(await readFile(file())).toEqual(junk);
  });
});
