/*
 * Exercises the three download page controllers against real list controllers and a fake set of
 * services. `world` holds the shared state: the lists load from their own current rows or from
 * nothing, and each service or loader call adds a line to one log. A test builds a page over that
 * world, drives it, then compares the log or the page's rows and selection. Time is faked, so the
 * overlay goes away only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadTask, DownloadTaskStatus } from '../plugin/downloaderPlugin';
import {
  SectionListController,
  TaskListController,
  VideoListController,
} from '../lists/downloadListControllers';
import type { DownloadSectionRow } from '../tables/downloadSectionDao';
import type { DownloadScreenServices } from './downloadManageController';
import {
  countBadgeText,
  downloadStatusText,
  DownloadSectionPageController,
  DownloadTaskPageController,
  inProgressLook,
  MyDownloadsPageController,
} from './downloadScreenControllers';

/** Three lists with fixed rows, and a downloader and tables that log what they are asked. */
function world(sections: DownloadSectionRow[], videos: Array<Record<string, unknown>> = []) {
  // One array for the loaders and the services, so the order between their calls can be checked
  // too.
  const log: string[] = [];
  // The loader returns the rows the list already holds, so a reload is logged without changing
  // what the page shows. It names the list it belongs to, hence the written-out type.
  const sectionList: SectionListController = new SectionListController(async () => {
    log.push('reload sections');
    return sectionList.rows as DownloadSectionRow[];
  });
  const taskList = new TaskListController(async () => {
    log.push('reload tasks');
    return [];
  });
  const videoList: VideoListController = new VideoListController(async () => {
    log.push('reload videos');
    return videoList.rows as DownloadSectionRow[];
  });
  // Filling the lists this way bypasses the loaders, so the log is still empty when the test
  // starts.
  sectionList.replaceItems(sections);
  videoList.replaceItems(videos);
  // Read when a service is called, not when it is built, so a test can change an answer after its
  // page exists.
  const answers = { resume: 'new-id' as string | null, retry: 'new-id' as string | null, failUpdate: false };
  const services: DownloadScreenServices = {
    remove: async (id) => void log.push(`remove ${id}`),
    pause: async (id) => void log.push(`pause ${id}`),
    cancel: async (id) => void log.push(`cancel ${id}`),
    // The comma expression logs first and then resolves to the answer.
    resume: async (id) => (log.push(`resume ${id}`), answers.resume),
    retry: async (id) => (log.push(`retry ${id}`), answers.retry),
    deleteSection: async (id) => void log.push(`delete section ${id}`),
    deleteVideo: async (id) => void log.push(`delete video ${id}`),
    resetStatus: async (id) => void log.push(`reset ${id}`),
    updateTaskId: async (id, taskId) => {
      // Logged before the throw, so a failed attempt still shows in the log.
      log.push(`task id ${id} ${taskId}`);
      if (answers.failUpdate) throw new Error('disk full');
    },
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('dismiss'),
  };
  return { log, lists: { sectionList, taskList, videoList }, services, answers };
}

/**
 * `more` is spread last and so overrides the defaults: section(5, 2, { videoId: 3 }) is episode 5
 * with task t5, under video 3 instead of 1.
 */
const section = (id: number, status: number, more: Record<string, unknown> = {}): DownloadSectionRow => ({
  id,
  status,
  taskId: `t${id}`,
  videoId: 1,
  videoName: '去有风的地方',
  sectionName: `第${id}集`,
  videoImage: `p${id}`,
  total: 100,
  ...more,
});

beforeEach(() => {
  // The overlay is taken away by a timer; with the fake clock no test has to wait 400 ms for it.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('texts', () => {
  // 9 stands for a status outside 0 to 6 and reaches the default text.
  it.each([
    [0, '处理中'],
    [1, '队列中'],
    [2, '下载中'],
    [3, '下载完成'],
    [4, '下载失败，点击重试'],
    [5, '已取消，点击开始'],
    [6, '暂停中，点击继续'],
    [9, '下载错误'],
  ])('status %i reads %s', (status, text) => expect(downloadStatusText(status)).toBe(text));

  it.each([
    [1, '1'],
    [9, '9'],
    [10, '··'],
  ])('a count of %i shows %s in the badge', (n, text) => expect(countBadgeText(n)).toBe(text));
});

describe('my downloads', () => {
  it('lists videos with a finished episode in the video list order, after the card', () => {
    // Video 3 has only the unfinished episode 5, so it is dropped, and 1, 3, 2 becomes 1, 2. The
    // same episode is the first unfinished row and gives the card its picture and names.
    const w = world(
      [section(5, 2, { videoId: 3 }), section(4, 3, { videoId: 2 }), section(3, 3, { videoId: 1 })],
      [{ id: 1 }, { id: 3 }, { id: 2 }],
    );
    const page = new MyDownloadsPageController(w.lists, w.services);
    expect(page.rows).toEqual([
      { task: true, videoImage: 'p5', videoName: '去有风的地方', sectionName: '第5集', status: 2 },
      { id: 1 },
      { id: 2 },
    ]);
  });

  // The card's status starts at 2, becomes 6 when a row is paused and then 4 when a row failed, so
  // [4, 6, 2] ends at 4 although it holds a paused row as well.
  it.each([
    ['failed over paused', [4, 6, 2], 4, '下载失败', 'mine_downloading'],
    ['paused over the rest', [6, 1, 0], 6, '暂停中', 'mine_download_pause'],
    ['running, queued or just paused', [0, 1, 5], 2, '下载中', 'mine_downloading'],
  ])('the card: %s', (_, statuses, status, text, icon) => {
    const w = world(statuses.map((s, i) => section(i + 1, s)));
    const card = new MyDownloadsPageController(w.lists, w.services).rows[0];
    expect(card.status).toBe(status);
    expect(inProgressLook(status)).toEqual({ icon: `images/${icon}.png`, text });
  });

  it('deleting the card removes every unfinished download; deleting a video its finished episodes and row', async () => {
    // Episodes 1 and 3 are unfinished and belong to the card, whatever their video; episode 2 is
    // the finished one of video 1.
    const w = world([section(1, 2, { videoId: 2 }), section(2, 3), section(3, 6)], [{ id: 1 }]);
    const page = new MyDownloadsPageController(w.lists, w.services);
    await page.deleteVideo(page.rows[0]);
    expect(w.log.filter((l) => l.startsWith('remove') || l.startsWith('delete'))).toEqual([
      'remove t1',
      'delete section 1',
      'remove t3',
      'delete section 3',
    ]);
    // Emptied in place, because the services keep pushing to this same array. They only log, so
    // the list rows are unchanged and rows[1] is still video 1.
    w.log.length = 0;
    await page.deleteVideo(page.rows[1]);
    expect(w.log.filter((l) => l.startsWith('remove') || l.startsWith('delete'))).toEqual([
      'remove t2',
      'delete section 2',
      'delete video 1',
    ]);
  });
});

describe('selection', () => {
  it('"全选" selects every row shown, "反选" clears; a reload that adds a row makes it "全选" again', () => {
    const w = world([section(1, 3), section(2, 3)]);
    const page = new DownloadSectionPageController(w.lists, w.services, () => ({ vid: 1, videoName: 'x' }));
    page.toggleManageMode();
    // One of two rows is selected, so the next toggleSelectAll selects both instead of clearing.
    page.toggleRowSelection(page.rows[1]);
    expect(page.allSelected).toBe(false);
    page.toggleSelectAll();
    expect(page.allSelected).toBe(true);
    // Row 9 has no key in the selection, so not every shown row is selected any more, and the next
    // toggle takes all three.
    w.lists.sectionList.replaceItems([section(9, 3), section(1, 3), section(2, 3)]);
    expect(page.allSelected).toBe(false);
    page.toggleSelectAll();
    expect(page.selectedKeys).toHaveLength(3);
    page.toggleSelectAll();
    expect(page.selectedKeys).toEqual([]);
  });

  it('an empty list counts as all selected, and "删除" does nothing', async () => {
    const w = world([]);
    const page = new DownloadSectionPageController(w.lists, w.services, () => ({ vid: 1, videoName: 'x' }));
    page.toggleManageMode();
    expect(page.allSelected).toBe(true);
    // The early return comes before the overlay is shown, so not even 'loading' is logged.
    await page.deleteSelected();
    expect(w.log).toEqual([]);
  });

  it('deletes the rows selected, by id, after a poll has reordered the list; the others stay', async () => {
    const w = world([section(1, 3), section(2, 3), section(3, 3)]);
    const page = new DownloadSectionPageController(w.lists, w.services, () => ({ vid: 1, videoName: 'x' }));
    page.toggleManageMode();
    page.toggleRowSelection(page.rows[0]);
    page.toggleRowSelection(page.rows[1]);
    // A reload: a new download on top, and episode 2 deleted elsewhere.
    w.lists.sectionList.replaceItems([section(4, 3), section(3, 3), section(1, 3)]);
    // The selection holds the keys of episodes 1 and 2. Key 2 no longer finds a row and is
    // dropped, while episode 1 is found although it moved from first to last place.
    await page.deleteSelected();
    expect(w.log.filter((l) => l.startsWith('remove') || l.startsWith('delete'))).toEqual([
      'remove t1',
      'delete section 1',
    ]);
    expect(page.manageMode).toBe(false);
    expect(page.selectedKeys).toEqual([]);
    expect(w.log).toContain('reload sections');
    // Runs the overlay's timer, which was set once the change had ended.
    await vi.advanceTimersByTimeAsync(400);
    expect(w.log.at(-1)).toBe('dismiss');
  });
});

describe('download tasks', () => {
  // The spread copies references, so setting `t.answers.retry` reaches the object the services
  // read.
  const taskPage = (rows: DownloadSectionRow[]) => {
    const w = world(rows);
    return { ...w, page: new DownloadTaskPageController(w.lists, w.services) };
  };

  // The old task is removed only after the row has taken a different id. With the same id a
  // removal would hit the task the row still uses, and with no id the row keeps its old one.
  it.each([
    ['a new id', 'n1', ['retry t1', 'task id 1 n1', 'remove t1', 'reload sections']],
    ['the same id', 't1', ['retry t1', 'task id 1 t1', 'reload sections']],
    ['no id', null, ['retry t1', 'reload sections']],
  ])('retry with %s', async (_, answer, expected) => {
    const t = taskPage([section(1, 4)]);
    t.answers.retry = answer;
    await t.page.retryTask(t.page.rows[0]);
    // Drops the task and video reloads, so one entry stands for the reload and shows that it comes
    // last.
    expect(t.log.filter((l) => !l.startsWith('reload') || l === 'reload sections')).toEqual(expected);
  });

  it('a retry whose new id cannot be recorded keeps the old task', async () => {
    const t = taskPage([section(1, 4)]);
    t.answers.failUpdate = true;
    // retryTask does not catch the error, so it reaches the caller and both the removal and the
    // reload are skipped.
    await expect(t.page.retryTask(t.page.rows[0])).rejects.toThrow('disk full');
    expect(t.log).toEqual(['retry t1', 'task id 1 new-id']);
  });

  it.each([
    ['running: paused', 2, 'pause t1'],
    ['queued: cancelled', 1, 'cancel t1'],
  ])('pauseTask of a %s', async (_, status, call) => {
    const t = taskPage([section(1, status)]);
    await t.page.pauseTask(t.page.rows[0]);
    // Only the first three entries matter here; the other two reloads follow them.
    expect(t.log.slice(0, 3)).toEqual([call, 'reset 1', 'reload sections']);
  });

  it('"全部开始" and "全部暂停" take their rows at the start and go one after another', async () => {
    // Rows 1 and 5 are paused, 2 is running, 3 is queued and 4 has failed, so neither bulk action
    // touches row 4.
    const t = taskPage([section(1, 6), section(2, 2), section(3, 1), section(4, 4), section(5, 6)]);
    await t.page.resumeAll();
    // 'task id 1' stands before 'resume t5', which shows that one row is finished before the next
    // begins.
    expect(t.log.filter((l) => /^(resume|task id)/.test(l))).toEqual([
      'resume t1',
      'task id 1 new-id',
      'resume t5',
      'task id 5 new-id',
    ]);
    t.log.length = 0;
    await t.page.pauseAll();
    expect(t.log.filter((l) => /^(pause|cancel|reset)/.test(l))).toEqual([
      'pause t2',
      'reset 2',
      'cancel t3',
      'reset 3',
    ]);
    expect(t.log[0]).toBe('loading');
    // The clock has not moved since resumeAll, so its overlay timer fires here together with the
    // one of pauseAll.
    await vi.advanceTimersByTimeAsync(400);
    expect(t.log.at(-1)).toBe('dismiss');
  });

  it('a tap goes on, retries or pauses by the status; the others only flash the overlay', async () => {
    const t = taskPage([section(1, 6), section(2, 5), section(3, 2), section(4, 0), section(5, 9)]);
    // A tap returns no promise to wait for; advancing the clock asynchronously below also lets the
    // started work settle.
    for (const r of t.page.rows) t.page.onDownloadTaskTap(r);
    await vi.advanceTimersByTimeAsync(400);
    const calls = t.log.filter((l) => /^(resume|retry|pause|cancel)/.test(l));
    expect(calls).toEqual(['resume t1', 'retry t2', 'pause t3']);
    // Statuses 0 and 9 start nothing, yet their taps set the timer too, which makes five.
    expect(t.log.filter((l) => l === 'dismiss')).toHaveLength(5);
  });

  it('the task lookups read the last loaded tasks', async () => {
    const t = taskPage([]);
    const task = new DownloadTask('t1', DownloadTaskStatus.running, 42, null, null, null, null, null);
    t.lists.taskList.replaceItems([task]);
    expect(t.lists.taskList.findTask('t1')).toBe(task);
    expect(t.lists.taskList.progressOf('t1')).toBe(42);
    // The task was built without a length, and an unknown id has no task; both read as 0 rather
    // than null.
    expect(t.lists.taskList.lengthOf('t1')).toBe(0);
    expect(t.lists.taskList.progressOf('none')).toBe(0);
  });
});

describe('the section list queries', () => {
  // 1536 / 1024 gives 1.50K, and the row without a total still counts as an episode. Exactly 1024
  // stays in bytes, so the larger unit starts only above it.
  it.each([
    ['none finished', [section(1, 2)], '0KB', 0],
    [
      'a row without total counts 0',
      [section(1, 3, { total: null }), section(2, 3, { total: 1536 })],
      '1.50K',
      2,
    ],
    ['exactly 1024', [section(1, 3, { total: 1024 })], '1024.00B', 1],
  ])('%s', (_, rows, size, count) => {
    const w = world(rows);
    // 1 is the video id that `section` gives its rows by default.
    expect(w.lists.sectionList.finishedSizeText(1)).toBe(size);
    expect(w.lists.sectionList.finishedCountOf(1)).toBe(count);
  });
});
