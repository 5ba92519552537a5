/*
 * Exercises the watch history from row map to resume point against an in-memory SQLite store.
 * Every test gets a new store and an open database, and the teardown closes it and resets the
 * app's handle, so tests start without rows. A complete default record and a fixed list of play
 * sources are the common fixtures; a test overrides just the columns it is about, and expected
 * resume points follow from matching the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDatabases, configureSqlite, MemoryDatabaseStore } from '../../platform/sqlite';
import {
  appDatabase,
  HISTORY_TABLE,
  openAppDatabase,
  resetAppDatabaseForTests,
} from '../../app/storage/appDatabase';
import { HistoryDao } from './historyDao';
import { HistoryService } from './historyService';
import { historyRecordFromMap, historyRecordToMap, type HistoryRecord } from './historyRecord';

/**
 * By default the viewer is 95 s into a 40 minute episode, 第2集 at index 1 of source code lzm3u8.
 */
function record(over: Partial<HistoryRecord> = {}): HistoryRecord {
  return {
    id: 7,
    videoName: '山海情',
    lastPlayTime: 1_700_000_000_000,
    watchTime: 95_000,
    totalTime: 2_400_000,
    videoImage: 'http://127.0.0.1/p.png',
    videoSelectionName: '第2集',
    videoSelectionIndex: 1,
    playerCode: 'lzm3u8',
    ...over,
  };
}

/**
 * Holds duplicates on purpose: lzm3u8 occurs at indices 1 and 2, and 第2集 twice within the first of
 * them. The default record must therefore resolve to source 1, episode 1, the first match in both
 * lists.
 */
const sources = [
  { code: 'other', source: [{ name: '第1集' }] },
  { code: 'lzm3u8', source: [{ name: '第1集' }, { name: '第2集' }, { name: '第2集' }] },
  { code: 'lzm3u8', source: [{ name: '第2集' }] },
];

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The store has to be configured before the database is opened.
  configureSqlite({ store: new MemoryDatabaseStore() });
  await openAppDatabase();
});

afterEach(async () => {
  await closeAllDatabases();
  resetAppDatabaseForTests();
  vi.restoreAllMocks();
});

describe('HistoryRecord maps', () => {
  it('round-trips all nine columns', () => {
    expect(historyRecordFromMap(historyRecordToMap(record()))).toEqual(record());
  });

  it.each([
    ['a missing column', { watchTime: undefined }],
    ['a null text', { videoName: null }],
    ['a text where an integer belongs', { watchTime: '95000' }],
    ['a fraction', { videoSelectionIndex: 1.5 }],
  ])('refuses %s', (_, change) => {
    // The change is spread last and spoils one column of an otherwise valid map, so the error can
    // come from that column alone.
    expect(() => historyRecordFromMap({ ...historyRecordToMap(record()), ...change })).toThrow();
  });
});

describe('HistoryDao', () => {
  it('saves a new row and then overwrites every column of it', async () => {
    await HistoryDao.saveHistory(record());
    // The position drops from 95,000 to 10,000 and is still stored: the latest write wins, not the
    // furthest position.
    await HistoryDao.saveHistory(
      record({ watchTime: 10_000, videoSelectionName: '第3集', lastPlayTime: 1_800_000_000_000 }),
    );
    const rows = await HistoryDao.queryAllHistory();
    expect(rows).toHaveLength(1);
    expect(historyRecordFromMap(rows[0])).toEqual(
      record({ watchTime: 10_000, videoSelectionName: '第3集', lastPlayTime: 1_800_000_000_000 }),
    );
  });

  it('keeps the later position when two saves are started without waiting', async () => {
    // Neither save is awaited before the next starts. Each is a single upsert, with no separate
    // read in which one could miss the other's row.
    const first = HistoryDao.saveHistory(record({ watchTime: 5_000 }));
    const second = HistoryDao.saveHistory(record({ watchTime: 10_000 }));
    await Promise.all([first, second]);
    expect((await HistoryDao.getHistoryById(7)).watchTime).toBe(10_000);
    expect(await HistoryDao.queryAllHistory()).toHaveLength(1);
  });

  it('lists newest first, gives the newest alone, and counts a clear', async () => {
    // Play times 100, 300 and 200 differ from the id order, so the expected 2, 3, 1 can only come
    // from sorting by lastPlayTime.
    await HistoryDao.saveHistory(record({ id: 1, lastPlayTime: 100 }));
    await HistoryDao.saveHistory(record({ id: 2, lastPlayTime: 300 }));
    await HistoryDao.saveHistory(record({ id: 3, lastPlayTime: 200 }));
    expect((await HistoryService.listHistory()).map((r) => r.id)).toEqual([2, 3, 1]);
    expect((await HistoryDao.queryLatestHistory()).map((r) => r.id)).toEqual([2]);
    await HistoryService.deleteHistory(2);
    expect((await HistoryService.listHistory()).map((r) => r.id)).toEqual([3, 1]);
    // One of the three rows is already gone, hence 2; clearing an empty table counts 0 and is no
    // error.
    expect(await HistoryService.clearHistory()).toBe(2);
    expect(await HistoryDao.queryLatestHistory()).toEqual([]);
    expect(await HistoryService.clearHistory()).toBe(0);
  });

  it('treats a row that does not read back as a record as no row, and logs it', async () => {
    await HistoryDao.saveHistory(record({ id: 1, lastPlayTime: 100 }));
    // Raw SQL is needed because saveHistory takes complete records. Time 500 makes this row the
    // newest, so a latest-row query that did not skip it would return id 2 instead of 1.
    await appDatabase()!.execute(
      `INSERT INTO ${HISTORY_TABLE} (id, videoName, lastPlayTime) VALUES (2, NULL, 500)`,
    );
    expect(await HistoryDao.getHistoryById(2)).toEqual({});
    expect((await HistoryDao.queryLatestHistory()).map((r) => r.id)).toEqual([1]);
    expect((await HistoryService.listHistory()).map((r) => r.id)).toEqual([1]);
    expect(await HistoryService.findResumePoint(sources, 2)).toEqual({
      sourceIndex: 0,
      episodeIndex: 0,
      watchTime: 0,
    });
    expect(console.error).toHaveBeenCalled();
  });

  it('answers empty values without a database, but lets deletions fail', async () => {
    // Reads and saves fall back to an empty result when no database is open, while deletions
    // require one and reject, so a caller never takes a failed deletion for a success.
    await closeAllDatabases();
    resetAppDatabaseForTests();
    expect(await HistoryDao.getHistoryById(7)).toEqual({});
    expect(await HistoryDao.queryAllHistory()).toEqual([]);
    await expect(HistoryDao.saveHistory(record())).resolves.toBeUndefined();
    await expect(HistoryService.deleteHistory(7)).rejects.toThrow();
    await expect(HistoryService.clearHistory()).rejects.toThrow();
  });
});

describe('findResumePoint', () => {
  it.each([
    ['no row', null, { sourceIndex: 0, episodeIndex: 0, watchTime: 0 }],
    [
      'the first source of the code, the first episode of the name',
      {},
      { sourceIndex: 1, episodeIndex: 1, watchTime: 95_000 },
    ],
    [
      'a code no source has any more',
      { playerCode: 'gone' },
      { sourceIndex: 0, episodeIndex: 0, watchTime: 0 },
    ],
    [
      'an episode name that is gone: the stored index',
      { videoSelectionName: '特别篇', videoSelectionIndex: 9 },
      { sourceIndex: 1, episodeIndex: 9, watchTime: 95_000 },
    ],
    [
      'an episode the service moved: found by its name, not the stored index',
      { videoSelectionIndex: 2 },
      { sourceIndex: 1, episodeIndex: 1, watchTime: 95_000 },
    ],
    [
      'a history recorded on the first source',
      { playerCode: 'other', videoSelectionName: '第1集', videoSelectionIndex: 4 },
      { sourceIndex: 0, episodeIndex: 0, watchTime: 95_000 },
    ],
    [
      'names compared exactly',
      { videoSelectionName: '第2集 ', videoSelectionIndex: 0 },
      { sourceIndex: 1, episodeIndex: 0, watchTime: 95_000 },
    ],
  ])('%s', async (_, change, expected) => {
    // A null change saves nothing and leaves the table empty; an empty object saves the default
    // record.
    if (change) await HistoryDao.saveHistory(record(change));
    // An unknown player code drops the position too and starts at 0, 0, 0. An unknown episode name
    // keeps source and position and returns the stored index as it is, 9 in one case though that
    // source lists three episodes. The name with a trailing space matches nothing, so its stored
    // index 0 is used.
    expect(await HistoryService.findResumePoint(sources, 7)).toEqual(expected);
  });
});

describe('saveWatchProgress', () => {
  it('a failing save is logged and never reaches the player', async () => {
    const failure = new Error('disk full');
    // Replacing the static method works because the service calls it through the HistoryDao class.
    vi.spyOn(HistoryDao, 'saveHistory').mockRejectedValue(failure);
    await expect(HistoryService.saveWatchProgress(record())).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('error', failure);
  });

  it('a save that works is read back as the resume point', async () => {
    // 5,000 differs from the default 95,000, so the position read back must come from this save.
    await HistoryService.saveWatchProgress(record({ watchTime: 5_000 }));
    expect(await HistoryService.findResumePoint(sources, 7)).toEqual({
      sourceIndex: 1,
      episodeIndex: 1,
      watchTime: 5_000,
    });
  });
});
