/*
 * Runs the batch-download controller against hand-made services that write each step as a string
 * into one log, so most tests check the order of the steps by comparing log lines. A helper builds
 * the controller, a real section list and the fake detail state and player, and collects the saved
 * rows separately. Timers are fake, so the overlay's 400 ms pass only when a test advances them.
 * The icon, badge and header functions are pure and are checked with tables of input and result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EpisodeMap, PlaySourceMap } from '../../playback/detail/detailTypes';
import { SectionListController } from '../lists/downloadListControllers';
import type { DownloadSectionRow } from '../tables/downloadSectionDao';
import {
  activeBadgeText,
  BatchDownloadController,
  buildDownloadHeaders,
  statusIconOf,
  type BatchDownloadServices,
} from './batchDownloadController';

/**
 * The blanks around each name are deliberate: they show that the name is stored as the service
 * sent it. Addresses count from 1, so index 0 is ep1.
 */
const episodes = (n: number): EpisodeMap[] =>
  Array.from({ length: n }, (_, i) => ({ name: ` 第${i + 1}集 `, url: `http://m/ep${i + 1}.mp4` }));

/** The sheet of video 109 on source "lzmp4", with a call log of what it asks for. */
function sheetOf(opts: {
  count?: number;
  rows?: DownloadSectionRow[];
  resolved?: string;
  taskId?: string | null;
  source?: PlaySourceMap;
  playing?: number;
}) {
  // One log for services, list loader and player, so the order between them can be checked too.
  const log: string[] = [];
  const saved: { sections: DownloadSectionRow[]; videos: DownloadSectionRow[] } = {
    sections: [],
    videos: [],
  };
  let resolveAddress: (v: string) => void = () => {};
  // While this is null, addresses resolve without waiting. Once released, a gate stays resolved,
  // so later downloads pass straight through it.
  let gate: Promise<void> | null = null;
  const services: BatchDownloadServices = {
    resolvePlayUrl: async (address) => {
      log.push(`resolve ${address}`);
      if (gate) await gate;
      // The added suffix makes the resolved address differ from the original, so a saved row shows
      // which of the two went into which field.
      return opts.resolved ?? address + '?signed';
    },
    enqueue: async (url, dir, fileName, headers) => {
      // The headers are spread into pairs first, because JSON.stringify turns a Map itself into
      // {}.
      log.push(`enqueue ${url} ${dir} ${fileName} ${JSON.stringify([...headers])}`);
      // Compared with undefined rather than defaulted with ??, since null is a meaningful answer
      // here: the downloader gave no task.
      return opts.taskId === undefined ? 'task-1' : opts.taskId;
    },
    saveSection: async (row) => void saved.sections.push(row),
    saveVideo: async (row) => void saved.videos.push(row),
    newFileName: () => 'uuid-1',
    downloadDirPath: () => '/db/video_download',
    now: () => 1_700_000_000_000,
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('dismiss'),
    showToast: (t) => log.push(`toast ${t}`),
    showConfirmDialog: (content, o) => {
      log.push(`confirm ${content} ${o.confirmText}/${o.cancelText}`);
      // Confirms at once, as if the user had tapped the button, so whatever the confirmation
      // starts follows directly in the log.
      o.onConfirm();
    },
    closeDialog: () => log.push('close dialog'),
    pushTaskList: async () => log.push('push /downloadTask'),
  };
  // A reload returns the same rows again; sections saved during a test do not show up in the list.
  const sections = new SectionListController(async () => {
    log.push('reload sections');
    return opts.rows ?? [];
  });
  // Puts the rows in place without calling the loader, so statuses are known from the start and
  // the log stays empty.
  sections.replaceItems(opts.rows ?? []);
  const source: PlaySourceMap = opts.source ?? { code: 'lzmp4', name: '澜舟高清' };
  const state = {
    vodId: 109,
    episodes: episodes(opts.count ?? 3),
    episodeIndex: opts.playing ?? 0,
    sourceCode: 'lzmp4',
    vodInfo: { vod_id: 109, vod_name: '去有风的地方', vod_pic: 'http://p/109.jpg' },
    detailJson: '{"code":1}',
    noPermission: false,
  };
  const player = { pausePlayback: () => log.push('pause'), resumePlayback: () => log.push('resume') };
  const sheet = new BatchDownloadController({
    detail: { state, currentPlaySource: () => source, selectEpisode: () => log.push('select') },
    sections,
    player,
    services,
  });
  sheet.loadEpisodesFromDetail();
  return {
    sheet,
    log,
    saved,
    // Call this before the download that should hang. The promise's executor runs at once, so
    // release already has the right resolver.
    hold: () => (gate = new Promise<void>((ok) => (resolveAddress = () => ok()))),
    release: () => resolveAddress(''),
  };
}

/**
 * Video, source and address must match the sheet's for the row to count; the default address is
 * that of the first episode.
 */
const row = (status: number, url = 'http://m/ep1.mp4'): DownloadSectionRow => ({
  videoId: 109,
  playerCode: 'lzmp4',
  originUrl: url,
  status,
});

beforeEach(() => {
  // Has to come before any download starts, or the overlay's timer would be a real one.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('downloadEpisode', () => {
  // Every status here blocks a start; only 4 (failed) and -1 (no row) let one through.
  it.each([0, 1, 2, 3, 5, 6])(
    'leaves an episode with status %i alone; the overlay goes 400 ms later',
    async (s) => {
      const t = sheetOf({ rows: [row(s)] });
      await t.sheet.downloadEpisode('lzmp4', 0);
      expect(t.log).toEqual(['loading']);
      // 399 ms and then one more pin the overlay to exactly 400, even though the download call
      // itself returned long before.
      await vi.advanceTimersByTimeAsync(399);
      expect(t.log).toEqual(['loading']);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.log).toEqual(['loading', 'dismiss']);
      expect(t.saved.sections).toEqual([]);
    },
  );

  it.each([
    ['no row', []],
    ['a failed row', [row(4)]],
  ])('starts an episode with %s and records it and its video', async (_, rows) => {
    const t = sheetOf({
      rows,
      source: { code: 'lzmp4', name: '澜舟高清', headers: 'X-A: 1', user_agent: 'UA' },
    });
    await t.sheet.downloadEpisode('lzmp4', 0);
    // Only the first three entries are compared. The user agent leads the headers, and the
    // resolved address, not the original, goes to the downloader.
    expect(t.log.slice(0, 3)).toEqual([
      'loading',
      'resolve http://m/ep1.mp4',
      'enqueue http://m/ep1.mp4?signed /db/video_download uuid-1 [["user-agent","UA"],["X-A","1"]]',
    ]);
    expect(t.log).toContain('reload sections');
    // The header lines are stored as the source gave them, not as the parsed map, and filePath
    // joins the directory and the file name.
    expect(t.saved.sections).toEqual([
      {
        videoId: 109,
        playerCode: 'lzmp4',
        playerName: '澜舟高清',
        sectionName: ' 第1集 ',
        sectionIndex: 0,
        videoName: '去有风的地方',
        videoImage: 'http://p/109.jpg',
        addTime: 1_700_000_000_000,
        status: 1,
        originUrl: 'http://m/ep1.mp4',
        downloadUrl: 'http://m/ep1.mp4?signed',
        taskId: 'task-1',
        headers: 'X-A: 1',
        ua: 'UA',
        filePath: '/db/video_download/uuid-1',
        total: 0,
      },
    ]);
    expect(t.saved.videos).toEqual([
      {
        id: 109,
        videoName: '去有风的地方',
        lastAddTime: 1_700_000_000_000,
        videoImage: 'http://p/109.jpg',
        videoJson: '{"code":1}',
      },
    ]);
    await vi.advanceTimersByTimeAsync(400);
    expect(t.log.at(-1)).toBe('dismiss');
  });

  it('stores the position in the service order when the list is reversed', async () => {
    const t = sheetOf({ count: 10 });
    t.sheet.toggleSortOrder();
    // Reversed, position 0 shows the last of 10 episodes, which is 10 - 1 - 0 = 9 in the service's
    // order.
    await t.sheet.downloadEpisode('lzmp4', 0);
    expect(t.saved.sections[0]).toMatchObject({ sectionIndex: 9, sectionName: ' 第10集 ' });
  });

  it('writes no row when the downloader gives no task', async () => {
    const t = sheetOf({ taskId: null });
    await t.sheet.downloadEpisode('lzmp4', 0);
    expect(t.saved).toEqual({ sections: [], videos: [] });
    // Without a task the recording ends before the first save, so there is nothing to reload for.
    expect(t.log).not.toContain('reload sections');
  });

  it('an empty resolved address toasts and records nothing', async () => {
    const t = sheetOf({ resolved: '' });
    await t.sheet.downloadEpisode('lzmp4', 0);
    // No dismiss appears because the timer was never advanced; this path leaves the overlay to it.
    expect(t.log).toEqual(['loading', 'resolve http://m/ep1.mp4', 'toast 下载地址获取失败，请重试']);
    expect(t.saved.sections).toEqual([]);
  });

  it('a second tap while the first is still starting starts nothing', async () => {
    const t = sheetOf({});
    t.hold();
    const first = t.sheet.downloadEpisode('lzmp4', 0);
    // Awaiting this call works only because it returns early: the first download has already
    // entered its key and still hangs at the gate.
    await t.sheet.downloadEpisode('lzmp4', 0);
    t.release();
    await first;
    expect(t.log.filter((l) => l.startsWith('enqueue'))).toHaveLength(1);
    expect(t.saved.sections).toHaveLength(1);
    // Once the first is over, the episode may be started again (the list decides from then on).
    await t.sheet.downloadEpisode('lzmp4', 0);
    expect(t.log.filter((l) => l.startsWith('enqueue'))).toHaveLength(2);
  });

  it('a failing step ends the download and takes the overlay away at once', async () => {
    const t = sheetOf({});
    // Bracket access reaches the private field. The swap takes effect because the controller reads
    // the service anew for each call.
    t.sheet['peers'].services.enqueue = async () => {
      throw new TypeError('enqueue answered number');
    };
    await t.sheet.downloadEpisode('lzmp4', 0);
    // No time has passed, so this dismiss comes from the error handling and not from the timer.
    expect(t.log).toEqual(['loading', 'resolve http://m/ep1.mp4', 'dismiss']);
  });
});

describe('the sheet', () => {
  it('opens with the playing row at the top, and the order toggles twice back to the start', () => {
    const t = sheetOf({ count: 12, playing: 5 });
    // Index 5 sits in the third row of two, and two rows of 64 lie above it.
    expect(t.sheet.initialOffset).toBe(128);
    const first = t.sheet.episodes;
    t.sheet.toggleSortOrder();
    expect(t.sheet.sortMode).toBe(1);
    // 12 - 1 - 5 = 6, and the next check finds the very same episode object there.
    expect(t.sheet.playingIndex).toBe(6);
    expect(t.sheet.episodes[6]).toBe(first[5]);
    t.sheet.toggleSortOrder();
    expect(t.sheet.episodes).toEqual(first);
    expect(t.sheet.playingIndex).toBe(5);
  });

  it('"全部下载" asks for every episode, starts those without a row or failed, then toasts', async () => {
    const t = sheetOf({ count: 3, rows: [row(3, 'http://m/ep1.mp4'), row(4, 'http://m/ep3.mp4')] });
    t.sheet.confirmDownloadAll();
    // The confirmation starts the downloads without handing back a promise, so the test drains
    // timers and pending steps instead of awaiting them.
    await vi.runAllTimersAsync();
    // The question counts all three episodes, although the first is already complete and only two
    // get started.
    expect(t.log[0]).toBe('confirm 确定要下载3个视频吗 全部下载/取消');
    expect(t.log[1]).toBe('close dialog');
    expect(t.saved.sections.map((r) => r.originUrl)).toEqual(['http://m/ep2.mp4', 'http://m/ep3.mp4']);
    expect(t.log.filter((l) => l.startsWith('toast'))).toEqual(['toast 下载任务已全部创建']);
    // The toast waits for the whole run, since the episodes are started one after another.
    expect(t.log.indexOf('toast 下载任务已全部创建')).toBeGreaterThan(t.log.lastIndexOf('reload sections'));
  });

  it('the task list pauses the video and resumes it on the way back', async () => {
    const t = sheetOf({});
    await t.sheet.openTaskList();
    expect(t.log).toEqual(['pause', 'push /downloadTask', 'resume']);
  });
});

describe('the sheet marks', () => {
  it.each([
    [-1, null],
    [1, 'downloading'],
    [2, 'downloading'],
    [5, 'downloading'],
    [6, 'downloading'],
    [3, 'download_yes'],
    [0, 'download_error'],
    [4, 'download_error'],
    [9, 'download_error'],
  ])('status %i: %s', (status, icon) => {
    // 9 stands for any status outside the known ones: it falls through to the error icon.
    expect(statusIconOf(status)).toBe(icon === null ? null : `images/${icon}.png`);
  });

  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '··'],
    [12, '··'],
  ])('%i active downloads: badge %s', (n, text) => expect(activeBadgeText(n)).toBe(text));
});

describe('buildDownloadHeaders', () => {
  it.each([
    ['nothing at all', null, null, []],
    [
      'the user agent first',
      'X-A: 1',
      'UA',
      [
        ['user-agent', 'UA'],
        ['X-A', '1'],
      ],
    ],
    [
      'a later name replaces',
      'X-A: 1\nX-A: 2\nuser-agent: other',
      'UA',
      [
        ['user-agent', 'other'],
        ['X-A', '2'],
      ],
    ],
    ['a name with blanks is no header name', ' X-B :  two words  ', null, []],
    ['value trimmed', 'X-B:  two words  ', null, [['X-B', 'two words']]],
    ['no colon or a leading colon', 'no colon\n: empty name\nX-C: 3', null, [['X-C', '3']]],
    ['a CR inside a line', 'X-D: a\rInjected: yes\nX-E: 5', null, [['X-E', '5']]],
    ['a colon in the value', 'Referer: http://a/b', null, [['Referer', 'http://a/b']]],
  ])('%s', (_, headers, ua, expected) => {
    // Pairs are compared in order. Setting a name again keeps its first place in a Map, so a
    // replaced user agent still leads. Lines split at a line feed only, so the carriage return
    // stays inside X-D's value and the whole line is dropped.
    expect([...buildDownloadHeaders(headers, ua)]).toEqual(expected);
  });
});
