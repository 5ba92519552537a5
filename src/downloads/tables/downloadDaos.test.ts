/*
 * Runs the DownloadVideo and DownloadSection classes against a database opened on the node
 * platform and checks what their reads give back after their writes. Each test starts with a new
 * platform and no open database, so a test either opens one, directly or through seed, or stays
 * without one to see how errors are handled. Reads and most writes log a failure and give an empty
 * value, while the progress and task-id updates reject. The saves go through upsert, whose key
 * matching and per-table queue are tested here through the rows that listAll returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNodePlatform, type NodePlatform } from '../../testing/nodePlatform';
import { appDatabase, openAppDatabase, resetAppDatabaseForTests } from '../../app/storage/appDatabase';
import { DownloadSectionDao } from './downloadSectionDao';
import { DownloadVideoDao } from './downloadVideoDao';
import { DownloadTaskStatus } from '../plugin/downloaderPlugin';

let platform: NodePlatform;

beforeEach(async () => {
  platform = await useNodePlatform();
  // Leaves the app database unopened: a test that forgets to open it gets empty reads and rejected
  // updates instead of rows from the test before.
  resetAppDatabaseForTests();
});
afterEach(async () => {
  // Gives console.error back after the tests that replace it, so their call counts don't carry
  // over.
  vi.restoreAllMocks();
  await platform.cleanup();
});

/**
 * Inserts through the database itself and not through save, so the find tests don't depend on
 * upsert. Task ids are built from the file path, for example "t-/d/done.mp4", and the poll test
 * below addresses rows by them.
 */
async function seed() {
  const db = (await openAppDatabase())!;
  await db.insert('DownloadVideo', {
    id: 7,
    videoName: '山海情',
    lastAddTime: 1,
    videoImage: 'p',
    videoJson: '{"code":1,"data":{}}',
  });
  const section = (status: number, playerCode: string, originUrl: string, filePath: string) =>
    db.insert('DownloadSection', {
      videoId: 7,
      playerCode,
      originUrl,
      status,
      filePath,
      taskId: `t-${filePath}`,
    });
  // The unfinished row of 1.m3u8 goes in before the finished one: a lookup that ignored the status
  // could pick "/d/running.mp4" as its first row. 2.m3u8 has only a row of status 4, so it must
  // give the empty text.
  await section(2, 'line1', 'https://v/1.m3u8', '/d/running.mp4');
  await section(3, 'line2', 'https://v/1.m3u8', '/d/done.mp4');
  await section(4, 'line1', 'https://v/2.m3u8', '/d/failed.mp4');
}

describe('DownloadVideoDao.findById', () => {
  it('gives the row map, or an empty map for another id', async () => {
    await seed();
    expect(await DownloadVideoDao.findById(7)).toEqual({
      id: 7,
      videoName: '山海情',
      lastAddTime: 1,
      videoImage: 'p',
      videoJson: '{"code":1,"data":{}}',
    });
    // A missing row is an empty object, not null or undefined, so callers can read a field from
    // the result without a check.
    expect(await DownloadVideoDao.findById(8)).toEqual({});
  });
});

describe('DownloadSectionDao.findFinishedFilePath', () => {
  it.each([
    ['a finished download from any play source', 7, 'https://v/1.m3u8', '/d/done.mp4'],
    ['only failed', 7, 'https://v/2.m3u8', ''],
    ['another video', 8, 'https://v/1.m3u8', ''],
    ['another address', 7, 'https://v/3.m3u8', ''],
  ])('%s', async (_case, videoId, url, expected) => {
    await seed();
    expect(await DownloadSectionDao.findFinishedFilePath(videoId, url)).toBe(expected);
  });
});

describe('without a database', () => {
  it('both reads log the error and give their empty value', async () => {
    // Keeps the expected errors out of the test output and counts them.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The precondition of this test: without it, the empty values below could just mean that no
    // row matched.
    expect(appDatabase()).toBeNull();
    expect(await DownloadVideoDao.findById(7)).toEqual({});
    expect(await DownloadSectionDao.findFinishedFilePath(7, 'https://v/1.m3u8')).toBe('');
    expect(logged).toHaveBeenCalledTimes(2);
    expect(logged.mock.calls[0][0]).toBe('error');
  });
});

/**
 * A full section row without an id, which the database gives. The overrides are spread last and
 * win, so a test names only the columns it cares about; the others fall back to status 1, total 0
 * and the same video, source and address.
 */
function sectionRow(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    videoId: 109,
    videoName: '去有风的地方',
    videoImage: 'p.jpg',
    playerCode: 'lzmp4',
    playerName: '澜舟高清',
    sectionName: '第1集',
    sectionIndex: 0,
    addTime: 1000,
    status: 1,
    originUrl: 'https://v/ep1.mp4',
    downloadUrl: 'https://v/ep1.mp4',
    filePath: '/d/video_download/a.mp4',
    total: 0,
    taskId: 'task-a',
    headers: '',
    ua: null,
    ...over,
  };
}

describe('DownloadSectionDao.save', () => {
  it('rewrites the row of the same video, source and address in place, keeping its id', async () => {
    await openAppDatabase();
    // Status 3 and total 500 differ from the defaults on purpose. The second save carries status 1
    // and total 0, so finding those afterwards shows that the whole row is rewritten, not just the
    // task, path and time.
    await DownloadSectionDao.save(sectionRow({ status: 3, total: 500 }));
    const [first] = await DownloadSectionDao.listAll();
    await DownloadSectionDao.save(
      sectionRow({ taskId: 'task-b', filePath: '/d/video_download/b.mp4', addTime: 2000 }),
    );
    const rows = await DownloadSectionDao.listAll();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: first.id,
      taskId: 'task-b',
      filePath: '/d/video_download/b.mp4',
      addTime: 2000,
      status: 1,
      total: 0,
    });
  });

  it('keeps one row per key when two saves of it overlap', async () => {
    await openAppDatabase();
    // Both saves start before either has finished. If their selects could both run before the
    // first insert, each would find nothing and two rows would result. Queued per table, the
    // second save finds the row of "one" and rewrites it, which leaves "two".
    await Promise.all([
      DownloadSectionDao.save(sectionRow({ taskId: 'one' })),
      DownloadSectionDao.save(sectionRow({ taskId: 'two' })),
    ]);
    const rows = await DownloadSectionDao.listAll();
    expect(rows.map((r) => r.taskId)).toEqual(['two']);
  });

  it('gives the same address under two play sources two rows, listed newest first', async () => {
    await openAppDatabase();
    // Saved in the order 1000, 3000, 2000, so neither insertion order nor its reverse gives the
    // expected list; only sorting by addTime, descending, does.
    await DownloadSectionDao.save(sectionRow({ addTime: 1000 }));
    await DownloadSectionDao.save(sectionRow({ playerCode: 'lzm3u8', addTime: 3000 }));
    await DownloadSectionDao.save(sectionRow({ originUrl: 'https://v/ep2.mp4', addTime: 2000 }));
    expect((await DownloadSectionDao.listAll()).map((r) => r.addTime)).toEqual([3000, 2000, 1000]);
  });

  it('gives a task id that reads as a number back as text', async () => {
    await openAppDatabase();
    // The taskId column is declared INTEGER, so "123" comes back from the database as a number.
    // Both listAll and findById have to turn it into text again, or comparing it with the
    // downloader's text ids would fail.
    await DownloadSectionDao.save(sectionRow({ taskId: '123' }));
    const [row] = await DownloadSectionDao.listAll();
    expect(row.taskId).toBe('123');
    expect((await DownloadSectionDao.findById(row.id as number)).taskId).toBe('123');
    expect(await DownloadSectionDao.findById(999)).toEqual({});
  });
});

describe('DownloadSectionDao updates', () => {
  it('writes progress by task id, a new task id with status 1, a reset to 0 and deletes', async () => {
    await openAppDatabase();
    await DownloadSectionDao.save(sectionRow());
    const [{ id }] = await DownloadSectionDao.listAll();
    // Progress is matched by task id, while the reset, the new task id and the delete below are
    // matched by row id.
    await DownloadSectionDao.updateProgressByTaskId('task-a', 4096, DownloadTaskStatus.running);
    expect(await DownloadSectionDao.findById(id as number)).toMatchObject({ total: 4096, status: 2 });
    await DownloadSectionDao.resetStatus(id as number);
    expect((await DownloadSectionDao.findById(id as number)).status).toBe(0);
    // The status is 0 at this point, so the 1 expected next can only come from updateTaskId, which
    // writes the id and the status together.
    await DownloadSectionDao.updateTaskId(id as number, 'task-c');
    expect(await DownloadSectionDao.findById(id as number)).toMatchObject({ taskId: 'task-c', status: 1 });
    await DownloadSectionDao.deleteById(id as number);
    expect(await DownloadSectionDao.listAll()).toEqual([]);
  });

  it("one poll's copies land together, in order; one that fails keeps none of them", async () => {
    await seed();
    // A snapshot of the table as task id to total and status, so the state before and after a
    // failed poll can be compared as a whole.
    const byTask = async () =>
      Object.fromEntries((await DownloadSectionDao.listAll()).map((r) => [r.taskId, [r.total, r.status]]));
    // The running task appears twice, first with 10 and then with 30 and complete. Ending at 30
    // and status 3 shows that the copies are applied in the order given.
    await DownloadSectionDao.updateProgressByTaskIds([
      { taskId: 't-/d/running.mp4', total: 10, status: DownloadTaskStatus.running },
      { taskId: 't-/d/failed.mp4', total: 20, status: DownloadTaskStatus.paused },
      { taskId: 't-/d/running.mp4', total: 30, status: DownloadTaskStatus.complete },
    ]);
    const after = await byTask();
    expect(after['t-/d/running.mp4']).toEqual([30, 3]);
    expect(after['t-/d/failed.mp4']).toEqual([20, 6]);
    // The first update is valid and the second can't be bound. The commit must reject, and the
    // first one must be undone with it.
    await expect(
      DownloadSectionDao.updateProgressByTaskIds([
        { taskId: 't-/d/failed.mp4', total: 99, status: DownloadTaskStatus.running },
        // A value the database cannot bind.
        { taskId: 't-/d/done.mp4', total: {} as unknown as number, status: DownloadTaskStatus.running },
      ]),
    ).rejects.toThrow();
    // The failed.mp4 row still holds 20 and 6, not 99 and 2: nothing of the rejected batch stays.
    expect(await byTask()).toEqual(after);
  });

  it('the progress and task-id updates let a database error through; the others log it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      DownloadSectionDao.updateProgressByTaskId('a', 1, DownloadTaskStatus.complete),
    ).rejects.toThrow();
    await expect(DownloadSectionDao.updateTaskId(1, 'b')).rejects.toThrow();
    // Checked before the logging methods run, since they use the same spy.
    expect(logged).not.toHaveBeenCalled();
    await DownloadSectionDao.resetStatus(1);
    await DownloadSectionDao.deleteById(1);
    await DownloadSectionDao.save(sectionRow());
    expect(await DownloadSectionDao.listAll()).toEqual([]);
    expect(await DownloadSectionDao.findById(1)).toEqual({});
    await DownloadVideoDao.save({ id: 1 });
    await DownloadVideoDao.deleteById(1);
    expect(await DownloadVideoDao.listAll()).toEqual([]);
    // One log per call: five on the sections (reset, delete, save, list, find) and three on the
    // videos (save, delete, list).
    expect(logged).toHaveBeenCalledTimes(8);
    expect(logged.mock.calls.every((c) => c[0] === 'error')).toBe(true);
  });
});

describe('DownloadVideoDao', () => {
  // The id is both the key of the row and the vod_id inside its JSON text.
  const videoRow = (id: number, lastAddTime: number, videoName = '去有风的地方') => ({
    id,
    videoName,
    lastAddTime,
    videoImage: 'p.jpg',
    videoJson: `{"code":1,"data":{"vod_info":{"vod_id":${id}}}}`,
  });

  it('saves by video id, replacing the row, and lists the oldest latest download first', async () => {
    await openAppDatabase();
    await DownloadVideoDao.save(videoRow(109, 3000));
    await DownloadVideoDao.save(videoRow(101, 2000));
    // The same id again with an earlier time and a new name. The row is replaced, and its time
    // drops from 3000 to 1000, which moves it ahead of video 101 with 2000 in the ascending list.
    await DownloadVideoDao.save(videoRow(109, 1000, '去有风的地方 第二季'));
    expect((await DownloadVideoDao.listAll()).map((r) => [r.id, r.lastAddTime, r.videoName])).toEqual([
      [109, 1000, '去有风的地方 第二季'],
      [101, 2000, '去有风的地方'],
    ]);
    await DownloadVideoDao.deleteById(109);
    expect((await DownloadVideoDao.listAll()).map((r) => r.id)).toEqual([101]);
  });
});
