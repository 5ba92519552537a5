/*
 * Drives the progress poller through the index controller on fake timers, against an in-memory
 * table and a scripted downloader answer. List reloads, queries and updates all write to one log,
 * so a whole tick can be compared in order: three reloads, one query, the updates, three reloads
 * again. Registering the lists already sets off reloads, so a poller test settles and empties the
 * log before it starts the poller. The second group checks the list controllers and the query text
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../app/shell/registry';
import { IndexController, type IndexServices } from '../../catalogue/index/indexController';
import { DownloadTask, DownloadTaskStatus } from '../plugin/downloaderPlugin';
import type { DownloadSectionRow } from '../tables/downloadSectionDao';
import { SectionListController, TaskListController, VideoListController } from './downloadListControllers';
import { taskQueryOf, type ProgressSource } from './progressPoller';

/**
 * The five nulls stand for progress, url, file name, directory and creation time, none of which a
 * tick reads.
 */
const task = (id: string | null, status: number, length: number | null = null) =>
  new DownloadTask(id, DownloadTaskStatus.from(status), null, null, null, null, null, length);

const row = (taskId: string, status: number): DownloadSectionRow => ({ taskId, status, id: taskId });

/** A scripted tick: the table the section list reloads from, the downloader's answer, a call log. */
function world(initial: DownloadSectionRow[]) {
  const log: string[] = [];
  // Updates replace this array and its rows instead of changing them, so the section list sees new
  // values only after a reload, as with a real table.
  let table = initial;
  let answer: DownloadTask[] | null = [];
  let failOn: string | null = null;
  const source: ProgressSource = {
    loadTasksWithRawQuery: async (q) => {
      log.push(`query ${q}`);
      return answer;
    },
    // All of a tick's updates or none, as in one transaction.
    updateProgress: async (updates) => {
      for (const u of updates) log.push(`update ${u.taskId} ${u.total} ${u.status.value}`);
      // The updates are logged before this check and applied after it, so a failing tick shows
      // every attempt in the log but changes no row.
      if (updates.some((u) => u.taskId === failOn)) throw new Error('disk full');
      for (const { taskId, total, status } of updates)
        table = table.map((r) => (r.taskId === taskId ? { ...r, total, status: status.value } : r));
    },
  };
  const sections = new SectionListController(async () => {
    log.push('reload sections');
    return table;
  });
  // The task and video lists may stay empty, because a tick takes its ids from the section rows
  // and its progress from the raw query.
  const tasks = new TaskListController(async () => {
    log.push('reload tasks');
    return [];
  });
  const videos = new VideoListController(async () => {
    log.push('reload videos');
    return [];
  });
  // The index controller is not passed the lists, so they are registered before it is created and
  // its poller started.
  registry.put(sections);
  registry.put(tasks);
  registry.put(videos);
  const services = {
    showSystemBars: () => {},
    showIndexAlertAdvert: () => {},
    checkForUpdate: () => {},
    refreshUnreadNoticeCount: async () => {},
    showToast: () => {},
    now: () => 0,
    session: { isVip: false },
    downloadProgress: source,
    homeTabsShown: async () => {},
  } satisfies IndexServices;
  const index = registry.put(new IndexController(() => [], services));
  return {
    log,
    sections,
    index,
    // Setters, because the source above reads these variables anew on each call; a test can change
    // the answer between ticks.
    answer: (a: DownloadTask[] | null) => (answer = a),
    failOn: (id: string) => (failOn = id),
  };
}

/** Lets the promise chains of a tick run out. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the errors that failed ticks and reloads report out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the download progress poller', () => {
  it('ticks at once and then every 5 s; a second start keeps the one timer; closing stops it', async () => {
    const w = world([]);
    await settle();
    w.log.length = 0;
    w.index.startDownloadProgressPoller();
    w.index.startDownloadProgressPoller();
    await settle();
    // The registration's own reloads came first; the tick reloads all three.
    expect(w.log).toEqual(['reload sections', 'reload tasks', 'reload videos']);
    // One millisecond short of the interval nothing may happen; the next one completes 5000 and
    // brings three more reloads.
    await vi.advanceTimersByTimeAsync(4999);
    expect(w.log).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.log).toHaveLength(6);
    w.index.onIndexClose();
    // Long enough for four more ticks if the timer had survived the close.
    await vi.advanceTimersByTimeAsync(20000);
    expect(w.log).toHaveLength(6);
  });

  it('with no unfinished row it queries nothing', async () => {
    const w = world([row('done', 3)]);
    await settle();
    w.log.length = 0;
    w.index.startDownloadProgressPoller();
    await settle();
    expect(w.log.filter((l) => l.startsWith('query'))).toEqual([]);
  });

  it('asks for the rows unfinished at the last reload, ids quoted, and writes each task in reply order', async () => {
    // Statuses 2 and 0 are unfinished and get queried; status 3 is finished and is left out.
    const w = world([row("a'b", 2), row('c', 0), row('d', 3)]);
    await settle();
    // The answer lists the tasks in the opposite order to the query, which shows that updates
    // follow the reply.
    w.answer([task('c', 6, null), task("a'b", 3, 1234)]);
    w.log.length = 0;
    w.index.startDownloadProgressPoller();
    await settle();
    expect(w.log).toEqual([
      'reload sections',
      'reload tasks',
      'reload videos',
      "query select * from task where task_id in('a''b','c')",
      // No length: total 0; status 0 rows are polled like any other unfinished row.
      'update c 0 6',
      "update a'b 1234 3",
      'reload sections',
      'reload tasks',
      'reload videos',
    ]);
    // The closing reload brought in the new values: "a'b" went from 2 to 3, "c" from 0 to 6, and
    // "d" was not touched. Status 6 still counts as unfinished, so "c" stays in the next query.
    expect(w.sections.rows.map((r) => r.status)).toEqual([3, 6, 3]);
    // The finished row drops out of the next query.
    w.log.length = 0;
    w.answer([task('c', 6, null)]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.log).toContain("query select * from task where task_id in('c')");
  });

  it.each([
    ['an empty answer', [] as DownloadTask[]],
    ['no answer', null],
  ])('%s ends the tick without the second reloads', async (_, answer) => {
    const w = world([row('a', 1)]);
    await settle();
    w.answer(answer);
    w.log.length = 0;
    w.index.startDownloadProgressPoller();
    await settle();
    // No tasks means nothing to write, so the tick stops at the query and the three closing
    // reloads are missing.
    expect(w.log).toEqual([
      'reload sections',
      'reload tasks',
      'reload videos',
      "query select * from task where task_id in('a')",
    ]);
  });

  it('an update error ends the tick: nothing of it is kept or reloaded; the next tick starts afresh', async () => {
    const w = world([row('a', 1), row('b', 1)]);
    await settle();
    w.answer([task('a', 2, 10), task('b', 2, 20)]);
    // The first update would succeed by itself; failing on the second shows that the two stand or
    // fall together.
    w.failOn('b');
    w.log.length = 0;
    w.index.startDownloadProgressPoller();
    await settle();
    const tick = ["query select * from task where task_id in('a','b')", 'update a 10 2', 'update b 20 2'];
    // Skips the three opening reloads; the exact match also rules out closing ones.
    expect(w.log.slice(3)).toEqual(tick);
    w.log.length = 0;
    await vi.advanceTimersByTimeAsync(5000);
    // The same query and updates again show that the rejected tick did not stop the timer and that
    // both rows still count as unfinished.
    expect(w.log.slice(3)).toEqual(tick);
    expect(w.sections.rows.map((r) => r.status)).toEqual([1, 1]);
  });
});

describe('the download lists', () => {
  it('a failed reload keeps the rows and the time of the last one', async () => {
    let fail = false;
    let now = 100;
    const list = new SectionListController(
      async () => {
        if (fail) throw new Error('gone');
        return [row('a', 1)];
      },
      () => now,
    );
    // The constructor takes the time as well, so the list has a refresh time before anything was
    // loaded.
    expect(list.refreshedAt).toBe(100);
    now = 200;
    await list.reload();
    expect(list.rows).toHaveLength(1);
    expect(list.refreshedAt).toBe(200);
    fail = true;
    now = 300;
    await list.reload();
    expect(list.rows).toHaveLength(1);
    // The clock stood at 300 during the failed reload; keeping 200 tells views that the rows are
    // still those of the earlier load.
    expect(list.refreshedAt).toBe(200);
  });

  it('the task list reads no answer as an empty list', async () => {
    const list = new TaskListController(async () => null);
    await list.reload();
    expect(list.tasks).toEqual([]);
  });

  it('counts active downloads of one video and play source only', () => {
    const list = new SectionListController(async () => []);
    const r = (status: number, playerCode = 'p', videoId = 1) => ({ status, playerCode, videoId });
    // The first four rows count. Statuses 0, 3 and 4 are not active, and the last two rows are
    // active but belong to another play source or another video, so the result is 4.
    list.replaceItems([r(1), r(2), r(5), r(6), r(0), r(3), r(4), r(1, 'q'), r(2, 'p', 2)]);
    expect(list.activeCountOf(1, 'p')).toBe(4);
  });

  it('writes each id as one SQL text literal', () => {
    // The quote inside the id is doubled, so the bracket and semicolon behind it stay part of the
    // text instead of ending the list.
    expect(taskQueryOf([row("x'); drop table task; --", 1)])).toBe(
      "select * from task where task_id in('x''); drop table task; --')",
    );
  });
});
